import { isSitePath } from '../catalogue/index.ts';
import { conf, settings } from '../core/config.ts';
import { trackTimeToSeconds } from '../core/helpers.ts';
import { type Notice, showNotice, t } from '../core/i18n.ts';
import { getQuelvoGlobal } from '../core/registry.ts';
import { updateComponent } from '../core/store.ts';
import { getStore, type StoreDocument, type StoreWriteOutcome, updateStoreDocument } from '../core/store-document.ts';
import { platform } from '../platform/index.ts';
import { notePlayListCreated, type TrackEntry } from './collections.ts';
import { MAX_COLLECTION_TRACKS, MAX_PLAYLISTS, MAX_RECENTLY_PLAYED, TOO_MANY_PLAYLISTS } from './library-limits.ts';
import {
  type FileProblem,
  fileProblemOf,
  isSiteAddress,
  LIBRARY_FORMAT,
  LIBRARY_VERSION,
  type LibraryTrack,
  MAX_LIBRARY_BYTES,
  readLibrary,
  readPlaylist,
  readTrack,
  settingsOf,
} from './library-schema.ts';

export { LIBRARY_FORMAT, LIBRARY_VERSION, type LibraryTrack, MAX_LIBRARY_BYTES } from './library-schema.ts';

// --- notices ---------------------------------------------------------------------------------

const notice = (title: string, type: Notice['type'], description?: string): Notice =>
  Object.freeze(description === undefined ? { title, type } : { title, description, type });

const NOTHING_CHANGED = 'Nothing was changed';
export const LIBRARY_EXPORTED = notice('Library exported', 'success');
export const PLAYLIST_EXPORTED = notice('Playlist exported', 'success');
export const LIBRARY_IMPORTED = notice('Library imported', 'success');
export const EXPORT_FAILED = notice('The file could not be saved', 'danger');
export const LIBRARY_NOT_OURS = notice('This file is not a Quelvo library', 'warning', NOTHING_CHANGED);
export const LIBRARY_DAMAGED = notice('The library file is damaged or incomplete', 'warning', NOTHING_CHANGED);
export const LIBRARY_NEWER = notice('This library comes from a newer Quelvo', 'warning', NOTHING_CHANGED);
export const LIBRARY_TOO_LARGE = notice('The library is too large', 'warning', NOTHING_CHANGED);
export const LIBRARY_NOT_SAVED = notice('The library could not be saved', 'danger', NOTHING_CHANGED);
export const TOO_LARGE_FOR_A_FILE = notice('The library is too large for one file', 'warning');

/** Titles of the dialogs that list what was left out. */
export const EXPORT_INCOMPLETE = 'Not everything will be in the file';
export const IMPORT_INCOMPLETE = 'Library imported';
export const NOTHING_IMPORTED = 'Nothing was imported';

/** Why tracks were left out (shown with their number). */
export const NO_SITE_ADDRESS = 'Tracks without a site address';
export const DAMAGED_TRACKS = 'Damaged tracks';
export const BEYOND_LIMIT = 'Tracks beyond the limit of 10,000';

// --- the file --------------------------------------------------------------------------------

export interface LibraryFile {
  format: typeof LIBRARY_FORMAT;
  version: number;
  exportedAt: string;
  settings: { language?: string; popularType?: string };
  playlists: { name: string; tracks: LibraryTrack[] }[];
  favorites: LibraryTrack[];
  /** The queue's recently played list, newest first; absent from files of earlier versions. */
  recentlyPlayed?: LibraryTrack[];
}

/** Something that did not go into the file, or into the app, which the user is told of. */
export interface LeftOut {
  /** The playlist's name in quotes, or the name of a list of ours, as shown. */
  where: string;
  /** An English text, translated where it is shown. */
  reason: string;
  /** How many tracks, when tracks rather than the whole playlist were left out. */
  tracks?: number;
}

export type ImportProblem = FileProblem;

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

/** One line of text: line breaks would start a new entry of an M3U8 file or of a dialog's list. */
const oneLine = (value: string): string => value.replace(/[\r\n]+/g, ' ').trim();
/** A playlist as a dialog names it: its name in quotes, cut when long, or its place in the list. */
const playlistLabel = (name: string | undefined, index = 0): string => {
  const line = oneLine(name ?? '');
  if (!line) return `${t('Playlist')} ${index + 1}`;
  return `"${line.length > 40 ? `${line.slice(0, 39)}…` : line}"`;
};
const TOO_MANY = TOO_MANY_PLAYLISTS.title ?? '';

