import { platform } from '../platform/index.ts';
import type { MirroredSettings } from '../platform/settings-mirror.ts';
import { type SettingChoice, settings } from './config.ts';
import { type Notice, showNotice } from './i18n.ts';
import { setQuelvoGlobal } from './registry.ts';
import type { AppStore } from './store.ts';
import { getStore, holdStoreInMemory, setStore, updateStore } from './store-document.ts';

/**
 * IndexedDB may never answer (some phones, private windows); past this the document is held in
 * memory, empty, so that the run's changes work and nothing is written over what storage holds.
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

/** The settings the app runs with: the document's, or the first choices where it has none. */
function chosenFrom(saved: { language?: unknown; popularType?: unknown }): MirroredSettings {
  // Defaults are not written back: the document keeps only what the user chose.
  return {
    language: choiceOr(saved.language, settings.languages),
    popularType: textOr(saved.popularType, settings.popularTypes[0].value),
  };
}

/**
 * Fills the registry (settings, the store's dispatch) and reports ready once, on a zero-delay
 * timer so that readiness comes on a later turn than the one that filled the registry.
 *
 * The settings come from their synchronous copy (none: a first run), so the first draw never
 * waits for the store document: opening the database costs hundreds of milliseconds on a phone.
 * When the document answers it decides: settings that differ from the copy (an install older than
 * the copy, a copy that could not be written) replace those the app began with, and `onRedraw` is
 * called if the app was already drawn with the old ones. Everything else reads the document
 * through its one-at-a-time queue, behind this first read, so nothing is written over a document
 * not yet read. `drawnWith`: the settings the first screen was already drawn with, if it was.
 */
export function initApp(
  store: AppStore,
  onReady: (ready: boolean) => void,
  onRedraw?: () => void,
  drawnWith?: MirroredSettings,
): void {
  const timers = platform().timers;
  const mirror = platform().settingsMirror;
  let read = false;
  let ready = false;
  // Drawn already (over the server's markup): the document decides against what was drawn.
  let running = drawnWith ?? chosenFrom(mirror?.read() ?? {});
  const use = (chosen: MirroredSettings) => {
    running = chosen;
    setQuelvoGlobal('settings', chosen);
    platform().systemUi.setLanguage(chosen.language === 'rus' ? 'ru' : 'en');
  };
  use(running);
  setQuelvoGlobal('dispatch', store.dispatch as (action: unknown) => unknown);
  timers.setTimeout(() => {
    ready = true;
    onReady(true);
  }, 0);

  const limit = timers.setTimeout(() => {
    if (read) return;
    read = true;
    // From here on the document lives in memory, empty; the app keeps the settings it began with.
    holdStoreInMemory();
    setStore('quelvoPlayer', {});
    showNotice(STORAGE_NOT_ANSWERING);
  }, STORAGE_READ_LIMIT_MS);

  getStore(undefined, (value) => {
    if (read) return;
    read = true;
    timers.clearTimeout(limit);
    const doc = isRecord(value) ? value : {};
    const chosen = chosenFrom(isRecord(doc.settings) ? doc.settings : {});
    mirror?.write(chosen);
    if (chosen.language !== running.language || chosen.popularType !== running.popularType) {
      use(chosen);
      if (ready) onRedraw?.();
    }
    // Not awaited: nothing at start-up reads the member back. A member that is not an object
    // would break the loop switch, so it is replaced as well. Changed in the queue, since the
    // loop switch may have been set in the meantime.
    if (!isRecord(doc.quelvoPlayer)) updateStore('quelvoPlayer', (now) => (isRecord(now) ? now : {}));
  });
}
