/**
 * The output volume, a number from 0 to 1. On a phone this is the system's media volume; in a
 * browser it is the app's own output level, applied to its audio by the audio piece.
 */
export interface Volume {
  /** The level now; 1 when nothing was ever set. */
  get(): Promise<number>;
  /** Sets the level; values outside 0..1 are clamped, anything not a number is ignored. */
  set(value: number): void;
  /**
   * Calls `listener` with every change, including those made through `set` (a set to the present
   * level calls nothing); returns an unsubscribe.
   */
  subscribe(listener: (value: number) => void): () => void;
}
