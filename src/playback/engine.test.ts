/*
 * Drives QuelvoPlayerCore from the outside: a test writes a track record to the store, and the
 * engine's reaction is read back from that store, the fake audio objects and the recorded list
 * requests. Setup builds a new platform, lists, store and engine before each test. Time passes
 * only when a test advances the fake clock, so an ordinary load takes two pushes: the clock must
 * run through LOAD_DELAY_MS, then the test must tell the fake object that it is ready. Steps that
 * go through promises need awaited turns as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debug } from '../core/config.ts';
import { emptySession, type PlaySession } from '../core/play-session-slice.ts';
import { getQuelvoGlobal, resetQuelvoGlobals, setQuelvoGlobal } from '../core/registry.ts';
import { type ActiveTrack, createAppStore, type RootState, setTrack, setTrackDurationToPlayer } from '../core/store.ts';
import { type FakeAudioObject, type FakePlatform, installFakePlatform } from '../platform/fake/index.ts';
import type { Files, HttpClient } from '../platform/index.ts';
import {
  type EngineDeps,
  LOAD_AHEAD_S,
  LOAD_DELAY_MS,
  type PageInfoLike,
  POSITION_TICK_MS,
  PREFETCH_TIME_LIMIT_MS,
  QuelvoPlayerCore,
} from './engine.ts';
import { playNext } from './queue/queue-actions.ts';

interface Entry {
  url: string;
  id: string;
  [field: string]: unknown;
}

/**
 * Numbering starts at `from`, so pages built with consecutive starts join into one list whose ids
 * match its indexes: tracks(15, 15) gives t15 to t29, which land at indexes 15 to 29 behind a
 * first page of 15.
 */
const tracks = (n: number, from = 0, prefix = 't'): Entry[] =>
  Array.from({ length: n }, (_, i) => ({ url: `/dl/${prefix}${from + i}.mp3`, id: `${prefix}${from + i}` }));

/**
 * Scripted lists: `freezeData` answers at once from what is loaded; otherwise the next page is
 * appended and answered on the fake clock, or never when `hangFetches` is set.
 */
class FakeLists {
  /**
   * What each list type holds now. `leftPage` is the count reported to the engine and `pages` is
   * what fetches hand out; they are kept apart so that a test can make them disagree.
   */
  lists = new Map<string, { data: Entry[]; leftPage: number; pages: Entry[][] }>();
  /**
   * Requests in the order they came. They are recorded before the list is looked up, so one that
   * never gets an answer is counted too.
   */
  calls: { type: string; query: Record<string, unknown> }[] = [];
  hangFetches = false;
  /** Answers of `freezeData` requests wait for the fake clock instead of coming at once. */
  slowAnswers = false;
  /** Per-list delay of `freezeData` answers (a library list read from storage, say). */
  latency = new Map<string, number>();
  constructor(private readonly p: FakePlatform) {}

  /**
   * The count reported as left is the number of pages waiting, and each answered fetch lowers
   * both: two waiting pages report 2, then 1, then 0.
   */
  set(type: string, data: Entry[], pages: Entry[][] = []): void {
    this.lists.set(type, { data, leftPage: pages.length, pages });
  }
  /** A list whose site reports `leftPage` pages left, whatever is fetched. */
  setLeft(type: string, data: Entry[], leftPage: number, pages: Entry[][] = []): void {
    this.lists.set(type, { data, leftPage, pages });
  }
  /**
   * Counts requests for a further page only; reads of what is already loaded carry `freezeData:
   * true` and are left out. A hanging fetch counts, since it was asked for.
   */
  fetches(): number {
    return this.calls.filter((c) => c.query.freezeData === false).length;
  }

  /**
   * An arrow property, so that setup can pass it to the engine on its own and `this` still finds
   * the lists. A type that no test has set gets no answer at all, not an empty list.
   */
  getData: EngineDeps['getData'] = (type, query, onData) => {
    this.calls.push({ type, query });
    const list = this.lists.get(type);
    if (!list) return;
    // Reads the list when it runs, not when it is made, so a delayed answer shows pages appended
    // meanwhile. The array is a copy: whatever the receiver does to it leaves the scripted list as
    // it was.
    const answer = () => onData([...list.data], { leftPage: list.leftPage, itemsCount: 15 } as PageInfoLike);
    if (query.freezeData) {
      // A delay set for the list wins over `slowAnswers`. The test is against undefined, so a
      // latency of 0 still goes through the clock, while no setting at all answers inside the call
      // itself.
      const delay = this.latency.get(type) ?? (this.slowAnswers ? 50 : undefined);
      if (delay !== undefined) this.p.timers.setTimeout(answer, delay);
      else answer();
      return;
    }
    if (this.hangFetches) return;
    // The page is taken and appended only when the timer fires, so the list keeps its old length
    // for 100 ms. With 15 tracks and two pages of 15 waiting, the answer brings 30 tracks and one
    // page left. When no page is waiting, the data stays the same but the count still drops.
    this.p.timers.setTimeout(() => {
      const page = list.pages.shift() ?? [];
      list.data = [...list.data, ...page];
      list.leftPage -= 1;
      answer();
    }, 100);
  };
}

/** A store whose notifications can be held, to land several changes in one reaction. */
function batchingStore() {
  const inner = createAppStore();
  let holding = false;
  let missed = false;
  const listeners = new Set<() => void>();
  // One subscription to the inner store feeds all listeners. While a batch is held it only notes
  // that something changed. The listener set is copied before the calls, so a listener may
  // unsubscribe during its own call without disturbing the round.
  inner.subscribe(() => {
    if (holding) missed = true;
    else for (const l of [...listeners]) l();
  });
  return {
    getState: inner.getState,
    dispatch: inner.dispatch,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Runs `fn` with notifications held back. The dispatches inside change the state at once, but
    // listeners are called a single time afterwards and meet only the final state; if nothing
    // changed they are not called.
    batch(fn: () => void) {
      holding = true;
      fn();
      holding = false;
      if (missed) for (const l of [...listeners]) l();
      missed = false;
    },
  };
}

