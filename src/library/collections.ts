import { type DataAnswer, type DataQuery, registerLibrarySource } from '../catalogue/index.ts';
import {
  ADD_TO_FAVORITES,
  CREATED_PLAYLIST,
  FORBIDDEN_PERMISSION_FOR_REMOVE_TRACK,
  type Notice,
  PLAYLIST_ALREADY_EXIST,
  REMOVE_FROM_FAVORITES,
  REMOVED_PLAYLIST,
  RENAMED_PLAYLIST,
  SOMETHING_WENT_WRONG,
  showNotice,
} from '../core/i18n.ts';
import { getQuelvoGlobal } from '../core/registry.ts';
import { updateComponent } from '../core/store.ts';
import { getStore, updateStore } from '../core/store-document.ts';
import { followPlayedTrack, isTrackInUse, type TrackActionArgs } from './in-use.ts';
import {
  COLLECTION_FULL,
  MAX_COLLECTION_TRACKS,
  MAX_PLAYLISTS,
  playlistNameRefusal,
  TOO_MANY_PLAYLISTS,
} from './library-limits.ts';
import { type TrackEntry, trackEntryOf } from './track-entry.ts';

export { PLAYLIST_NAME_HAS_FULL_STOP } from './library-limits.ts';

export type { TrackEntry } from './track-entry.ts';

