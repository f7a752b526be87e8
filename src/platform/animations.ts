/** Player of vector animations in the Lottie JSON format. */
export interface AnimationHandle {
  play(): void;
  stop(): void;
  /** Shows one frame and stays there. */
  goToAndStop(frame: number): void;
  destroy(): void;
}
export interface AnimationPlayer {
  /** Draws the animation into the container; resolves once it is drawn. */
  load(options: {
    container: HTMLElement;
    animationData: unknown;
    loop: boolean;
    autoplay: boolean;
  }): Promise<AnimationHandle>;
}