let p: FakePlatform;
let lists: FakeLists;
let store: ReturnType<typeof batchingStore>;
/**
 * The store document that `getStore` answers from. It is read when the answer's timer fires, so a
 * test may replace `quelvoPlayer` halfway through and the engine's next read sees the new
 * switches.
 */
let doc: Record<string, unknown>;
let stop: () => void;
let engine: QuelvoPlayerCore;
let files: { playableUrl: ReturnType<typeof vi.fn>; cachesDirectoryPath(): string };

/**
 * The site address that relative entry urls are joined to. The expected audio address is this plus
 * the entry's url, encoded as a whole into the relay address.
 */
const BASE = 'http://en.music.quelvo.demo';

function setup() {
  // Globals outlive a test, so `playerParams` or `isConnected` left by the previous one must go
  // before the settings are written and the new engine starts.
  resetQuelvoGlobals();
  setQuelvoGlobal('settings', { language: 'eng', popularType: '24' });
  files = {
    playableUrl: vi.fn(async (path: string) => `blob:file/${path}`),
    cachesDirectoryPath: () => '/data/com.quelvo/cache',
  };
  const http = { mediaUrl: (url: string) => `/relay?url=${encodeURIComponent(url)}` } as unknown as HttpClient;
  p = installFakePlatform({ http, files: files as unknown as Files });
  lists = new FakeLists(p);
  store = batchingStore();
  doc = { quelvoPlayer: {} };
  engine = new QuelvoPlayerCore({
    getData: lists.getData,
    // Only 'news' has parameters of its own. The prefetch test relies on this: it plays with empty
    // meta and still expects the item `new.php` in the page request.
    getParams: (key) => (key === 'news' ? { freezeData: true, type: 'news', item: { href: 'new.php' } } : undefined),
    // Answers on a later turn even at 0 ms, so whatever hangs on a stored switch, such as loop or
    // seamless, needs `advance(0)` before its effect can be seen. An empty path gives the whole
    // document.
    getStore: (path, onValue) => p.timers.setTimeout(() => onValue(path ? doc[path] : doc), 0),
  });
  stop = engine.start(store);
}

const state = (): RootState['trackPreferences'] => (store.getState() as RootState).trackPreferences;
const active = (): ActiveTrack => state().activeTrack;
const audio = () => p.audio;
const last = (): FakeAudioObject => audio().last!;

/** Writes playerParams and asks for the entry at `index`, as a track row does. */
function choose(type: string, list: Entry[], index: number, status: ActiveTrack['status'] = 'loading', meta = {}) {
  setQuelvoGlobal('playerParams', { type, index, meta, id: list[index].id });
  store.dispatch(setTrack({ status, url: list[index].url, trackIndex: index, id: list[index].id }));
}

/** A kept session on the entry at `index` of a list of `type`. */
function placed(type: string, list: Entry[], index: number): PlaySession {
  const played = { type, meta: {}, key: type };
  return { ...emptySession(), list: played, place: { index, track: list[index] }, history: [{ track: list[index] }] };
}

/** Chooses an entry and lets it load and start. */
function playing(type: string, list: Entry[], index: number): FakeAudioObject {
  choose(type, list, index);
  p.timers.advance(LOAD_DELAY_MS);
  last().ready();
  return last();
}

beforeEach(setup);
// Stopping comes first so that this engine no longer reacts to anything. The debug flag and the
// console spy are shared by the whole file and have to be put back here, also after a test that
// failed halfway.
afterEach(() => {
  stop();
  debug.playerSteps = false;
  vi.restoreAllMocks();
  // Whatever a test did, two tracks must never have been heard together.
  expect(audio().audible().length).toBeLessThanOrEqual(1);
});

