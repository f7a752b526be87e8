/*
 * Drives the player's actions and rules against a freshly made store and a fake platform, and
 * checks what ends up in the store. A typical store test first seeds a play session and a matching
 * active track through playingFrom, then calls an action and reads the active track, the session
 * or the playerParams global. Lists come from an in-memory source that answers within the call and
 * logs what it was asked. Seek tests move the fake platform's clock by hand, while flush waits on
 * the real event loop for promise callbacks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptySession, playSessionOf, setPlaySession } from '../../core/play-session-slice.ts';
import { getQuelvoGlobal, resetQuelvoGlobals } from '../../core/registry.ts';
import { type ActiveTrack, type AppStore, createAppStore, setTrack, type TrackStatus } from '../../core/store.ts';
import { type FakePlatform, installFakePlatform } from '../../platform/fake/index.ts';
import { connectPlayerParams, type SessionContext } from '../session-commands.ts';
import {
  DragSeeker,
  type ListSource,
  moveToNeighbour,
  openPlayer,
  type PlayerContext,
  type PlayerTrack,
  SwipeSeeker,
} from './player-actions.ts';
import { mainButton, nextDisabled, previousDisabled, swipeFraction, trackLength } from './player-rules.ts';

/**
 * The same number gives equal values on separate calls, so a test can rebuild an entry and compare
 * it by content. News uses 0 to 2, favorites 10 and 11, and queued tracks 7, so a url alone shows
 * where a track came from.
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
 * Answers before it returns, which is why several tests can assert without waiting. A type missing
 * from `lists` answers undefined.
 */
const getData: ListSource = (type, query, answer) => {
  asked.push({ type, query });
  answer(lists[type]);
};
const active = () => store.getState().trackPreferences.activeTrack;
/**
 * Records changes of the requested position, not store notifications: a value equal to the last
 * one seen is skipped. The first notification after subscribing is recorded whatever it holds, so
 * a test expecting an empty array also proves that nothing at all was dispatched.
 */
const seekRequests = () => {
  const seen: number[] = [];
  store.subscribe(() => {
    const v = store.getState().trackPreferences.trackDurationForPlayer;
    if (seen[seen.length - 1] !== v) seen.push(v);
  });
  return seen;
};
/**
 * A real zero timeout runs after the promise callbacks already queued, so openPlayer's `then`,
 * which calls onList, has run by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
let disconnect: () => void;

/** The session on entry `index` of a list of `type`, its command at `status`. */
async function playingFrom(type: string, index: number, status: TrackStatus) {
  // Session and active track are built from the same entry and index, so they agree as they would
  // after a real start. Tests for queued tracks break that agreement on purpose afterwards.
  const entry = lists[type][index];
  const list = { type, meta: { item: {} }, key: type };
  store.dispatch(
    setPlaySession({ ...emptySession(), list, place: { index, track: entry }, history: [{ track: entry }] }),
  );
  await store.dispatch(setTrack({ status, url: entry.url, trackIndex: index, id: entry.id }));
}

beforeEach(() => {
  resetQuelvoGlobals();
  p = installFakePlatform();
  store = createAppStore();
  // Takes the functions of the store just created, so ctx has to be rebuilt after it and before
  // connectPlayerParams receives it.
  ctx = { dispatch: store.dispatch, getState: store.getState, getData };
  disconnect = connectPlayerParams(ctx as unknown as SessionContext);
  // getData looks the variable up when called, so a new array is enough to forget the previous
  // test's requests.
  asked = [];
});
afterEach(() => disconnect());