/** The entries the file can hold, and a line for each kind of entry it can't. */
function keptTracks(value: unknown, where: string, leftOut: LeftOut[], max: number): LibraryTrack[] {
  const kept: LibraryTrack[] = [];
  let noAddress = 0;
  let damaged = 0;
  for (const entry of Array.isArray(value) ? value : []) {
    const track = readTrack(entry);
    if (track) kept.push(track);
    else if (isRecord(entry) && !isSiteAddress(entry.url)) noAddress++;
    else damaged++;
  }
  if (noAddress) leftOut.push({ where, reason: NO_SITE_ADDRESS, tracks: noAddress });
  if (damaged) leftOut.push({ where, reason: DAMAGED_TRACKS, tracks: damaged });
  if (kept.length > max) leftOut.push({ where, reason: BEYOND_LIMIT, tracks: kept.length - max });
  return kept.slice(0, max);
}

export interface ExportSources {
  now?: Date;
  /** The queue's list, newest first; nothing when there is none to export. */
  recentlyPlayed?: readonly unknown[];
}

/**
 * The export of a store document: settings, playlists in their order, favourites, and the
 * recently played list when there is one. Whatever its import would refuse is left out of the
 * file and named in `leftOut`, so the file always reads back whole.
 */
export function buildLibraryFile(
  doc: StoreDocument,
  sources: ExportSources = {},
): { file: LibraryFile; leftOut: LeftOut[] } {
  const leftOut: LeftOut[] = [];
  const stored = isRecord(doc.playList) ? doc.playList : {};
  const playlists: LibraryFile['playlists'] = [];
  for (const [index, name] of Object.keys(stored).entries()) {
    const where = playlistLabel(name, index);
    const read = readPlaylist({ name, tracks: keptTracks(stored[name], where, leftOut, MAX_COLLECTION_TRACKS) });
    if ('skipped' in read) leftOut.push({ where, reason: read.skipped.reason });
    else if (playlists.length >= MAX_PLAYLISTS) leftOut.push({ where, reason: TOO_MANY });
    else playlists.push(read.playlist);
  }
  const file: LibraryFile = {
    format: LIBRARY_FORMAT,
    version: LIBRARY_VERSION,
    exportedAt: (sources.now ?? new Date()).toISOString(),
    settings: settingsOf(doc.settings),
    playlists,
    favorites: keptTracks(doc.favorites, t('Favorites'), leftOut, MAX_COLLECTION_TRACKS),
  };
  if (sources.recentlyPlayed?.length) {
    // The newest count; older history is let go, as the queue itself does.
    const recent = sources.recentlyPlayed.slice(0, MAX_RECENTLY_PLAYED);
    file.recentlyPlayed = keptTracks(recent, t('Recently Played'), leftOut, MAX_RECENTLY_PLAYED);
  }
  return { file, leftOut };
}

export const libraryFileName = (now = new Date()): string => `quelvo-library-${now.toISOString().slice(0, 10)}.json`;

export type LibraryReading = { library: LibraryFile; leftOut: LeftOut[] } | { problem: ImportProblem };

/**
 * Reads a library file's text into a checked library, or names what is wrong with it. Nothing of
 * the file is trusted: the file's schema checks every member for its type and size, and a
 * `__proto__` key anywhere refuses the whole file. A playlist the app can't keep (a name with a
 * full stop, say) is left out and named, and the rest is read.
 */
export function readLibraryFile(source: string): LibraryReading {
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
  const read = readLibrary(parsed);
  if (!read.success) {
    const problem = fileProblemOf(read.issues);
    return { problem: problem === 'notOurs' || problem === 'newer' || !prototypeKey ? problem : 'damaged' };
  }
  if (prototypeKey) return { problem: 'damaged' };
  const { output } = read;
  const leftOut: LeftOut[] = [];
  const playlists: LibraryFile['playlists'] = [];
  output.playlists.forEach((entry, index) => {
    if ('playlist' in entry) playlists.push(entry.playlist);
    else leftOut.push({ where: playlistLabel(entry.skipped.name, index), reason: entry.skipped.reason });
  });
  const library: LibraryFile = {
    format: LIBRARY_FORMAT,
    version: output.version,
    exportedAt: output.exportedAt,
    settings: output.settings,
    playlists,
    favorites: output.favorites,
  };
  if (output.recentlyPlayed) library.recentlyPlayed = output.recentlyPlayed;
  return { library, leftOut };
}