describe('loading and playing', () => {
  it('loads the chosen entry after the delay, marks "play" and starts it', () => {
    const list = tracks(5);
    lists.set('news', list);
    choose('news', list, 2);
    // One millisecond short of the delay nothing may exist yet; the next millisecond creates the
    // object. The status stays "loading" until the object reports ready, and only then turns to
    // "play".
    p.timers.advance(LOAD_DELAY_MS - 1);
    expect(audio().objects).toHaveLength(0);
    p.timers.advance(1);
    expect(last().url).toBe(`/relay?url=${encodeURIComponent(`${BASE}/dl/t2.mp3`)}`);
    expect(p.keepAwake.active).toBe(true);
    expect(active().status).toBe('loading');
    last().ready();
    expect(active()).toEqual({ status: 'play', url: '/dl/t2.mp3', trackIndex: 2, id: 't2' });
    expect(last().playing).toBe(true);
    expect(audio().category).toEqual({ category: 'Playback', mixWithOthers: false });
  });

  it('takes up a track chosen before it started listening, once, as a fresh choice', () => {
    // Undoes the start made by setup, so the choice is written while nobody listens. The restarted
    // engine has to find it in the state, since no notification will come for it, and must load it
    // just once.
    stop();
    const list = tracks(5);
    lists.set('news', list);
    choose('news', list, 1);
    stop = engine.start(store);
    p.timers.advance(LOAD_DELAY_MS);
    expect(audio().objects).toHaveLength(1);
    last().ready();
    expect(active()).toEqual({ status: 'play', url: '/dl/t1.mp3', trackIndex: 1, id: 't1' });
  });

  it('loads at once while the application is in the background', () => {
    const list = tracks(3);
    lists.set('news', list);
    p.appState.set('background');
    choose('news', list, 0);
    // No LOAD_DELAY_MS here: in the background the object must exist after the zero-length timers
    // alone.
    p.timers.advance(0);
    expect(audio().objects).toHaveLength(1);
  });

  it('reacts once to equal records written with their fields in another order', () => {
    const list = tracks(3);
    lists.set('news', list);
    choose('news', list, 1);
    const calls = lists.calls.length;
    // The same values with the keys in reverse order. The engine must compare records by their
    // content; comparing references or a text made from the keys in order would ask the list again
    // and start a second load.
    store.dispatch(setTrack({ id: 't1', trackIndex: 1, url: '/dl/t1.mp3', status: 'loading' }));
    expect(lists.calls.length).toBe(calls);
    p.timers.advance(LOAD_DELAY_MS);
    expect(audio().objects).toHaveLength(1);
  });

  it('loads only the last of several choices made within the delay', () => {
    const list = tracks(5);
    lists.set('news', list);
    choose('news', list, 1);
    // 200 ms has to stay below LOAD_DELAY_MS for this test to mean anything: each new choice then
    // arrives while the earlier one is still waiting, and the wait starts afresh. Only t3 may be
    // prepared.
    p.timers.advance(200);
    choose('news', list, 2);
    p.timers.advance(200);
    choose('news', list, 3);
    p.timers.advance(LOAD_DELAY_MS);
    expect(audio().objects.map((o) => o.url)).toEqual([`/relay?url=${encodeURIComponent(`${BASE}/dl/t3.mp3`)}`]);
  });

  it('loads nothing for an index the list does not have', () => {
    lists.set('news', tracks(2));
    setQuelvoGlobal('playerParams', { type: 'news', index: 7, meta: {} });
    store.dispatch(setTrack({ status: 'loading', url: '/dl/x.mp3', trackIndex: 7, id: 'x' }));
    p.timers.advance(LOAD_DELAY_MS);
    expect(audio().objects).toHaveLength(0);
    expect(active().status).toBe('loading');
  });

  it('asks the played list with the item and search words of playerParams', () => {
    const list = tracks(3);
    lists.set('search', list);
    choose('search', list, 0, 'loading', { item: { href: '/x' }, searchValue: 'a+b' });
    // Checked straight after the choice, with no time advanced, because the list is read before
    // the load delay rather than after it. The item and search words pass through unchanged, "a+b"
    // included.
    expect(lists.calls.at(-1)).toEqual({
      type: 'search',
      query: { item: { href: '/x' }, searchValue: 'a+b', freezeData: true },
    });
  });

  it('writes the debug trace lines of one load', () => {
    debug.playerSteps = true;
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const list = tracks(3);
    lists.set('news', list);
    playing('news', list, 0);
    store.dispatch(setTrack({ ...active(), status: 'pause' }));
    // Lets the pause finish before the stop is dispatched; the trace is compared line by line, so
    // the two must not run into each other.
    p.timers.advance(0);
    store.dispatch(setTrack({ ...active(), status: 'stop' }));
    p.timers.advance(0);
    expect(info.mock.calls.map((c) => c[0])).toEqual([
      'playerStep--- loadTrack',
      'playerStep--- stopTrack - NATIVE',
      'playerStep--- trackLoaded',
      'playerStep--- getCurrentTime',
      'playerStep--- pauseTrack',
      'playerStep--- stopTrack',
    ]);
  });
});

describe('addresses', () => {
  // The second path differs only in letter case. It must still be known as a file on the device,
  // yet be handed to the file piece exactly as it was written.
  it.each(['/data/com.quelvo/cache/t1.mp3', '/DATA/Com.Quelvo/Cache/t1.mp3'])(
    'plays the device file %s from the file piece',
    async (url) => {
      lists.set('downloads', [{ url, id: 't1' }]);
      choose('downloads', [{ url, id: 't1' }], 0);
      p.timers.advance(LOAD_DELAY_MS);
      await Promise.resolve();
      expect(files.playableUrl).toHaveBeenCalledWith(url);
      expect(last().url).toBe(`blob:file/${url}`);
    },
  );

  it.each([
    ['with its download', 't1', `blob:file//data/com.quelvo/cache/t1.mp3`],
    [
      'without one: from the site, which may answer yet',
      't2',
      `/relay?url=${encodeURIComponent(`${BASE}/get/t2.mp3`)}`,
    ],
  ])('offline, plays a track of a catalogue list %s', async (_name, id, address) => {
    // Only t1 has a file; for any other path the piece rejects. The rejection for t2 must not end
    // in "error" but lead on to the relay address of its catalogue url.
    files.playableUrl.mockImplementation(async (path: string) => {
      if (!path.endsWith('/t1.mp3')) throw new Error('no such file');
      return `blob:file/${path}`;
    });
    p.network.report(false);
    const list = [{ url: `/get/${id}.mp3`, id }];
    lists.set('news', list);
    choose('news', list, 0);
    p.timers.advance(LOAD_DELAY_MS);
    // Looking for the file and falling back to the site are separate promise steps that the fake
    // clock does not run, so several turns are given before the address is read.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(last().url).toBe(address);
  });

  // In the second case, joining the text straight to the site address would make the part after
  // "@" the host, because a URL treats what stands before an "@" as user details. Such an entry
  // must end in "error" with nothing heard.
  it.each([
    ['a device file while the file piece is missing', '/data/com.quelvo/cache/t1.mp3', 'files'],
    ['a path that would leave the catalogue site', '@elsewhere.example/t.mp3', ''],
  ])('ends %s in "error"', async (_name, url, missing) => {
    if (missing) {
      // Hands the same pieces back with only `files` swapped, so `p` still drives the clock and
      // the audio. The proxy throws on the reading of any property, before a method could even be
      // called.
      installFakePlatform({
        ...p,
        files: new Proxy({} as Files, {
          get: () => {
            throw new Error('no files');
          },
        }),
      });
    }
    lists.set('news', [{ url, id: 'x' }]);
    choose('news', [{ url, id: 'x' }], 0);
    p.timers.advance(LOAD_DELAY_MS);
    await Promise.resolve();
    await Promise.resolve();
    p.timers.advance(0);
    expect(active().status).toBe('error');
    expect(audio().audible()).toHaveLength(0);
  });
});

