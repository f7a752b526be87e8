import type { MirroredSettings, SettingsMirror } from '../settings-mirror.ts';

const KEY = 'quelvo.settings';

/** localStorage: the one storage a page can read synchronously at start. */
export class LocalStorageSettingsMirror implements SettingsMirror {
  read(): MirroredSettings | undefined {
    try {
      const value = JSON.parse(localStorage.getItem(KEY) ?? 'null');
      if (typeof value?.language === 'string' && typeof value?.popularType === 'string')
        return { language: value.language, popularType: value.popularType };
    } catch {
      // Blocked storage (private modes) or a damaged copy: start as if there were none.
    }
    return undefined;
  }
  write(settings: MirroredSettings): void {
    try {
      localStorage.setItem(KEY, JSON.stringify({ language: settings.language, popularType: settings.popularType }));
    } catch {}
  }
  clear(): void {
    try {
      localStorage.removeItem(KEY);
    } catch {}
  }
}
