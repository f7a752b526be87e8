import { isLocalImage, isSitePath } from '../catalogue/index.ts';
import { conf, type SettingChoice, settings } from '../core/config.ts';
import { trackTimeToSeconds } from '../core/helpers.ts';
import { type Notice, showNotice } from '../core/i18n.ts';
import { getQuelvoGlobal } from '../core/registry.ts';
import { updateComponent } from '../core/store.ts';
import { getStore, type StoreDocument, type StoreWriteOutcome, updateStoreDocument } from '../core/store-document.ts';
import { platform } from '../platform/index.ts';
import { notePlayListCreated } from './collections.ts';

/** The file's own name for its format; a file without it is not one of ours. */
export const LIBRARY_FORMAT = 'quelvo-library';
export const LIBRARY_VERSION = 1;
/** Tracks in all playlists and the favourites together. */
export const MAX_LIBRARY_TRACKS = 10_000;
/** Far above 10,000 tracks with their lyrics, far below what would stall a phone to read. */
export const MAX_LIBRARY_BYTES = 32 * 1024 * 1024;
export const MAX_PLAYLISTS = 1_000;
const MAX_NAME = 200;
const MAX_TEXT = 2_000;
const MAX_LYRICS = 100_000;
const MAX_LIST = 200;

// --- notices ---------------------------------------------------------------------------------

const notice = (title: string, type: Notice['type'], description?: string): Notice =>
  Object.freeze(description === undefined ? { title, type } : { title, description, type });

const NOTHING_CHANGED = 'Nothing was changed';
export const LIBRARY_EXPORTED = notice('Library exported', 'success');
export const PLAYLIST_EXPORTED = notice('Playlist exported', 'success');
export const LIBRARY_EXPORTED_WITHOUT_SOME = notice(
  'Library exported',
  'warning',
  'Tracks without an address on the site were left out',
);
export const LIBRARY_IMPORTED = notice('Library imported', 'success');
export const EXPORT_FAILED = notice('The file could not be saved', 'danger');
export const LIBRARY_NOT_OURS = notice('This file is not a Quelvo library', 'warning', NOTHING_CHANGED);
export const LIBRARY_DAMAGED = notice('The library file is damaged or incomplete', 'warning', NOTHING_CHANGED);
export const LIBRARY_NEWER = notice('This library comes from a newer Quelvo', 'warning', NOTHING_CHANGED);
export const LIBRARY_TOO_LARGE = notice('The library is too large', 'warning', NOTHING_CHANGED);
export const LIBRARY_NOT_SAVED = notice('The library could not be saved', 'danger', NOTHING_CHANGED);

// --- the file --------------------------------------------------------------------------------

/** One kept track as the file holds it: the fields of a track entry, never a picture or audio. */
export type LibraryTrack = Record<string, unknown> & { id: string; url: string };

export interface LibraryFile {
  format: typeof LIBRARY_FORMAT;
  version: number;
  exportedAt: string;
  settings: { language?: string; popularType?: string };
  /** A list rather than an object, so the playlists keep their order whatever their names. */
  playlists: { name: string; tracks: LibraryTrack[] }[];
  favorites: LibraryTrack[];
}

export type ImportProblem = 'notOurs' | 'damaged' | 'newer' | 'tooLarge';