describe('pause, resume, stop', () => {
  it('pauses (tick stops, keep-awake off, "pause" echoed) and resumes from the same position', () => {
    const list = tracks(3);
    lists.set('news', list);
    const object = playing('news', list, 0);
    // A position other than 0 lets the test tell a resume from a restart: after it, 42 must still
    // be there, in the same and only audio object.
    object.position = 42;
    p.timers.advance(300);
    expect(state().trackDurationForSlider).toBe(42);
    store.dispatch(setTrack({ ...active(), status: 'pause' }));
    p.timers.advance(0);
    expect(active().status).toBe('pause');
    expect(object.playing).toBe(false);
    expect(p.keepAwake.active).toBe(false);
    const sizeWhilePaused = p.timers.size;
    p.timers.advance(1000);
    expect(p.timers.size).toBe(sizeWhilePaused);
    store.dispatch(setTrack({ ...active(), status: 'resume' }));
    expect(active().status).toBe('play');
    expect(object.playing).toBe(true);
    expect(object.position).toBe(42);
    expect(audio().objects).toHaveLength(1);
    expect(p.keepAwake.active).toBe(true);
  });

  it('stops: releases the object, echoes "stop", resets the position', () => {
    const list = tracks(3);
    lists.set('news', list);
    const object = playing('news', list, 1);
    object.position = 10;
    p.timers.advance(300);
    store.dispatch(setTrack({ ...active(), status: 'stop' }));
    p.timers.advance(0);
    expect(object.state).toBe('released');
    expect(active()).toEqual({ status: 'stop', url: '/dl/t1.mp3', trackIndex: 1, id: 't1' });
    expect(state().trackDurationForSlider).toBe(0);
    expect(p.keepAwake.active).toBe(false);
    expect(audio().active).toBe(false);
  });

  it('a stop with no object and nothing pending changes nothing', () => {
    store.dispatch(setTrack({ status: 'stop', url: '/x' }));
    p.timers.advance(LOAD_DELAY_MS);
    expect(active()).toEqual({ status: 'stop', url: '/x' });
    expect(audio().objects).toHaveLength(0);
  });
});

describe('failures', () => {
  it('a load error ends in "error" without moving on', () => {
    const list = tracks(3);
    lists.set('news', list);
    choose('news', list, 0);
    p.timers.advance(LOAD_DELAY_MS);
    last().fail();
    p.timers.advance(0);
    expect(active()).toEqual({ status: 'error', url: '/dl/t0.mp3', trackIndex: 0, id: 't0' });
    expect(last().state).toBe('released');
    expect(p.keepAwake.active).toBe(false);
    // Long enough for an advance or a retry to show itself. A failed track stays where it is, so
    // there is still just the one object.
    p.timers.advance(5000);
    expect(audio().objects).toHaveLength(1);
  });

  it('a playback failure ends in "error"; choosing a track again plays it', () => {
    const list = tracks(3);
    lists.set('news', list);
    playing('news', list, 0).finish(false);
    p.timers.advance(0);
    expect(active().status).toBe('error');
    choose('news', list, 0);
    p.timers.advance(LOAD_DELAY_MS);
    last().ready();
    expect(active().status).toBe('play');
  });

  it('a refused start ends in "error"', () => {
    const list = tracks(3);
    lists.set('news', list);
    audio().refusePlay = true;
    playing('news', list, 0);
    p.timers.advance(0);
    expect(active().status).toBe('error');
  });
});

describe('end of a track', () => {
  it('goes on to the next entry and plays it', () => {
    const list = tracks(3);
    lists.set('tracksByAlbum', list);
    const first = playing('tracksByAlbum', list, 0);
    first.finish();
    p.timers.advance(0);
    // Both the store record and `playerParams` must already name index 1 while the new track is
    // only loading, because anything that reads them now has to see the track to come.
    expect(active()).toEqual({ status: 'loading', url: '/dl/t1.mp3', trackIndex: 1, id: 't1' });
    expect(getQuelvoGlobal('playerParams')).toMatchObject({ type: 'tracksByAlbum', index: 1 });
    p.timers.advance(LOAD_DELAY_MS);
    last().ready();
    expect(active().status).toBe('play');
    expect(last()).not.toBe(first);
    expect(first.state).toBe('released');
  });

  it('with the loop switch on, restarts the same track', () => {
    doc.quelvoPlayer = { playerLoop: true };
    const list = tracks(3);
    lists.set('news', list);
    const object = playing('news', list, 1);
    object.finish();
    p.timers.advance(0);
    // Looping reuses the object: it goes back to 0 and plays, with no load and no delay. The index
    // and the object count stay as they were.
    expect(object.playing).toBe(true);
    expect(object.position).toBe(0);
    expect(active()).toEqual({ status: 'play', url: '/dl/t1.mp3', trackIndex: 1, id: 't1' });
    expect(getQuelvoGlobal('playerParams')?.index).toBe(1);
    expect(audio().objects).toHaveLength(1);
  });

  it('keeps playing when an entry before the track left its list, and goes on from its new place', () => {
    const list = tracks(6);
    lists.set('favorites', list);
    const object = playing('favorites', list, 5);
    // Favourite t1 removed: the collection moves the playing track from index 5 to 4.
    lists.set('favorites', [list[0], ...list.slice(2), ...tracks(1, 9)]);
    store.dispatch(setTrack({ ...active(), trackIndex: 4 }));
    expect(object.playing).toBe(true);
    expect(audio().objects).toHaveLength(1);
    object.finish();
    p.timers.advance(0);
    expect(active()).toMatchObject({ status: 'loading', trackIndex: 5, id: 't9' });
  });

  it('at the end of a playlist stops at entry 0 with no notice and nothing playing', () => {
    const list = tracks(3);
    lists.set('playList', list);
    playing('playList', list, 2).finish();
    // Several delays' worth of time, so that a load of entry 0 would have happened by now if the
    // stop had been taken for a new choice.
    p.timers.advance(LOAD_DELAY_MS * 4);
    expect(active()).toEqual({ status: 'stop', url: '/dl/t0.mp3', trackIndex: 0, id: 't0' });
    expect(getQuelvoGlobal('playerParams')?.index).toBe(0);
    expect(p.notices.shown).toHaveLength(0);
    expect(audio().audible()).toHaveLength(0);
    expect(last().state).toBe('released');
  });
});

