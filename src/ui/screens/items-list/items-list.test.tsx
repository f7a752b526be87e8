// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppStore, updateComponent } from '../../../core/store.ts';
import { drawInApp, startTestApp } from '../../test-app.tsx';
import type { ScreenProps } from '../screen-props.ts';

type Answer = (list?: unknown[], pageInfo?: { leftPage: number; itemsCount: number }) => void;
/**
 * Requests in the order the screen made them. Nothing is answered until a test calls the stored
 * answer, which lets it look at the screen while a request is pending.
 */
const calls: { key: string; query: Record<string, unknown>; answer: Answer }[] = [];
const watchers: ((change: string) => void)[] = [];
// Only the two functions that fetch and watch are replaced. The rest of the catalogue stays real,
// including asList, which the screen applies to each answer.
vi.mock('../../../catalogue/index.ts', async (original) => ({
  ...(await original<object>()),
  getData: (key: string, query: Record<string, unknown>, answer: Answer) => calls.push({ key, query, answer }),
  watchData: (_key: string, _query: unknown, watcher: (change: string) => void) => {
    watchers.push(watcher);
    // The screen returns this from its effect, so unmounting takes its watcher off the list.
    return () => watchers.splice(watchers.indexOf(watcher), 1);
  },
}));
/**
 * Imported here, after the mock is set up, so that the screen binds to the recording getData and
 * watchData.
 */
const { ItemsList } = await import('./items-list.tsx');

/**
 * Makes n tracks with ids counted on from the given start: tracks(15, 15) has ids 15 to 29, a
 * second page that repeats no url of the first.
 */
const tracks = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ url: `/get/${from + i}.mp3`, id: String(from + i), trackName: `T${i}` }));

