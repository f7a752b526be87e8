/**
 * Audio player. One object per loaded track; at most one object is current at a time, and
 * creating a new one retires the previous one (it goes silent and behaves as released).
 */
export interface AudioObject {
  /** True once the object reported itself ready and is still the current one. */
  isLoaded(): boolean;
  /**
   * Starts or resumes playback (from the start again when it had played to its end). `onEnd(true)`
   * when it plays to its end, `onEnd(false)` when playback fails (including a refused start).
   * Each call replaces the end callback of the previous one; `onEnd` fires at most once per call.
   */
  play(onEnd: (success: boolean) => void): void;
  /** Pauses; `onDone` on a later turn, also when the object was never ready or is released. */
  pause(onDone?: () => void): void;
  /** Pauses and rewinds to 0; `onDone` on a later turn, also when not ready or released. */
  stop(onDone?: () => void): void;
  /** Frees the object. No ready or end callback of it fires afterwards; later calls do nothing. */
  release(): void;
  /** Seeks; before the object is ready the seek is kept and applied once it is. */
  setCurrentTime(seconds: number): void;
  /** Reads the position in seconds (0 for a released object) and whether it is playing. */
  getCurrentTime(onTime: (seconds: number, isPlaying: boolean) => void): void;
  isPlaying(): boolean;
  /** Duration in seconds, or -1 while unknown. */
  getDuration(): number;
}

/**
 * A source loaded ahead beside whatever plays, so the next track can start with no load. It plays
 * nothing and fires nothing by itself.
 */
export interface PreparedAudio {
  /** The address it was asked for, as given to `prepare`. */
  readonly source: string | PromiseLike<string>;
  /** Frees what it holds. A later `create` from it loads its address afresh. */
  release(): void;
}

export interface AudioPlayer {
  /**
   * Creates the object for an address the platform can play (an absolute address, or a promise
   * of one, e.g. while a device file is being opened), or for a source prepared ahead. `onReady`
   * fires at most once: with nothing when it can play, with an error when it cannot be loaded (a
   * rejected address included). It never fires before `create` returns, nor once the object was
   * released or retired by a newer `create`.
   *
   * From a prepared source that is still the one prepared and has not failed, the object takes
   * over what was loaded (ready on a later turn when it already was); from any other prepared
   * source (released, replaced, failed) it loads that source's address as a plain `create` would.
   */
  create(url: string | PromiseLike<string> | PreparedAudio, onReady: (error?: unknown) => void): AudioObject;
  /**
   * Loads a source ahead without touching the current object. At most one source is prepared: a
   * newer call releases the older one. A plain `create` leaves what is prepared alone.
   */
  prepare(url: string | PromiseLike<string>): PreparedAudio;
  /** Sets the audio category ("Playback", not mixed with other applications' audio). */
  setCategory(category: 'Playback', mixWithOthers: boolean): void;
  /** Declares the application's audio active or inactive (a hint; may do nothing). */
  setActive(active: boolean): void;
  /**
   * Scales whatever plays now and later by a level from 0 to 1 on top of the output volume
   * (values outside are clamped); 1 is no change. The output volume itself is left alone, so a
   * fade never shows on the volume control nor outlives the run.
   */
  setFadeLevel(level: number): void;
}
