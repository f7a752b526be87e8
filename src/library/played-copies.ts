import { getAvatar, registerOfflinePicture } from '../catalogue/avatar.ts';
import { getData } from '../catalogue/queries.ts';
import { registerKeptTrackDetails } from '../catalogue/track-pages.ts';
import { conf, debug, type SettingChoice } from '../core/config.ts';
import { getQuelvoGlobal } from '../core/registry.ts';
import { updateComponent } from '../core/store.ts';
import { registerRoomMaker } from '../core/store-document.ts';
import { copyKeyOf } from '../platform/copy-key.ts';
import { platform } from '../platform/index.ts';
import { type MediaCache, MediaCacheError } from '../platform/media-cache.ts';
import { isAudioSignature } from './audio-signature.ts';
import { getDownloads, isAudioAnswer } from './downloads.ts';
import { onTrackPlayed } from './recently-played.ts';
import { siteAddressOf, type TrackEntry } from './track-entry.ts';

// Copies of played tracks: each track heard long enough is fetched whole once more in the
// background and kept where the offline worker answers the audio element from (ranges included),
// with its picture and page details. Downloads are another store and never counted or evicted here.

/** Storage key of the copies' index and the chosen limit (apart from the store document). */
export const PLAYED_COPIES_KEY = 'quelvoPlayedCopies';
/** The store's counter that moves whenever the kept copies change. */
export const PLAYED_COPIES_COUNTER = 'playedCopies';
export const CACHE_LIMIT_CHOICES: readonly SettingChoice[] = [
  { label: 'Off', value: 'off' },
  { label: '250 MB', value: '250' },
  { label: '1 GB', value: '1024' },
  { label: '4 GB', value: '4096' },
];
export const DEFAULT_CACHE_LIMIT = '1024';
/** The copies never take more than this share of what the browser lets the origin store. */
export const QUOTA_SHARE = 0.5;
/** Larger pictures are not kept with a copy. */
export const MAX_KEPT_PICTURE_BYTES = 512 * 1024;
// Extras are a convenience: a lookup that never answers must not hold the copy back.
const EXTRAS_LIMIT_MS = 15_000;
const MB = 1024 * 1024;
/** How long after the start the index is read when nothing asked for it sooner. */
export const SNAPSHOT_DELAY_MS = 5000;
const DETAIL_FIELDS = ['albums', 'artists', 'genres', 'lyrics', 'quality', 'mb', 'time'] as const;

/** One kept track: its audio copy and what was kept with it. */
export interface PlayedCopy {
  id: string;
  /** Copy key of the audio. */
  key: string;
  /** Bytes of the audio, picture and details together. */
  bytes: number;
  /** Last time it was played (wall clock, ms); the least recent goes first. */
  at: number;
  /** The artist picture's upstream address and copy key, and the first artist name it was looked up for. */
  picture?: { url: string; key: string; artist: string };
  /** Copy key of the page details (lyrics and links). */
  details?: string;
}

interface Index {
  limit: string;
  /** Least recently played first. */
  copies: PlayedCopy[];
}

export type KeepOutcome =
  | 'kept'
  | 'touched'
  | 'off'
  | 'offline'
  | 'unavailable'
  | 'downloaded'
  | 'no-address'
  | 'failed'
  | 'cut'
  | 'not-audio'
  | 'too-large'
  | 'quota';

const logCaught = (error: unknown) => {
  if (debug.catchErrors) console.log('catchErrors', error);
};
const isChoice = (value: unknown): value is string => CACHE_LIMIT_CHOICES.some((c) => c.value === value);
const isCopy = (value: unknown): value is PlayedCopy => {
  const c = value as PlayedCopy | null;
  return (
    typeof c === 'object' &&
    c !== null &&
    typeof c.id === 'string' &&
    typeof c.key === 'string' &&
    typeof c.bytes === 'number' &&
    typeof c.at === 'number'
  );
};

let clock: () => number = () => Date.now();
let loaded: Promise<Index> | undefined;
let chain: Promise<unknown> = Promise.resolve();
/** Moves at every clear: a copy fetched before it is not kept after it. */
let generation = 0;
const inFlight = new Set<string>();
let persistAsked = false;
/** The last index read or written, for answers that must come at once (rows, offline pictures). */
let snapshot: Index = { limit: DEFAULT_CACHE_LIMIT, copies: [] };
const listeners = new Set<() => void>();

const cache = (): MediaCache | undefined => platform().mediaCache;

