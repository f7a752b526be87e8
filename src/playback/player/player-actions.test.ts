/*
 * Runs the player's actions and rules against a real store, a fake platform and a list source that
 * answers at once from fixed lists. Most action tests set the active track and playerParams, call
 * one action, and read both back, since the two must agree on the index. Seeks run on the fake
 * platform's timers, which move only when a test advances them. flush() uses the real setTimeout
 * instead, to let promise callbacks such as the one after setTrack run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getQuelvoGlobal, resetQuelvoGlobals, setQuelvoGlobal } from '../../core/registry.ts';
import { type ActiveTrack, type AppStore, createAppStore, setTrack } from '../../core/store.ts';
import { type FakePlatform, installFakePlatform } from '../../platform/fake/index.ts';
import {
  DragSeeker,
  type ListSource,
  moveToNeighbour,
  openPlayer,
  type PlayerContext,
  type PlayerTrack,
  removedCurrentTrack,
  SwipeSeeker,
} from './player-actions.ts';
import {
  mainButton,
  nextDisabled,
  previousDisabled,
  removalIndex,
  swipeFraction,
  trackLength,
} from './player-rules.ts';

/**
 * The number n appears in both url and id, so an expectation shows which entry was picked.
 * Favorites start at 10, so index 1 gives t11 there but t1 in news, and a mix-up of lists shows.
 */
const track = (n: number): PlayerTrack => ({ url: `/t${n}.mp3`, id: `id${n}`, trackName: `T${n}`, time: '04:05' });
const lists: Record<string, PlayerTrack[]> = {
  news: [track(0), track(1), track(2)],
  favorites: [track(10), track(11)],
};

let p: FakePlatform;
let store: AppStore;
let ctx: PlayerContext;
let asked: { type: string; query: Record<string, unknown> }[];

/**
 * Answers before it returns, so a test needs flush() only where the action itself waits for a
 * promise. A type without a list answers undefined.
 */
const getData: ListSource = (type, query, answer) => {
  asked.push({ type, query });
  answer(lists[type]);
};
const active = () => store.getState().trackPreferences.activeTrack;
/**
 * Call this before the action under test, as it sees only later changes. Subscribers run on every
 * dispatch, so a value equal to the last one recorded is skipped; two seeks in a row to the same
 * place would count as one.
 */
const seekRequests = () => {
  const seen: number[] = [];
  store.subscribe(() => {
    const v = store.getState().trackPreferences.trackDurationForPlayer;
    if (seen[seen.length - 1] !== v) seen.push(v);
  });
  return seen;
};
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  resetQuelvoGlobals();
  p = installFakePlatform();
  store = createAppStore();
  ctx = { dispatch: store.dispatch, getState: store.getState, getData };
  asked = [];
});

describe('opening', () => {
  it('on the active track while it plays writes nothing new', async () => {
    await store.dispatch(setTrack({ status: 'play', url: '/t1.mp3', trackIndex: 1, id: 'id1' }));
    const before = active();
    let shown: PlayerTrack[] | undefined;
    openPlayer(
      ctx,
      { type: 'news', index: 1, meta: { item: { href: 'x' } } },
      () => true,
      (d) => {
        shown = d;
      },
    );
    await flush();
    expect(active()).toEqual(before);
    expect(shown).toHaveLength(3);
    expect(getQuelvoGlobal('playerParams')).toMatchObject({ type: 'news', index: 1 });
    // toEqual treats an undefined property like an absent one, so searchValue is listed here for
    // the reader and not enforced.
    expect(asked[0]).toEqual({
      type: 'news',
      query: { item: { href: 'x' }, searchValue: undefined, freezeData: true },
    });
  });

  // The first case differs from the opened entry by url, the second has the same url but is
  // stopped. Both must end in "loading" on t11, the entry at index 1 of favorites.
  it.each([
    ['another list’s track while something plays', { status: 'play', url: '/t0.mp3', trackIndex: 0, id: 'id0' }],
    ['the active track when it is stopped', { status: 'stop', url: '/t11.mp3', trackIndex: 1, id: 'id11' }],
  ] as [string, ActiveTrack][])('on %s starts it', async (_name, before) => {
    await store.dispatch(setTrack(before));
    openPlayer(
      ctx,
      { type: 'favorites', index: 1, meta: {} },
      () => true,
      () => {},
    );
    await flush();
    expect(active()).toEqual({ status: 'loading', url: '/t11.mp3', trackIndex: 1, id: 'id11' });
  });

  // Favorites has two entries, so index 5 finds none and openPlayer returns before it dispatches
  // setTrack. The list callback runs at once on this path, so no flush is needed. "Writes nothing"
  // concerns the active track: playerParams is recorded before the lookup.
  it('without an entry at the index shows the empty list and writes nothing', () => {
    let shown: PlayerTrack[] | undefined;
    openPlayer(
      ctx,
      { type: 'favorites', index: 5, meta: {} },
      () => true,
      (d) => {
        shown = d;
      },
    );
    expect(shown).toEqual([]);
    expect(active()).toEqual({ status: 'stop' });
  });

  // The alive callback is asked when the list answers, not when the player opens. A false there
  // stops both the list callback and the change of the active track.
  it('drops an answer that comes after the screen went away', () => {
    let calls = 0;
    openPlayer(
      ctx,
      { type: 'news', index: 0, meta: {} },
      () => false,
      () => calls++,
    );
    expect(calls).toBe(0);
    expect(active()).toEqual({ status: 'stop' });
  });
});

