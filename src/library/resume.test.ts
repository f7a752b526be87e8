/*
 * Drives the remembered playback place through a real app store and a fake platform, once for
 * keeping it and once for restoring it. `begin` starts the recorder over whatever storage holds,
 * `play` and `playTo` move the store as an engine would, and `stored` reads back the result. In
 * the other direction, `getData` answers for the catalogue and `target` records what the restore
 * asks to be shown. The variables below are shared by these helpers and rebuilt before each test.
 * Time moves only through the fake timers, while promises need `flush`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type PlayerParams, resetQuelvoGlobals, setQuelvoGlobal } from '../core/registry.ts';
import { createAppStore, setTrack, setTrackDurationToSlider } from '../core/store.ts';
import { type FakePlatform, installFakePlatform } from '../platform/fake/index.ts';
import {
  isResumeOn,
  RESUME_KEY,
  RESUME_LIST_LIMIT_MS,
  RESUME_WRITE_EVERY_MS,
  type ResumeRecord,
  removeResume,
  setResumeOn,
  startResume,
} from './resume.ts';

const entries = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ url: `/dl/t${from + i}.mp3`, id: `t${from + i}` }));

let p: FakePlatform;
let store: ReturnType<typeof createAppStore>;
let stop: () => void;
let restored: { params: unknown; track: unknown; seconds: number }[];
/** Lists by type: pages of 15, the first answered for `freezeData`, one more per fetch. */
let lists: Map<string, { pages: ReturnType<typeof entries>[]; loaded: number }>;
let silent: boolean;
/** The queries the lists were asked with. */
let asked: Record<string, unknown>[];

/**
 * Lets chained promise callbacks run without moving the fake clock, so storage reads, writes and
 * their failure handlers settle while the throttle sees no time pass.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Answers with all the pages loaded so far, not just the new one. For `news` the frozen query
 * gives 15 entries with `leftPage` 1, and the next fetch gives 30 with `leftPage` 0. An unknown
 * type or `silent` gives no answer at all, which is how an unreachable list is played.
 */
const getData = (type: string, query: Record<string, unknown>, answer: (list?: unknown, info?: unknown) => void) => {
  asked.push(query);
  const list = lists.get(type);
  if (!list || silent) return;
  if (!query.freezeData || list.loaded === 0) list.loaded = Math.min(list.pages.length, list.loaded + 1);
  answer(list.pages.slice(0, list.loaded).flat(), { leftPage: list.pages.length - list.loaded });
};

/** Shows the place as the engine does: the list named, the position, then the track paused. */
const target = {
  restorePaused: (params: PlayerParams, track: { url?: string; trackIndex?: number; id?: string }, seconds: number) => {
    restored.push({ params, track, seconds });
    // The recorder takes the list from this global and the rest from the store, so both must
    // describe the restored place for a later write to match it.
    setQuelvoGlobal('playerParams', params);
    store.dispatch(setTrackDurationToSlider(seconds));
    store.dispatch(setTrack({ status: 'pause', ...track }));
  },
};

/**
 * Reads the fake's data directly, without a promise, so a test can look at storage in the same
 * turn as the event that wrote it.
 */
const stored = (): ResumeRecord | { off: true } | undefined => {
  const text = p.storage.data.get(RESUME_KEY);
  return text === undefined ? undefined : JSON.parse(text);
};

async function begin(record?: unknown) {
  // A string is stored as it is, which lets a test plant damaged text; other values are stored as
  // JSON.
  if (record !== undefined)
    p.storage.data.set(RESUME_KEY, typeof record === 'string' ? record : JSON.stringify(record));
  stop = startResume(store, target, getData);
  // The recorder is switched on only after the stored value has been read, so a track played
  // before this flush would not be written.
  await flush();
}

function play(type: string, index: number, list = entries(20)) {
  // Set before the track is dispatched: the recorder reads the list's type from here at that
  // moment and writes nothing without one. The `loading` dispatch then causes the write; `play`
  // names the same track and causes none.
  setQuelvoGlobal('playerParams', { type, index, meta: { item: { href: 'new.php' } } });
  store.dispatch(setTrack({ status: 'loading', url: list[index].url, trackIndex: index, id: list[index].id }));
  store.dispatch(setTrack({ status: 'play', url: list[index].url, trackIndex: index, id: list[index].id }));
}

/** Plays from 0:00 to `seconds` (a multiple of 0.3) in position ticks, as the engine reports them. */
function playTo(seconds: number) {
  for (let tick = 1; tick <= Math.round(seconds / 0.3); tick++) {
    // The clock moves before the position is reported, so the throttle judges each tick by the
    // time at which it arrives.
    p.timers.advance(300);
    store.dispatch(setTrackDurationToSlider((tick * 3) / 10));
  }
}

