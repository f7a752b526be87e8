// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetQuelvoGlobals, setQuelvoGlobal } from '../../core/registry.ts';
import { type AppStore, createAppStore } from '../../core/store.ts';
import { resetStoreDocument, setStore } from '../../core/store-document.ts';
import { trackFilePath } from '../../library/downloads.ts';
import { keepPlayedTrack, resetPlayedCopies, streamAddressOf } from '../../library/played-copies.ts';
import { FakeAds } from '../../platform/fake/ads.ts';
import { FakeMediaCache, type FakePlatform, installFakePlatform } from '../../platform/fake/index.ts';
import { ScreenContext } from '../frame/screen-context.ts';
import { TrackList } from './track-list.tsx';

// Every row drawn: the page has no layout to measure here.
vi.mock('./virtual-list.tsx', () => ({
  // Vitest hoists this mock above the imports, so TrackList gets it although its import is written
  // earlier. Sizes, keys and paging callbacks are ignored, so nothing here exercises them.
  VirtualList: ({ count, renderItem }: { count: number; renderItem: (i: number) => unknown }) => (
    <div>{Array.from({ length: count }, (_, i) => renderItem(i))}</div>
  ),
}));

/**
 * The empty href is no obstacle to stable row keys, which come from the id first.
 */
const track = (id: string) => ({
  id,
  url: `/get/${id}.mp3`,
  artistNames: ['A'],
  trackName: `Song ${id}`,
  time: '03:00',
  href: '',
  quality: '',
  avatar: '',
});
/**
 * Each id names the state the setup gives it: a downloaded file, a kept played copy, or no copy at
 * all. The expected arrays below follow this order.
 */
const tracks = [track('down'), track('kept'), track('none')];

describe('a list of tracks with copies on the device', () => {
  let store: AppStore;
  let host: HTMLElement;
  let p: FakePlatform;

  beforeEach(async () => {
    resetQuelvoGlobals();
    resetStoreDocument();
    resetPlayedCopies();
    const media = new FakeMediaCache();
    p = installFakePlatform({ ads: new FakeAds(), mediaCache: media });
    store = createAppStore();
    setQuelvoGlobal('dispatch', store.dispatch as (a: unknown) => unknown);
    // Wrapped in a promise so that the setup goes on only after the store has called back. The
    // download is set up in two places: its record in this list and its file under the path from
    // trackFilePath.
    await new Promise<void>((r) => setStore('downloads', [track('down')], () => r()));
    p.files.put(trackFilePath('down'), 'x');
    const body = new Uint8Array(4000);
    body.set([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0]);
    // The answer is filed under the address streamAddressOf gives for this very track, so that
    // keeping the track finds it.
    media.answers.set(streamAddressOf(track('kept')) as string, {
      statusCode: 200,
      contentType: 'audio/mpeg',
      body: new Blob([body]),
    });
    // Checked within the setup, so that a copy that was not kept fails here and not later as a
    // puzzling missing mark.
    expect(await keepPlayedTrack(track('kept'))).toBe('kept');
    host = document.createElement('div');
    document.body.append(host);
  });
  afterEach(() => {
    // Unmounted before the host goes, so that effect cleanups run between cases.
    render(null, host);
    host.remove();
  });

  const draw = (connected: boolean) =>
    act(() => {
      render(
        <Provider store={store}>
          <ScreenContext.Provider
            value={{ netWorkConnection: connected, leftMenuStatus: false, setLeftMenuStatus: () => {} }}
          >
            <TrackList data={tracks} type="favorites" />
          </ScreenContext.Provider>
        </Provider>,
        host,
      );
    });
  const rows = () =>
    [...host.querySelectorAll('[data-testid="track-row"]')].map((row) => ({
      mark: row.querySelector('[data-testid="track-local-copy"]') !== null,
      dimmed: row.classList.contains('ql-track--unavailable'),
    }));

  // Being offline dims only the row without a copy; online, even that row stays bright because it
  // can be streamed.
  it.each([
    [true, [false, false, false]],
    [false, [false, false, true]],
  ])('connected %s: downloaded and kept rows carry the mark, dimmed %j', async (connected, dimmed) => {
    await draw(connected);
    // The marks are polled because they may appear after the first draw. Dimming is read only
    // then, since it depends on the same set of copies.
    await vi.waitFor(() => expect(rows().map((r) => r.mark)).toEqual([true, true, false]));
    expect(rows().map((r) => r.dimmed)).toEqual(dimmed);
  });
});
