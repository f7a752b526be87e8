import { useEffect } from 'react';
import { getQuelvoGlobal, setQuelvoGlobal } from '../core/registry.ts';
import { createAppStore } from '../core/store.ts';
import { App } from './app.tsx';

const store = createAppStore();
// Lets browser tests (and a developer's console) reach the store and the registry; nothing in
// the app reads this.
(globalThis as { quelvo?: unknown }).quelvo = { store, getQuelvoGlobal, setQuelvoGlobal };

/**
 * The view the entry point renders: the app frame over the run's one state store. `onLive`: once,
 * in the first effect, when the first draw is on screen with its handlers attached.
 */
export function Root({ onLive }: { onLive?: () => void }) {
  useEffect(() => onLive?.(), []);
  return <App store={store} />;
}