/** Runs `work` after every change called before it. */
function serial<T>(work: () => Promise<T>): Promise<T> {
  const run = chain.then(work, work);
  chain = run.catch(() => undefined);
  return run;
}

async function readIndex(): Promise<Index> {
  let index: Index = { limit: DEFAULT_CACHE_LIMIT, copies: [] };
  try {
    const text = await platform().storage.getItem(PLAYED_COPIES_KEY);
    const value = text ? (JSON.parse(text) as Partial<Index>) : undefined;
    if (value && typeof value === 'object') {
      index = {
        limit: isChoice(value.limit) ? value.limit : DEFAULT_CACHE_LIMIT,
        copies: Array.isArray(value.copies) ? value.copies.filter(isCopy) : [],
      };
    }
  } catch (error) {
    logCaught(error);
  }
  return index;
}

/**
 * The index and the store agree: a copy whose audio the browser dropped is forgotten, and what the
 * store holds that no copy names (a run ended between a put and its index write) is deleted.
 */
async function reconcile(index: Index): Promise<Index> {
  const store = cache();
  if (!store) return index;
  const held = new Set(await store.keys());
  const copies = index.copies.filter((c) => held.has(c.key));
  const named = new Set(copies.flatMap(keysOf));
  await Promise.all([...held].filter((k) => !named.has(k)).map((k) => store.delete(k)));
  return { ...index, copies };
}

const keysOf = (c: PlayedCopy): string[] => [
  c.key,
  ...(c.picture ? [c.picture.key] : []),
  ...(c.details ? [c.details] : []),
];

function load(): Promise<Index> {
  loaded ??= readIndex().then((index) => {
    snapshot = index;
    return index;
  });
  return loaded;
}

let reconciled = false;

/**
 * The index, made to agree with the store once per run. Only the paths that change or show the
 * copies ask for it: read at a start, the store's keys held up the start's own writes.
 */
async function loadReconciled(): Promise<Index> {
  const index = await load();
  if (reconciled) return index;
  reconciled = true;
  const agreed = await reconcile(index);
  if (agreed.copies.length !== index.copies.length) await save(agreed).catch(logCaught);
  else {
    snapshot = agreed;
    loaded = Promise.resolve(agreed);
  }
  return agreed;
}

/** Writes the index; rejects when storage refuses it. */
async function save(index: Index): Promise<void> {
  await platform().storage.setItem(PLAYED_COPIES_KEY, JSON.stringify(index));
  snapshot = index;
  loaded = Promise.resolve(index);
  for (const listener of listeners) listener();
  getQuelvoGlobal('dispatch')?.(updateComponent(PLAYED_COPIES_COUNTER, index.copies.length));
}

/** Deletes the copies' entries from the store, keeping any key a remaining copy still names. */
async function dropCopies(gone: readonly PlayedCopy[], remaining: readonly PlayedCopy[]): Promise<void> {
  const store = cache();
  if (!store) return;
  const still = new Set(remaining.flatMap(keysOf));
  const keys = new Set(gone.flatMap(keysOf).filter((k) => !still.has(k)));
  await Promise.all([...keys].map((k) => store.delete(k)));
}

const total = (copies: readonly PlayedCopy[]) => copies.reduce((sum, c) => sum + c.bytes, 0);

/** The chosen limit in bytes, lowered to the share of the origin's quota; 0 when off. */
export async function effectiveLimitBytes(limit: string): Promise<number> {
  if (limit === 'off' || !isChoice(limit)) return 0;
  const chosen = Number(limit) * MB;
  const estimate = await cache()?.estimate();
  return estimate ? Math.min(chosen, Math.floor(estimate.quota * QUOTA_SHARE)) : chosen;
}

/** The oldest copies go until `room` more bytes fit under `limitBytes`; returns the index left. */
async function evictFor(index: Index, room: number, limitBytes: number): Promise<Index> {
  const copies = [...index.copies];
  const gone: PlayedCopy[] = [];
  while (copies.length > 0 && total(copies) + room > limitBytes) gone.push(copies.shift() as PlayedCopy);
  if (gone.length === 0) return index;
  await dropCopies(gone, copies);
  return { ...index, copies };
}

interface Fetched {
  key: string;
  body: Blob;
  contentType: string;
}