describe('prefetch', () => {
  it('fetches the next page at the last but one track with two pages left, and plays on into it', () => {
    const list = tracks(15);
    lists.set('news', list, [tracks(15, 15), tracks(15, 30)]);
    playing('news', list, 12);
    expect(lists.fetches()).toBe(0);
    last().finish();
    // The step from index 12 to 13 triggers the fetch at once, before the track has loaded: with
    // 15 tracks, index 13 is the last but one. The page itself takes another 100 ms to arrive.
    p.timers.advance(0);
    expect(lists.fetches()).toBe(1);
    expect(lists.calls.find((c) => c.query.freezeData === false)?.query).toEqual({
      item: { href: 'new.php' },
      searchValue: undefined,
      freezeData: false,
    });
    expect((store.getState() as RootState).appPreferences.componentUpdater.nextDataUpdater).toEqual({
      dataLength: 15,
      loadingMoreData: true,
    });
    p.timers.advance(100);
    expect((store.getState() as RootState).appPreferences.componentUpdater.nextDataUpdater).toEqual({
      dataLength: 30,
    });
    p.timers.advance(LOAD_DELAY_MS);
    last().ready();
    // Playing on through the end of what was first loaded.
    for (let next = 14; next <= 15; next++) {
      last().finish();
      p.timers.advance(0);
      p.timers.advance(LOAD_DELAY_MS);
      last().ready();
    }
    expect(active()).toMatchObject({ status: 'play', trackIndex: 15, id: 't15' });
  });

  // Every page of the list is reached, the last one included, and the end stops at entry 0.
  it.each([
    ['news', [15, 15, 15], {}],
    ['tracksByAlbum', [15, 15, 4], { item: { href: '/album?id=5' } }],
    ['search', [15, 15, 1], { searchValue: 'r%26b' }],
  ])('plays %s through all of its pages %j to the last track', (type, sizes, meta) => {
    const pages = sizes.map((n, i) => tracks(n, i * 15));
    const all = pages.flat();
    lists.set(type, pages[0], pages.slice(1));
    choose(type, pages[0], 0, 'loading', meta);
    p.timers.advance(LOAD_DELAY_MS);
    last().ready();
    for (let index = 1; index < all.length; index++) {
      last().finish();
      p.timers.advance(0);
      // Gives a page fetch started by this step the time to land. Without it the list could still
      // be short when the last loaded track ends.
      p.timers.advance(100);
      p.timers.advance(LOAD_DELAY_MS);
      expect(active()).toMatchObject({ status: 'loading', trackIndex: index, id: all[index].id });
      last().ready();
    }
    // Three pages with the first already loaded make two fetches, one for each remaining page. A
    // page asked for twice would show up here even though every track played.
    expect(lists.fetches()).toBe(2);
    last().finish();
    p.timers.advance(0);
    expect(active()).toMatchObject({ status: 'stop', trackIndex: 0, id: all[0].id });
  });

  it.each([
    ['no page left', 0, 13],
    ['two pages left but two more tracks loaded', 2, 12],
  ])('does not prefetch with %s', (_name, leftPage, index) => {
    // At index 13 only the missing page stops a fetch. At index 12 a page could be had, but tracks
    // 13 and 14 are still to come, so it is too early.
    const list = tracks(15);
    lists.setLeft('populars', list, leftPage, [tracks(15, 15)]);
    playing('populars', list, index);
    expect(lists.fetches()).toBe(0);
  });

  it('never prefetches the library lists', () => {
    const list = tracks(3);
    // Five pages reported left and the last track playing would call for a fetch in a catalogue
    // list; here the list's type alone has to prevent it.
    lists.setLeft('favorites', list, 5);
    playing('favorites', list, 2);
    expect(lists.fetches()).toBe(0);
  });

  it('gives up a page that never answers, so the player buttons come back', () => {
    const list = tracks(15);
    lists.set('news', list, [tracks(15, 15), tracks(15, 30)]);
    lists.hangFetches = true;
    playing('news', list, 14);
    const updater = () => (store.getState() as RootState).appPreferences.componentUpdater.nextDataUpdater;
    expect(updater()).toEqual({ dataLength: 15, loadingMoreData: true });
    // The fetch never answers, so only the time limit can clear `loadingMoreData`. The length
    // stays 15 because nothing was added.
    p.timers.advance(PREFETCH_TIME_LIMIT_MS);
    expect(updater()).toEqual({ dataLength: 15 });
    // The flag is clear again: the next load may try once more.
    lists.hangFetches = false;
    choose('news', list, 14);
    expect(lists.fetches()).toBe(2);
  });
});

