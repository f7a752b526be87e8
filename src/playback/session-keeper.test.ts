/*
 * Drives the session keeper against a real app store and a fake platform, checking what lands
 * under the resume key and what a later start shows from it. A restart is modelled by stopping the
 * keeper and building a new store while the fake platform, and so its storage, stays. Time moves
 * only through the fake timers and promises settle only when a test flushes, so a test can look
 * between a change and its write. The last group feeds records in the older stored form, where the
 * track has to be looked up in its list before it is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptySession, type PlaySession, playSessionOf, setPlaySession } from '../core/play-session-slice.ts';
import { resetQuelvoGlobals } from '../core/registry.ts';
import { createAppStore, setTrack, setTrackDurationToSlider } from '../core/store.ts';
import {
  isResumeOn,
  LEGACY_QUEUE_KEY,
  RESUME_KEY,
  RESUME_LIST_LIMIT_MS,
  RESUME_WRITE_EVERY_MS,
  type ResumeRecord,
  removeResume,
  setResumeOn,
} from '../library/resume.ts';
import { type FakePlatform, installFakePlatform } from '../platform/fake/index.ts';
import { chooseTrack, type SessionTrack } from './play-session.ts';
import { playedListOf } from './played-list.ts';
import { activeOf } from './session-commands.ts';
import { type KeptSession, startSessionKeeper } from './session-keeper.ts';

const entries = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ url: `/dl/t${from + i}.mp3`, id: `t${from + i}`, trackName: `T${from + i}` }));

/**
 * Holds the storage, clock and app state. It outlives `store` inside a test, which is what carries
 * a kept session over a restart.
 */
let p: FakePlatform;
let store: ReturnType<typeof createAppStore>;
let stop: () => void;
let restored: { session: PlaySession; seconds: number }[];
/** Lists by type: pages of 15, the first answered for `freezeData`, one more per fetch. */
let lists: Map<string, { pages: SessionTrack[][]; loaded: number }>;
/**
 * While true, `getData` records the query but never calls back, so a lookup ends through the
 * keeper's time limit.
 */
let silent: boolean;
/** The queries the lists were asked with. */
let asked: Record<string, unknown>[];

/**
 * Lets promise chains settle without moving the fake clock. One turn is not enough: a start joins
 * two storage reads and then continues in a further callback.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Answers in the same call, with the pages loaded so far joined together. A frozen query loads a
 * page only if none is loaded; an unfrozen one adds the next. With two pages of 15, the first
 * answer is 15 entries and `leftPage` 1, the next 30 entries and `leftPage` 0. An unknown type
 * gets no answer.
 */
const getData = (type: string, query: Record<string, unknown>, answer: (list?: unknown, info?: unknown) => void) => {
  asked.push(query);
  const list = lists.get(type);
  if (!list || silent) return;
  if (!query.freezeData || list.loaded === 0) list.loaded = Math.min(list.pages.length, list.loaded + 1);
  answer(list.pages.slice(0, list.loaded).flat(), { leftPage: list.pages.length - list.loaded });
};

/** Shows the session paused as the engine does: the session, the position, then the track paused. */
const target = {
  restorePaused: (session: PlaySession, seconds: number) => {
    restored.push({ session, seconds });
    store.dispatch(setPlaySession(session));
    // The position goes in before the track. The keeper writes when the status turns to pause and
    // reads the slider at that moment; a slider move on a track that is not playing triggers no
    // write of its own.
    store.dispatch(setTrackDurationToSlider(seconds));
    store.dispatch(setTrack(activeOf(session, 'pause')));
  },
};

const stored = (): KeptSession | ResumeRecord | { off: true } | undefined => {
  const text = p.storage.data.get(RESUME_KEY);
  return text === undefined ? undefined : JSON.parse(text);
};
const kept = () => stored() as KeptSession;

/**
 * Starts a keeper and waits for its restore. A string is stored raw, so broken JSON can be tried;
 * with no argument storage is left alone, so a second call finds what the previous keeper wrote.
 */
async function begin(record?: unknown) {
  if (record !== undefined)
    p.storage.data.set(RESUME_KEY, typeof record === 'string' ? record : JSON.stringify(record));
  stop = startSessionKeeper(store, target, getData);
  await flush();
}

/** A direct choice of entry `index`, and its start, as a row and the engine make them. */
function play(
  type: string,
  index: number,
  list: SessionTrack[] = entries(20),
  meta: unknown = { item: { href: 'new.php' } },
) {
  const s = chooseTrack(playSessionOf(store.getState()), playedListOf(type, meta), index, list[index]);
  // The session goes in before the track, because the keeper stores a position other than 0 only
  // when the active track matches the session's current one.
  store.dispatch(setPlaySession(s));
  store.dispatch(setTrack(activeOf(s, 'loading')));
  store.dispatch(setTrack(activeOf(s, 'play')));
}

