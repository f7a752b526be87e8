import * as v from 'valibot';
import { isSitePath } from '../catalogue/index.ts';
import { type SettingChoice, settings } from '../core/config.ts';
import {
  COLLECTION_FULL,
  MAX_COLLECTION_TRACKS,
  MAX_PLAYLISTS,
  MAX_RECENTLY_PLAYED,
  playlistNameRefusal,
} from './library-limits.ts';
import { isDevicePath } from './track-entry.ts';

// The library file, described once: the export builds a file and checks it against this schema
// before saving, the import reads a file through it, and the sizes come from the library's limits.

/** The file's own name for its format; a file without it is not one of ours. */
export const LIBRARY_FORMAT = 'quelvo-library';
export const LIBRARY_VERSION = 1;
/** Far above a full library with its lyrics, far below what would stall a phone to read. */
export const MAX_LIBRARY_BYTES = 32 * 1024 * 1024;
const MAX_ID = 200;
const MAX_TEXT = 2_000;
const MAX_LYRICS = 100_000;
const MAX_LIST = 200;

/** Why a playlist of a file is left out, beyond the name rule's own notices. */
export const NOT_A_PLAYLIST = 'It is not a playlist';
export const DAMAGED_TRACK = 'A track of it is damaged';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/** An object schema that also refuses a list (a list is an object to the schema's own check). */
const plain = <S extends v.GenericSchema>(schema: S) => v.pipe(v.unknown(), v.check(isRecord), schema);
const text = (max = MAX_TEXT) => v.pipe(v.string(), v.maxLength(max));
const list = <S extends v.GenericSchema>(item: S, max = MAX_LIST) => v.pipe(v.array(item), v.maxLength(max));
/** A path on the catalogue site, as every stored entry's `url` must be (a device path starts with "/" too). */
export const isSiteAddress = (path: unknown): path is string => isSitePath(path) && !isDevicePath(path);
const sitePath = v.pipe(
  text(),
  v.check((path: string) => isSitePath(path)),
);
const siteAddress = v.pipe(
  text(),
  v.check((path: string) => isSiteAddress(path)),
);
/** The members a schema could not fill stay out, so a record written back has none set to nothing. */
const withoutGaps = <T extends Record<string, unknown>>(record: T): T =>
  Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;

const link = plain(v.object({ href: text(), name: text(MAX_ID) }));

/** A picture held as data (a downloaded track's artist picture) is left out; a local image is kept. */
const avatar = v.union([
  v.pipe(
    v.string(),
    v.check((value) => /^\s*data:/i.test(value)),
    v.transform(() => undefined),
  ),
  plain(v.object({ local: text(MAX_ID), folder: text(20) })),
  text(),
]);

/** One kept track as the file holds it: the known fields of a track entry, each of its type and bounded. */
export const TrackSchema = v.pipe(
  plain(
    v.object({
      id: v.pipe(text(MAX_ID), v.minLength(1)),
      url: siteAddress,
      trackName: v.optional(text()),
      href: v.optional(v.union([v.literal(''), sitePath])),
      quality: v.optional(text()),
      time: v.optional(text()),
      type: v.optional(text()),
      mb: v.optional(text()),
      artistNames: v.optional(list(text(MAX_ID))),
      avatar: v.optional(avatar),
      linearGradientBg: v.optional(list(text(100), 10)),
      albums: v.optional(list(link)),
      artists: v.optional(list(link)),
      genres: v.optional(list(link)),
      lyrics: v.optional(text(MAX_LYRICS)),
    }),
  ),
  v.transform(withoutGaps),
);
export type LibraryTrack = v.InferOutput<typeof TrackSchema>;

const playlistName = v.pipe(
  v.string(),
  v.trim(),
  v.check(
    (name) => playlistNameRefusal(name) === undefined,
    (issue) => playlistNameRefusal(String(issue.input))?.title ?? NOT_A_PLAYLIST,
  ),
);

