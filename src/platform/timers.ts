/** Timers, so that tests can drive time by hand. Callbacks always run on a later turn. */
export type TimerId = number;
export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | undefined): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | undefined): void;
  /** Milliseconds since an arbitrary origin, monotonic. */
  now(): number;
  /**
   * Runs `fn` once, after the next frame is painted; soon anyway when no frame comes (a hidden
   * page paints none).
   */
  afterPaint(fn: () => void): void;
}