const problemNotices: Record<ImportProblem, Notice> = {
  notOurs: LIBRARY_NOT_OURS,
  damaged: LIBRARY_DAMAGED,
  newer: LIBRARY_NEWER,
  tooLarge: LIBRARY_TOO_LARGE,
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const newMembers = (before: unknown, after: unknown): string[] => {
  const had = isRecord(before) ? before : {};
  return isRecord(after) ? Object.keys(after).filter((name) => !Object.hasOwn(had, name)) : [];
};

class Refused extends Error {
  constructor(readonly problem: ImportProblem) {
    super(problem);
  }
}
const refuse = (problem: ImportProblem = 'damaged'): never => {
  throw new Refused(problem);
};

const text = (value: unknown, max = MAX_TEXT): string => {
  if (typeof value !== 'string' || value.length > max) refuse();
  return value as string;
};
const list = (value: unknown, max = MAX_LIST): unknown[] => {
  if (!Array.isArray(value) || value.length > max) refuse();
  return value as unknown[];
};
const isPicture = (value: unknown): boolean => typeof value === 'string' && /^\s*data:/i.test(value);

/** Text fields of a track entry that are kept as they are (besides `id` and `url`). */
const TEXT_FIELDS = ['trackName', 'href', 'quality', 'time', 'type', 'mb'] as const;
const LINK_FIELDS = ['albums', 'artists', 'genres'] as const;

/**
 * The track as stored, from a track entry of the document or of a file: the known fields only,
 * each of its type and bounded; a picture held as data (a downloaded track's artist picture) is
 * left out. Refuses an entry that is not a track.
 */
function cleanTrack(value: unknown): LibraryTrack {
  if (!isRecord(value)) return refuse();
  const id = text(value.id, MAX_NAME);
  if (!id) refuse();
  const url = text(value.url);
  if (!isSitePath(url)) refuse();
  const track: LibraryTrack = { id, url };
  for (const field of TEXT_FIELDS) {
    if (value[field] === undefined) continue;
    track[field] = text(value[field]);
  }
  if (track.href !== undefined && track.href !== '' && !isSitePath(track.href)) refuse();
  if (value.artistNames !== undefined) track.artistNames = list(value.artistNames).map((n) => text(n, MAX_NAME));
  if (value.avatar !== undefined && !isPicture(value.avatar)) {
    const avatar = value.avatar;
    if (isLocalImage(avatar)) track.avatar = { local: text(avatar.local, MAX_NAME), folder: text(avatar.folder, 20) };
    else track.avatar = text(avatar);
  }
  if (value.linearGradientBg !== undefined) {
    track.linearGradientBg = list(value.linearGradientBg, 10).map((c) => text(c, 100));
  }
  for (const field of LINK_FIELDS) {
    if (value[field] === undefined) continue;
    track[field] = list(value[field]).map((link) => {
      if (!isRecord(link)) return refuse();
      return { href: text(link.href), name: text(link.name, MAX_NAME) };
    });
  }
  if (value.lyrics !== undefined) track.lyrics = text(value.lyrics, MAX_LYRICS);
  return track;
}

/** The same track entry, or nothing for one the file cannot hold (the document is not checked). */
function exportable(value: unknown): LibraryTrack | undefined {
  try {
    return cleanTrack(value);
  } catch {
    return undefined;
  }
}

/** A name the store document can hold as a playlist: trimmed, not blank, no full stop. */
function playlistName(value: unknown): string {
  const name = text(value, MAX_NAME).trim();
  if (!name || name.includes('.')) refuse();
  return name;
}

const choiceOf = (value: unknown, choices: readonly SettingChoice[]): string | undefined => {
  if (value === undefined) return undefined;
  const chosen = text(value, 50);
  // A choice this version does not offer is left out, the rest of the library still comes in.
  return choices.some((c) => c.value === chosen) ? chosen : undefined;
};

function cleanSettings(value: unknown): LibraryFile['settings'] {
  if (value === undefined) return {};
  if (!isRecord(value)) return refuse();
  const out: LibraryFile['settings'] = {};
  const language = choiceOf(value.language, settings.languages);
  const popularType = choiceOf(value.popularType, settings.popularTypes);
  if (language) out.language = language;
  if (popularType) out.popularType = popularType;
  return out;
}

/** The export of a store document: settings, playlists in their order, favourites. */
export function buildLibraryFile(doc: StoreDocument, now = new Date()): LibraryFile {
  const stored = isRecord(doc.playList) ? doc.playList : {};
  const tracksOf = (value: unknown): LibraryTrack[] =>
    (Array.isArray(value) ? value : []).map(exportable).filter((t): t is LibraryTrack => t !== undefined);
  let kept: LibraryFile['settings'] = {};
  try {
    kept = cleanSettings(isRecord(doc.settings) ? doc.settings : undefined);
  } catch {
    kept = {};
  }
  return {
    format: LIBRARY_FORMAT,
    version: LIBRARY_VERSION,
    exportedAt: now.toISOString(),
    settings: kept,
    playlists: Object.keys(stored).map((name) => ({ name, tracks: tracksOf(stored[name]) })),
    favorites: tracksOf(doc.favorites),
  };
}

export const libraryFileName = (now = new Date()): string => `quelvo-library-${now.toISOString().slice(0, 10)}.json`;

/**
 * Reads a library file's text into a checked library, or names what is wrong with it. Nothing of
 * the file is trusted: every member is checked for its type and size, and a `__proto__` key
 * anywhere refuses the whole file.
 */
export function readLibraryFile(source: string): { library: LibraryFile } | { problem: ImportProblem } {
  if (typeof source !== 'string') return { problem: 'notOurs' };
  if (source.length > MAX_LIBRARY_BYTES) return { problem: 'tooLarge' };
  let parsed: unknown;
  let prototypeKey = false;
  try {
    parsed = JSON.parse(source, (key, value) => {
      if (key === '__proto__') prototypeKey = true;
      return value;
    });
  } catch {
    // A cut-off file of ours still starts with our format name.
    return { problem: source.includes(`"${LIBRARY_FORMAT}"`) ? 'damaged' : 'notOurs' };
  }
  if (!isRecord(parsed) || parsed.format !== LIBRARY_FORMAT) return { problem: 'notOurs' };
  const version = parsed.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) return { problem: 'damaged' };
  if (version > LIBRARY_VERSION) return { problem: 'newer' };
  if (prototypeKey) return { problem: 'damaged' };
  try {
    const rawPlaylists = parsed.playlists === undefined ? [] : list(parsed.playlists, MAX_PLAYLISTS);
    const rawFavorites = parsed.favorites === undefined ? [] : list(parsed.favorites, MAX_LIBRARY_TRACKS + 1);
    let count = rawFavorites.length;
    const entries = rawPlaylists.map((p) => {
      if (!isRecord(p)) return refuse();
      const tracks = list(p.tracks, MAX_LIBRARY_TRACKS + 1);
      count += tracks.length;
      return { p, tracks };
    });
    // Counted before anything is looked at closely, so a huge file is refused quickly.
    if (count > MAX_LIBRARY_TRACKS) return { problem: 'tooLarge' };
    const library: LibraryFile = {
      format: LIBRARY_FORMAT,
      version,
      exportedAt: typeof parsed.exportedAt === 'string' ? parsed.exportedAt.slice(0, 40) : '',
      settings: cleanSettings(parsed.settings),
      playlists: entries.map(({ p, tracks }) => ({ name: playlistName(p.name), tracks: tracks.map(cleanTrack) })),
      favorites: rawFavorites.map(cleanTrack),
    };
    return { library };
  } catch (error) {
    if (error instanceof Refused) return { problem: error.problem };
    return { problem: 'damaged' };
  }
}