describe('previous and next', () => {
  // The last row stands at index 1 of 3, with a neighbour on either side, so only the running
  // fetch can disable both buttons.
  it.each([
    // index, length, loadingMoreData, previous disabled, next disabled
    [0, 3, false, true, false],
    [1, 3, false, false, false],
    [2, 3, false, false, true],
    [1, 3, true, true, true],
  ])('at %i of %i (fetching %s): previous %s, next %s', (i, n, loading, prev, next) => {
    expect(previousDisabled(i, loading)).toBe(prev);
    expect(nextDisabled(i, n, loading)).toBe(next);
  });

  // A paused track gives "stop" for the next one, so moving on does not start sound. playerParams
  // keeps its meta and gains the new index and id.
  it('next while paused selects the next entry and keeps it stopped', async () => {
    setQuelvoGlobal('playerParams', { type: 'news', index: 0, meta: { item: {} } });
    await store.dispatch(setTrack({ status: 'pause', url: '/t0.mp3', trackIndex: 0, id: 'id0' }));
    moveToNeighbour(ctx, 1, 'news');
    expect(active()).toEqual({ status: 'stop', url: '/t1.mp3', trackIndex: 1, id: 'id1' });
    expect(getQuelvoGlobal('playerParams')).toEqual({ type: 'news', index: 1, id: 'id1', meta: { item: {} } });
    expect(p.haptics.calls).toEqual(['impactMedium']);
  });

  it.each(['play', 'loading', 'error'] as const)('previous while "%s" moves back and plays', async (status) => {
    setQuelvoGlobal('playerParams', { type: 'news', index: 2, meta: {} });
    await store.dispatch(setTrack({ status, url: '/t2.mp3', trackIndex: 2, id: 'id2' }));
    moveToNeighbour(ctx, -1, 'news');
    expect(active()).toEqual({ status: 'loading', url: '/t1.mp3', trackIndex: 1, id: 'id1' });
  });

  // Index 2 + 1 = 3 has no entry in a list of three, so the move returns before either
  // playerParams or the active track is written.
  it('past the end of the list does nothing', async () => {
    setQuelvoGlobal('playerParams', { type: 'news', index: 2, meta: {} });
    await store.dispatch(setTrack({ status: 'play', url: '/t2.mp3', trackIndex: 2, id: 'id2' }));
    moveToNeighbour(ctx, 1, 'news');
    expect(active().trackIndex).toBe(2);
    expect(getQuelvoGlobal('playerParams')?.index).toBe(2);
  });
});

describe('main button', () => {
  // The rows also fix which input wins: a seek mark beats the status, even "error"; "error" beats
  // a stall; and a stall turns "play" into busy. Busy, error and seek marks write no status, so a
  // press then changes nothing.
  it.each([
    ['-', 'play', false, 'forwardLeft', undefined],
    ['+', 'error', false, 'forwardRight', undefined],
    [undefined, 'error', true, 'error', undefined],
    [undefined, 'loading', false, 'busy', undefined],
    [undefined, 'play', true, 'busy', undefined],
    [undefined, 'pause', false, 'play', 'resume'],
    [undefined, 'stop', false, 'play', 'loading'],
    [undefined, 'play', false, 'pause', 'pause'],
    [undefined, 'resume', false, 'nothing', undefined],
  ] as const)('seek %s, status %s, stalled %s: shows %s, writes %s', (d, status, stalled, shows, writes) => {
    const b = mainButton(status, stalled, d);
    expect(b.shows).toBe(shows);
    // Some results have no `writes` property, so the `in` check is needed before reading it from
    // the union; absent counts as undefined.
    expect('writes' in b ? b.writes : undefined).toBe(writes);
  });
});

