import type { MirroredSettings, SettingsMirror } from '../settings-mirror.ts';

/** Also read by the page's inline script, before any of the app's code has run. */
export const SETTINGS_MIRROR_KEY = 'quelvo.settings';

/**
 * A first-party cookie with the same two settings and nothing else, so the server can draw a
 * first screen in the chosen language and chart. The settings themselves stay in the store.
 */
export const SETTINGS_COOKIE = 'quelvo-home';
const COOKIE_DAYS = 400;

const writeCookie = (value: string, maxAge: number) => {
  // `document.cookie` is absent where there is no document (tests in Node).
  if (typeof document === 'undefined') return;
  // biome-ignore lint/suspicious/noDocumentCookie: the Cookie Store API is asynchronous and missing from some phones' browsers.
  document.cookie = `${SETTINGS_COOKIE}=${value}; Path=/; Max-Age=${maxAge}; SameSite=Lax${location.protocol === 'https:' ? '; Secure' : ''}`;
};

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
    try {
      writeCookie(encodeURIComponent(`${settings.language}.${settings.popularType}`), COOKIE_DAYS * 86_400);
    } catch {}
  }
  clear(): void {
    try {
      localStorage.removeItem(SETTINGS_MIRROR_KEY);
    } catch {}
    try {
      writeCookie('', 0);
    } catch {}
  }
}
