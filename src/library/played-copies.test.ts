/*
 * Runs the played-copies code against a fake platform whose media cache returns scripted answers
 * by address. A case scripts the audio for a track, then calls keepPlayedTrack directly or lets
 * notePlayed trigger it through connectPlayedCopies. It then checks the outcome word, the entries
 * left in the media cache, and the index written to storage. The code under test holds its index,
 * change queue and clear counter at module level, so a reset has to come before each case. Cases
 * that connect also undo the connection at their end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fixture } from '../../test/fixtures/catalogue/pages.ts';
import { resetAvatarCache } from '../catalogue/avatar.ts';
import { getData, resetCatalogueCaches } from '../catalogue/queries.ts';
import { setAppConfig } from '../core/app-config.ts';
import { resetQuelvoGlobals, setQuelvoGlobal } from '../core/registry.ts';
import { type AppStore, createAppStore } from '../core/store.ts';
import { resetStoreDocument, setStore, updateStore } from '../core/store-document.ts';
import { copyKeyOf } from '../platform/copy-key.ts';
import { type FakeAnswer, FakeMediaCache, type FakePlatform, installFakePlatform } from '../platform/fake/index.ts';
import type { FetchedCopy } from '../platform/media-cache.ts';
import { trackFilePath } from './downloads.ts';
import {
  clearPlayedCopies,
  connectPlayedCopies,
  getLocalCopies,
  hasLocalCopy,
  type KeepOutcome,
  keepPlayedTrack,
  PLAYED_COPIES_KEY,
  playedCopiesBytes,
  resetPlayedCopies,
  setPlayedCopiesLimit,
  streamAddressOf,
} from './played-copies.ts';
import { notePlayed } from './recently-played.ts';
import { handleTrackByType } from './track-actions.ts';
import type { TrackEntry } from './track-entry.ts';

/**
 * Has no href by default, so no page details are looked up and a copy's bytes are the audio's
 * alone. A case that needs details passes an href in extra.
 */
const track = (id: string, extra: Partial<TrackEntry> = {}): TrackEntry => ({
  id,
  url: `/get/${id}.mp3`,
  artistNames: ['Alpha'],
  trackName: `Song ${id}`,
  ...extra,
});

/** An MP3 of `size` bytes: an ID3 tag header, then filler. */
const mp3 = (size: number) => {
  const bytes = new Uint8Array(size);
  // The first three bytes spell ID3, which is what the signature check reads. A size under 10
  // would make set throw a RangeError.
  bytes.set([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0]);
  return new Blob([bytes]);
};
/**
 * The declared length equals the body size, so the copy passes the cut check. The overrides are
 * spread last, letting a case contradict a single field.
 */
const audio = (size: number, over: Partial<FetchedCopy> = {}): FetchedCopy => ({
  statusCode: 200,
  contentType: 'audio/mpeg',
  declaredLength: size,
  body: mp3(size),
  ...over,
});

let p: FakePlatform;
let media: FakeMediaCache;
let store: AppStore;

const addressOf = (t: TrackEntry) => streamAddressOf(t) as string;
/**
 * Answers are keyed by the same address keepPlayedTrack derives from the track, so a track has to
 * be served before it is played.
 */
const serve = (t: TrackEntry, answer: FakeAnswer) => media.answers.set(addressOf(t), answer);
/**
 * getLocalCopies answers only has(), so the four ids used here are probed one by one. The result
 * follows this list's order, not play order, and includes downloads.
 */
const keptIds = async () => {
  const copies = await getLocalCopies();
  return ['t1', 't2', 't3', 't4'].filter((id) => copies.has({ id }));
};
/**
 * Reads storage directly rather than the module's loaded index, so it shows what a later run would
 * find.
 */
const index = async () => JSON.parse((await p.storage.getItem(PLAYED_COPIES_KEY)) ?? '{}');

beforeEach(() => {
  resetQuelvoGlobals();
  resetAvatarCache();
  resetStoreDocument();
  setAppConfig({});
  media = new FakeMediaCache();
  p = installFakePlatform({ mediaCache: media });
  // Successive clock readings differ by one, so no two plays share a time however fast the case
  // runs.
  let now = 1000;
  resetPlayedCopies(() => now++);
  store = createAppStore();
  setQuelvoGlobal('dispatch', store.dispatch as (a: unknown) => unknown);
  // Offline for the avatar lookup: no picture is looked for.
  setQuelvoGlobal('isConnected', false);
});