describe('seeking', () => {
  it('seeks on a change of the requested position, once for a repeated value', () => {
    const list = tracks(3);
    lists.set('news', list);
    const object = playing('news', list, 0);
    store.dispatch(setTrackDurationToPlayer(30));
    store.dispatch(setTrackDurationToPlayer(30));
    // The value differs from the 30 before it, so it seeks again. The repeated 30 must not, or a
    // record written twice would jump the track back to where it was.
    store.dispatch(setTrackDurationToPlayer(31));
    expect(object.seeks).toEqual([30, 31]);
  });

  it.each(['loading', 'play', 'resume', 'stop', 'pause'] as const)(
    'ignores a seek that lands in the same reaction as a change to "%s"',
    (status) => {
      const list = tracks(3);
      lists.set('news', list);
      const object = playing('news', list, 0);
      store.batch(() => {
        // The changed id makes this a real change for "play" too: the track is playing already,
        // and the same record again would count as no change, leaving the seek alone in the
        // reaction.
        store.dispatch(setTrack({ ...active(), status, id: 'changed' }));
        store.dispatch(setTrackDurationToPlayer(77));
      });
      expect(object.seeks).toEqual([]);
    },
  );

  it('applies a seek that lands with a change to "error"', () => {
    const list = tracks(3);
    lists.set('news', list);
    const object = playing('news', list, 0);
    // An "error" record is the one status here that does not swallow the seek, so 12 must reach
    // the object although both changes arrive together.
    store.batch(() => {
      store.dispatch(setTrack({ ...active(), status: 'error' }));
      store.dispatch(setTrackDurationToPlayer(12));
    });
    expect(object.seeks).toEqual([12]);
  });
});

describe('position tick', () => {
  it('reports the position every 300 ms and flags a stall until the position moves', () => {
    const list = tracks(3);
    lists.set('news', list);
    const object = playing('news', list, 0);
    object.position = 5;
    p.timers.advance(300);
    expect(state().trackDurationForSlider).toBe(5);
    expect(state().loadingTrackDuration).toBeFalsy();
    // The position is still 5, the value of the tick before, and that is what counts as a stall.
    // The flag holds through a third equal tick and clears with the first different value, 5.3.
    p.timers.advance(300);
    expect(state().loadingTrackDuration).toBe(true);
    p.timers.advance(300);
    expect(state().loadingTrackDuration).toBe(true);
    object.position = 5.3;
    p.timers.advance(300);
    expect(state().loadingTrackDuration).toBe(false);
    expect(state().trackDurationForSlider).toBe(5.3);
  });

  it('reports 0 while the next track is loading', () => {
    const list = tracks(3);
    lists.set('news', list);
    const object = playing('news', list, 0);
    object.position = 50;
    p.timers.advance(300);
    object.finish();
    p.timers.advance(0);
    p.timers.advance(300);
    expect(state().trackDurationForSlider).toBe(0);
  });
});

describe('a newer choice is never overwritten', () => {
  it('a track stopped while its object is being prepared never starts', () => {
    const list = tracks(3);
    lists.set('news', list);
    choose('news', list, 0);
    p.timers.advance(LOAD_DELAY_MS);
    const object = last();
    store.dispatch(setTrack({ ...active(), status: 'stop' }));
    p.timers.advance(0);
    // The object becomes ready after the stop. The late event must be recognised as belonging to
    // an abandoned load, or the track would start against the user's wish.
    object.ready();
    expect(object.playing).toBe(false);
    expect(active().status).toBe('stop');
  });

  it('a stop that comes while the list is still being read prepares nothing', () => {
    const list = tracks(3);
    lists.set('news', list);
    lists.slowAnswers = true;
    choose('news', list, 0);
    store.dispatch(setTrack({ ...active(), status: 'stop' }));
    p.timers.advance(LOAD_DELAY_MS * 2);
    expect(audio().objects).toHaveLength(0);
    expect(active().status).toBe('stop');
  });

  it.each([
    ['pause', () => store.dispatch(setTrack({ ...active(), status: 'pause' }))],
    ['stop', () => store.dispatch(setTrack({ ...active(), status: 'stop' }))],
    ['error', () => last().finish(false)],
  ])('a late "%s" echo leaves the newer choice in force', (_name, act) => {
    const list = tracks(5);
    lists.set('news', list);
    playing('news', list, 0);
    // Holds back what the audio confirms, so that the outcome of the old action arrives after
    // index 3 has been chosen. If the engine wrote "pause", "stop" or "error" then without
    // checking that its track is still the current one, it would overwrite the new choice.
    audio().holdConfirmations = true;
    act();
    choose('news', list, 3);
    audio().holdConfirmations = false;
    audio().releaseConfirmations();
    p.timers.advance(0);
    expect(active()).toMatchObject({ status: 'loading', trackIndex: 3 });
    p.timers.advance(LOAD_DELAY_MS);
    last().ready();
    expect(active()).toMatchObject({ status: 'play', trackIndex: 3, id: 't3' });
  });

  it('an auto-advance after the user chose another track leaves that choice', () => {
    const list = tracks(5);
    lists.set('news', list);
    playing('news', list, 0).finish();
    // The loop switch is still being read when the user picks entry 4.
    choose('news', list, 4);
    // Delivers the loop switch that the finished track was waiting for. By now entry 4 is chosen,
    // so the advance to entry 1 has to be dropped, in the store and in `playerParams` alike.
    p.timers.advance(0);
    expect(active()).toMatchObject({ status: 'loading', trackIndex: 4 });
    expect(getQuelvoGlobal('playerParams')?.index).toBe(4);
    p.timers.advance(LOAD_DELAY_MS);
    last().ready();
    expect(active()).toMatchObject({ status: 'play', trackIndex: 4 });
  });

  it('the late list of an earlier choice neither stops nor replaces the load of a later one', () => {
    const library = tracks(2, 0, 'fav');
    const list = tracks(8);
    lists.set('favorites', library);
    lists.set('news', list);
    lists.latency.set('favorites', 200);
    choose('favorites', library, 1);
    choose('news', list, 6);
    // The answer for 'favorites' lands here, while the 'news' load is still waiting out its delay.
    // It belongs to a choice that no longer holds and may neither cancel that wait nor prepare a
    // track of its own.
    p.timers.advance(200);
    p.timers.advance(LOAD_DELAY_MS);
    expect(audio().objects).toHaveLength(1);
    expect(last().url).toBe(`/relay?url=${encodeURIComponent(`${BASE}/dl/t6.mp3`)}`);
    last().ready();
    expect(active()).toMatchObject({ status: 'play', trackIndex: 6, id: 't6' });
  });

  it('a choice made while an object is being prepared loads the new track instead', () => {
    const list = tracks(5);
    lists.set('news', list);
    choose('news', list, 0);
    p.timers.advance(LOAD_DELAY_MS);
    const first = last();
    choose('news', list, 2);
    // The first object reports ready only after the newer choice. It must stay silent, and the
    // second object has to be the single one heard.
    first.ready();
    p.timers.advance(LOAD_DELAY_MS);
    last().ready();
    expect(first.playing).toBe(false);
    expect(active()).toMatchObject({ status: 'play', trackIndex: 2 });
    expect(audio().audible()).toEqual([last()]);
  });
});

