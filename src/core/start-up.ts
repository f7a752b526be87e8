import { platform } from '../platform/index.ts';
import { type SettingChoice, settings } from './config.ts';
import { type Notice, showNotice } from './i18n.ts';
import { setQuelvoGlobal } from './registry.ts';
import type { AppStore } from './store.ts';
import { getStore, holdStoreInMemory, setStore } from './store-document.ts';

/**
 * IndexedDB may never answer (some phones, private windows); past this the app starts from an
 * empty document held in memory rather than stay blank.
 */
export const STORAGE_READ_LIMIT_MS = 5000;

export const STORAGE_NOT_ANSWERING: Notice = Object.freeze({
  title: 'Storage is not answering',
  description: 'Changes made now will not be kept',
  type: 'warning',
});

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value !== '' ? value : fallback;

// A value no choice offers (an old or edited document) would give English texts on the bare host.
const choiceOr = (value: unknown, choices: readonly SettingChoice[]): string =>
  choices.some((c) => c.value === value) ? (value as string) : choices[0].value;

/**
 * Fills the registry from the store document (settings with their defaults, the store's
 * dispatch), makes sure "quelvoPlayer" exists, then reports ready once on a zero-delay timer, so
 * readiness comes on a later turn than the one that filled the registry.
 */
export function initApp(store: AppStore, onReady: (ready: boolean) => void): void {
  const timers = platform().timers;
  let started = false;
  const limit = timers.setTimeout(() => {
    if (started) return;
    holdStoreInMemory();
    begin({}, false);
    showNotice(STORAGE_NOT_ANSWERING);
  }, STORAGE_READ_LIMIT_MS);
  getStore(undefined, (value) => begin(value));

  /** `read`: the document was read, so its settings may be mirrored for the next start. */
  function begin(value: unknown, read = true): void {
    if (started) return;
    started = true;
    timers.clearTimeout(limit);
    const doc = isRecord(value) ? value : {};
    const saved = isRecord(doc.settings) ? doc.settings : {};
    // Defaults are not written back: the document keeps only what the user chose.
    const chosen = {
      language: choiceOr(saved.language, settings.languages),
      popularType: textOr(saved.popularType, settings.popularTypes[0].value),
    };
    setQuelvoGlobal('settings', chosen);
    if (read) platform().settingsMirror?.write(chosen);
    platform().systemUi.setLanguage(chosen.language === 'rus' ? 'ru' : 'en');
    // Not awaited: nothing at start-up reads the member back. A member that is not an object
    // would break the loop switch, so it is replaced as well.
    if (!isRecord(doc.quelvoPlayer)) setStore('quelvoPlayer', {});
    setQuelvoGlobal('dispatch', store.dispatch as (action: unknown) => unknown);
    timers.setTimeout(() => onReady(true), 0);
  }
}
