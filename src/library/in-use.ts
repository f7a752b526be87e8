import { getQuelvoGlobal, setQuelvoGlobal } from '../core/registry.ts';
import { type ActiveTrack, type RootState, setTrack } from '../core/store.ts';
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

type Thunk = (dispatch: (action: unknown) => unknown, getState: () => RootState) => void;

/**
 * After a change of the list being played: the playing track keeps playing, at its new place.
 * Rows, the engine and the Player walk the list by index, so the index must follow the track.
 * `list` is the list as the player reads it.
 */
export function followPlayedTrack(
  isPlayed: (type: string, playListName: unknown) => boolean,
  list: readonly TrackEntry[],
): void {
  const { params, playListName } = playedList();
  if (!isPlayed(String(params.type ?? ''), playListName)) return;
  const follow: Thunk = (send, getState) => {
    const active = getState().trackPreferences.activeTrack;
    if (!active.id) return;
    const index = list.findIndex((entry) => entry.id === active.id);
    if (index === -1 || index === active.trackIndex) return;
    setQuelvoGlobal('playerParams', { ...params, index });
    send(setTrack({ ...active, trackIndex: index }));
  };
  getQuelvoGlobal('dispatch')?.(follow);
}