describe('seek by swipe', () => {
  it('a length of 04:05 is 245 seconds', () => {
    expect(trackLength('04:05')).toBe(245);
  });

  // A 10 second step would leave the track on both rows: 237 + 10 = 247 is past 245, and 6 - 10 is
  // below 0. swipe() then returns false before it marks anything or sets a timer, so advancing the
  // clock brings no late effect.
  it.each([
    ['forward with 8 seconds left', 237, '+'],
    ['back at second 6', 6, '-'],
  ] as const)('%s is ignored', (_name, position, direction) => {
    expect(swipeFraction(position, 245, direction)).toBeUndefined();
    const marks: unknown[] = [];
    const seeker = new SwipeSeeker(store.dispatch, (m) => marks.push(m));
    expect(seeker.swipe(direction, position, 245)).toBe(false);
    p.timers.advance(1000);
    expect(marks).toEqual([]);
    expect(store.getState().trackPreferences.trackDurationForPlayer).toBe(0);
  });

  // The swipes come at 0, 100 and 200 ms, each cancelling the timers of the one before. The seek
  // therefore lands at 200 + 300 = 500 ms, and the mark clears at 200 + 700 = 900 ms. Each swipe
  // reports its own mark, but the clearing comes once.
  it('three quick swipes seek once, 300 ms after the last, from the position shown at the last', () => {
    const seen = seekRequests();
    const marks: unknown[] = [];
    const seeker = new SwipeSeeker(store.dispatch, (m) => marks.push(m));
    seeker.swipe('+', 100, 245);
    p.timers.advance(100);
    seeker.swipe('+', 100, 245);
    p.timers.advance(100);
    seeker.swipe('+', 120, 245);
    p.timers.advance(299);
    expect(seen).toEqual([]);
    p.timers.advance(1);
    // 130 / 245 = 53.1 % → 0.531 of the track.
    expect(seen).toEqual([0.531 * 245]);
    expect(marks).toEqual(['+', '+', '+']);
    p.timers.advance(400);
    expect(marks).toEqual(['+', '+', '+', undefined]);
    expect(seen).toHaveLength(1);
  });
});

describe('position bar', () => {
  // The first move would seek at 30 ms, but the second, at 20 ms, replaces its timer and moves the
  // seek to 50 ms. Only the last value counts: 0.5 * 245 = 122.5.
  it('dragging to the middle of a 04:05 track seeks to 122.5 s, 30 ms after the last move', () => {
    const seen = seekRequests();
    const drag = new DragSeeker(store.dispatch);
    drag.drag(0.2, 245);
    p.timers.advance(20);
    drag.drag(0.5, 245);
    p.timers.advance(29);
    expect(seen).toEqual([]);
    p.timers.advance(1);
    expect(seen).toEqual([122.5]);
  });
});

describe('removal from the shown list', () => {
  // The length is that of the list before the removal, so the last of three (index 2) must move to
  // 1, while a middle index stays and then names the entry that followed.
  it.each([
    ['a middle entry keeps its place', 3, 1, 1],
    ['the last entry moves to the one before', 3, 2, 1],
    ['the only entry goes to 0', 1, 0, 0],
    ['no active index counts as 0', 2, undefined, 0],
  ])('%s', (_name, length, i, expected) => {
    expect(
      removalIndex(
        Array.from({ length }, (_, n) => track(n)),
        i,
      ),
    ).toBe(expected);
  });

  // `kept` holds the positions in `before` that remain, `at` the expected index in the shortened
  // list, and `n` the position in `before` of the track found there. In the third case index 1 is
  // chosen from the old list, but only one entry is left, so it is cut to 0.
  it.each([
    ['the last one left: the one before', 2, [0, 1], 1, 1],
    ['the first one left: the one now in its place', 0, [1, 2], 0, 1],
    ['two left at once: the last one there is', 1, [0], 0, 0],
  ])('stops on the track that stands at the chosen index now, then reloads (%s)', async (_c, i, kept, at, n) => {
    const before = [track(10), track(11), track(12)];
    // The digit is appended to "1", so i = 2 gives t12 and id12, matching track(12) at index 2 of
    // `before`.
    await store.dispatch(setTrack({ status: 'pause', url: `/t1${i}.mp3`, trackIndex: i, id: `id1${i}` }));
    setQuelvoGlobal('playerParams', { type: 'favorites', index: i });
    let reloaded = 0;
    removedCurrentTrack(
      ctx,
      before,
      kept.map((k) => before[k]),
      () => reloaded++,
    );
    // The reload is chained to the promise of the setTrack dispatch, so its count can be checked
    // only after a turn of the event loop.
    await flush();
    expect(active()).toEqual({ status: 'stop', url: `/t1${n}.mp3`, trackIndex: at, id: `id1${n}` });
    // The header's Player button opens the list at that index too.
    expect(getQuelvoGlobal('playerParams')).toEqual({ type: 'favorites', index: at });
    expect(reloaded).toBe(1);
  });
});
