import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type PlaySession, playSessionOf } from '../core/play-session-slice.ts';
import { getQuelvoGlobal, resetQuelvoGlobals, setQuelvoGlobal } from '../core/registry.ts';
import { type ActiveTrack, createAppStore, type RootState, setTrack } from '../core/store.ts';
import { followPlayedTrack } from '../library/in-use.ts';
import { RESUME_KEY } from '../library/resume.ts';
import { type FakePlatform, installFakePlatform } from '../platform/fake/index.ts';
import type { Files, HttpClient } from '../platform/index.ts';
import { type EngineDeps, LOAD_DELAY_MS, type PageInfoLike, QuelvoPlayerCore } from './engine.ts';
import { addToQueue, moveInQueue, playNext, removeFromQueue, setShuffle } from './queue/queue-actions.ts';
import { refreshList } from './session-commands.ts';
import { startSessionKeeper } from './session-keeper.ts';
import { SleepTimer } from './sleep-timer.ts';

interface Entry {
  url: string;
  id: string;
  trackName?: string;
  [field: string]: unknown;
}

const tracks = (n: number, prefix: string, from = 0): Entry[] =>
  Array.from({ length: n }, (_, i) => ({ url: `/dl/${prefix}${from + i}.mp3`, id: `${prefix}${from + i}` }));
const track = (id: string): Entry => ({ url: `/dl/${id}.mp3`, id, trackName: id.toUpperCase() });

let p: FakePlatform;
let store: ReturnType<typeof createAppStore>;
let engine: QuelvoPlayerCore;
let stop: () => void;
let lists: Map<string, { data: Entry[]; pages: Entry[][] }>;
let downloads: Entry[];
/** Answers of page fetches held back until the test lets them go. */
let heldPages: (() => void)[];

const getData: EngineDeps['getData'] = (type, query, onData) => {
  if (type === 'downloads') {
    onData([...downloads], {});
    return;
  }
  const list = lists.get(type);
  if (!list) return;
  const answer = () => onData([...list.data], { leftPage: list.pages.length } as PageInfoLike);
  if (query.freezeData) answer();
  else
    heldPages.push(() => {
      list.data = [...list.data, ...(list.pages.shift() ?? [])];
      answer();
    });
};

const flush = async () => {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0));
    p.timers.advance(0);
  }
};
const active = (): ActiveTrack => (store.getState() as RootState).trackPreferences.activeTrack;
const session = (): PlaySession => playSessionOf(store.getState());
const queue = () => ({ entries: session().queue, playing: session().playing });
/** The session as its keeper stored it. */
const kept = async (): Promise<PlaySession | undefined> => {
  const text = await p.storage.getItem(RESUME_KEY);
  return text ? JSON.parse(text).session : undefined;
};
const ctx = () => ({ getState: store.getState, dispatch: store.dispatch, getData });

beforeEach(() => {
  resetQuelvoGlobals();
  setQuelvoGlobal('settings', { language: 'eng', popularType: '24' });
  const http = { mediaUrl: (url: string) => `/relay?url=${encodeURIComponent(url)}` } as unknown as HttpClient;
  const files = { playableUrl: async (path: string) => `blob:file/${path}` } as unknown as Files;
  p = installFakePlatform({ http, files });
  lists = new Map();
  downloads = [];
  heldPages = [];
  store = createAppStore();
  engine = new QuelvoPlayerCore({
    getData,
    getParams: () => undefined,
    getStore: (_path, onValue) => p.timers.setTimeout(() => onValue({}), 0),
  });
  const stopEngine = engine.start(store);
  const stopKeeper = startSessionKeeper(store, engine, getData);
  stop = () => {
    stopKeeper();
    stopEngine();
  };
});
afterEach(() => stop());

/** Starts entry `index` of a list, as a row tap does, and lets it play. */
async function start(type: string, data: Entry[], index: number, pages: Entry[][] = []) {
  lists.set(type, { data, pages });
  setQuelvoGlobal('playerParams', { type, index, meta: { item: { href: type } } });
  store.dispatch(setTrack({ status: 'loading', url: data[index].url, trackIndex: index, id: data[index].id }));
  await settle();
}

/** Lets a load delay pass and the prepared object report ready. */
async function settle() {
  await flush();
  p.timers.advance(LOAD_DELAY_MS);
  await flush();
  p.audio.last?.ready();
  await flush();
}

/** Plays the current track to its end and lets the next one start; answers the id that plays then. */
async function endTrack(): Promise<string | undefined> {
  p.audio.last?.finish(true);
  await flush();
  await settle();
  return active().status === 'play' ? active().id : undefined;
}