/** Plays from 0:00 to `seconds` (a multiple of 0.3) in position ticks, as the engine reports them. */
function playTo(seconds: number) {
  for (let tick = 1; tick <= Math.round(seconds / 0.3); tick++) {
    // The clock moves before the tick is dispatched, since the keeper compares the time at the
    // tick with its last write. Deriving the position from the tick number avoids adding up
    // rounding errors from 0.3.
    p.timers.advance(300);
    store.dispatch(setTrackDurationToSlider((tick * 3) / 10));
  }
}

/**
 * Copies the active track and changes just its status, so the keeper sees the same track with
 * another status and writes at once.
 */
const pause = () => store.dispatch(setTrack({ ...store.getState().trackPreferences.activeTrack, status: 'pause' }));

beforeEach(() => {
  resetQuelvoGlobals();
  p = installFakePlatform();
  store = createAppStore();
  restored = [];
  silent = false;
  asked = [];
  lists = new Map([['news', { pages: [entries(15), entries(15, 15)], loaded: 0 }]]);
});
// Stops the keeper started last; a test that restarts has already stopped the earlier one itself.
afterEach(() => stop?.());

describe('keeping the session', () => {
  it('writes at once on a new track and a pause, and at most every 10 s while playing', async () => {
    await begin();
    const writes = vi.spyOn(p.storage, 'setItem');
    play('news', 3);
    await flush();
    expect(kept()).toMatchObject({ v: 2, position: 0, session: { place: { index: 3, track: { id: 't3' } } } });
    // `play` dispatches three times, and each dispatch reaches the keeper's write. The second and
    // third produce the same text as the first, so they are skipped and one storage call remains.
    expect(writes).toHaveBeenCalledTimes(1);
    // Position ticks every 300 ms for 25 s: two throttled writes, not eighty.
    for (let tick = 1; tick <= 83; tick++) {
      p.timers.advance(300);
      store.dispatch(setTrackDurationToSlider((tick * 3) / 10));
    }
    await flush();
    expect(writes).toHaveBeenCalledTimes(3);
    // With a tick every 0.3 s, the first at least 10 s after the start is tick 34, at 10.2 s. The
    // interval then counts from that write, so the next falls on tick 68, at 20.4 s.
    expect(kept().position).toBe(20.4);
    pause();
    await flush();
    expect(writes).toHaveBeenCalledTimes(4);
    expect(kept().position).toBe(24.9);
    // The app sent to the background writes too, with the write that survives a closing page.
    p.appState.set('background');
    await flush();
    // The spy counts `setItem`. Leaving goes through `setItemNow` where the storage has it, and
    // the asynchronous fallback would skip a text that has not changed since the pause.
    expect(writes).toHaveBeenCalledTimes(4);
  });

  it('keeps nothing while switched off, and switching off forgets what was kept', async () => {
    await begin();
    play('news', 1);
    await flush();
    expect(kept().session.place?.index).toBe(1);
    await setResumeOn(false);
    expect(await isResumeOn()).toBe(false);
    // Sets off each kind of write while the keeper is off: a changed session, a new track, and a
    // position tick after the interval has passed.
    play('news', 2);
    p.timers.advance(RESUME_WRITE_EVERY_MS);
    store.dispatch(setTrackDurationToSlider(12));
    await flush();
    expect(stored()).toEqual({ off: true });
    await setResumeOn(true);
    expect(await isResumeOn()).toBe(true);
    play('news', 4);
    await flush();
    expect(kept().session.place?.index).toBe(4);
    await removeResume();
    expect(stored()).toBeUndefined();
  });

  it.each([
    ['the page is closed or reloaded', () => p.appState.leave()],
    ['the notification closes the app', () => p.appState.exit()],
    ['the app goes to the background', () => p.appState.set('background')],
  ])('keeps the position at once, not up to 10 s back, when %s', async (_case, leave) => {
    await begin();
    play('news', 3);
    playTo(15);
    await flush();
    // The latest throttled write was at 10.2 s and the next is not due until 20.4 s, so without a
    // write on leaving the stored position would lag by 4.8 s.
    expect(kept().position).toBeLessThan(11);
    // No waiting: what the page starts asynchronously as it closes may never land.
    leave();
    expect(kept().position).toBe(15);
  });

  it('switching off wins over a session written at the same moment', async () => {
    await begin();
    play('news', 1);
    await flush();
    // Moves the position on without reaching the interval, so the text to store differs from the
    // stored one and a write on pause would not be skipped as unchanged.
    playTo(3);
    // Not awaited yet, so the pause and the leave happen while the switch is still under way.
    // Whatever order the writes take, the off mark has to be what remains.
    const off = setResumeOn(false);
    pause();
    p.appState.leave();
    await off;
    await flush();
    expect(stored()).toEqual({ off: true });
  });

  it('a track played from a Home box keeps its list, not the tapped track, as the query', async () => {
    await begin();
    const box = { ...entries(6)[5], href: '/info?id=t5' };
    play(
      'news',
      5,
      entries(6).map((e, i) => (i === 5 ? box : e)),
      { item: box },
    );
    await flush();
    // The kept `meta` is what a later start asks the list with. If the tapped track's own address
    // stayed there, the lookup would query for that track instead of its list.
    expect(kept().session.list).toMatchObject({ type: 'news', meta: { item: { href: 'new.php' } } });
  });

  it('a track from Downloads is kept by its site address, never its device path', async () => {
    await begin();
    const file = { id: 'd1', url: '/data/com.quelvo/cache/d1.mp3', siteUrl: '/dl/d1.mp3', trackName: 'D' };
    play('downloads', 0, [file], {});
    await flush();
    expect(kept().session.place?.track).toEqual({ id: 'd1', url: '/dl/d1.mp3', trackName: 'D' });
    // Searches the whole stored text, because a track can also sit in the queue, the history or
    // the playing slot, not just in the place.
    expect(JSON.stringify(stored())).not.toContain('com.quelvo/cache');
  });

  it('a failed write is told once and tried again by the next one, which keeps it whole', async () => {
    await begin();
    p.storage.failWrites = true;
    play('news', 1);
    await flush();
    play('news', 2);
    await flush();
    expect(p.notices.shown.filter((n) => n.message === 'Something went wrong')).toHaveLength(1);
    p.storage.failWrites = false;
    // Pausing at 0 gives exactly the text that has just failed. It is written only because a
    // failed write clears the remembered text; otherwise it would be skipped as already stored.
    pause();
    await flush();
    expect(kept().session.place?.index).toBe(2);
    expect(kept().position).toBe(0);
  });
});