// defineProperty keeps "__proto__" or "constructor" an ordinary member of the playlists record.
function setMember(container: Record<string, unknown>, name: string, value: unknown): void {
  Object.defineProperty(container, name, { value, writable: true, enumerable: true, configurable: true });
}

/** "Name", or "Name (2)", "Name (3)"... the first that is free. */
function freeName(name: string, taken: Set<string>): string {
  if (!taken.has(name)) return name;
  for (let n = 2; ; n++) {
    const candidate = `${name} (${n})`;
    if (!taken.has(candidate)) return candidate;
  }
}

/**
 * The document with a library merged in: each playlist added after the present ones (under
 * "Name (2)" when its name is taken), favourites added by track id after the present ones, the
 * settings of the file over the stored ones. Nothing present is removed or changed otherwise.
 */
export function mergeLibrary(doc: StoreDocument, library: LibraryFile): StoreDocument {
  const next: StoreDocument = { ...doc };
  const present = isRecord(doc.playList) ? doc.playList : {};
  const playList: Record<string, unknown> = {};
  for (const name of Object.keys(present)) setMember(playList, name, present[name]);
  const taken = new Set(Object.keys(present));
  for (const { name, tracks } of library.playlists) {
    const free = freeName(name, taken);
    taken.add(free);
    setMember(playList, free, tracks);
  }
  if (library.playlists.length || isRecord(doc.playList)) next.playList = playList;

  const favorites = Array.isArray(doc.favorites) ? [...doc.favorites] : [];
  const ids = new Set(favorites.map((f) => (isRecord(f) ? f.id : undefined)));
  for (const track of library.favorites) {
    if (ids.has(track.id)) continue;
    ids.add(track.id);
    favorites.push(track);
  }
  if (library.favorites.length || Array.isArray(doc.favorites)) next.favorites = favorites;

  if (Object.keys(library.settings).length) {
    next.settings = { ...(isRecord(doc.settings) ? doc.settings : {}), ...library.settings };
  }
  return next;
}