describe('keeping a played track', () => {
  it('keeps the whole audio under the address the player streams, and says the track has a local copy', async () => {
    const t = track('t1');
    serve(t, audio(4000));
    expect(await hasLocalCopy(t)).toBe(false);
    expect(await keepPlayedTrack(t)).toBe('kept');
    expect(media.kept.get(copyKeyOf(addressOf(t)))?.body.size).toBe(4000);
    expect(await hasLocalCopy(t)).toBe(true);
    expect(await playedCopiesBytes()).toBe(4000);
    // Heard again: not fetched again.
    expect(await keepPlayedTrack(t)).toBe('touched');
    // The second play finds the key in the index and returns before any fetch.
    expect(media.fetched).toHaveLength(1);
  });

  it('starts from what counts as played once connected', async () => {
    const off = connectPlayedCopies();
    const t = track('t1');
    serve(t, audio(4000));
    // The listener starts keepPlayedTrack without waiting for it, so the result has to be polled
    // for.
    notePlayed(t);
    await vi.waitFor(async () => expect(await hasLocalCopy(t)).toBe(true));
    off();
  });

  // Each row fails a different check: 2500 bytes against a declared 4000 is cut; the page has the
  // right type and length, so its first bytes give it away; the text/html answer has good audio
  // bytes but the wrong type.
  it.each<[string, FakeAnswer, KeepOutcome]>([
    ['a body cut short of its length', audio(4000, { body: mp3(2500) }), 'cut'],
    ['a page sent as audio', audio(3000, { body: new Blob(['<html>'.padEnd(3000, ' ')]) }), 'not-audio'],
    ['an answer of another media type', audio(4000, { contentType: 'text/html' }), 'not-audio'],
    ['an error status', audio(4000, { statusCode: 503 }), 'failed'],
    ['a connection that fails', new TypeError('network error'), 'failed'],
  ])('never keeps %s', async (_name, answer, outcome) => {
    const t = track('t1');
    serve(t, answer);
    expect(await keepPlayedTrack(t)).toBe(outcome);
    expect(media.kept.size).toBe(0);
    expect(await hasLocalCopy(t)).toBe(false);
  });

  it('fetches nothing for a downloaded track, offline, or without a site address', async () => {
    await new Promise<void>((r) => setStore('downloads', [track('t1')], () => r()));
    p.files.put(trackFilePath('t1'), 'x');
    serve(track('t1'), audio(4000));
    // This has to run while online: the connection is checked before the downloads, so after
    // report(false) the same track would answer 'offline'.
    expect(await keepPlayedTrack(track('t1'))).toBe('downloaded');
    expect(await keepPlayedTrack({ id: 't2', url: '/data/com.quelvo/cache/t2.mp3' })).toBe('no-address');
    p.network.report(false);
    expect(await keepPlayedTrack(track('t3'))).toBe('offline');
    expect(media.fetched).toEqual([]);
    // The download counts as a local copy all the same.
    expect(await keptIds()).toEqual(['t1']);
  });
});