describe('restoring the session after a restart', () => {
  // Overrides replace whole fields, so a test that passes `place` gives both its index and its
  // track, while the history still names `t4`.
  const session = (over: Partial<PlaySession> = {}): PlaySession => ({
    ...emptySession(),
    list: playedListOf('news', {}),
    place: { index: 4, track: entries(15)[4] },
    history: [{ track: entries(15)[4] }],
    ...over,
  });

  it('shows the kept track paused at its position, and writes nothing for showing it', async () => {
    const writes = vi.spyOn(p.storage, 'setItem');
    await begin({ v: 2, session: session(), position: 31.5 });
    expect(restored).toHaveLength(1);
    expect(restored[0].seconds).toBe(31.5);
    expect(store.getState().trackPreferences.activeTrack).toEqual({
      status: 'pause',
      url: '/dl/t4.mp3',
      trackIndex: 4,
      id: 't4',
    });
    await flush();
    // Two things keep this at zero: writing is off while the kept session is shown, and the shown
    // text is then remembered. The list lookup may dispatch the session again with writing on, and
    // an identical text is skipped.
    expect(writes).not.toHaveBeenCalled();
  });

  it('shows the kept track even when its list no longer has it (another chart chosen)', async () => {
    const gone = { id: 'x9', url: '/dl/x9.mp3', trackName: 'Gone' };
    // The track is shown before the list is asked. Index 7 lies inside the first 15 entries, so
    // the lookup stops after one page, finds nothing and leaves the session as shown.
    await begin({ v: 2, session: session({ place: { index: 7, track: gone } }), position: 12 });
    expect(restored).toHaveLength(1);
    expect(playSessionOf(store.getState()).place?.track).toEqual(gone);
    expect(store.getState().trackPreferences.activeTrack).toMatchObject({ status: 'pause', id: 'x9' });
  });

  it('a place kept while the list was another chart comes back whole after the chart changed', async () => {
    await begin();
    play('news', 4, entries(15));
    playTo(6);
    pause();
    await flush();
    // Has to come before `stop`, which removes the keeper's app state listeners.
    p.appState.leave();
    stop();
    // The new chart source: the same list key answers other tracks now.
    lists.set('news', { pages: [entries(15, 100)], loaded: 0 });
    // A restore goes ahead only in a store with no active track, list or queue, so the used store
    // cannot serve for the restart.
    store = createAppStore();
    await begin();
    expect(restored).toHaveLength(1);
    expect(store.getState().trackPreferences.activeTrack).toMatchObject({ status: 'pause', id: 't4' });
    expect(restored[0].seconds).toBe(6);
  });

  it('a list opened from a Home box is the same list after a restart, its shuffle order kept', async () => {
    await begin();
    const box = { ...entries(15)[2], href: '/info?id=t2' };
    play('news', 2, entries(15), { item: box });
    // A reversed order, `t14` down to `t0` without the current `t2`, so a match after the restart
    // shows the kept order was used and not a freshly made one.
    const order = entries(15)
      .map((e) => `i:${e.id}`)
      .filter((k) => k !== 'i:t2')
      .reverse();
    // A new object is needed: the keeper notices a session change by comparing references.
    const shuffled = { ...playSessionOf(store.getState()), shuffle: { order, played: ['i:t2'] } };
    store.dispatch(setPlaySession(shuffled));
    await flush();
    stop();
    store = createAppStore();
    await begin();
    const back = playSessionOf(store.getState());
    expect(back.list?.key).toBe(playedListOf('news', { item: { href: 'new.php' } }).key);
    expect(back.shuffle?.order).toEqual(order);
  });

  it('a kept queued track comes back as the current one, with the queue behind it', async () => {
    const playing = { id: 'q', url: '/dl/q.mp3', trackName: 'Q', queueKey: 'k1' };
    const waiting = { id: 'r', url: '/dl/r.mp3', trackName: 'R', queueKey: 'k2' };
    await begin({ v: 2, session: session({ playing, queue: [waiting] }), position: 9 });
    // The queued track is the current one and takes the position, while `trackIndex` stays 4, the
    // place in the list from which playback goes on after the queue.
    expect(store.getState().trackPreferences.activeTrack).toEqual({
      status: 'pause',
      url: '/dl/q.mp3',
      trackIndex: 4,
      id: 'q',
      queueKey: 'k1',
    });
    expect(playSessionOf(store.getState()).queue.map((e) => e.id)).toEqual(['r']);
  });

  it('restores nothing when something was chosen before the kept value was read', async () => {
    p.storage.data.set(RESUME_KEY, JSON.stringify({ v: 2, session: session(), position: 3 }));
    // Started without `begin`, whose flush would let the storage reads finish. Here the choice is
    // made in the same turn, before the kept value arrives.
    stop = startSessionKeeper(store, target, getData);
    play('news', 0);
    await flush();
    expect(restored).toEqual([]);
  });

  it.each([
    ['not JSON', '{"type":'],
    ['wrong types', { type: 3, meta: [], index: -1 }],
    ['a session of the wrong shape', { v: 2, session: { list: 'x' }, position: 'y' }],
    ['switched off', { off: true }],
  ])('restores nothing from a kept value that is %s', async (_name, value) => {
    await begin(value);
    expect(restored).toEqual([]);
  });
});

