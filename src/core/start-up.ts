import { platform } from '../platform/index.ts';
import { settings } from './config.ts';
import { setQuelvoGlobal } from './registry.ts';
import type { AppStore } from './store.ts';
import { getStore, setStore } from './store-document.ts';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value !== '' ? value : fallback;

/**
 * Fills the registry from the store document (settings with their defaults, the store's
 * dispatch), makes sure "quelvoPlayer" exists, then reports ready once on a zero-delay timer, so
 * readiness comes on a later turn than the one that filled the registry.
 */
export function initApp(store: AppStore, onReady: (ready: boolean) => void): void {
  getStore(undefined, (value) => {
    const doc = isRecord(value) ? value : {};
    const saved = isRecord(doc.settings) ? doc.settings : {};
    // Defaults are not written back: the document keeps only what the user chose.
    const chosen = {
      language: textOr(saved.language, settings.languages[0].value),
      popularType: textOr(saved.popularType, settings.popularTypes[0].value),
    };
    setQuelvoGlobal('settings', chosen);
    platform().settingsMirror?.write(chosen);
    // Not awaited: nothing at start-up reads the member back. A member that is not an object
    // would break the loop switch, so it is replaced as well.
    if (!isRecord(doc.quelvoPlayer)) setStore('quelvoPlayer', {});
    setQuelvoGlobal('dispatch', store.dispatch as (action: unknown) => unknown);
    platform().timers.setTimeout(() => onReady(true), 0);
  });
}