describe('the limit', () => {
  // Runs after the outer beforeEach, so the quota is set on the new media cache of this case.
  beforeEach(() => {
    // 1 GB chosen, but the origin may store 20,000 bytes: the copies get half of that.
    media.quota = 20_000;
  });

  it('evicts the least recently played copies past it, never a download', async () => {
    await new Promise<void>((r) => setStore('downloads', [track('t4')], () => r()));
    p.files.put(trackFilePath('t4'), 'x');
    for (const id of ['t1', 't2', 't3']) serve(track(id), audio(4000));
    expect(await keepPlayedTrack(track('t1'))).toBe('kept');
    expect(await keepPlayedTrack(track('t2'))).toBe('kept');
    // Heard again, t1 is now the more recent of the two.
    expect(await keepPlayedTrack(track('t1'))).toBe('touched');
    // The limit is min(1 GB, 20,000 × 0.5) = 10,000. Two copies hold 8000 and t3 would make
    // 12,000, so the first in the index goes. The touch moved t1 to the end, which leaves t2
    // first.
    expect(await keepPlayedTrack(track('t3'))).toBe('kept');
    expect(await keptIds()).toEqual(['t1', 't3', 't4']);
    expect(media.bytes()).toBe(8000);
    expect(await p.files.readDir('/data/com.quelvo/cache')).toHaveLength(1);
  });

  it('refuses a track larger than the whole limit without evicting anything', async () => {
    serve(track('t1'), audio(4000));
    serve(track('t2'), audio(12_000));
    await keepPlayedTrack(track('t1'));
    // 12,000 exceeds the limit of 10,000, and commit checks this before it evicts, so t1 stays.
    expect(await keepPlayedTrack(track('t2'))).toBe('too-large');
    expect(await keptIds()).toEqual(['t1']);
  });

  it('a lower limit evicts at once', async () => {
    media.quota = 300_000;
    for (const id of ['t1', 't2', 't3']) serve(track(id), audio(40_000));
    for (const id of ['t1', 't2', 't3']) await keepPlayedTrack(track(id));
    // The limit was 150,000, enough for all three (120,000). It now becomes 85,000, far below the
    // chosen 250 MB, so dropping t1 alone brings the total to 80,000.
    media.quota = 170_000;
    await setPlayedCopiesLimit('250');
    expect(await keptIds()).toEqual(['t2', 't3']);
  });
});

describe('persistent storage', () => {
  it('is asked for when the first copy is kept and when the cache is turned on again, once each', async () => {
    for (const id of ['t1', 't2']) serve(track(id), audio(4000));
    await keepPlayedTrack(track('t1'));
    await keepPlayedTrack(track('t2'));
    expect(media.persistAsked).toBe(1);
    await setPlayedCopiesLimit('off');
    // Going from off to a size asks again even though the first copy already did; the once-per-run
    // flag holds back only the request made after a keep.
    await setPlayedCopiesLimit('250');
    expect(media.persistAsked).toBe(2);
  });
});

describe('turned off and cleared', () => {
  it('off forgets what was kept and keeps nothing more', async () => {
    for (const id of ['t1', 't2']) serve(track(id), audio(4000));
    await keepPlayedTrack(track('t1'));
    await setPlayedCopiesLimit('off');
    expect(media.kept.size).toBe(0);
    // The limit is read before anything is fetched, so the fetch count stays at one.
    expect(await keepPlayedTrack(track('t2'))).toBe('off');
    expect(media.fetched).toHaveLength(1);
    expect(await index()).toEqual({ limit: 'off', copies: [] });
  });

  it('a copy on its way when the cache is cleared is not kept after it', async () => {
    let answer: (copy: FetchedCopy) => void = () => {};
    // Holds the fetch open until the case calls answer, so the clear can fall in the middle of it.
    vi.spyOn(media, 'fetchWhole').mockReturnValue(new Promise((r) => (answer = r)));
    const keeping = keepPlayedTrack(track('t1'));
    // The clear counter is noted just before the fetch starts. Clearing earlier could let the
    // track note the new value and be kept.
    await vi.waitFor(() => expect(media.fetchWhole).toHaveBeenCalled());
    await clearPlayedCopies();
    // The counter was 0 when the fetch began and is 1 now, so commit answers 'off' although the
    // limit itself is still on.
    answer(audio(4000));
    expect(await keeping).toBe('off');
    expect(media.kept.size).toBe(0);
  });

  it('an index that names copies the browser dropped forgets them once shown; unnamed leftovers go', async () => {
    await p.storage.setItem(
      PLAYED_COPIES_KEY,
      JSON.stringify({ limit: '1024', copies: [{ id: 't1', key: '/relay?url=gone', bytes: 10, at: 1 }] }),
    );
    await media.put('/relay?url=leftover', mp3(100), 'audio/mpeg');
    // This call has to come first: it reconciles the index with the store, while getLocalCopies
    // behind keptIds only loads the index as written.
    expect(await playedCopiesBytes()).toBe(0);
    expect(await keptIds()).toEqual([]);
    expect(media.kept.size).toBe(0);
    expect((await index()).copies).toEqual([]);
  });
});