describe('restoring a place kept by an older version', () => {
  // The older form names a track by id and address and has no `v` field, which is how the keeper
  // tells the two forms apart.
  const record = (over: Partial<ResumeRecord> = {}): ResumeRecord => ({
    type: 'news',
    meta: { item: { href: 'new.php' } },
    index: 4,
    id: 't4',
    url: '/dl/t4.mp3',
    position: 31.5,
    ...over,
  });

  it('shows the remembered track paused at its position in its list, and the next restart finds it again', async () => {
    await begin(record());
    expect(restored).toHaveLength(1);
    expect(restored[0].seconds).toBe(31.5);
    // The record held just an id and an address; the full entry, with its name, comes from the
    // list.
    expect(restored[0].session.place).toEqual({ index: 4, track: entries(15)[4] });
    // The upgrade keeps it in today's form; left without playing, a restart shows the same.
    await flush();
    p.appState.leave();
    stop();
    // Emptied so that the first item below belongs to the second start.
    restored = [];
    store = createAppStore();
    await begin();
    expect(restored[0].seconds).toBe(31.5);
    expect(restored[0].session.place?.track.id).toBe('t4');
  });

  it('asks for the list with its own query, also for a place kept with a Home box track as the item', async () => {
    await begin(record({ meta: { item: { href: '/info?id=t4', trackName: 'Four' } } }));
    // The first query is frozen, so looking for the place does not pull in a further page when one
    // is loaded already.
    expect(asked[0]).toEqual({ item: { href: 'new.php' }, searchValue: undefined, freezeData: true });
    expect(restored[0].session.list?.meta).toEqual({ item: { href: 'new.php' } });
  });

  it.each([
    ['still in the queue: it is the current track, at its position', true],
    ['gone from the queue: the list entry at the place, from its start', false],
  ])('a queued track %s', async (_name, inQueue) => {
    const queued = { url: '/dl/q.mp3', id: 'q', queueKey: 'k1' };
    const queue = { entries: [{ id: 'w', url: '/dl/w.mp3', queueKey: 'k2' }], ...(inQueue ? { playing: queued } : {}) };
    p.storage.data.set(LEGACY_QUEUE_KEY, JSON.stringify(queue));
    // The record's `queueKey` must match the playing entry of the old queue. Without a match the
    // place carries no track identity, so the entry at index 4 is taken.
    await begin(record({ url: queued.url, id: queued.id, queueKey: 'k1' }));
    const active = store.getState().trackPreferences.activeTrack;
    expect(active).toEqual(
      inQueue
        ? { status: 'pause', ...queued, trackIndex: 4 }
        : { status: 'pause', url: '/dl/t4.mp3', trackIndex: 4, id: 't4' },
    );
    // The position belongs to the address it was recorded for. Falling back to `t4` gives another
    // address than `/dl/q.mp3`, so it starts from 0.
    expect(restored[0].seconds).toBe(inQueue ? 31.5 : 0);
    expect(playSessionOf(store.getState()).queue.map((e) => e.id)).toEqual(['w']);
  });

  it('a kept shuffle stays on, with every entry of the list still to play', async () => {
    p.storage.data.set(
      LEGACY_QUEUE_KEY,
      JSON.stringify({ entries: [], shuffle: { listKey: 'x', order: [3, 1], played: [4], seen: 15 } }),
    );
    await begin(record());
    const shuffle = playSessionOf(store.getState()).shuffle;
    // Both sides are sorted because the fresh order is not predictable. What counts is that the 14
    // entries other than the current `t4` are there, though the old order named only two indices.
    expect([...(shuffle?.order ?? [])].sort()).toEqual(
      entries(15)
        .filter((e) => e.id !== 't4')
        .map((e) => `i:${e.id}`)
        .sort(),
    );
  });

  it.each([
    ['deep in a paged list: fetches pages up to it', record({ index: 20, id: 't20', url: '/dl/t20.mp3' }), 20],
    ['moved down the list: found by its id', record({ index: 2 }), 4],
  ])('%s', async (_name, value, index) => {
    // For index 20 the first answer has 15 entries and one page left, so a second is fetched and
    // `t20` is found among 30. For index 2 the id `t4` matches on the first page, and the index is
    // corrected to 4.
    await begin(value);
    expect(restored).toHaveLength(1);
    expect(restored[0].session.place).toMatchObject({ index, track: { id: value.id } });
  });

  it.each([
    ['the list no longer holds it', record({ id: 'gone', index: 40 })],
    ['its list is empty now (a removed download)', record({ type: 'downloads', index: 0, id: 'd0' })],
  ])('drops it quietly when %s', async (_name, value) => {
    // An empty page still counts as an answer. Without this entry the type would stay silent, and
    // silence keeps the record instead of dropping it. For index 40 both `news` pages are read
    // before giving up.
    lists.set('downloads', { pages: [[]], loaded: 0 });
    await begin(value);
    expect(restored).toEqual([]);
    expect(stored()).toBeUndefined();
  });

  it('restores nothing when the list never answers, and keeps the place for another run', async () => {
    silent = true;
    await begin(record());
    p.timers.advance(RESUME_LIST_LIMIT_MS);
    silent = false;
    expect(restored).toEqual([]);
    // Running out of time says nothing about whether the track still exists, so the record stays,
    // still in its older form with `index` at the top level.
    expect(stored()).toMatchObject({ index: 4 });
  });

  it('a track chosen before the list answered wins', async () => {
    lists.set('slow', { pages: [entries(15)], loaded: 0 });
    let answer: (() => void) | undefined;
    const slow = (type: string, q: Record<string, unknown>, a: (list?: unknown, info?: unknown) => void) => {
      // Holds the answer back until the test releases it, which leaves room to choose a track
      // while the lookup is waiting.
      answer = () => getData(type, q, a);
    };
    p.storage.data.set(RESUME_KEY, JSON.stringify(record({ type: 'slow' })));
    stop = startSessionKeeper(store, target, slow);
    // Lets the keeper read the record and ask for the list, so the choice that follows falls
    // between question and answer. When the answer comes, the store is no longer untouched and
    // nothing is shown over the choice.
    await flush();
    play('news', 0);
    answer?.();
    expect(restored).toEqual([]);
  });
});
