import { type Notice, PLAYLIST_NAME_IS_REQUIRED } from '../core/i18n.ts';

// The sizes a library may reach. Creating, renaming and filling playlists and favourites stop at
// them, and the library file's schema reads the same values, so whatever the app keeps is a file
// its own import reads back. Kept apart from the schema so the first screen's script carries
// these few numbers and not the validation library.

/** Characters of a playlist name, after trimming. */
export const MAX_PLAYLIST_NAME = 200;
/** Tracks of one playlist, and of the favourites. */
export const MAX_COLLECTION_TRACKS = 10_000;
export const MAX_PLAYLISTS = 1_000;
/** Entries of the recently played list the library file carries. */
export const MAX_RECENTLY_PLAYED = 200;

const notice = (title: string, description?: string): Notice =>
  Object.freeze(description === undefined ? { title, type: 'danger' } : { title, description, type: 'danger' });

/** Why a typed name cannot be a playlist's name. */
export const PLAYLIST_NAME_HAS_FULL_STOP = notice('A playlist name can`t contain a full stop');
export const PLAYLIST_NAME_TOO_LONG = notice('A playlist name can have at most 200 characters');
export const TOO_MANY_PLAYLISTS = notice('There can be at most 1,000 playlists');
export const COLLECTION_FULL = notice('The list is full', 'A playlist or the favourites hold at most 10,000 tracks');

/**
 * Why a trimmed name can't be stored as a playlist's name, or nothing for a good one: not blank,
 * no full stop (stored paths split there), not longer than the limit.
 */
export function playlistNameRefusal(name: string): Notice | undefined {
  if (name === '') return PLAYLIST_NAME_IS_REQUIRED;
  if (name.includes('.')) return PLAYLIST_NAME_HAS_FULL_STOP;
  if (name.length > MAX_PLAYLIST_NAME) return PLAYLIST_NAME_TOO_LONG;
  return undefined;
}

/** Refusals the user mends by editing the typed text rather than typing anew. */
export const isMendableName = (refused: Notice): boolean =>
  refused === PLAYLIST_NAME_HAS_FULL_STOP || refused === PLAYLIST_NAME_TOO_LONG;
