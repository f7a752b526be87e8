import type { CSSProperties } from 'react';
import { useEffect, useRef } from 'react';
import type { AnimationHandle } from '../platform/index.ts';
import { platform } from '../platform/index.ts';
import { type AnimationKey, loadAnimationData } from './lottie-maps.ts';

export interface AnimationViewProps {
  name: AnimationKey;
  loop?: boolean;
  autoPlay?: boolean;
  style?: CSSProperties;
}

/**
 * Plays a named animation, centred and filling its area. With `loop` false it plays once; with
 * `autoPlay` false it shows its first frame and stands still.
 */
export function AnimationView({ name, loop = true, autoPlay = true, style }: AnimationViewProps) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let gone = false;
    let handle: AnimationHandle | undefined;
    loadAnimationData(name)
      .then((animationData) => {
        if (gone || !container.current) return undefined;
        return platform().animations.load({ container: container.current, animationData, loop, autoplay: autoPlay });
      })
      .then((h) => {
        if (!h) return;
        if (gone) {
          h.destroy();
          return;
        }
        handle = h;
        if (!autoPlay) h.goToAndStop(0);
      })
      .catch(() => {
        // An animation that cannot load leaves its area empty; nothing else depends on it.
      });
    return () => {
      gone = true;
      handle?.destroy();
    };
  }, [name, loop, autoPlay]);
  return (
    <div
      ref={container}
      data-animation={name}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        pointerEvents: 'none',
        ...style,
      }}
    />
  );
}
