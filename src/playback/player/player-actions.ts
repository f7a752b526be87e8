import { getData as catalogueGetData, getParams } from '../../catalogue/index.ts';
import { vibrate } from '../../core/helpers.ts';
import { getQuelvoGlobal, type PlayerParams, setQuelvoGlobal } from '../../core/registry.ts';
import { type AppDispatch, type RootState, setTrack, setTrackDurationToPlayer } from '../../core/store.ts';
import { platform, type TimerId } from '../../platform/index.ts';
import { type DurationType, neighbourStatus, openingStatus, removalIndex, swipeFraction } from './player-rules.ts';

/** One entry of the played list, as far as the player reads it. */
export interface PlayerTrack {
  url?: string;
  id?: string;
  href?: string;
  trackName?: string;
  artistNames?: string[];
  name?: string;
  time?: string;
  avatar?: unknown;
  base64Avatar?: string;
  [field: string]: unknown;
}

export type ListSource = (type: string, query: Record<string, unknown>, answer: (list?: PlayerTrack[]) => void) => void;

export interface PlayerContext {
  dispatch: AppDispatch;
  getState(): RootState;
  getData: ListSource;
}

export const defaultListSource: ListSource = (type, query, answer) =>
  catalogueGetData(type, query, (list: unknown) => answer(Array.isArray(list) ? (list as PlayerTrack[]) : undefined));

type Meta = { item?: Record<string, unknown>; searchValue?: unknown } | undefined;

function listQuery(meta: Meta): Record<string, unknown> {
  return { item: meta?.item ?? {}, searchValue: meta?.searchValue, freezeData: true };
}

/**
 * Opening: records the route's list as the played one and makes its entry at `index` the active
 * track (starting it unless it is already active and not stopped). `onList` gets the list, or an
 * empty one when it has no such entry; nothing when the list never answers.
 */
export function openPlayer(
  ctx: PlayerContext,
  routeParams: PlayerParams | undefined,
  alive: () => boolean,
  onList: (data: PlayerTrack[], initialParams: PlayerParams) => void,
): void {
  const hasParams = !!routeParams && Object.keys(routeParams).length > 0;
  if (hasParams) setQuelvoGlobal('playerParams', { ...routeParams });
  const params: PlayerParams = hasParams ? { ...routeParams } : (getQuelvoGlobal('playerParams') ?? {});
  ctx.getData(params.type ?? '', listQuery(params.meta as Meta), (list) => {
    if (!alive()) return;
    const data = list ?? [];
    const index = params.index ?? 0;
    const entry = data[index];
    if (!entry) {
      onList([], params);
      return;
    }
    const active = ctx.getState().trackPreferences.activeTrack;
    const status = openingStatus(active, entry.url);
    ctx
      .dispatch(setTrack({ status, url: entry.url, trackIndex: index, id: entry.id }))
      .then(() => onList(data, params));
  });
}

/** Reload: whatever list `playerParams` now names. */
export function updateData(
  ctx: PlayerContext,
  alive: () => boolean,
  onList: (data: PlayerTrack[], initialParams: PlayerParams) => void,
): void {
  const params = getQuelvoGlobal('playerParams') ?? {};
  const query = (getParams(params.type ?? '') ?? params.meta ?? {}) as Meta;
  ctx.getData(params.type ?? '', listQuery(query), (list) => {
    if (alive()) onList(list ?? [], params);
  });
}

/** Previous (-1) or next (+1): selects the neighbour entry of the played list. */
export function moveToNeighbour(ctx: PlayerContext, step: -1 | 1, listType: string | undefined): void {
  vibrate('button');
  const active = ctx.getState().trackPreferences.activeTrack;
  const status = neighbourStatus(active.status);
  const params = getQuelvoGlobal('playerParams') ?? {};
  ctx.getData(params.type ?? '', listQuery(params.meta as Meta), (list) => {
    const index = (active.trackIndex ?? 0) + step;
    const entry = list?.[index];
    if (!entry) return;
    setQuelvoGlobal('playerParams', { ...params, index, type: listType ?? params.type, id: entry.id });
    ctx.dispatch(setTrack({ status, url: entry.url, trackIndex: index, id: entry.id }));
  });
}

/**
 * After the active track left the shown list: stop at a neighbouring place (chosen in the list as
 * it was, `before`), on the track that stands there now (`after`), then `reload`.
 */
export function removedCurrentTrack(
  ctx: PlayerContext,
  before: readonly PlayerTrack[],
  after: readonly PlayerTrack[],
  reload: () => void,
): void {
  let index = removalIndex(before, ctx.getState().trackPreferences.activeTrack.trackIndex);
  // Several entries may have left at once.
  if (index >= after.length) index = Math.max(0, after.length - 1);
  const entry = after[index];
  // The header's Player button opens the list at this index: it must not point past the end.
  const params = getQuelvoGlobal('playerParams');
  if (params?.type) setQuelvoGlobal('playerParams', { ...params, index });
  ctx.dispatch(setTrack({ status: 'stop', trackIndex: index, url: entry?.url, id: entry?.id })).then(reload);
}

export const SWIPE_SEEK_DELAY_MS = 300;
export const SWIPE_MARK_MS = 700;

/**
 * Seek by swipe, 10 seconds at a time. Quick swipes collapse into one seek, 300 ms after the
 * last, to the place computed at that last swipe; the seek mark stays 700 ms after it.
 */
export class SwipeSeeker {
  private seekTimer: TimerId | undefined;
  private markTimer: TimerId | undefined;

  constructor(
    private readonly dispatch: (action: ReturnType<typeof setTrackDurationToPlayer>) => unknown,
    private readonly onMark: (type: DurationType) => void,
  ) {}

  /** Returns whether the swipe was taken (it is ignored within 10 seconds of either end). */
  swipe(direction: '-' | '+', position: number, length: number): boolean {
    const f = swipeFraction(position, length, direction);
    if (f === undefined) return false;
    const timers = platform().timers;
    this.onMark(direction);
    timers.clearTimeout(this.seekTimer);
    this.seekTimer = timers.setTimeout(() => {
      this.seekTimer = undefined;
      this.dispatch(setTrackDurationToPlayer(f * length));
    }, SWIPE_SEEK_DELAY_MS);
    timers.clearTimeout(this.markTimer);
    this.markTimer = timers.setTimeout(() => {
      this.markTimer = undefined;
      this.onMark(undefined);
    }, SWIPE_MARK_MS);
    return true;
  }

  dispose(): void {
    const timers = platform().timers;
    timers.clearTimeout(this.seekTimer);
    timers.clearTimeout(this.markTimer);
  }
}

/** A drag of the position bar: the seek is sent 30 ms after the latest move. */
export class DragSeeker {
  private timer: TimerId | undefined;
  constructor(private readonly dispatch: (action: ReturnType<typeof setTrackDurationToPlayer>) => unknown) {}
  drag(value: number, length: number): void {
    const timers = platform().timers;
    timers.clearTimeout(this.timer);
    this.timer = timers.setTimeout(() => {
      this.timer = undefined;
      this.dispatch(setTrackDurationToPlayer(value * length));
    }, 30);
  }
  dispose(): void {
    platform().timers.clearTimeout(this.timer);
  }
}
