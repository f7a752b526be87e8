/*
 * Gives a component the platform's window size, then draws it again with the sizes reported while
 * it is mounted.
 */
import { useEffect, useState } from 'react';
import { platform } from '../../platform/index.ts';
import type { WindowSize } from '../../platform/system-ui.ts';

export function useWindowSize(): WindowSize {
  const [size, setSize] = useState(() => platform().systemUi.windowSize());
  useEffect(() => platform().systemUi.subscribeWindowSize(setSize), []);
  return size;
}
