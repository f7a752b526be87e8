// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetQuelvoGlobals, setQuelvoGlobal } from '../../../core/registry.ts';
import { type AppStore, createAppStore, updateComponent } from '../../../core/store.ts';
import { setStore } from '../../../core/store-document.ts';
import { type FakePlatform, installFakePlatform } from '../../../platform/fake/index.ts';
import type { ScreenProps } from '../screen-props.ts';

// The list view measures its rows, which happy-dom cannot; the screen's part is what it hands over.
vi.mock('../../lists/index.ts', async (original) => ({
  ...(await original<object>()),
  // Puts the type and url it was handed into data attributes, so the tests can read back exactly
  // what the screen passed on.
  TrackList: ({ data, type }: { data: { trackName: string; url: string }[]; type: string }) =>
    data.length ? (
      data.map((d) => (
        <div key={d.url} data-testid="track-row" data-type={type} data-url={d.url}>
          {d.trackName}
        </div>
      ))
    ) : (
      <div>No Results</div>
    ),
}));
/**
 * Imported after the mock is set up, so the screen picks up the simple rows above.
 */
const { Downloads } = await import('./downloads.tsx');

const CACHE = '/data/com.quelvo/cache';
/**
 * The stored url is the site's; the test below expects the screen to hand over the path of the
 * cached file `<id>.mp3` in its place.
 */
const entry = (id: string) => ({
  id,
  url: `/get/${id}.mp3`,
  trackName: `Song ${id}`,
  artistNames: ['A'],
  time: '1:00',
});
/**
 * Resolves from the store's own callback, so the list is written before a test moves the counter.
 */
const write = (list: unknown[]) => new Promise((r) => setStore('downloads', list, r));

describe('Downloads screen', () => {
  let p: FakePlatform;
  let store: AppStore;
  let host: HTMLElement;
  const settle = async () => {
    // Loading passes through several callbacks, so a few turns of the event loop are given, each
    // inside `act` to let its state changes render.
    for (let i = 0; i < 5; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
  };
  const rows = () => [...host.querySelectorAll('[data-testid="track-row"]')].map((r) => r.textContent);

  beforeEach(async () => {
    resetQuelvoGlobals();
    p = installFakePlatform();
    store = createAppStore();
    setQuelvoGlobal('dispatch', store.dispatch as (a: unknown) => unknown);
    host = document.createElement('div');
    document.body.append(host);
    const props = {
      route: { key: 'k1', routeName: 'Downloads', params: {} },
      screenContext: { netWorkConnection: false, leftMenuStatus: false, setLeftMenuStatus: () => {} },
      focused: true,
    } as unknown as ScreenProps;
    // Rendered outside `act`, which would flush the effects: the first test still has to find the
    // loader.
    render(
      <Provider store={store}>
        <Downloads {...props} />
      </Provider>,
      host,
    );
  });
  afterEach(() => {
    // Unmounting runs the effect's cleanup, so an answer that comes late no longer sets state.
    render(null, host);
    host.remove();
  });

  it('shows the loader, then "No Results" for a phone without downloads', async () => {
    expect(host.querySelector('[data-testid="downloads-loading"]')).not.toBeNull();
    await settle();
    expect(host.textContent).toContain('No Results');
  });

  it('lists only entries with their file, and reloads in place when the counter changes', async () => {
    // "gone" has an entry but no file, and "stray" below has a file but no entry; neither may be
    // listed, which leaves one row.
    await write([entry('a'), entry('gone')]);
    p.files.put(`${CACHE}/a.mp3`, 'x').put(`${CACHE}/stray.mp3`, 'y');
    await act(() => {
      // The effect reruns because the counter's value differs from the last one; the screen does
      // not use the number otherwise.
      store.dispatch(updateComponent('downloads', 2));
    });
    await settle();
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toContain('Song a');
    const row = host.querySelector<HTMLElement>('[data-testid="track-row"]')!;
    expect([row.dataset.type, row.dataset.url]).toEqual(['downloads', `${CACHE}/a.mp3`]);
    // A counter that grew without a new file (a failed download elsewhere) changes nothing shown.
    await act(() => {
      store.dispatch(updateComponent('downloads', 3));
    });
    await settle();
    expect(rows()).toHaveLength(1);
    await write([entry('a'), entry('b')]);
    p.files.put(`${CACHE}/b.mp3`, 'z');
    await act(() => {
      store.dispatch(updateComponent('downloads', 4));
    });
    // Looked at before the reload has answered: the old row is still there, because the data is
    // replaced only when the new list arrives and the loader does not return.
    expect(rows()).toHaveLength(1);
    await settle();
    expect(rows()).toHaveLength(2);
  });
});