/** Playlist name to its tracks, in creation order; always own members, so any name is safe. */
export type PlayListsRecord = Record<string, TrackEntry[]>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const asList = (value: unknown): TrackEntry[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/** The stored playlists as a record of own members, whatever the document holds. */
export function asPlayLists(value: unknown): PlayListsRecord {
  if (!isRecord(value)) return {};
  return Object.fromEntries(Object.entries(value).map(([name, list]) => [name, asList(list)]));
}

/** Playlist name to its number of tracks: the "playListItems" counter. */
export function playListSizes(record: PlayListsRecord): Record<string, number> {
  return Object.fromEntries(Object.entries(record).map(([name, list]) => [name, list.length]));
}

// ---------------------------------------------------------------------------------------------
// Reading

/** "playList" for `getData`: one playlist when the query names one, else the whole record. */
export function getPlayList(query: DataQuery, onData: DataAnswer): void {
  const name = query?.item?.playListName;
  getStore('playList', (value) => {
    const record = asPlayLists(value);
    if (typeof name === 'string' && name !== '') onData(Object.hasOwn(record, name) ? record[name] : [], {});
    else onData(isRecord(value) ? record : [], {});
  });
}

/** "favorites" for `getData`: the stored list, oldest first. */
export function getFavorites(_query: DataQuery, onData: DataAnswer): void {
  getStore('favorites', (value) => onData(asList(value), {}));
}

/** Lets `getData` answer "playList" and "favorites"; returns the undo. */
export function registerCollections(): () => void {
  const offPlayList = registerLibrarySource('playList', getPlayList);
  const offFavorites = registerLibrarySource('favorites', getFavorites);
  return () => {
    offPlayList();
    offFavorites();
  };
}

// ---------------------------------------------------------------------------------------------
// Playlist names

export type NameCheck = { name: string } | { refused: Notice };

/**
 * The name to store for a typed text, or the notice that refuses it: trimmed, a good name by the
 * library's rule, not another playlist's name, and no playlist beyond the limit. `renaming` is
 * the playlist's present name, which the new one may equal.
 */
export function checkPlayListName(typed: unknown, existing: PlayListsRecord, renaming?: string): NameCheck {
  const name = typeof typed === 'string' ? typed.trim() : '';
  const refused = playlistNameRefusal(name);
  if (refused) return { refused };
  if (name !== renaming && Object.hasOwn(existing, name)) return { refused: PLAYLIST_ALREADY_EXIST };
  if (renaming === undefined && Object.keys(existing).length >= MAX_PLAYLISTS) return { refused: TOO_MANY_PLAYLISTS };
  return { name };
}

const renames = new Map<string, string>();

/** Remembers a rename, so screens opened under the former name follow it. */
export function notePlayListRename(from: string, to: string): void {
  if (from === to) return;
  renames.set(from, to);
  renames.delete(to);
}

/** A playlist now stands under `name`: a rename that gave the name up no longer points away from it. */
export function notePlayListCreated(name: string): void {
  renames.delete(name);
}

/** The present name of a playlist known under `name`, following renames made during the run. */
export function currentPlayListName(name: string): string {
  let current = name;
  const seen = new Set<string>();
  while (renames.has(current) && !seen.has(current)) {
    seen.add(current);
    current = renames.get(current) as string;
  }
  return current;
}

export function resetPlayListRenames(): void {
  renames.clear();
}

// ---------------------------------------------------------------------------------------------
// Changing

const dispatch = (action: unknown) => getQuelvoGlobal('dispatch')?.(action);

/**
 * Adds (by id, once) or removes (every entry of the id) inside the store's queue. A full list
 * takes nothing more and calls `onFull`.
 */
const changeList =
  (track: TrackEntry, adding: boolean, onFull?: () => void) =>
  (current: unknown): TrackEntry[] => {
    const list = asList(current);
    if (adding) {
      if (list.some((entry) => entry.id === track.id)) return list;
      if (list.length < MAX_COLLECTION_TRACKS) return [...list, trackEntryOf(track)];
      onFull?.();
      return list;
    }
    return list.filter((entry) => entry.id !== track.id);
  };

export function changePlayList(args: TrackActionArgs, adding: boolean): void {
  const track = args.bottomMenuParams;
  const name = args.playListName;
  if (!track?.id || typeof name !== 'string' || name === '') return;
  if (!adding && isTrackInUse('playList', args)) {
    showNotice(FORBIDDEN_PERMISSION_FOR_REMOVE_TRACK);
    return;
  }
  let full = false;
  const change = changeList(track, adding, () => {
    full = true;
  });
  // The whole record, not the dotted path: a stored name is then never split or looked up on a prototype.
  updateStore<Record<string, unknown>>(
    'playList',
    (current) => {
      const record = asPlayLists(current);
      // A playlist removed meanwhile stays removed.
      if (!Object.hasOwn(record, name)) return current;
      return Object.fromEntries(Object.entries(record).map(([key, list]) => [key, key === name ? change(list) : list]));
    },
    (outcome, value) => {
      if (!outcome.written) {
        showNotice(SOMETHING_WENT_WRONG);
        return;
      }
      if (full) showNotice(COLLECTION_FULL);
      const record = asPlayLists(value);
      dispatch(updateComponent('playListItems', playListSizes(record)));
      args.setPlayLists?.(record);
      if (Object.hasOwn(record, name)) {
        followPlayedTrack((type, played) => type === 'playList' && played === name, record[name]);
      }
    },
  );
}

export function changeFavorites(args: TrackActionArgs, adding: boolean): void {
  const track = args.bottomMenuParams;
  if (!track?.id) return;
  if (!adding && isTrackInUse('favorite', args)) {
    showNotice(FORBIDDEN_PERMISSION_FOR_REMOVE_TRACK);
    return;
  }
  let full = false;
  const change = changeList(track, adding, () => {
    full = true;
  });
  updateStore<TrackEntry[]>('favorites', change, (outcome, value) => {
    if (!outcome.written) {
      showNotice(SOMETHING_WENT_WRONG);
      return;
    }
    const list = asList(value);
    args.setFavorites?.(list);
    dispatch(updateComponent('favorites', list.length));
    if (full) showNotice(COLLECTION_FULL);
    else showNotice(adding ? ADD_TO_FAVORITES : REMOVE_FROM_FAVORITES);
    followPlayedTrack((type) => type === 'favorites', list);
  });
}

// ---------------------------------------------------------------------------------------------
// Playlists themselves

export type PlayListOutcome = { record: PlayListsRecord; name: string } | { refused: Notice };

/**
 * Runs one change of the whole playlists record inside the store's queue, checking the name
 * against the record as stored; shows the notice of the outcome and hands the outcome on.
 */
function changePlayLists(
  check: (record: PlayListsRecord) => NameCheck,
  apply: (record: PlayListsRecord, name: string) => PlayListsRecord,
  success: Notice,
  onDone: (outcome: PlayListOutcome) => void,
): void {
  let result: NameCheck = { refused: SOMETHING_WENT_WRONG };
  updateStore<Record<string, unknown>>(
    'playList',
    (current) => {
      const record = asPlayLists(current);
      result = check(record);
      return 'name' in result ? apply(record, result.name) : current;
    },
    (outcome, value) => {
      if ('refused' in result) {
        showNotice(result.refused);
        onDone(result);
        return;
      }
      if (!outcome.written) {
        showNotice(SOMETHING_WENT_WRONG);
        onDone({ refused: SOMETHING_WENT_WRONG });
        return;
      }
      showNotice(success);
      onDone({ record: asPlayLists(value), name: result.name });
    },
  );
}

/** Creates an empty playlist of the typed name, last in the order; sends the "playList" counter. */
export function createPlayList(typed: unknown, onDone: (outcome: PlayListOutcome) => void = () => {}): void {
  changePlayLists(
    (record) => checkPlayListName(typed, record),
    (record, name) => Object.fromEntries([...Object.entries(record), [name, []]]),
    CREATED_PLAYLIST,
    (outcome) => {
      if ('record' in outcome) {
        // The name may have been given up by a rename: it is a new playlist, not the renamed one.
        notePlayListCreated(outcome.name);
        dispatch(updateComponent('playList', Object.keys(outcome.record).length));
      }
      onDone(outcome);
    },
  );
}

/**
 * Gives a playlist a new name, keeping its tracks and its place. Sends the "playList" counter
 * (its size is unchanged, so the entry is toggled) so that stacked screens follow the new name.
 */
export function renamePlayList(
  from: string,
  typed: unknown,
  onDone: (outcome: PlayListOutcome) => void = () => {},
): void {
  changePlayLists(
    (record) =>
      Object.hasOwn(record, from) ? checkPlayListName(typed, record, from) : { refused: SOMETHING_WENT_WRONG },
    (record, name) =>
      Object.fromEntries(Object.entries(record).map(([key, list]) => [key === from ? name : key, list])),
    RENAMED_PLAYLIST,
    (outcome) => {
      if ('record' in outcome) {
        notePlayListRename(from, outcome.name);
        dispatch(updateComponent('playList'));
      }
      onDone(outcome);
    },
  );
}

/** Deletes a playlist; sends the "playList" counter with the number left. */
export function removePlayList(name: string, onDone: (outcome: PlayListOutcome) => void = () => {}): void {
  changePlayLists(
    () => ({ name }),
    (record) => Object.fromEntries(Object.entries(record).filter(([key]) => key !== name)),
    REMOVED_PLAYLIST,
    (outcome) => {
      if ('record' in outcome) dispatch(updateComponent('playList', Object.keys(outcome.record).length));
      onDone(outcome);
    },
  );
}
