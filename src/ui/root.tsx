import { createAppStore } from '../core/store.ts';
import { App } from './app.tsx';

const store = createAppStore();
// Lets browser tests (and a developer's console) reach the store: nothing in the app reads it.
(globalThis as { quelvoStore?: typeof store }).quelvoStore = store;

/** The view the entry point renders: the app frame over the run's one state store. */
export function Root() {
  return <App store={store} />;
}