describe('a remembered place shown paused', () => {
  it('loads nothing until resumed, then loads the entry, seeks to the place and plays', () => {
    const list = tracks(4);
    lists.set('news', list);
    engine.restorePaused(placed('news', list, 2), 42);
    // More than enough time for a load. Restoring fills in the record, the slider position and
    // `playerParams`, but an audio object may come only with the resume.
    p.timers.advance(LOAD_DELAY_MS * 4);
    expect(active()).toEqual({ status: 'pause', url: list[2].url, trackIndex: 2, id: 't2' });
    expect(state().trackDurationForSlider).toBe(42);
    expect(audio().objects).toHaveLength(0);
    expect(getQuelvoGlobal('playerParams')).toMatchObject({ type: 'news', index: 2 });

    store.dispatch(setTrack({ ...active(), status: 'resume' }));
    p.timers.advance(LOAD_DELAY_MS);
    last().ready();
    expect(last().position).toBe(42);
    expect(active()).toMatchObject({ status: 'play', trackIndex: 2 });
    expect(last().playing).toBe(true);
  });

  it('shows the place, never 0, from the resume until the track plays on from there', () => {
    const list = tracks(4);
    lists.set('news', list);
    engine.restorePaused(placed('news', list, 2), 42);
    const shown: number[] = [];
    // Notes the slider position at every store change between the resume and the first tick. A
    // single 0 in between would add a second value to the set and fail the test, even if 42 came
    // back right after.
    const off = store.subscribe(() => shown.push(state().trackDurationForSlider));
    store.dispatch(setTrack({ ...active(), status: 'resume' }));
    p.timers.advance(LOAD_DELAY_MS);
    last().ready();
    p.timers.advance(300);
    off();
    expect(active().status).toBe('play');
    expect(new Set(shown)).toEqual(new Set([42]));
  });

  it('a different track chosen first plays from its start', () => {
    const list = tracks(4);
    lists.set('news', list);
    engine.restorePaused(placed('news', list, 2), 42);
    choose('news', list, 1);
    p.timers.advance(LOAD_DELAY_MS);
    last().ready();
    // The kept 42 seconds belong to index 2 only. Choosing index 1 must use them up without a
    // seek, so they do not come back when index 2 is chosen later.
    expect(last().seeks).toEqual([]);
    // Nor does the old place come back for the remembered track later.
    choose('news', list, 2);
    p.timers.advance(LOAD_DELAY_MS);
    last().ready();
    expect(last().seeks).toEqual([]);
  });
});

