import { asList, getData as catalogueGetData } from '../../catalogue/index.ts';
import { vibrate } from '../../core/helpers.ts';
import { setPlaySession } from '../../core/play-session-slice.ts';
import type { PlayerParams } from '../../core/registry.ts';
import { type AppDispatch, type RootState, setTrack, setTrackDurationToPlayer } from '../../core/store.ts';
import { platform, type TimerId } from '../../platform/index.ts';
import { choose, currentTrack, type Origin, sameTrack } from '../play-session.ts';
import { listQuery, playedListOf } from '../played-list.ts';
import { activeOf, playerParamsOf, readList, type SessionContext, sessionOf, skip } from '../session-commands.ts';
import type { DurationType } from './player-rules.ts';
import { swipeFraction } from './player-rules.ts';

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

/** The Player's route parameters: the list, the index, and which opener it was. */
export interface PlayerRoute extends PlayerParams {
  from?: Origin;
}

const sessionContext = (ctx: PlayerContext): SessionContext => ctx as unknown as SessionContext;

/** Which opener a route came from; an older route without one tells by what it carries. */
function originOf(route: PlayerRoute | undefined): Origin {
  if (route?.from === 'row' || route?.from === 'box' || route?.from === 'header') return route.from;
  if (!route?.type) return 'header';
  return route.id ? 'row' : 'box';
}

/**
 * Opening: a row or a box makes its entry the session's current track (starting it unless that
 * very track is already current and not stopped); the header's button opens what the session
 * has. `onList` gets the played list, or an empty one when there is nothing to show; nothing
 * when the list never answers.
 */
export function openPlayer(
  ctx: PlayerContext,
  routeParams: PlayerRoute | undefined,
  alive: () => boolean,
  onList: (data: PlayerTrack[], initialParams: PlayerParams) => void,
): void {
  const sctx = sessionContext(ctx);
  const origin = originOf(routeParams);
  if (origin === 'header') {
    const s = sessionOf(sctx);
    readList(sctx, s.list, (entries) => {
      if (!alive()) return;
      const now = sessionOf(sctx);
      if (!currentTrack(now)) {
        onList([], playerParamsOf(now));
        return;
      }
      const active = ctx.getState().trackPreferences.activeTrack;
      // A stopped track starts; anything else goes on as it is.
      const shown = () => onList(entries as PlayerTrack[], playerParamsOf(now));
      if (active.status === 'stop') Promise.resolve(ctx.dispatch(setTrack(activeOf(now, 'loading')))).then(shown);
      else shown();
    });
    return;
  }
  const params = routeParams as PlayerRoute;
  const list = playedListOf(params.type ?? '', params.meta);
  ctx.getData(list.type, listQuery(list), (answer) => {
    if (!alive()) return;
    const entries = asList<PlayerTrack>(answer);
    const index = params.index ?? 0;
    const entry = entries[index];
    if (!entry) {
      onList([], params);
      return;
    }
    const s = sessionOf(sctx);
    const active = ctx.getState().trackPreferences.activeTrack;
    const next = choose(s, { origin, list, entries, index });
    // The very track already current (not a queued one) goes on as it is.
    const same = !s.playing && sameTrack(active, entry) && active.status !== 'stop';
    const status = same ? active.status : 'loading';
    ctx.dispatch(setPlaySession(next));
    Promise.resolve(ctx.dispatch(setTrack(activeOf(next, status)))).then(() => onList(entries, playerParamsOf(next)));
  });
}

/** Reload: the list the session plays now. */
export function updateData(
  ctx: PlayerContext,
  alive: () => boolean,
  onList: (data: PlayerTrack[], initialParams: PlayerParams) => void,
): void {
  const sctx = sessionContext(ctx);
  readList(sctx, sessionOf(sctx).list, (entries) => {
    if (alive()) onList(entries as PlayerTrack[], playerParamsOf(sessionOf(sctx)));
  });
}

/**
 * Previous (-1) or next (+1) along the play order: the queue first, then the list in its own or
 * shuffled order. Past the end of the list it does nothing.
 */
export function moveToNeighbour(ctx: PlayerContext, step: -1 | 1): void {
  vibrate('button');
  skip(sessionContext(ctx), step);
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