// defineProperty keeps "__proto__" or "constructor" an ordinary member of the playlists record.
function setMember(container: Record<string, unknown>, name: string, value: unknown): void {
  Object.defineProperty(container, name, { value, writable: true, enumerable: true, configurable: true });
}

/** `present` followed by the tracks of `incoming` whose id it lacks, up to the limit of a list. */
function addTracks(
  present: unknown,
  incoming: readonly LibraryTrack[],
): { list: unknown[]; added: number; over: number } {
  const list = Array.isArray(present) ? [...present] : [];
  const ids = new Set(list.map((entry) => (isRecord(entry) ? entry.id : undefined)));
  let added = 0;
  let over = 0;
  for (const track of incoming) {
    if (ids.has(track.id)) continue;
    ids.add(track.id);
    if (list.length >= MAX_COLLECTION_TRACKS) over++;
    else {
      list.push(track);
      added++;
    }
  }
  return { list, added, over };
}

export interface MergeOutcome {
  doc: StoreDocument;
  leftOut: LeftOut[];
  /** Whether anything of the library went in. */
  changed: boolean;
}

/**
 * The document with a library merged in. A playlist of a name not yet taken is added after the
 * present ones; one of a present name is the same playlist, and only its tracks of ids not yet
 * in it are added, so importing a file again changes nothing. Favourites merge by id the same
 * way; the settings of the file go over the stored ones. Nothing present is removed, and no list
 * grows beyond the library's limits (what would is named in `leftOut`).
 */
export function mergeLibrary(doc: StoreDocument, library: LibraryFile): MergeOutcome {
  const next: StoreDocument = { ...doc };
  const leftOut: LeftOut[] = [];
  let changed = false;
  const present = isRecord(doc.playList) ? doc.playList : {};
  const playList: Record<string, unknown> = {};
  for (const name of Object.keys(present)) setMember(playList, name, present[name]);
  let count = Object.keys(playList).length;
  for (const { name, tracks } of library.playlists) {
    const known = Object.hasOwn(playList, name);
    if (!known && count >= MAX_PLAYLISTS) {
      leftOut.push({ where: playlistLabel(name), reason: TOO_MANY });
      continue;
    }
    const { list, added, over } = addTracks(known ? playList[name] : [], tracks);
    if (over) leftOut.push({ where: playlistLabel(name), reason: BEYOND_LIMIT, tracks: over });
    if (known && !added) continue;
    if (!known) count++;
    changed = true;
    setMember(playList, name, list);
  }
  if (library.playlists.length || isRecord(doc.playList)) next.playList = playList;

  const favorites = addTracks(doc.favorites, library.favorites);
  if (favorites.over) leftOut.push({ where: t('Favorites'), reason: BEYOND_LIMIT, tracks: favorites.over });
  if (favorites.added) changed = true;
  if (library.favorites.length || Array.isArray(doc.favorites)) next.favorites = favorites.list;

  if (Object.keys(library.settings).length) {
    const before = isRecord(doc.settings) ? doc.settings : {};
    next.settings = { ...before, ...library.settings };
    changed ||= Object.entries(library.settings).some(([key, value]) => before[key] !== value);
  }
  return { doc: next, leftOut, changed };
}

// --- playlists as M3U8 -----------------------------------------------------------------------

