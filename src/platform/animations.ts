/** Player of vector animations in the Lottie JSON format. */
export interface AnimationHandle {
  /** Plays from where it stands (from the start after it finished). */
  play(): void;
  /** Stops and goes back to the first frame. */
  stop(): void;
  /** Holds the frame it stands on; `play` goes on from there. */
  pause(): void;
  /** Shows one frame and stays there. */
  goToAndStop(frame: number): void;
  /** Removes what it drew; the handle does nothing afterwards. */
  destroy(): void;
}
export interface AnimationPlayer {
  /**
   * Draws the animation into the container, scaled to fit and centred; resolves once it is drawn.
   * `animationData` is never changed, so one parsed file can serve many views.
   */
  load(options: {
    container: HTMLElement;
    animationData: unknown;
    loop: boolean;
    autoplay: boolean;
    /** Called when an animation that does not loop has played its last frame. */
    onComplete?: () => void;
  }): Promise<AnimationHandle>;
  /**
   * Fetches the player now, so that a later `load` needs no network (the offline view animates).
   * Resolves once it is there; a failure is silent, and `load` tries again.
   */
  prepare(): Promise<void>;
}