describe('queue order', () => {
  it('"Play next" on A and then quickly on B plays B, then A, then the list goes on', async () => {
    await start('news', tracks(5, 'n'), 1);
    playNext(ctx(), track('a'));
    playNext(ctx(), track('b'));
    await flush();
    expect(queue().entries.map((e) => e.id)).toEqual(['b', 'a']);
    expect(await endTrack()).toBe('b');
    expect(await endTrack()).toBe('a');
    expect(await endTrack()).toBe('n2');
    expect(p.notices.shown.map((n) => n.message)).toEqual(['The track will play next', 'The track will play next']);
  });

  it('"Add to queue" on C and then D plays C before D, after any "Play next"', async () => {
    await start('news', tracks(5, 'n'), 0);
    addToQueue(ctx(), track('c'));
    addToQueue(ctx(), track('d'));
    playNext(ctx(), track('e'));
    await flush();
    expect([await endTrack(), await endTrack(), await endTrack(), await endTrack()]).toEqual(['e', 'c', 'd', 'n1']);
  });

  it('a removed entry never plays, even when the played list answers after the removal', async () => {
    await start('news', tracks(3, 'n'), 0, [tracks(3, 'n', 3)]);
    addToQueue(ctx(), track('c'));
    addToQueue(ctx(), track('d'));
    await flush();
    const [c] = queue().entries;
    removeFromQueue(ctx(), c.queueKey);
    // A page of the list arrives late, after the removal.
    for (const release of heldPages.splice(0)) release();
    await flush();
    expect(queue().entries.map((e) => e.id)).toEqual(['d']);
    expect(await endTrack()).toBe('d');
    expect(await endTrack()).toBe('n1');
  });

  it('a queued entry keeps the site address of a Downloads row, and plays from its file while downloaded', async () => {
    await start('news', tracks(3, 'n'), 0);
    const file = '/data/com.quelvo/cache/x.mp3';
    downloads = [{ id: 'x', url: file }];
    addToQueue(ctx(), { id: 'x', url: file, siteUrl: '/dl/x.mp3', type: 'downloads' });
    await flush();
    expect(queue().entries[0]).toMatchObject({ id: 'x', url: '/dl/x.mp3' });
    expect(queue().entries[0]).not.toHaveProperty('type');
    expect(await endTrack()).toBe('x');
    expect(active().url).toBe('/dl/x.mp3');
    expect(p.audio.last?.url).toBe(`blob:file/${file}`);
  });

  it('moving an entry changes the order it plays in', async () => {
    await start('news', tracks(3, 'n'), 0);
    for (const id of ['a', 'b', 'c']) addToQueue(ctx(), track(id));
    await flush();
    moveInQueue(ctx(), queue().entries[2].queueKey, 0);
    await flush();
    expect(queue().entries.map((e) => e.id)).toEqual(['c', 'a', 'b']);
  });

  it('with storage refusing every write, the queue still changes and plays, the user is told once, and the next good write keeps it whole', async () => {
    await start('news', tracks(3, 'n'), 0);
    await flush();
    p.storage.failWrites = true;
    addToQueue(ctx(), track('a'));
    addToQueue(ctx(), track('b'));
    await flush();
    expect(queue().entries.map((e) => e.id)).toEqual(['a', 'b']);
    expect(await endTrack()).toBe('a');
    expect(await endTrack()).toBe('b');
    const told = p.notices.shown.filter((n) => n.message === 'Something went wrong');
    expect(told).toHaveLength(1);
    p.storage.failWrites = false;
    expect(await endTrack()).toBe('n1');
    await flush();
    expect((await kept())?.place?.track.id).toBe('n1');
    expect((await kept())?.history.map((h) => h.track.id)).toEqual(['n0', 'a', 'b', 'n1']);
  });

  it('with shuffle on and storage full, next, track ends and shuffle off all go on', async () => {
    await start('news', tracks(6, 'n'), 0);
    p.storage.failWrites = true;
    setShuffle(ctx(), true);
    await flush();
    const first = await endTrack();
    expect(first).toMatch(/^n[1-5]$/);
    engine.skip(1);
    await settle();
    expect(active()).toMatchObject({ status: 'play' });
    expect(active().id).not.toBe(first);
    setShuffle(ctx(), false);
    await flush();
    expect(session().shuffle).toBeUndefined();
  });

  it('the kept session holds what is still to play', async () => {
    await start('news', tracks(3, 'n'), 0);
    addToQueue(ctx(), track('a'));
    addToQueue(ctx(), track('b'));
    await flush();
    await endTrack();
    expect((await kept())?.queue.map((e) => e.id)).toEqual(['b']);
    expect((await kept())?.playing?.id).toBe('a');
  });

  it('previous from a queued track goes back to the list track, and the queued one waits again', async () => {
    await start('news', tracks(3, 'n'), 1);
    addToQueue(ctx(), track('a'));
    await flush();
    expect(await endTrack()).toBe('a');
    engine.skip(-1);
    await settle();
    expect(active()).toMatchObject({ id: 'n1', trackIndex: 1, status: 'play' });
    expect(queue().entries.map((e) => e.id)).toEqual(['a']);
    engine.skip(1);
    await settle();
    expect(active().id).toBe('a');
  });

  it('the sleep timer\'s "End of track" stops after the queued track, not the list\'s', async () => {
    const sleep = new SleepTimer(store, engine);
    engine.setTrackEndHook(() => sleep.takeTrackEnd());
    await start('news', tracks(3, 'n'), 0);
    addToQueue(ctx(), track('a'));
    addToQueue(ctx(), track('b'));
    await flush();
    expect(await endTrack()).toBe('a');
    sleep.choose('endOfTrack');
    p.audio.last?.finish(true);
    await settle();
    // Stopped on the next one (b), which a later play starts.
    expect(active()).toMatchObject({ status: 'stop', id: 'b' });
    expect(p.audio.objects.filter((o) => o.url?.includes('b.mp3'))).toHaveLength(0);
    sleep.dispose();
  });

  it('offline, a queued track that is not downloaded is skipped with a notice and the next playable one plays', async () => {
    await start('news', tracks(3, 'n'), 0);
    downloads = [{ id: 'b', url: '/data/com.quelvo/cache/b.mp3' }];
    addToQueue(ctx(), track('a'));
    addToQueue(ctx(), track('b'));
    await flush();
    setQuelvoGlobal('isConnected', false);
    expect(await endTrack()).toBe('b');
    expect(p.notices.shown.map((n) => n.message)).toContain('A queued track was skipped');
    expect(queue().entries).toEqual([]);
  });
});

