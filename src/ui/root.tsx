import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';
import { initApp } from '../core/start-up.ts';
import { createAppStore } from '../core/store.ts';

const store = createAppStore();

/** Draws nothing until start-up reports ready. */
export function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    initApp(store, setReady);
  }, []);
  if (!ready) return null;
  return (
    <Provider store={store}>
      <main data-testid="app-ready">Quelvo</main>
    </Provider>
  );
}
