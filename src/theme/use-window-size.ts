import { useEffect, useState } from 'react';
import { drawnAsServer, drawnWindow } from '../core/drawn-as-server.ts';
import { platform } from '../platform/index.ts';
import type { WindowSize } from '../platform/system-ui.ts';

/** The window's size, redrawing the caller when it changes. */
export function useWindowSize(): WindowSize {
  const [drawn] = useState(drawnAsServer);
  const [size, setSize] = useState(() => (drawn ? { ...drawnWindow() } : platform().systemUi.windowSize()));
  useEffect(() => {
    const stop = platform().systemUi.subscribeWindowSize(setSize);
    // Drawn for the server's window: the real one comes once the first screen is live.
    if (drawn) setSize(platform().systemUi.windowSize());
    return stop;
  }, []);
  return size;
}
