import type { AnimationHandle, AnimationPlayer } from '../animations.ts';

type LottieModule = typeof import('lottie-web/build/player/lottie_light');
let lottie: Promise<LottieModule['default']> | undefined;

/** lottie-web's light (SVG only) player, fetched on the first animation so the first screen's script stays small. */
function player(): Promise<LottieModule['default']> {
  lottie ??= import('lottie-web/build/player/lottie_light').then((m) => m.default);
  // A failed fetch is not kept: the next animation asks again.
  lottie.catch(() => {
    lottie = undefined;
  });
  return lottie;
}

export class LottieAnimationPlayer implements AnimationPlayer {
  async prepare(): Promise<void> {
    await player().catch(() => undefined);
  }
  async load(options: {
    container: HTMLElement;
    animationData: unknown;
    loop: boolean;
    autoplay: boolean;
    onComplete?: () => void;
  }): Promise<AnimationHandle> {
    const anim = (await player()).loadAnimation({
      container: options.container,
      renderer: 'svg',
      loop: options.loop,
      autoplay: options.autoplay,
      // lottie-web annotates the data it is given while it builds the drawing; a copy keeps the
      // shared parsed file clean for the next view.
      animationData: structuredClone(options.animationData),
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet', progressiveLoad: false },
    });
    if (!anim.isLoaded) await new Promise<void>((resolve) => anim.addEventListener('DOMLoaded', () => resolve()));
    let destroyed = false;
    const { onComplete } = options;
    if (onComplete) anim.addEventListener('complete', () => destroyed || onComplete());
    return {
      play: () => destroyed || anim.play(),
      stop: () => destroyed || anim.stop(),
      pause: () => destroyed || anim.pause(),
      goToAndStop: (frame) => destroyed || anim.goToAndStop(frame, true),
      destroy: () => {
        if (destroyed) return;
        destroyed = true;
        anim.destroy();
      },
    };
  }
}
