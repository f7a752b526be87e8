/** Audio player: one object per loaded track. */
export interface AudioObject {
  /** True once the object can play. */
  isLoaded(): boolean;
  /** Starts or resumes playback; `onEnd(true)` when it plays to its end, `onEnd(false)` when playback fails. */
  play(onEnd: (success: boolean) => void): void;
  pause(onDone?: () => void): void;
  /** Stops and rewinds to 0. */
  stop(onDone?: () => void): void;
  /** Frees the object; no callback of it fires afterwards. */
  release(): void;
  setCurrentTime(seconds: number): void;
  getCurrentTime(onTime: (seconds: number, isPlaying: boolean) => void): void;
  isPlaying(): boolean;
  /** Duration in seconds, or -1 while unknown. */
  getDuration(): number;
}
export interface AudioPlayer {
  /**
   * Creates an object for an absolute address; `onReady(error)` fires once with nothing when
   * it can play, or with an error when it cannot be loaded.
   */
  create(url: string, onReady: (error?: unknown) => void): AudioObject;
  /** Sets the audio category ("Playback", not mixed with others). */
  setCategory(category: 'Playback', mixWithOthers: boolean): void;
  /** Declares the application's audio inactive. */
  setActive(active: boolean): void;
}
