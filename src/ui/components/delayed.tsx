import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'react';
import { platform } from '../../platform/index.ts';

/** How long a wait draws nothing before it shows what it is given (a loading animation, mostly). */
export const LOADER_DELAY_MS = 300;

/**
 * What a wait shows once it has lasted a moment: a quick wait ends before anything is drawn, so
 * the animation player (a large script) is never loaded for it.
 */
export function Delayed({ children }: { children: ComponentChildren }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = platform().timers.setTimeout(() => setShown(true), LOADER_DELAY_MS);
    return () => platform().timers.clearTimeout(timer);
  }, []);
  return shown ? <>{children}</> : null;
}