describe('a full quota', () => {
  it('evicts older copies to make room for a new one, and keeps nothing when there is none', async () => {
    for (const id of ['t1', 't2', 't3']) serve(track(id), audio(4000));
    media.spaceLeft = 9000;
    await keepPlayedTrack(track('t1'));
    await keepPlayedTrack(track('t2'));
    // The first two copies leave 1000 of the 9000 bytes, so the put of t3 is refused. Dropping t1
    // frees 4000 and the retry fits.
    expect(await keepPlayedTrack(track('t3'))).toBe('kept');
    expect(await keptIds()).toEqual(['t2', 't3']);
    media.spaceLeft = 0;
    await clearPlayedCopies();
    // Set after the clear, so the space is exactly 1000 whatever the clear gave back. With no copy
    // left to evict, the 4000-byte put ends as 'quota'.
    media.spaceLeft = 1000;
    expect(await keepPlayedTrack(track('t1'))).toBe('quota');
    expect(media.kept.size).toBe(0);
  });

  it('a store document write that meets it takes space from the copies and is kept', async () => {
    const off = connectPlayedCopies();
    serve(track('t1'), audio(4000));
    await keepPlayedTrack(track('t1'));
    // Bound before the spy replaces it, so the mock can still pass writes on to the real fake
    // storage.
    const setItem = p.storage.setItem.bind(p.storage);
    let refused = false;
    vi.spyOn(p.storage, 'setItem').mockImplementation(async (key, value) => {
      // Refuses only the store document, and only while a copy is held, so the write can succeed
      // once the room maker has emptied the cache. The copies' own index is still written.
      if (key === 'store' && media.kept.size > 0) {
        refused = true;
        throw Object.assign(new Error('full'), { name: 'QuotaExceededError' });
      }
      return setItem(key, value);
    });
    const outcome = await new Promise<{ written: boolean }>((r) => updateStore('favorites', () => [track('t9')], r));
    expect(refused).toBe(true);
    expect(outcome.written).toBe(true);
    expect(await keptIds()).toEqual([]);
    off();
  });

  it('a download that meets it takes space from the copies and completes', async () => {
    const off = connectPlayedCopies();
    serve(track('t1'), audio(4000));
    await keepPlayedTrack(track('t1'));
    p.files.spaceLeft = 100;
    const drop = media.delete.bind(media);
    vi.spyOn(media, 'delete').mockImplementation(async (key) => {
      // Files and media have separate space counters in the fakes. Lifting the file limit on a
      // delete makes the download depend on a copy being dropped.
      p.files.spaceLeft = Number.POSITIVE_INFINITY;
      return drop(key);
    });
    p.files.script.serve('http://music.quelvo.demo/get/t2.mp3', { body: 20_000, chunk: 5000 });
    handleTrackByType('download', { bottomMenuParams: track('t2', { href: '' }) as never, downloads: [] });
    await vi.waitFor(
      async () => expect((await p.files.readDir('/data/com.quelvo/cache')).map((f) => f.name)).toEqual(['t2.mp3']),
      { timeout: 2000, interval: 2 },
    );
    // The copy went; the download is the one local copy left.
    expect(await keptIds()).toEqual(['t2']);
    off();
  });
});

describe('offline, what was kept with a copy', () => {
  it('answers the track page with the lyrics kept when it was played', async () => {
    const off = connectPlayedCopies();
    const t = track('t1', { href: '/info?id=t1' });
    p.http.route((url) => (url.pathname.includes('info') ? fixture('track-page.html') : undefined));
    serve(t, audio(4000));
    expect(await keepPlayedTrack(t)).toBe('kept');
    p.network.report(false);
    // Drops the index held in memory, so the details must be found again through storage, as in a
    // new run.
    resetPlayedCopies();
    // Without this the page fetched while online could be answered from the catalogue's own
    // caches, and the kept details would not be tested.
    resetCatalogueCaches();
    const page = await new Promise<Record<string, unknown>>((r) =>
      getData('/info?id=t1', { bottomMenuParams: t }, (v: unknown) => r(v as Record<string, unknown>)),
    );
    expect(page.lyrics).toBe('First line\nSecond line');
    off();
  });
});