// --- playlists as M3U8 -----------------------------------------------------------------------

/** One line of an M3U8 file: line breaks would start a new entry. */
const oneLine = (value: string): string => value.replace(/[\r\n]+/g, ' ').trim();

/**
 * The address of a track's page on the catalogue, or nothing for a path that would leave it. List
 * rows link "/info?id=", the page itself is "info.php?id=" (as the app reads it for the details).
 */
function trackPage(href: unknown, base: string): string | undefined {
  if (!isSitePath(href)) return undefined;
  try {
    const address = new URL(base + href.replace('/info?id=', '/info.php?id='));
    return address.host === new URL(base).host ? address.href : undefined;
  } catch {
    return undefined;
  }
}

/** A playlist as an extended M3U (UTF-8) whose entries are the tracks' catalogue pages. */
export function playlistToM3u8(name: string, tracks: readonly unknown[], base = conf().parsingDomain): string {
  const lines = ['#EXTM3U', `#PLAYLIST:${oneLine(name)}`];
  for (const track of tracks) {
    if (!isRecord(track)) continue;
    const page = trackPage(track.href, base);
    if (!page) continue;
    const seconds = typeof track.time === 'string' ? trackTimeToSeconds(track.time) : Number.NaN;
    const artists = Array.isArray(track.artistNames) ? track.artistNames.filter((a) => typeof a === 'string') : [];
    const title = typeof track.trackName === 'string' ? track.trackName : '';
    const label = oneLine(artists.length ? `${artists.join(', ')} - ${title}` : title);
    lines.push(`#EXTINF:${Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds) : -1},${label}`, page);
  }
  return `${lines.join('\n')}\n`;
}