/** The whole audio of an address, or why it is not worth keeping. */
async function fetchAudio(store: MediaCache, address: string): Promise<Fetched | Exclude<KeepOutcome, 'kept'>> {
  let copy: Awaited<ReturnType<MediaCache['fetchWhole']>>;
  try {
    copy = await store.fetchWhole(address);
  } catch (error) {
    logCaught(error);
    return 'failed';
  }
  const size = copy.body.size;
  if (copy.statusCode !== 200) return 'failed';
  // A body shorter (or longer) than it said it was is a cut connection, never a whole track.
  if (copy.declaredLength !== undefined && copy.declaredLength !== size) return 'cut';
  const firstBytes = new Uint8Array(await copy.body.slice(0, 16).arrayBuffer());
  const head = { statusCode: 200, contentType: copy.contentType, bytesWritten: size, firstBytes };
  // The site's media type alone is not trusted: the first bytes must be audio too.
  if (!isAudioAnswer(head) || !isAudioSignature(firstBytes)) return 'not-audio';
  return { key: copyKeyOf(address), body: copy.body, contentType: copy.contentType || 'audio/mpeg' };
}

function withLimit<T>(work: (done: (value: T | undefined) => void) => void): Promise<T | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const done = (value: T | undefined) => {
      if (settled) return;
      settled = true;
      platform().timers.clearTimeout(timer);
      resolve(value);
    };
    const timer = platform().timers.setTimeout(() => done(undefined), EXTRAS_LIMIT_MS);
    try {
      work(done);
    } catch (error) {
      logCaught(error);
      done(undefined);
    }
  });
}

interface Extras {
  picture?: { url: string; fetched: Fetched };
  details?: Fetched;
}

/** The artist picture and the page details, fetched while online; whatever fails is left out. */
async function fetchExtras(store: MediaCache, track: TrackEntry): Promise<Extras> {
  const extras: Extras = {};
  const artist = track.artistNames?.[0];
  const pictureUrl = artist
    ? await withLimit<string>((done) => getAvatar(track.artistNames, 0, (image) => done(image ?? undefined)))
    : undefined;
  if (pictureUrl && /^https?:\/\//i.test(pictureUrl)) {
    const address = platform().http.mediaUrl(pictureUrl);
    try {
      const copy = await store.fetchWhole(address);
      const whole = copy.declaredLength === undefined || copy.declaredLength === copy.body.size;
      if (
        copy.statusCode === 200 &&
        copy.contentType.startsWith('image/') &&
        whole &&
        copy.body.size <= MAX_KEPT_PICTURE_BYTES
      ) {
        extras.picture = {
          url: pictureUrl,
          fetched: { key: copyKeyOf(address), body: copy.body, contentType: copy.contentType },
        };
      }
    } catch (error) {
      logCaught(error);
    }
  }
  if (typeof track.href === 'string' && track.href !== '') {
    const page = await withLimit<Record<string, unknown>>((done) =>
      getData(track.href as string, { bottomMenuParams: track }, (value: unknown) =>
        done(typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined),
      ),
    );
    if (page) {
      const details: Record<string, unknown> = {};
      for (const field of DETAIL_FIELDS) if (page[field] !== undefined) details[field] = page[field];
      extras.details = {
        key: `/__played/details/${encodeURIComponent(track.id ?? '')}`,
        body: new Blob([JSON.stringify(details)], { type: 'application/json' }),
        contentType: 'application/json',
      };
    }
  }
  return extras;
}

/**
 * Puts one body into the store, evicting the oldest copies while the quota is full. Resolves the
 * index left, or nothing when even an empty cache has no room for it.
 */
async function putMakingRoom(store: MediaCache, index: Index, item: Fetched): Promise<Index | undefined> {
  let current = index;
  for (;;) {
    try {
      await store.put(item.key, item.body, item.contentType);
      return current;
    } catch (error) {
      if (!(error instanceof MediaCacheError && error.failure === 'quota') || current.copies.length === 0) {
        logCaught(error);
        return undefined;
      }
      const [oldest, ...rest] = current.copies;
      await dropCopies([oldest], rest);
      current = { ...current, copies: rest };
    }
  }
}

/** The audio address the player asks for when it streams a track. */
export function streamAddressOf(track: TrackEntry): string | undefined {
  const path = siteAddressOf(track);
  return path ? platform().http.mediaUrl(conf().parsingDomain + path) : undefined;
}

async function isDownloaded(id: string): Promise<boolean> {
  return new Promise((resolve) => getDownloads(undefined, (list) => resolve(list.some((d) => d?.id === id))));
}