beforeEach(() => {
  resetQuelvoGlobals();
  p = installFakePlatform();
  store = createAppStore();
  restored = [];
  silent = false;
  asked = [];
  // Built anew for each test because `getData` advances `loaded` in place.
  lists = new Map([['news', { pages: [entries(15), entries(15, 15)], loaded: 0 }]]);
});
afterEach(() => stop?.());

describe('keeping the place', () => {
  it('writes at once on a new track and a pause, and at most every 10 s while playing', async () => {
    await begin();
    const writes = vi.spyOn(p.storage, 'setItem');
    play('news', 3);
    await flush();
    expect(stored()).toMatchObject({ type: 'news', index: 3, id: 't3', url: '/dl/t3.mp3', position: 0 });
    expect(writes).toHaveBeenCalledTimes(1);
    // Position ticks every 300 ms for 25 s: two throttled writes, not eighty.
    for (let tick = 1; tick <= 83; tick++) {
      p.timers.advance(300);
      store.dispatch(setTrackDurationToSlider((tick * 3) / 10));
    }
    await flush();
    expect(writes).toHaveBeenCalledTimes(3);
    // The first write is at 0 s. Tick 34 (10.2 s) is the first at least 10 s later, and tick 68
    // (20.4 s) the first at least 10 s after that.
    expect((stored() as ResumeRecord).position).toBe(20.4);
    // Only 4.5 s after the last write, but a pause does not go through the throttle, so the
    // position of tick 83 is kept.
    store.dispatch(setTrack({ ...store.getState().trackPreferences.activeTrack, status: 'pause' }));
    await flush();
    expect(writes).toHaveBeenCalledTimes(4);
    expect((stored() as ResumeRecord).position).toBe(24.9);
    // The app sent to the background writes too; an unchanged place is not written again.
    p.appState.set('background');
    await flush();
    expect(writes).toHaveBeenCalledTimes(4);
  });

  it('keeps nothing while switched off, and switching off forgets what was kept', async () => {
    await begin();
    play('news', 1);
    await flush();
    expect(stored()).toMatchObject({ index: 1 });
    await setResumeOn(false);
    expect(await isResumeOn()).toBe(false);
    play('news', 2);
    // Moves past the throttle, so that nothing but the switch can be holding the write back.
    p.timers.advance(RESUME_WRITE_EVERY_MS);
    store.dispatch(setTrackDurationToSlider(12));
    await flush();
    expect(stored()).toEqual({ off: true });
    await setResumeOn(true);
    expect(await isResumeOn()).toBe(true);
    play('news', 4);
    await flush();
    expect(stored()).toMatchObject({ index: 4 });
    await removeResume();
    expect(stored()).toBeUndefined();
  });

  it.each([
    ['the page is closed or reloaded', () => p.appState.leave()],
    ['the notification closes the app', () => p.appState.exit()],
    ['the app goes to the background', () => p.appState.set('background')],
  ])('keeps the place at once, not up to 10 s back, when %s', async (_case, leave) => {
    await begin();
    play('news', 3);
    playTo(15);
    await flush();
    // Of the 50 ticks only the one at 10.2 s was written, and the next throttled write would come
    // at 20.4 s. The last seconds are therefore missing until the app is left.
    expect((stored() as ResumeRecord).position).toBeLessThan(11);
    // No waiting: what the page starts asynchronously as it closes may never land.
    leave();
    expect((stored() as ResumeRecord).position).toBe(15);
  });

  it('switching off wins over a place written at the same moment', async () => {
    await begin();
    play('news', 1);
    await flush();
    playTo(3);
    // Not awaited on purpose: the recorder is silenced before the function's first wait, so the
    // pause and the leave below find it off and cannot write over the mark.
    const off = setResumeOn(false);
    store.dispatch(setTrack({ ...store.getState().trackPreferences.activeTrack, status: 'pause' }));
    p.appState.leave();
    await off;
    await flush();
    expect(stored()).toEqual({ off: true });
  });

  it('a track played from a Home box keeps its list, not the tapped track, as the query', async () => {
    await begin();
    const box = { ...entries(6)[5], href: '/info?id=t5', trackName: 'Five' };
    setQuelvoGlobal('playerParams', { type: 'news', index: 5, meta: { item: box } });
    store.dispatch(setTrack({ status: 'loading', url: box.url, trackIndex: 5, id: box.id }));
    await flush();
    expect(stored()).toMatchObject({ type: 'news', meta: { item: { href: 'new.php' } }, index: 5 });
    // `toMatchObject` above would accept further fields of the tapped track inside `item`;
    // `toEqual` shows that only the href was kept.
    expect((stored() as ResumeRecord).meta).toEqual({ item: { href: 'new.php' } });
  });

  it('a failed write is tried again by the next one', async () => {
    await begin();
    p.storage.failWrites = true;
    play('news', 1);
    store.dispatch(setTrack({ ...store.getState().trackPreferences.activeTrack, status: 'pause' }));
    // The failure handler must run before the next pause. It clears the remembered text, and until
    // then a repeat of the same text would be skipped as unchanged.
    await flush();
    p.storage.failWrites = false;
    store.dispatch(setTrack({ ...store.getState().trackPreferences.activeTrack, status: 'pause', extra: 1 }));
    await flush();
    expect(stored()).toMatchObject({ index: 1 });
  });
});