/** A file name for a playlist: its name with the characters file systems refuse replaced. */
export function playlistFileName(name: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced
  const safe = name.replace(/[\\/:*?"<>|\u0000-\u001f\u007f]+/g, '_').trim();
  return `${safe || 'playlist'}.m3u8`;
}

// --- the operations behind the Settings buttons ----------------------------------------------

const readDocument = () =>
  new Promise<StoreDocument>((resolve) => getStore(undefined, (d) => resolve(isRecord(d) ? d : {})));

async function save(fileName: string, mimeType: string, content: string, done: Notice): Promise<boolean> {
  try {
    const saved = await platform().documents.saveText(fileName, mimeType, content);
    if (saved) showNotice(done);
    return saved;
  } catch (error) {
    console.warn('library export: the file could not be saved', error);
    showNotice(EXPORT_FAILED);
    return false;
  }
}

/** Saves the whole library as one JSON file; resolves whether it was handed to the user. */
export async function exportLibrary(): Promise<boolean> {
  const now = new Date();
  const doc = await readDocument();
  const file = buildLibraryFile(doc, now);
  const done = leftOutOfExport(doc, file) > 0 ? LIBRARY_EXPORTED_WITHOUT_SOME : LIBRARY_EXPORTED;
  return save(libraryFileName(now), 'application/json', `${JSON.stringify(file, null, 1)}\n`, done);
}

/** Entries of the document that its export does not hold (a track without a site address). */
export function leftOutOfExport(doc: StoreDocument, file: LibraryFile): number {
  const count = (value: unknown) => (Array.isArray(value) ? value.length : 0);
  const lists = isRecord(doc.playList) ? Object.values(doc.playList) : [];
  const stored = lists.reduce<number>((sum, list) => sum + count(list), count(doc.favorites));
  const kept = file.playlists.reduce((sum, list) => sum + list.tracks.length, file.favorites.length);
  return stored - kept;
}

/** Saves one playlist as an M3U8 file; resolves whether it was handed to the user. */
export async function exportPlaylist(name: string): Promise<boolean> {
  const doc = await readDocument();
  const stored = isRecord(doc.playList) && Object.hasOwn(doc.playList, name) ? doc.playList[name] : [];
  const tracks = Array.isArray(stored) ? stored : [];
  return save(playlistFileName(name), 'audio/x-mpegurl', playlistToM3u8(name, tracks), PLAYLIST_EXPORTED);
}

export type ImportOutcome = { imported: true } | { imported: false; problem?: ImportProblem | 'notSaved' };

/** The screens showing playlists and favourites reload when their counters change. */
function announce(doc: StoreDocument): void {
  const dispatch = getQuelvoGlobal('dispatch');
  if (!dispatch) return;
  const playList = isRecord(doc.playList) ? doc.playList : {};
  const sizes: Record<string, number> = {};
  for (const name of Object.keys(playList)) {
    const tracks = playList[name];
    if (Array.isArray(tracks)) setMember(sizes, name, tracks.length);
  }
  dispatch(updateComponent('playListItems', sizes));
  dispatch(updateComponent('favorites', Array.isArray(doc.favorites) ? doc.favorites.length : 0));
}

/**
 * Lets the user pick a library file and merges it into the store document in one write, after
 * the whole file was checked. Any problem shows its notice and changes nothing. When the file
 * brings other settings than those in force, the app restarts so they apply, as a settings change
 * does; `restart` is that restart.
 */
export async function importLibrary(restart: () => void): Promise<ImportOutcome> {
  const picked = await platform().documents.pickFile('application/json,.json');
  if (!picked) return { imported: false };
  const fail = (problem: ImportProblem | 'notSaved'): ImportOutcome => {
    showNotice(problem === 'notSaved' ? LIBRARY_NOT_SAVED : problemNotices[problem]);
    return { imported: false, problem };
  };
  if (picked.size > MAX_LIBRARY_BYTES) return fail('tooLarge');
  let source: string;
  try {
    source = await picked.text();
  } catch {
    return fail('damaged');
  }
  const read = readLibraryFile(source);
  if ('problem' in read) return fail(read.problem);
  const { library } = read;
  let merged: StoreDocument = {};
  let added: string[] = [];
  const outcome = await new Promise<StoreWriteOutcome>((resolve) =>
    updateStoreDocument((doc) => {
      merged = mergeLibrary(doc, library);
      added = newMembers(doc.playList, merged.playList);
      return merged;
    }, resolve),
  );
  if (!outcome.written) return fail('notSaved');
  // An imported playlist may take a name a rename gave up earlier in the run.
  for (const name of added) notePlayListCreated(name);
  showNotice(LIBRARY_IMPORTED);
  announce(merged);
  const running = getQuelvoGlobal('settings');
  const { language, popularType } = library.settings;
  if ((language && language !== running?.language) || (popularType && popularType !== running?.popularType)) {
    // The next start reads its first pages from this copy before the document answers.
    platform().settingsMirror?.write({
      language: language ?? running?.language ?? settings.languages[0].value,
      popularType: popularType ?? running?.popularType ?? settings.popularTypes[0].value,
    });
    restart();
  }
  return { imported: true };
}