/**
 * Keeps a copy of a track that counts as played, or marks a kept one as played now. Never rejects:
 * what could not be kept is only said in the outcome.
 */
export async function keepPlayedTrack(track: TrackEntry): Promise<KeepOutcome> {
  const store = cache();
  if (!store) return 'unavailable';
  const address = streamAddressOf(track);
  const id = track.id;
  if (!address || typeof id !== 'string' || id === '') return 'no-address';
  const key = copyKeyOf(address);
  const index = await serial(loadReconciled);
  if (index.limit === 'off') return 'off';
  if (index.copies.some((c) => c.key === key)) {
    return serial(async () => {
      const now = await load();
      const copy = now.copies.find((c) => c.key === key);
      if (!copy) return 'failed';
      const copies = [...now.copies.filter((c) => c !== copy), { ...copy, at: clock() }];
      await save({ ...now, copies }).catch(logCaught);
      return 'touched';
    });
  }
  if (!platform().network.isConnected()) return 'offline';
  if (inFlight.has(key)) return 'failed';
  if (await isDownloaded(id)) return 'downloaded';
  inFlight.add(key);
  const started = generation;
  try {
    const audio = await fetchAudio(store, address);
    if (typeof audio === 'string') return audio;
    const extras = await fetchExtras(store, track);
    return await serial(() => commit(store, track, id, audio, extras, started));
  } catch (error) {
    logCaught(error);
    return 'failed';
  } finally {
    inFlight.delete(key);
  }
}

async function commit(
  store: MediaCache,
  track: TrackEntry,
  id: string,
  audio: Fetched,
  extras: Extras,
  started: number,
): Promise<KeepOutcome> {
  let index = await load();
  if (index.limit === 'off' || started !== generation) return 'off';
  const limitBytes = await effectiveLimitBytes(index.limit);
  const extraItems = [extras.picture?.fetched, extras.details].filter((x): x is Fetched => x !== undefined);
  const withExtras = audio.body.size + extraItems.reduce((sum, x) => sum + x.body.size, 0);
  // Extras are dropped before the audio is refused for size.
  const keepExtras = withExtras <= limitBytes;
  const bytes = keepExtras ? withExtras : audio.body.size;
  if (bytes > limitBytes) return 'too-large';
  index = await evictFor(index, bytes, limitBytes);
  const afterAudio = await putMakingRoom(store, index, audio);
  if (!afterAudio) {
    await save(index).catch(logCaught);
    return 'quota';
  }
  index = afterAudio;
  const copy: PlayedCopy = { id, key: audio.key, bytes: audio.body.size, at: clock() };
  if (keepExtras) {
    for (const item of extraItems) {
      const after = await putMakingRoom(store, index, item);
      if (!after) continue;
      index = after;
      copy.bytes += item.body.size;
      if (item === extras.details) copy.details = item.key;
      else if (extras.picture && track.artistNames?.[0])
        copy.picture = { url: extras.picture.url, key: item.key, artist: track.artistNames[0] };
    }
  }
  const next: Index = { ...index, copies: [...index.copies.filter((c) => c.key !== copy.key), copy] };
  try {
    await save(next);
  } catch (error) {
    // A copy the index does not name would never be evicted: it goes at once.
    logCaught(error);
    await dropCopies([copy], index.copies);
    await save(index).catch(logCaught);
    return 'failed';
  }
  askPersistence();
  return 'kept';
}

function askPersistence(): void {
  if (persistAsked) return;
  persistAsked = true;
  void cache()?.persist();
}

/** The chosen limit ("off", or a size in MB as text). */
export async function getPlayedCopiesLimit(): Promise<string> {
  return (await load()).limit;
}

/**
 * Sets the limit. Off forgets every copy; a lower limit evicts the oldest at once; turning it on
 * asks the browser to keep the origin's storage.
 */
export function setPlayedCopiesLimit(limit: string): Promise<void> {
  if (!isChoice(limit)) return Promise.reject(new Error(`no such cache limit: ${limit}`));
  return serial(async () => {
    const index = await loadReconciled();
    if (limit === 'off') {
      generation++;
      await cache()?.clear();
      await save({ limit, copies: [] });
      return;
    }
    const limitBytes = await effectiveLimitBytes(limit);
    await save(await evictFor({ ...index, limit }, 0, limitBytes));
    if (index.limit === 'off') {
      persistAsked = true;
      await cache()?.persist();
    }
  });
}