describe('seamless track changes', () => {
  const relayOf = (entry: Entry) => `/relay?url=${encodeURIComponent(`${BASE}${entry.url}`)}`;
  /** Lets the clock and the promises run, as many turns as the engine's steps take. */
  const turns = async (n = 6) => {
    for (let i = 0; i < n; i++) {
      await Promise.resolve();
      p.timers.advance(0);
    }
  };
  /** Moves the playing object to where the next track is loaded ahead, and lets a tick see it. */
  const nearEnd = async (object: FakeAudioObject) => {
    object.position = object.duration - LOAD_AHEAD_S;
    p.timers.advance(POSITION_TICK_MS);
    await turns();
  };
  // `preparedAhead` also holds objects that were let go since; only those still preparing or ready
  // could be switched to.
  const usableAhead = () => audio().preparedAhead.filter((a) => a.state === 'preparing' || a.state === 'ready');

  beforeEach(() => {
    // FakeLists leaves a type it does not know without an answer. An empty list says instead that
    // nothing is downloaded, so a lookup there can finish.
    lists.set('downloads', []);
  });

  it.each(['active', 'background'] as const)(
    'loads the next entry ahead near the end and switches to it there with no load and no delay (%s)',
    async (appState) => {
      const list = tracks(3);
      lists.set('tracksByAlbum', list);
      const first = playing('tracksByAlbum', list, 0);
      p.appState.set(appState);
      first.position = 100;
      // Three ticks at position 100, which is still outside the last LOAD_AHEAD_S seconds, must
      // prepare nothing. This shows that the nearness of the end decides, not the mere passing of
      // ticks.
      p.timers.advance(POSITION_TICK_MS * 3);
      await turns();
      expect(audio().preparedAhead).toHaveLength(0);
      await nearEnd(first);
      const ahead = audio().ahead;
      expect(ahead?.url).toBe(relayOf(list[1]));
      ahead?.ready();
      expect(first.playing).toBe(true);

      first.finish();
      // The turns advance the clock by 0 only, so a status of "play" here means that the load
      // delay was skipped. The new object must also carry the one prepared earlier rather than
      // load the address again.
      await turns();
      expect(active()).toEqual({ status: 'play', url: '/dl/t1.mp3', trackIndex: 1, id: 't1' });
      expect(last().prepared).toBe(ahead);
      expect(last().playing).toBe(true);
      expect(first.state).toBe('released');
      expect(audio().objects).toHaveLength(2);
    },
  );

  it('switched off, loads nothing ahead and keeps the load delay at the end, as without it', async () => {
    // With the switch missing from the document, seamless changes are on, as the other tests here
    // show; only an explicit false turns them off.
    doc.quelvoPlayer = { seamless: false };
    const list = tracks(3);
    lists.set('tracksByAlbum', list);
    const first = playing('tracksByAlbum', list, 0);
    await nearEnd(first);
    expect(audio().preparedAhead).toHaveLength(0);
    first.finish();
    await turns();
    expect(active()).toMatchObject({ status: 'loading', trackIndex: 1 });
    p.timers.advance(LOAD_DELAY_MS - 1);
    expect(audio().objects).toHaveLength(1);
    p.timers.advance(1);
    expect(last().url).toBe(relayOf(list[1]));
    expect(last().prepared).toBeUndefined();
    last().ready();
    expect(active().status).toBe('play');
  });

  it('turned off while a track plays, drops what was loaded ahead at its end', async () => {
    const list = tracks(3);
    lists.set('tracksByAlbum', list);
    const first = playing('tracksByAlbum', list, 0);
    await nearEnd(first);
    const ahead = audio().ahead;
    expect(ahead).toBeDefined();
    // Switched off after the next track was already prepared. The engine has to read the switch
    // again at the end, release that object and go through an ordinary load with its delay.
    doc.quelvoPlayer = { seamless: false };
    first.finish();
    await turns();
    expect(ahead?.state).toBe('released');
    expect(audio().objects).toHaveLength(1);
    p.timers.advance(LOAD_DELAY_MS);
    expect(last().prepared).toBeUndefined();
  });

  it("a user's next keeps the load delay, then plays what was loaded ahead", async () => {
    const list = tracks(3);
    lists.set('tracksByAlbum', list);
    const first = playing('tracksByAlbum', list, 0);
    await nearEnd(first);
    const ahead = audio().ahead;
    ahead?.ready();
    engine.skip(1);
    await turns();
    expect(active()).toMatchObject({ status: 'loading', trackIndex: 1 });
    // A skip by hand still waits out the delay, so that quick presses do not each start a track.
    // Only then does the prepared object take over, without a `ready()` for the new one.
    p.timers.advance(LOAD_DELAY_MS - 1);
    expect(audio().objects).toHaveLength(1);
    p.timers.advance(1);
    await turns();
    expect(last().prepared).toBe(ahead);
    expect(active()).toMatchObject({ status: 'play', trackIndex: 1 });
  });

  it('follows the play order: a track queued after loading ahead replaces what was loaded', async () => {
    const list = tracks(3);
    lists.set('tracksByAlbum', list);
    const first = playing('tracksByAlbum', list, 0);
    await nearEnd(first);
    const listNext = audio().ahead;
    expect(listNext?.url).toBe(relayOf(list[1]));
    const queued = { url: '/dl/q.mp3', id: 'q', trackName: 'Q' };
    // The queued track now comes before t1, which is prepared already. The next tick has to notice
    // that the following track is another one, release t1's object and prepare the queued track in
    // its place.
    playNext(engine.sessionContext(), queued);
    p.timers.advance(POSITION_TICK_MS);
    await turns();
    expect(listNext?.state).toBe('released');
    expect(usableAhead().map((a) => a.url)).toEqual([relayOf(queued)]);
    usableAhead()[0].ready();
    first.finish();
    await turns();
    expect(active()).toMatchObject({ status: 'play', id: 'q' });
    expect(last().prepared?.url).toBe(relayOf(queued));
  });

  it('offline, loads a downloaded next track from its file', async () => {
    const list = tracks(3);
    lists.set('tracksByAlbum', list);
    // The download has the same id as the catalogue entry but a device path as its url. Offline,
    // that path must be used for t1 instead of the relay address.
    lists.set('downloads', [{ id: 't1', url: '/data/com.quelvo/cache/t1.mp3' }]);
    const first = playing('tracksByAlbum', list, 0);
    setQuelvoGlobal('isConnected', false);
    await nearEnd(first);
    expect(files.playableUrl).toHaveBeenCalledWith('/data/com.quelvo/cache/t1.mp3');
    expect(audio().ahead?.url).toBe('blob:file//data/com.quelvo/cache/t1.mp3');
  });

  it.each<[string, () => void]>([
    ['the connection saver is on', () => (p.network.saveData = true)],
    ['offline, the next track has no copy on the device', () => setQuelvoGlobal('isConnected', false)],
    ['the loop switch is on', () => (doc.quelvoPlayer = { playerLoop: true })],
    ['the track is the last of a playlist', () => {}],
  ])('loads nothing ahead when %s', async (_case, arrange) => {
    const list = tracks(2);
    lists.set('playList', list);
    const first = playing('playList', list, 1);
    arrange();
    await nearEnd(first);
    expect(audio().preparedAhead).toHaveLength(0);
  });

  it('a stop releases what was loaded ahead', async () => {
    const list = tracks(3);
    lists.set('tracksByAlbum', list);
    const first = playing('tracksByAlbum', list, 0);
    await nearEnd(first);
    const ahead = audio().ahead;
    store.dispatch(setTrack({ ...active(), status: 'stop' }));
    await turns();
    // Nothing will follow a stopped track, so the prepared object must be released along with it;
    // otherwise it would hold on to its audio with nothing left to use it.
    expect(ahead?.state).toBe('released');
  });
});