/** An absolute address on the catalogue for a site path, or nothing for a path that would leave it. */
function onSite(path: unknown, base: string): string | undefined {
  if (!isSitePath(path)) return undefined;
  try {
    const address = new URL(base + path);
    return address.host === new URL(base).host ? address.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A playlist as an extended M3U (UTF-8) that a media player plays: each entry is the track's
 * audio address on the site, its page kept on a comment line before it. Tracks without an audio
 * address are counted in `missing`.
 */
export function playlistToM3u8(
  name: string,
  tracks: readonly unknown[],
  base = conf().parsingDomain,
): { text: string; missing: number } {
  const lines = ['#EXTM3U', `#PLAYLIST:${oneLine(name)}`];
  let missing = 0;
  for (const track of tracks) {
    const audio = isRecord(track) && isSiteAddress(track.url) ? onSite(track.url, base) : undefined;
    if (!isRecord(track) || !audio) {
      missing++;
      continue;
    }
    // List rows link "/info?id=", the page itself is "info.php?id=" (as the app reads it for the details).
    const page =
      typeof track.href === 'string' ? onSite(track.href.replace('/info?id=', '/info.php?id='), base) : undefined;
    const seconds = typeof track.time === 'string' ? trackTimeToSeconds(track.time) : Number.NaN;
    const artists = Array.isArray(track.artistNames) ? track.artistNames.filter((a) => typeof a === 'string') : [];
    const title = typeof track.trackName === 'string' ? track.trackName : '';
    const label = oneLine(artists.length ? `${artists.join(', ')} - ${title}` : title);
    if (page) lines.push(`# ${page}`);
    lines.push(`#EXTINF:${Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds) : -1},${label}`, audio);
  }
  return { text: `${lines.join('\n')}\n`, missing };
}

/** A file name for a playlist: its name with the characters file systems refuse replaced. */
export function playlistFileName(name: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced
  const safe = name.replace(/[\\/:*?"<>|\u0000-\u001f\u007f]+/g, '_').trim();
  return `${safe || 'playlist'}.m3u8`;
}

// --- the operations behind the Settings buttons ----------------------------------------------

/** Where the queue's recently played list comes from and goes to; see `linkRecentlyPlayed`. */
export interface RecentlyPlayedLink {
  /** The list to export, newest first (the file keeps the first 200). */
  read(): readonly unknown[] | Promise<readonly unknown[]>;
  /** Takes the list of an imported file: checked track entries, newest first, at most 200. */
  take(imported: TrackEntry[]): void | Promise<void>;
}
export interface TransferLinks {
  recentlyPlayed?: RecentlyPlayedLink;
}

const readDocument = () =>
  new Promise<StoreDocument>((resolve) => getStore(undefined, (d) => resolve(isRecord(d) ? d : {})));

const MAX_LINES = 6;

/** The lines of a dialog naming what was left out; a long list ends in the number of the rest. */
export function describeLeftOut(leftOut: readonly LeftOut[]): string {
  const lines = leftOut
    .slice(0, MAX_LINES)
    .map(({ where, reason, tracks }) => `• ${where} — ${t(reason)}${tracks ? `: ${tracks}` : ''}`);
  if (leftOut.length > MAX_LINES) lines.push(`${t('And more')}: ${leftOut.length - MAX_LINES}`);
  return lines.join('\n');
}

/** Asks whether to save a file that leaves things out; resolves the answer. */
function saveAnyway(leftOut: readonly LeftOut[]): Promise<boolean> {
  if (!leftOut.length) return Promise.resolve(true);
  return new Promise((resolve) =>
    platform().dialogs.alert(t(EXPORT_INCOMPLETE), `${describeLeftOut(leftOut)}\n\n${t('Save the rest?')}`, [
      { text: t('Cancel'), style: 'cancel', onPress: () => resolve(false) },
      { text: t('Save'), onPress: () => resolve(true) },
    ]),
  );
}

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

async function readRecentlyPlayed(link: RecentlyPlayedLink | undefined): Promise<readonly unknown[] | undefined> {
  if (!link) return undefined;
  try {
    const list = await link.read();
    return Array.isArray(list) ? list : undefined;
  } catch (error) {
    console.warn('library export: the recently played list could not be read', error);
    return undefined;
  }
}

const byteLength = (text: string): number => new TextEncoder().encode(text).length;

/**
 * Saves the whole library as one JSON file; resolves whether it was handed to the user. What the
 * file would leave out is said before saving, and the user chooses; a file its own import would
 * not read back whole is never saved.
 */
export async function exportLibrary(links: TransferLinks = {}): Promise<boolean> {
  const now = new Date();
  const recentlyPlayed = await readRecentlyPlayed(links.recentlyPlayed);
  const { file, leftOut } = buildLibraryFile(await readDocument(), { now, recentlyPlayed });
  const text = `${JSON.stringify(file, null, 1)}\n`;
  if (byteLength(text) > MAX_LIBRARY_BYTES) {
    showNotice(TOO_LARGE_FOR_A_FILE);
    return false;
  }
  // The file was built from what the schema accepts, so this only catches a fault of ours.
  const check = readLibraryFile(text);
  if ('problem' in check || check.leftOut.length) {
    console.error('library export: the file would not read back whole', check);
    showNotice(EXPORT_FAILED);
    return false;
  }
  if (!(await saveAnyway(leftOut))) return false;
  return save(libraryFileName(now), 'application/json', text, LIBRARY_EXPORTED);
}

/** Saves one playlist as an M3U8 file; resolves whether it was handed to the user. */
export async function exportPlaylist(name: string): Promise<boolean> {
  const doc = await readDocument();
  const stored = isRecord(doc.playList) && Object.hasOwn(doc.playList, name) ? doc.playList[name] : [];
  const { text, missing } = playlistToM3u8(name, Array.isArray(stored) ? stored : []);
  const leftOut = missing ? [{ where: playlistLabel(name), reason: NO_SITE_ADDRESS, tracks: missing }] : [];
  if (!(await saveAnyway(leftOut))) return false;
  return save(playlistFileName(name), 'audio/x-mpegurl', text, PLAYLIST_EXPORTED);
}

export type ImportOutcome =
  | { imported: true; leftOut: LeftOut[]; recentlyPlayed?: LibraryTrack[] }
  | { imported: false; problem?: ImportProblem | 'notSaved' };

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

/** Tells what came in: a notice, or a dialog naming what was left out; `then` runs after either. */
function tellImported(leftOut: readonly LeftOut[], changed: boolean, then: () => void): void {
  if (!leftOut.length) {
    showNotice(LIBRARY_IMPORTED);
    then();
    return;
  }
  const title = t(changed ? IMPORT_INCOMPLETE : NOTHING_IMPORTED);
  platform().dialogs.alert(title, `${t('Not imported:')}\n${describeLeftOut(leftOut)}`, [
    { text: t('OK'), onPress: then },
  ]);
}

/**
 * Lets the user pick a library file and merges it into the store document in one write, after
 * the whole file was checked. A file that is not a good library shows its notice and changes
 * nothing; a playlist the app can't keep is left out and named, and the rest comes in. When the
 * file brings other settings than those in force, the app restarts so they apply, as a settings
 * change does; `restart` is that restart. The recently played list of the file goes to its link.
 */
export async function importLibrary(restart: () => void, links: TransferLinks = {}): Promise<ImportOutcome> {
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
  let merged: MergeOutcome = { doc: {}, leftOut: [], changed: false };
  let added: string[] = [];
  const outcome = await new Promise<StoreWriteOutcome>((resolve) =>
    updateStoreDocument((doc) => {
      merged = mergeLibrary(doc, library);
      added = newMembers(doc.playList, merged.doc.playList);
      return merged.doc;
    }, resolve),
  );
  if (!outcome.written) return fail('notSaved');
  // An imported playlist may take a name a rename gave up earlier in the run.
  for (const name of added) notePlayListCreated(name);
  announce(merged.doc);
  if (library.recentlyPlayed && links.recentlyPlayed) {
    try {
      await links.recentlyPlayed.take(library.recentlyPlayed);
    } catch (error) {
      console.warn('library import: the recently played list was not taken', error);
    }
  }
  const leftOut = [...read.leftOut, ...merged.leftOut];
  const running = getQuelvoGlobal('settings');
  const { language, popularType } = library.settings;
  const restartNeeded =
    (language && language !== running?.language) || (popularType && popularType !== running?.popularType);
  tellImported(leftOut, merged.changed || !!library.recentlyPlayed?.length, () => {
    if (!restartNeeded) return;
    // The next start reads its first pages from this copy before the document answers.
    platform().settingsMirror?.write({
      language: language ?? running?.language ?? settings.languages[0].value,
      popularType: popularType ?? running?.popularType ?? settings.popularTypes[0].value,
    });
    restart();
  });
  const result: ImportOutcome = { imported: true, leftOut };
  if (library.recentlyPlayed) result.recentlyPlayed = library.recentlyPlayed;
  return result;
}