describe('shuffle', () => {
  it('on a two-page list visits every entry once, the second page included, then stops', async () => {
    await start('news', tracks(4, 'n'), 0, [tracks(4, 'n', 4)]);
    setShuffle(ctx(), true);
    await flush();
    const played = ['n0'];
    for (let i = 0; i < 7; i++) {
      // The engine fetched the next page when the order ran short; it lands now.
      for (const release of heldPages.splice(0)) release();
      await flush();
      const id = await endTrack();
      if (id) played.push(id);
    }
    expect([...played].sort()).toEqual(
      tracks(8, 'n')
        .map((t) => t.id)
        .sort(),
    );
    expect(new Set(played).size).toBe(8);
    // Every entry once: the next end stops.
    p.audio.last?.finish(true);
    await settle();
    expect(active().status).toBe('stop');
  });

  it('previous goes back along the order really played, and next then replays the same way', async () => {
    await start('news', tracks(10, 'n'), 3);
    setShuffle(ctx(), true);
    await flush();
    const first = await endTrack();
    const second = await endTrack();
    engine.skip(-1);
    await settle();
    expect(active().id).toBe(first);
    engine.skip(-1);
    await settle();
    expect(active().id).toBe('n3');
    engine.skip(1);
    await settle();
    expect(active().id).toBe(first);
    engine.skip(1);
    await settle();
    expect(active().id).toBe(second);
  });

  it("off goes on in the list's own order from the track playing", async () => {
    await start('news', tracks(10, 'n'), 0);
    setShuffle(ctx(), true);
    await flush();
    const at = await endTrack();
    setShuffle(ctx(), false);
    await flush();
    const next = Number(at?.slice(1)) + 1;
    expect(await endTrack()).toBe(next < 10 ? `n${next}` : undefined);
  });

  it('queued entries still come first while shuffled', async () => {
    await start('news', tracks(10, 'n'), 0);
    setShuffle(ctx(), true);
    addToQueue(ctx(), track('a'));
    await flush();
    expect(await endTrack()).toBe('a');
  });
});

