import type { RootState } from '../src/core/store.ts';

/** What the app puts on `globalThis.quelvo` for browser tests: the run's store and the registry. */
export interface QuelvoHandle {
  store: { getState(): RootState; dispatch(action: unknown): unknown; subscribe(listener: () => void): () => void };
  setQuelvoGlobal(key: string, value: unknown): void;
  getQuelvoGlobal(key: string): unknown;
}
