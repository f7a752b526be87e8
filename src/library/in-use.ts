import { getQuelvoGlobal } from '../core/registry.ts';
import type { ActiveTrack } from '../core/store.ts';
import type { TrackEntry } from './track-entry.ts';

/** The argument record of `handleTrackByType`; each kind reads only its own fields. */
export interface TrackActionArgs {
  bottomMenuParams?: TrackEntry;
  playListName?: string;
  pList?: TrackEntry[];
  existInPlayList?: TrackEntry;
  favorites?: TrackEntry[];
  existInFavorites?: TrackEntry;
  setPlayLists?: (record: Record<string, TrackEntry[]>) => void;
  setFavorites?: (list: TrackEntry[]) => void;
  activeTrack?: ActiveTrack;
  [field: string]: unknown;
}

export type TrackActionKind = 'playList' | 'favorite' | 'download';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function playedList(): { params: Record<string, unknown>; playListName: unknown } {
  const params = getQuelvoGlobal('playerParams') ?? {};
  const item = isRecord(params.meta) && isRecord(params.meta.item) ? params.meta.item : {};
  return { params, playListName: item.playListName };
}

/**
 * The removal is refused while this very track plays or loads from the collection being changed:
 * the played list is of this kind and, for a playlist, has this name.
 */
export function isTrackInUse(kind: TrackActionKind, args: TrackActionArgs): boolean {
  const { params, playListName } = playedList();
  const samePlayList = !playListName || playListName === args.playListName;
  const sameKind = String(params.type ?? '')
    .toLowerCase()
    .includes(kind.toLowerCase());
  const id = args.bottomMenuParams?.id;
  const sameTrack = !!id && args.activeTrack?.id === id;
  const busy = args.activeTrack?.status === 'play' || args.activeTrack?.status === 'loading';
  return samePlayList && sameKind && sameTrack && busy;
}

type ListChange = (isPlayed: (type: string, playListName: unknown) => boolean, list: readonly TrackEntry[]) => void;
const listChangeListeners = new Set<ListChange>();

/** Told of every change of a library list (playback follows its played list with it); returns the undo. */
export function onLibraryListChange(listener: ListChange): () => void {
  listChangeListeners.add(listener);
  return () => listChangeListeners.delete(listener);
}

/**
 * After a change of a library list: whoever plays from it follows its tracks (the playing one
 * keeps playing at its new place, a removed one stops at a neighbour). `list` is the list as the
 * player reads it; `isPlayed` tells whether a played list (type and playlist name) is this one.
 */
export function followPlayedTrack(
  isPlayed: (type: string, playListName: unknown) => boolean,
  list: readonly TrackEntry[],
): void {
  for (const listener of [...listChangeListeners]) listener(isPlayed, list);
}
