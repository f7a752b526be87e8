/*
 * Gives a component the platform's window size and redraws it when that changes.
 */
import { useEffect, useState } from 'react';
import { platform } from '../../platform/index.ts';

export function useWindowSize() {
  const [size, setSize] = useState(() => platform().systemUi.windowSize());
  useEffect(() => platform().systemUi.subscribeWindowSize(setSize), []);
  return size;
}