describe('restoring the place after a restart', () => {
  const record = (over: Partial<ResumeRecord> = {}): ResumeRecord => ({
    type: 'news',
    meta: { item: { href: 'new.php' } },
    index: 4,
    id: 't4',
    url: '/dl/t4.mp3',
    position: 31.5,
    ...over,
  });

  it('showing the restored place leaves it as it was kept, for the next restart too', async () => {
    p.storage.data.set(RESUME_KEY, JSON.stringify(record()));
    const writes = vi.spyOn(p.storage, 'setItem');
    await begin();
    expect(restored).toHaveLength(1);
    expect(writes).not.toHaveBeenCalled();
    expect(stored()).toEqual(record());
    // Left without playing: still the same place.
    p.appState.leave();
    // Leaving does write, but the target has put 31.5 in the store, so the same place is written
    // again.
    stop();
    restored = [];
    // A restart begins with no active track. With the old store the restore would find a track
    // already chosen and give way to it.
    store = createAppStore();
    await begin();
    expect(restored[0].seconds).toBe(31.5);
  });

  it('asks for the list with its own query, also for a place kept with a Home box track as the item', async () => {
    await begin(record({ meta: { item: { href: '/info?id=t4', trackName: 'Four' } } }));
    // The first query is frozen, and its item comes from the fixed query of `news`, replacing the
    // kept track record.
    expect(asked[0]).toEqual({ item: { href: 'new.php' }, freezeData: true });
    expect(restored[0].params).toMatchObject({ meta: { item: { href: 'new.php' } } });
  });

  it('shows the remembered track paused at its position, in its list', async () => {
    await begin(record());
    // The position is passed on because the found entry still has the kept url; with another url
    // it would be 0.
    expect(restored).toEqual([
      {
        params: { type: 'news', index: 4, meta: { item: { href: 'new.php' } }, id: 't4' },
        track: { url: '/dl/t4.mp3', trackIndex: 4, id: 't4' },
        seconds: 31.5,
      },
    ]);
  });

  // Index 20 is beyond the first 15 entries, so one more page is fetched and the entry is there
  // among 30. In the second case index 2 holds t2, not t4, so the search by id finds it at 4.
  it.each([
    ['deep in a paged list: fetches pages up to it', record({ index: 20, id: 't20', url: '/dl/t20.mp3' }), 20],
    ['moved down the list: found by its id', record({ index: 2 }), 4],
  ])('%s', async (_name, kept, index) => {
    await begin(kept);
    expect(restored).toHaveLength(1);
    expect(restored[0].track).toMatchObject({ trackIndex: index, id: kept.id });
  });

  // The list counts as having lost the track only when it answers and has no page left: after both
  // pages of `news`, or at once for the empty downloads.
  it.each([
    ['the list no longer holds it', record({ id: 'gone', index: 40 })],
    ['its list is empty now (a removed download)', record({ type: 'downloads', index: 0, id: 'd0' })],
  ])('drops it quietly when %s', async (_name, kept) => {
    lists.set('downloads', { pages: [[]], loaded: 0 });
    await begin(kept);
    expect(restored).toEqual([]);
    expect(stored()).toBeUndefined();
  });

  it('restores nothing when the list never answers, and keeps the place for another run', async () => {
    silent = true;
    await begin(record());
    // Running out of time ends the search without calling the track gone, which would have removed
    // the kept place.
    p.timers.advance(RESUME_LIST_LIMIT_MS);
    silent = false;
    expect(restored).toEqual([]);
    expect(stored()).toMatchObject({ index: 4 });
  });

  it.each([
    ['not JSON', '{"type":'],
    ['wrong types', { type: 3, meta: [], index: -1 }],
    ['switched off', { off: true }],
  ])('restores nothing from a kept value that is %s', async (_name, kept) => {
    // The first two read as nothing kept, so recording still starts; the switched-off mark leaves
    // it off as well.
    await begin(kept);
    expect(restored).toEqual([]);
  });

  it('a track chosen before the list answered wins', async () => {
    lists.set('slow', { pages: [entries(15)], loaded: 0 });
    let answer: (() => void) | undefined;
    const slow = (type: string, q: Record<string, unknown>, a: (list?: unknown, info?: unknown) => void) => {
      // Holds the answer back but keeps it a good one: t4 is at index 4, so only the track played
      // meanwhile can stop the restore.
      answer = () => getData(type, q, a);
    };
    p.storage.data.set(RESUME_KEY, JSON.stringify(record({ type: 'slow' })));
    stop = startResume(store, target, slow);
    await flush();
    play('news', 0);
    answer?.();
    expect(restored).toEqual([]);
  });
});
