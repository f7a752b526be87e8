import { firstRunSettings } from '../src/catalogue/home-pages.ts';
import { settings } from '../src/core/config.ts';
import { SETTINGS_COOKIE } from '../src/platform/browser/settings-mirror.ts';

export { DRAWN_DATA_ID } from '../src/platform/browser/early-pages.ts';

/**
 * The language and chart a request's cookie names, each one the app offers, else the first-run
 * choices: the cookie is the visitor's to write, so nothing else of it reaches a page address.
 */
export function readSettingsCookie(header: string | undefined): { language: string; popularType: string } {
  const raw = (header ?? '')
    .split(';')
    .map((part) => part.trim())
    .find((part) => part.startsWith(`${SETTINGS_COOKIE}=`))
    ?.slice(SETTINGS_COOKIE.length + 1);
  let value = '';
  try {
    value = decodeURIComponent(raw ?? '');
  } catch {}
  const [language, popularType] = value.split('.');
  const offered = (choices: { value: string }[], wanted: string | undefined, fallback: string) =>
    choices.some((c) => c.value === wanted) ? (wanted as string) : fallback;
  return {
    language: offered(settings.languages, language, firstRunSettings.language),
    popularType: offered(settings.popularTypes, popularType, firstRunSettings.popularType),
  };
}