export const PlaylistSchema = plain(
  v.object({
    name: playlistName,
    tracks: v.pipe(v.array(TrackSchema), v.maxLength(MAX_COLLECTION_TRACKS, COLLECTION_FULL.description)),
  }),
);
export type LibraryPlaylist = v.InferOutput<typeof PlaylistSchema>;

/** One playlist of a file: read, or left out with the name it had (when it had one) and why. */
export type PlaylistReading = { playlist: LibraryPlaylist } | { skipped: { name?: string; reason: string } };

/** The reason shown for a playlist left out: an English text, translated where it is shown. */
function reasonOf(issues: readonly v.BaseIssue<unknown>[]): string {
  const issue = issues[0];
  const path = issue.path?.map((step) => step.key) ?? [];
  if (path[0] === 'name' && issue.type === 'check') return issue.message;
  if (path[0] === 'tracks' && path.length === 1 && issue.type === 'max_length') return issue.message;
  if (path[0] === 'tracks' && path.length > 1) return DAMAGED_TRACK;
  return NOT_A_PLAYLIST;
}

/** A playlist read on its own, so one that can't be kept leaves the rest of a file whole. */
export function readPlaylist(input: unknown): PlaylistReading {
  const read = v.safeParse(PlaylistSchema, input);
  if (read.success) return { playlist: read.output };
  const name = isRecord(input) && typeof input.name === 'string' ? input.name : undefined;
  return { skipped: { name, reason: reasonOf(read.issues) } };
}
const playlistEntry = v.pipe(v.unknown(), v.transform(readPlaylist));

/** A choice this version does not offer is left out; the rest of the library still comes in. */
const choice = (choices: readonly SettingChoice[]) =>
  v.optional(
    v.pipe(
      text(50),
      v.transform((chosen) => (choices.some((c) => c.value === chosen) ? chosen : undefined)),
    ),
  );

const settingsSchema = v.pipe(
  plain(v.object({ language: choice(settings.languages), popularType: choice(settings.popularTypes) })),
  v.transform(withoutGaps),
);

/** The settings a document holds, as the file keeps them: only choices this version offers. */
export function settingsOf(value: unknown): { language?: string; popularType?: string } {
  const read = v.safeParse(settingsSchema, value);
  return read.success ? read.output : {};
}

export const LibraryFileSchema = plain(
  v.object({
    format: v.literal(LIBRARY_FORMAT),
    version: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(LIBRARY_VERSION)),
    exportedAt: v.fallback(
      v.pipe(
        v.string(),
        v.transform((at) => at.slice(0, 40)),
      ),
      '',
    ),
    settings: v.optional(settingsSchema, {}),
    /** A list rather than an object, so the playlists keep their order whatever their names. */
    playlists: v.optional(v.pipe(v.array(playlistEntry), v.maxLength(MAX_PLAYLISTS)), []),
    favorites: v.optional(list(TrackSchema, MAX_COLLECTION_TRACKS), []),
    /** The queue's history, newest first; files of earlier versions have none. */
    recentlyPlayed: v.optional(list(TrackSchema, MAX_RECENTLY_PLAYED)),
  }),
);
export type LibraryFileReading = v.InferOutput<typeof LibraryFileSchema>;

export type FileProblem = 'notOurs' | 'damaged' | 'newer' | 'tooLarge';

/** What is wrong with a file the schema refused, the most telling first. */
export function fileProblemOf(issues: readonly v.BaseIssue<unknown>[]): FileProblem {
  const top = (issue: v.BaseIssue<unknown>) => issue.path?.[0]?.key;
  if (issues.some((issue) => !issue.path?.length || top(issue) === 'format')) return 'notOurs';
  if (issues.some((issue) => top(issue) === 'version' && issue.type === 'max_value')) return 'newer';
  if (issues.some((issue) => issue.path?.length === 1 && issue.type === 'max_length')) return 'tooLarge';
  return 'damaged';
}

export const readTrack = (value: unknown): LibraryTrack | undefined => {
  const read = v.safeParse(TrackSchema, value);
  return read.success ? read.output : undefined;
};

export const readLibrary = (value: unknown) => v.safeParse(LibraryFileSchema, value);
