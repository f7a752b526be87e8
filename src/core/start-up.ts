import type { AppStore } from './store.ts';

// Placeholder until the store document lands.
export function initApp(_store: AppStore, onReady: (ready: boolean) => void): void {
  setTimeout(() => onReady(true), 0);
}
