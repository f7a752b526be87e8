/** Values supplied with the build or by the server that hosts the app. */
export interface AppConfig {
  /** Host of the catalogue site, without scheme ("en." is added for English). */
  catalogueHost: string;
  /** Host of the avatar site, without scheme. */
  avatarHost: string;
  /** Base address of the video site, scheme included, no trailing slash. */
  videoBaseUrl: string;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
  /** Further hosts the server relays for (the sites' picture hosts); pictures there are taken too. */
  extraHosts: readonly string[];
}

/** The built-in demo catalogue: the server answers these hosts itself, with no network. */
export const defaultAppConfig: AppConfig = {
  catalogueHost: 'music.quelvo.demo',
  avatarHost: 'avatars.quelvo.demo',
  videoBaseUrl: 'https://video.quelvo.demo',
  bannerAdUnitId: 'quelvo-house-banner',
  interstitialAdUnitId: 'quelvo-house-interstitial',
  extraHosts: [],
};

let current: AppConfig = { ...defaultAppConfig };

export function setAppConfig(config: Partial<AppConfig>): void {
  const extraHosts = Array.isArray(config.extraHosts)
    ? config.extraHosts.filter((h): h is string => typeof h === 'string' && h !== '')
    : [];
  current = { ...defaultAppConfig, ...config, extraHosts };
}

export function appConfig(): AppConfig {
  return current;
}

/** The catalogue site's origin for an interface language: English reads the "en." sub-domain. */
export function catalogueOrigin(language: string | undefined, config: AppConfig = current): string {
  return `http://${language === 'eng' ? 'en.' : ''}${config.catalogueHost}`;
}

/** The mobile theme query every catalogue page address carries. */
export const catalogueParams = '?&theme=touch';
