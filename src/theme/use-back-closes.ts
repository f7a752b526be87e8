import { useLayoutEffect, useRef } from 'react';
import { platform } from '../platform/index.ts';

/**
 * While `open`, the back button calls `close` and goes no further, as on a phone. Registered when
 * it opens, so the layer opened last is asked first.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  // Before the paint, not after it: a back press right after the layer shows must close it.
  useLayoutEffect(() => {
    if (!open) return undefined;
    return platform().systemUi.onBackPress(() => {
      latest.current();
      return true;
    });
  }, [open]);
}
