import { useLayoutEffect } from 'react';
import { getQuelvoGlobal, setQuelvoGlobal } from '../core/registry.ts';
import { createAppStore } from '../core/store.ts';
import { App } from './app.tsx';

const store = createAppStore();
// Lets browser tests (and a developer's console) reach the store and the registry; nothing in
// the app reads this.
(globalThis as { quelvo?: unknown }).quelvo = { store, getQuelvoGlobal, setQuelvoGlobal };

/**
 * The view the entry point renders: the app frame over the run's one state store. `onLive`: once,
 * as the first draw is committed with its handlers attached (over the server's markup, the end of
 * hydrating it). Not after the paint: the page's whole reads come before that, and a tap from
 * then on reaches the app's handlers anyway.
 */
export function Root({ onLive }: { onLive?: () => void }) {
  useLayoutEffect(() => onLive?.(), []);
  return <App store={store} />;
}
