import { useEffect } from 'react';
import { platform } from '../../platform/index.ts';

/** Colours the system status bar; draws nothing in the page itself. */
export function StatusBar({ backgroundColor }: { backgroundColor: string }) {
  useEffect(() => platform().systemUi.setStatusBarColor(backgroundColor), [backgroundColor]);
  return null;
}