describe('offline', () => {
  const skippedNotices = () => p.notices.shown.filter((n) => n.message === 'Some tracks were skipped');

  it('a list plays only its entries with a copy on the device, with one notice a step, then stops at its end', async () => {
    await start('news', tracks(5, 'n'), 0);
    downloads = ['n2', 'n4'].map((id) => ({ id, url: `/data/com.quelvo/cache/${id}.mp3` }));
    setQuelvoGlobal('isConnected', false);
    expect(await endTrack()).toBe('n2');
    expect(skippedNotices()).toHaveLength(1);
    expect(await endTrack()).toBe('n4');
    expect(skippedNotices()).toHaveLength(2);
    p.audio.last?.finish(true);
    await settle();
    expect(active()).toMatchObject({ status: 'stop', trackIndex: 0 });
  });

  it('shuffled, passes over the entries with no copy and stops once the rest played, without waiting for a page', async () => {
    await start('news', tracks(6, 'n'), 0, [tracks(3, 'n', 6)]);
    setShuffle(ctx(), true);
    await flush();
    downloads = ['n1', 'n3', 'n5'].map((id) => ({ id, url: `/data/com.quelvo/cache/${id}.mp3` }));
    setQuelvoGlobal('isConnected', false);
    const played = [await endTrack(), await endTrack(), await endTrack()];
    expect([...played].sort()).toEqual(['n1', 'n3', 'n5']);
    heldPages.length = 0;
    p.audio.last?.finish(true);
    await settle();
    expect(active().status).toBe('stop');
  });

  it('plays a kept copy that is not a download', async () => {
    stop();
    engine = new QuelvoPlayerCore({
      getData,
      getParams: () => undefined,
      getStore: (_path, onValue) => p.timers.setTimeout(() => onValue({}), 0),
      localCopies: async () => ({ has: (t) => t?.id === 'n3' }),
    });
    stop = engine.start(store);
    await start('news', tracks(5, 'n'), 0);
    setQuelvoGlobal('isConnected', false);
    expect(await endTrack()).toBe('n3');
  });
});

describe('the session follows its list, whatever is on screen', () => {
  /** The collection code's word after a change of the favourites, with the list as it now stands. */
  const favouritesNow = (data: Entry[]) => {
    lists.set('favorites', { data, pages: [] });
    followPlayedTrack((type) => type === 'favorites', data);
  };

  it('an earlier favourite removed while a queued track plays: the list goes on after the queue with the next one', async () => {
    const favs = tracks(5, 'f');
    await start('favorites', favs, 2);
    addToQueue(ctx(), track('q'));
    await flush();
    expect(await endTrack()).toBe('q');
    favouritesNow(favs.filter((f) => f.id !== 'f0'));
    expect(await endTrack()).toBe('f3');
  });

  it('a queued track moving to the top of Recently played while it plays: the list goes on after its place', async () => {
    const recent = tracks(4, 'r');
    await start('recentlyPlayed', recent, 1);
    addToQueue(ctx(), track('q'));
    await flush();
    expect(await endTrack()).toBe('q');
    // Noted as played, it now leads the list; the place is r1 wherever it stands.
    const moved = [{ ...track('q') }, ...recent];
    lists.set('recentlyPlayed', { data: moved, pages: [] });
    refreshList(engine.sessionContext());
    expect(await endTrack()).toBe('r2');
  });

  it('the paused track removed from its favourites with no Player open stops at the one left, which the Player then shows', async () => {
    const favs = tracks(2, 'f');
    await start('favorites', favs, 1);
    store.dispatch(setTrack({ ...active(), status: 'pause' }));
    await flush();
    favouritesNow([favs[0]]);
    await flush();
    expect(active()).toMatchObject({ status: 'stop', id: 'f0', trackIndex: 0 });
    expect(getQuelvoGlobal('playerParams')).toMatchObject({ type: 'favorites', index: 0, id: 'f0' });
  });
});

describe('a restart on a queued track', () => {
  it('Play on the queued track shown paused loads that very track and plays it from its place', async () => {
    lists.set('news', { data: tracks(3, 'n'), pages: [] });
    const q = { ...track('q'), queueKey: 'k1' };
    const kept: PlaySession = {
      ...session(),
      list: { type: 'news', meta: { item: {} }, key: 'news' },
      place: { index: 1, track: tracks(3, 'n')[1] },
      playing: q,
      history: [{ track: q, queueKey: 'k1' }],
    };
    engine.restorePaused(kept, 42);
    store.dispatch(setTrack({ ...active(), status: 'resume' }));
    await settle();
    expect(active()).toMatchObject({ status: 'play', id: 'q', queueKey: 'k1' });
    expect(p.audio.last?.url).toContain('q.mp3');
    expect(p.audio.last?.position).toBe(42);
    expect(await endTrack()).toBe('n2');
  });
});
