import { calculateResultsPercent, trackTimeToSeconds } from '../../core/helpers.ts';
import type { TrackStatus } from '../../core/store.ts';
import { hasNext, hasPrevious, type PlaySession, type SessionTrack } from '../play-session.ts';

/** A seek-by-swipe in progress: back ("-") or forward ("+"). */
export type DurationType = '-' | '+' | undefined;

/** What the main button shows, and the status a press writes (none: the press does nothing). */
export type MainButton =
  | { shows: 'forwardLeft' | 'forwardRight' | 'busy' | 'nothing' }
  /** A track that could not be played is tried again, once the network is back say. */
  | { shows: 'error'; writes: 'loading' }
  | { shows: 'play'; writes: 'resume' | 'loading' }
  | { shows: 'pause'; writes: 'pause' };

export function mainButton(status: TrackStatus | undefined, stalled: boolean, durationType: DurationType): MainButton {
  if (durationType === '-') return { shows: 'forwardLeft' };
  if (durationType === '+') return { shows: 'forwardRight' };
  if (status === 'error') return { shows: 'error', writes: 'loading' };
  if (status === 'loading' || stalled) return { shows: 'busy' };
  if (status === 'pause') return { shows: 'play', writes: 'resume' };
  if (status === 'stop') return { shows: 'play', writes: 'loading' };
  if (status === 'play') return { shows: 'pause', writes: 'pause' };
  return { shows: 'nothing' };
}

/** Previous is off where the session has nothing to go back to, and while a page loads. */
export function previousDisabled(
  loadingMoreData: boolean,
  session: PlaySession,
  entries: readonly SessionTrack[],
): boolean {
  return loadingMoreData || !hasPrevious(session, entries);
}

/** Next is off where the session has nothing to go on to, and while a page loads. */
export function nextDisabled(
  loadingMoreData: boolean,
  session: PlaySession,
  entries: readonly SessionTrack[],
): boolean {
  return loadingMoreData || !hasNext(session, entries);
}

export { neighbourStatus } from '../session-commands.ts';

/** Track length in seconds from its "mm:ss" text. */
export function trackLength(time: string | undefined): number {
  return trackTimeToSeconds(time ?? '00:00');
}

/**
 * Fraction of the track a 10-second swipe lands on, rounded to three decimals; nothing when it
 * would fall outside the track (no clamping near either end) or the length is unknown.
 */
export function swipeFraction(position: number, length: number, direction: '-' | '+'): number | undefined {
  const target = direction === '-' ? position - 10 : position + 10;
  const f = Math.round((calculateResultsPercent(length, target) / 100) * 1000) / 1000;
  if (!Number.isFinite(f) || f < 0 || f > 1) return undefined;
  return f;
}

/** Bar value of a touch at offset `x`; the bar starts 15 units into its touch area. */
export function touchValue(x: number, barWidth: number): number {
  const v = calculateResultsPercent(barWidth, x - 15) / 100;
  // A touch in the margin beside the bar means its nearest end.
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

/** The bar's value for a position: 0..1, full when position and length are equal. */
export function barValue(position: number, length: number): number {
  if (!(length > 0)) return 0;
  return Math.min(1, Math.max(0, position / length));
}

/** The palette key of the cover ring for a list type. */
export function itemGradientKey(type: string | undefined): string {
  return `itemGradient_${type ?? ''}`;
}