describe('opening', () => {
  it('on the active track while it plays writes nothing new', async () => {
    await playingFrom('news', 1, 'play');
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
    // Compared by content because openPlayer still dispatches here: the track is the current one
    // and not stopped, so setTrack repeats its status 'play' instead of 'loading'.
    expect(active()).toEqual(before);
    expect(shown).toHaveLength(3);
    expect(getQuelvoGlobal('playerParams')).toMatchObject({ type: 'news', index: 1 });
    // A fixed list is asked for with its own query, whatever record the opener carried.
    expect(asked[0]).toEqual({
      type: 'news',
      query: { item: { href: 'new.php' }, searchValue: undefined, freezeData: true },
    });
  });

  // The queued track carries trackIndex 1, the same place the box names, so the index cannot tell
  // them apart. Opening from the box must drop the queued track from the session and load t1; a
  // leftover queueKey 'k7' would fail the comparison.
  it('from a Home box while a queued track plays at that very place, plays the box’s track', async () => {
    await playingFrom('news', 1, 'play');
    const queued = { ...track(7), queueKey: 'k7' };
    store.dispatch(setPlaySession({ ...playSessionOf(store.getState()), playing: queued }));
    await store.dispatch(setTrack({ status: 'play', url: queued.url, trackIndex: 1, id: queued.id, queueKey: 'k7' }));
    // A box carries no id: only its opener says it is a box, not the header's button.
    openPlayer(
      ctx,
      { type: 'news', index: 1, meta: { item: track(1) }, from: 'box' },
      () => true,
      () => {},
    );
    await flush();
    expect(active()).toEqual({ status: 'loading', url: '/t1.mp3', trackIndex: 1, id: 'id1' });
    expect(playSessionOf(store.getState()).playing).toBeUndefined();
  });

  it('from the header’s button opens what the session has, even a queued track', async () => {
    await playingFrom('news', 1, 'play');
    const queued = { ...track(7), queueKey: 'k7' };
    store.dispatch(setPlaySession({ ...playSessionOf(store.getState()), playing: queued }));
    await store.dispatch(setTrack({ status: 'play', url: queued.url, trackIndex: 1, id: queued.id, queueKey: 'k7' }));
    const before = active();
    openPlayer(
      ctx,
      { type: 'news', index: 1, meta: {}, from: 'header' },
      () => true,
      () => {},
    );
    await flush();
    // Identity, not just equality: the header path dispatches setTrack for a stopped track alone,
    // so the state object must be the very same one.
    expect(active()).toBe(before);
  });

  it.each([
    ['another list’s track while something plays', { status: 'play', url: '/t0.mp3', trackIndex: 0, id: 'id0' }],
    ['the active track when it is stopped', { status: 'stop', url: '/t11.mp3', trackIndex: 1, id: 'id11' }],
  ] as [string, ActiveTrack][])('on %s starts it', async (_name, before) => {
    // The two rows restart for different reasons. In the first the active url is t0 and the entry
    // is t11; in the second the tracks match, but 'stop' rules out carrying on. Both end as
    // 'loading'.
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

  // Favorites has two entries, so index 5 finds none and onList is called directly, ahead of any
  // dispatch. That is why no flush is needed.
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

  // The list does answer here, but the alive check comes first in the callback, so neither onList
  // nor the store writes behind it happen.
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
  // The last row sits at index 1 of 3, with a neighbour on both sides, so what disables both
  // buttons there is the fetch in progress and not the place.
  it.each([
    // index, length, loadingMoreData, previous disabled, next disabled
    [0, 3, false, true, false],
    [1, 3, false, false, false],
    [2, 3, false, false, true],
    [1, 3, true, true, true],
  ])('at %i of %i (fetching %s): previous %s, next %s', (i, n, loading, prev, next) => {
    const entries = lists.news.slice(0, n);
    const session = {
      ...emptySession(),
      list: { type: 'news', meta: {}, key: 'news' },
      place: { index: i, track: entries[i] },
    };
    expect(previousDisabled(loading, session, entries)).toBe(prev);
    expect(nextDisabled(loading, session, entries)).toBe(next);
  });

  it('next while paused selects the next entry and keeps it stopped', async () => {
    await playingFrom('news', 0, 'pause');
    // Nothing is awaited: with a source that answers at once, the new command and the params must
    // be in place when the call returns.
    moveToNeighbour(ctx, 1);
    expect(active()).toEqual({ status: 'stop', url: '/t1.mp3', trackIndex: 1, id: 'id1' });
    expect(getQuelvoGlobal('playerParams')).toEqual({ type: 'news', index: 1, id: 'id1', meta: { item: {} } });
    expect(p.haptics.calls).toEqual(['impactMedium']);
  });

  // A failed or still loading track counts like a playing one: the neighbour starts as 'loading'
  // instead of staying stopped as it does after a pause.
  it.each(['play', 'loading', 'error'] as const)('previous while "%s" moves back and plays', async (status) => {
    await playingFrom('news', 2, status);
    moveToNeighbour(ctx, -1);
    expect(active()).toEqual({ status: 'loading', url: '/t1.mp3', trackIndex: 1, id: 'id1' });
  });

  // Index 2 is the last of three, so a step to 3 has no entry. Both the command and the
  // playerParams global must keep the old index.
  it('past the end of the list does nothing', async () => {
    await playingFrom('news', 2, 'play');
    moveToNeighbour(ctx, 1);
    expect(active().trackIndex).toBe(2);
    expect(getQuelvoGlobal('playerParams')?.index).toBe(2);
  });
});

describe('main button', () => {
  // The rows also fix the precedence. A seek direction wins over any status tried with it, even
  // 'error', and 'error' wins over stalled, while stalled turns 'play' into 'busy'.
  it.each([
    ['-', 'play', false, 'forwardLeft', undefined],
    ['+', 'error', false, 'forwardRight', undefined],
    // A failed track is tried again: the network may be back.
    [undefined, 'error', true, 'error', 'loading'],
    [undefined, 'loading', false, 'busy', undefined],
    [undefined, 'play', true, 'busy', undefined],
    [undefined, 'pause', false, 'play', 'resume'],
    [undefined, 'stop', false, 'play', 'loading'],
    [undefined, 'play', false, 'pause', 'pause'],
    [undefined, 'resume', false, 'nothing', undefined],
  ] as const)('seek %s, status %s, stalled %s: shows %s, writes %s', (d, status, stalled, shows, writes) => {
    const b = mainButton(status, stalled, d);
    expect(b.shows).toBe(shows);
    // Faces whose press sends nothing may lack the `writes` key altogether, and the component
    // tests for the key in the same way.
    expect('writes' in b ? b.writes : undefined).toBe(writes);
  });
});

describe('seek by swipe', () => {
  it('a length of 04:05 is 245 seconds', () => {
    expect(trackLength('04:05')).toBe(245);
  });

  // Ten seconds forward from 237 would be 247, past the 245 second end; ten back from 6 would be
  // -4, before the start.
  it.each([
    ['forward with 8 seconds left', 237, '+'],
    ['back at second 6', 6, '-'],
  ] as const)('%s is ignored', (_name, position, direction) => {
    expect(swipeFraction(position, 245, direction)).toBeUndefined();
    const marks: unknown[] = [];
    const seeker = new SwipeSeeker(store.dispatch, (m) => marks.push(m));
    expect(seeker.swipe(direction, position, 245)).toBe(false);
    // One second outlasts both the 300 ms seek delay and the 700 ms mark, so a timer wrongly
    // started by a refused swipe would show up below.
    p.timers.advance(1000);
    expect(marks).toEqual([]);
    expect(store.getState().trackPreferences.trackDurationForPlayer).toBe(0);
  });

  // Swipes fall at 0, 100 and 200 ms, and each restarts the timers, so the seek is due at 500 ms.
  // The 299 ms step stops at 499, just before it.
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
    // Marks are not collapsed as seeks are: each accepted swipe reports its direction at once.
    expect(marks).toEqual(['+', '+', '+']);
    // The clock stands at 500 ms; 400 more reaches 900, which is 700 after the last swipe, when
    // the mark is cleared.
    p.timers.advance(400);
    expect(marks).toEqual(['+', '+', '+', undefined]);
    expect(seen).toHaveLength(1);
  });
});

describe('position bar', () => {
  // The first move alone would have seeked to 49 s at 30 ms. The second, at 20 ms, cancels it and
  // is due at 50 ms with 0.5 × 245 = 122.5.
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