/** Forgets every copy, keeping the limit. */
export function clearPlayedCopies(): Promise<void> {
  return serial(async () => {
    generation++;
    const index = await load();
    await cache()?.clear();
    await save({ ...index, copies: [] });
  });
}

/** Forgets every copy and the chosen limit (the reset): the next run starts at the default. */
export function removePlayedCopies(): Promise<void> {
  return serial(async () => {
    generation++;
    await cache()?.clear();
    await platform().storage.removeItem(PLAYED_COPIES_KEY);
    snapshot = { limit: DEFAULT_CACHE_LIMIT, copies: [] };
    loaded = Promise.resolve(snapshot);
  });
}

/** Bytes the copies take now. */
export async function playedCopiesBytes(): Promise<number> {
  return total((await serial(loadReconciled)).copies);
}

/** Frees at least `bytes` (the oldest copies first); resolves whether anything was freed. */
export function makeRoomFromCopies(bytes: number): Promise<boolean> {
  return serial(async () => {
    const index = await load();
    const copies = [...index.copies];
    const gone: PlayedCopy[] = [];
    while (copies.length > 0 && total(gone) < bytes) gone.push(copies.shift() as PlayedCopy);
    if (gone.length === 0) return false;
    await dropCopies(gone, copies);
    await save({ ...index, copies }).catch(logCaught);
    return true;
  });
}

/** Whether a track has a copy on the device to play from: a download with its file, or a kept copy. */
export interface LocalCopies {
  has(track: TrackEntry | undefined): boolean;
}

const cachedIdsOf = (index: Index) => new Set(index.copies.map((c) => c.id));

/** What has a local copy now, for answering many tracks at once (a list, a play order). */
export async function getLocalCopies(): Promise<LocalCopies> {
  const [index, downloads] = await Promise.all([
    load(),
    new Promise<Set<unknown>>((resolve) => getDownloads(undefined, (list) => resolve(new Set(list.map((d) => d?.id))))),
  ]);
  const cached = cachedIdsOf(index);
  return {
    has: (track) => typeof track?.id === 'string' && (downloads.has(track.id) || cached.has(track.id)),
  };
}

/** Whether this track can play with no connection: downloaded (with its file) or kept as played. */
export async function hasLocalCopy(track: TrackEntry | undefined): Promise<boolean> {
  return (await getLocalCopies()).has(track);
}

/** Details kept with a track's copy (lyrics, links), or nothing. */
export async function keptDetailsOf(track: TrackEntry): Promise<Record<string, unknown> | undefined> {
  const copy = (await load()).copies.find((c) => c.id === track.id && c.details);
  const body = copy?.details ? await cache()?.read(copy.details) : undefined;
  if (!body) return undefined;
  try {
    const value: unknown = JSON.parse(await body.text());
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** The kept picture of an artist, from the copies known now (answers at once). */
export function keptPictureOf(artistNames: readonly string[] | undefined, index: number): string | undefined {
  const name = artistNames?.[index];
  if (!name) return undefined;
  for (let i = snapshot.copies.length - 1; i >= 0; i--) {
    const picture = snapshot.copies[i].picture;
    if (picture?.artist === name) return picture.url;
  }
  return undefined;
}

/** Calls `listener` after every change of the kept copies. Returns the undo. */
export function subscribePlayedCopies(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Starts keeping what is played, answers offline pictures and track pages from the copies, and
 * lets a full quota take space from them first. Returns the undo.
 */
export function connectPlayedCopies(): () => void {
  const offs = [
    onTrackPlayed((track) => {
      void keepPlayedTrack(track);
    }),
    registerOfflinePicture(keptPictureOf),
    registerKeptTrackDetails(keptDetailsOf),
    registerRoomMaker(makeRoomFromCopies),
  ];
  // The snapshot for offline pictures (most come from the kept look-ups first), read once the
  // start is over.
  const timer = platform().timers.setTimeout(() => void load(), SNAPSHOT_DELAY_MS);
  return () => {
    platform().timers.clearTimeout(timer);
    for (const off of offs) off();
  };
}

/** Back to a fresh run: nothing loaded, no change pending (tests start each case so). */
export function resetPlayedCopies(now: () => number = () => Date.now()): void {
  loaded = undefined;
  reconciled = false;
  chain = Promise.resolve();
  generation = 0;
  inFlight.clear();
  persistAsked = false;
  snapshot = { limit: DEFAULT_CACHE_LIMIT, copies: [] };
  listeners.clear();
  clock = now;
}
