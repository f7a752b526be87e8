import type { ComponentChild } from 'preact';
import { render } from 'preact';
import { Provider } from 'react-redux';
import { resetQuelvoGlobals, setQuelvoGlobal } from '../core/registry.ts';
import { type AppStore, createAppStore } from '../core/store.ts';
import { type FakePlatform, installFakePlatform } from '../platform/fake/index.ts';

export interface TestApp {
  platform: FakePlatform;
  store: AppStore;
  host: HTMLElement;
}

/**
 * For UI tests: a page wired as the app wires it (a clean registry, the fake platform, a store whose
 * dispatch the registry knows) with an empty host element in the document.
 */
export function startTestApp(): TestApp {
  resetQuelvoGlobals();
  const platform = installFakePlatform();
  const store = createAppStore();
  setQuelvoGlobal('dispatch', store.dispatch as (a: unknown) => unknown);
  const host = document.createElement('div');
  document.body.append(host);
  return { platform, store, host };
}

/** Draws a view in the host, under the store's Provider as the app's views live. */
export function drawInApp({ store, host }: Pick<TestApp, 'store' | 'host'>, view: ComponentChild): void {
  render(<Provider store={store}>{view}</Provider>, host);
}
