import type { MirroredSettings, SettingsMirror } from '../settings-mirror.ts';

/** Also read by the page's inline script, before any of the app's code has run. */
export const SETTINGS_MIRROR_KEY = 'quelvo.settings';

/** localStorage: the one storage a page can read synchronously at start. */
export class LocalStorageSettingsMirror implements SettingsMirror {
  read(): MirroredSettings | undefined {
    try {
      const value = JSON.parse(localStorage.getItem(SETTINGS_MIRROR_KEY) ?? 'null');
      if (typeof value?.language === 'string' && typeof value?.popularType === 'string')
        return { language: value.language, popularType: value.popularType };
    } catch {
      // Blocked storage (private modes) or a damaged copy: start as if there were none.
    }
    return undefined;
  }
  write(settings: MirroredSettings): void {
    try {
      localStorage.setItem(
        SETTINGS_MIRROR_KEY,
        JSON.stringify({ language: settings.language, popularType: settings.popularType }),
      );
    } catch {}
  }
  clear(): void {
    try {
      localStorage.removeItem(SETTINGS_MIRROR_KEY);
    } catch {}
  }
}
