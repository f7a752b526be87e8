import type { AnimationHandle, AnimationPlayer } from '../animations.ts';

/** What a test can see of one loaded animation. */
export interface FakeAnimation {
  container: HTMLElement;
  animationData: unknown;
  loop: boolean;
  playing: boolean;
  frame: number;
  destroyed: boolean;
  /** Plays the last frame of an animation that does not loop. */
  finish(): void;
}

/** Records every animation a view loads; loads resolve on the next turn, as the real player's do. */
export class FakeAnimationPlayer implements AnimationPlayer {
  readonly loaded: FakeAnimation[] = [];

  /** How many times the player was fetched ahead. */
  prepared = 0;
  async prepare(): Promise<void> {
    this.prepared++;
  }
  async load(options: {
    container: HTMLElement;
    animationData: unknown;
    loop: boolean;
    autoplay: boolean;
    onComplete?: () => void;
  }): Promise<AnimationHandle> {
    await Promise.resolve();
    const a: FakeAnimation = {
      container: options.container,
      animationData: options.animationData,
      loop: options.loop,
      playing: options.autoplay,
      frame: 0,
      destroyed: false,
      finish: () => {
        if (a.destroyed || a.loop) return;
        a.playing = false;
        options.onComplete?.();
      },
    };
    this.loaded.push(a);
    return {
      play: () => {
        if (!a.destroyed) a.playing = true;
      },
      stop: () => {
        if (a.destroyed) return;
        a.playing = false;
        a.frame = 0;
      },
      pause: () => {
        if (!a.destroyed) a.playing = false;
      },
      goToAndStop: (frame) => {
        if (a.destroyed) return;
        a.playing = false;
        a.frame = frame;
      },
      destroy: () => {
        a.destroyed = true;
        a.playing = false;
      },
    };
  }

  /** Animations still drawn (not destroyed). */
  get live(): FakeAnimation[] {
    return this.loaded.filter((a) => !a.destroyed);
  }
}