describe('ItemsList', () => {
  let store: AppStore;
  let host: HTMLElement;
  beforeEach(() => {
    // Emptied in place, because the mocked functions hold on to these very arrays.
    calls.length = 0;
    watchers.length = 0;
    ({ store, host } = startTestApp());
  });
  afterEach(() => {
    render(null, host);
    host.remove();
  });

  // Opens the screen on a route with the given params; online stands for the network state that
  // the screen reads from screenContext.
  const open = (params: Record<string, unknown>, online = true) =>
    act(() => {
      const props = {
        route: { key: 'k1', routeName: 'ItemsList', params },
        screenContext: { netWorkConnection: online, leftMenuStatus: false, setLeftMenuStatus: () => {} },
        focused: true,
      } as unknown as ScreenProps;
      drawInApp({ store, host }, <ItemsList {...props} />);
    });
  // Answers the i-th request made since the test began. A leftPage of 0 says that no page follows,
  // and an undefined list stands for no answer yet.
  const answer = (i: number, list: unknown[] | undefined, leftPage: number) =>
    act(() => calls[i].answer(list, { leftPage, itemsCount: 15 }));

  describe('from a kept copy', () => {
    // Months count from 0, so 4 is May: this is 3 May, 14:05 in local time, the moment the
    // expected line names.
    const fetchedAt = new Date(2026, 4, 3, 14, 5).getTime();
    const line = () => host.querySelector('[data-testid="kept-line"]')?.textContent;
    const news = { type: 'news', meta: { item: { href: 'new.php' } } };

    it.each([
      ['online, the site answering', true, {}, undefined],
      ['online, the site failing', true, { stale: true }, 'Shown from 3 May, 14:05'],
      ['offline', false, {}, 'Shown from 3 May, 14:05'],
    ])('%s: the line is %s', async (_case, online, info, text) => {
      await open(news, online);
      // The cast lets fetchedAt and stale through, which the Answer type leaves out. The screen
      // shows the line if the answer is stale or the network is off, so a fetch time alone, as in
      // the first case, draws none.
      await act(() => calls[0].answer(tracks(15), { leftPage: 0, itemsCount: 15, fetchedAt, ...info } as never));
      expect(line()).toBe(text);
    });

    it('asks again when the site answers anew; a first page failed with nothing kept ends in the offline view', async () => {
      await open(news);
      // The first request is still unanswered here, so there is no data to fall back on. A failed
      // change makes no request of its own; it only ends the wait.
      await act(() => watchers[0]('failed'));
      expect(host.querySelector('[data-testid="no-internet"]')).not.toBeNull();
      expect(host.querySelector('[data-testid="items-loading"]')).toBeNull();
      await act(() => (host.querySelector('[data-testid="no-internet-retry"]') as HTMLElement).click());
      // One request from mounting and one from the retry, which also clears the failure and so
      // brings the loader back.
      expect(calls.map((c) => c.query.freezeData)).toEqual([true, true]);
      expect(host.querySelector('[data-testid="items-loading"]')).not.toBeNull();
      await answer(1, tracks(15), 0);
      // Any change other than a failure repeats the request with the freeze flag. The same watcher
      // still serves, since the screen subscribes once per mount.
      await act(() => watchers[0]('changed'));
      expect(calls.map((c) => c.query.freezeData)).toEqual([true, true, true]);
    });
  });

  it('asks with the freeze flag first, shows the loader until the answer, then the tracks', async () => {
    const meta = { freezeData: true, type: 'news', item: { href: 'new.php' } };
    await open({ type: 'news', meta });
    expect(calls.map((c) => [c.key, c.query])).toEqual([['news', { ...meta, freezeData: true }]]);
    expect(host.querySelector('[data-testid="items-loading"]')).not.toBeNull();
    await answer(0, tracks(15), 0);
    expect(host.querySelector('[data-testid="track-list-news"]')).not.toBeNull();
    expect(host.querySelector('[data-testid="load-more"]')).toBeNull();
    expect(calls).toHaveLength(1); // leftPage 0: no further page, however often the end is reached
  });

  it('at the end of a list with pages left it asks without the freeze flag, with the spinner meanwhile', async () => {
    await open({ type: 'news', meta: { item: { href: 'new.php' } } });
    // With 11 pages left the list asks for more as soon as it is drawn, so this one answer leads
    // to the second request.
    await answer(0, tracks(15), 11);
    // The list box has no height here, so its end counts as reached at once.
    expect(calls.map((c) => c.query.freezeData)).toEqual([true, false]);
    expect(host.querySelector('[data-testid="load-more"]')).not.toBeNull();
    // An answer replaces the data rather than adding to it, so the second one carries both pages,
    // 30 tracks in all.
    await answer(1, [...tracks(15), ...tracks(15, 15)], 10);
    expect(host.querySelector('[data-testid="load-more"]')).toBeNull();
  });

  it('asks again with the freeze flag when the player extended the list, and shows its spinner meanwhile', async () => {
    await open({ type: 'tracksByAlbum', meta: { item: { href: '/album?id=5' } } });
    await answer(0, tracks(15), 0);
    await act(() => {
      // The screen compares dataLength with the last length it saw and asks again when they
      // differ. Together with the request made on mounting, the lengths 15 and 30 give the three
      // requests expected below.
      store.dispatch(updateComponent('nextDataUpdater', { dataLength: 15, loadingMoreData: true }));
    });
    expect(host.querySelector('[data-testid="load-more"]')).not.toBeNull();
    await act(() => {
      store.dispatch(updateComponent('nextDataUpdater', { dataLength: 30 }));
    });
    expect(calls.map((c) => [c.key, c.query.freezeData])).toEqual([
      ['tracksByAlbum', true],
      ['tracksByAlbum', true],
      ['tracksByAlbum', true],
    ]);
  });

  // The two artistByAlphabet rows show how meta picks the view: a letter alone lists artists,
  // while an item with an href lists that artist's tracks. Letter 0 is a real value here, so a
  // plain truthiness check in listKind would draw neither list.
  it.each([
    ['topAlbums', {}, 'vlist-topAlbums', [{ href: '/album?id=1', titles: ['A', 'B'] }]],
    ['artistByAlphabet', { artistLetter: 0 }, 'vlist-artistByAlphabet', [{ href: '/artist_id=1', titles: ['Zero'] }]],
    ['artistByAlphabet', { item: { href: '/artist_id=1' } }, 'track-list-artistByAlphabet', tracks(3)],
  ])('%s with %j draws %s', async (type, meta, testId, list) => {
    await open({ type, meta });
    await answer(0, list, 0);
    expect(host.querySelector(`[data-testid="${testId}"]`)).not.toBeNull();
  });

  it('an empty answer shows "No Results"; an answer without a list keeps the loader', async () => {
    await open({ type: 'topAlbums', meta: {} });
    // An undefined list leaves data undefined, which the screen draws as the loader; an empty
    // array is an answer with length 0 and gives the no-results view.
    await answer(0, undefined, 0);
    expect(host.querySelector('[data-testid="items-loading"]')).not.toBeNull();
    await open({ type: 'topAlbums', meta: {} });
    // The callback of the first request is answered a second time. It may run repeatedly while the
    // screen is mounted, and each run overwrites the data before it.
    await answer(0, [], 0);
    expect(host.querySelector('[data-testid="no-results"]')?.textContent).toBe('No Results');
  });
});
