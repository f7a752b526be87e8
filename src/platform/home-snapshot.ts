/**
 * The copy of Home a later start paints before the app's scripts have run. Absent where nothing
 * pre-paints (the fakes, unless a test installs one).
 */
export interface HomeSnapshot {
  /** The page holds a pre-painted copy still: only then is there a hand-over to wait for. */
  painted(): boolean;
  /**
   * The app's own Home is drawn beneath the copy: taps reach it through the copy from now on, and
   * the first one (or a key) takes the copy away at once. Before its pictures are in, the copy
   * still shows.
   */
  live?(): void;
  /** The app's own Home is drawn: the pre-painted copy, if any, goes. */
  shown(): void;
  /** Keeps what `root` shows now for the next start's first paint. */
  keep(root: Element): void;
  /** Drops the kept copy: the next start draws a Home it no longer shows (another language, a reset). */
  forget(): Promise<void>;
}
