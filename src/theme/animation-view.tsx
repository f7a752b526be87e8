import type { CSSProperties } from 'react';
import { createContext, useContext, useEffect, useRef } from 'react';
import { firstScreenDone } from '../core/first-screen.ts';
import type { AnimationHandle } from '../platform/index.ts';
import { platform } from '../platform/index.ts';
import { type AnimationKey, loadAnimationData } from './lottie-maps.ts';

/**
 * False inside a view the user cannot see (a screen under another one): its animations hold
 * their frame until it shows again, so hidden screens cost no drawing.
 */
export const AnimationsActive = createContext(true);

export interface AnimationViewProps {
  name: AnimationKey;
  loop?: boolean;
  autoPlay?: boolean;
  style?: CSSProperties;
  /** With `loop` false: called once the last frame has played. */
  onComplete?: () => void;
  /** Loaded only once the first screen is drawn: an animation that screen can do without. */
  afterFirstScreen?: boolean;
}

/**
 * Plays a named animation, centred and filling its area. With `loop` false it plays once; with
 * `autoPlay` false it shows its first frame and stands still.
 */
export function AnimationView({
  name,
  loop = true,
  autoPlay = true,
  style,
  onComplete,
  afterFirstScreen = false,
}: AnimationViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const active = useContext(AnimationsActive);
  const handle = useRef<AnimationHandle | undefined>(undefined);
  const finished = useRef(false);
  const activeNow = useRef(active);
  activeNow.current = active;
  const completeNow = useRef(onComplete);
  completeNow.current = onComplete;

  useEffect(() => {
    let gone = false;
    finished.current = false;
    (afterFirstScreen ? firstScreenDone().then(() => loadAnimationData(name)) : loadAnimationData(name))
      .then((animationData) => {
        if (gone || !container.current) return undefined;
        return platform().animations.load({
          container: container.current,
          animationData,
          loop,
          autoplay: autoPlay && activeNow.current,
          onComplete: () => {
            finished.current = true;
            completeNow.current?.();
          },
        });
      })
      .then((h) => {
        if (!h) return;
        if (gone) {
          h.destroy();
          return;
        }
        handle.current = h;
        if (!autoPlay) h.goToAndStop(0);
      })
      .catch(() => {
        // An animation that cannot load leaves its area empty; nothing else depends on it.
      });
    return () => {
      gone = true;
      handle.current?.destroy();
      handle.current = undefined;
    };
  }, [name, loop, autoPlay, afterFirstScreen]);

  useEffect(() => {
    const h = handle.current;
    if (!h || !autoPlay || finished.current) return;
    if (active) h.play();
    else h.pause();
  }, [active, autoPlay]);

  return (
    <div
      ref={container}
      data-animation={name}
      data-active={active ? undefined : 'false'}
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
