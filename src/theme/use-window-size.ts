import { useEffect, useState } from 'react';
import { platform } from '../platform/index.ts';
import type { WindowSize } from '../platform/system-ui.ts';

/** The window's size, redrawing the caller when it changes. */
export function useWindowSize(): WindowSize {
  const [size, setSize] = useState(() => platform().systemUi.windowSize());
  useEffect(() => platform().systemUi.subscribeWindowSize(setSize), []);
  return size;
}
