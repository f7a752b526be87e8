import { appConfig } from '../core/app-config.ts';

export type AdKind = 'banner' | 'interstitial';

/** The configured ad unit of a kind; nothing for any other kind. */
export function getAdMobKey(kind: string): string | undefined {
  if (kind === 'banner') return appConfig().bannerAdUnitId;
  if (kind === 'interstitial') return appConfig().interstitialAdUnitId;
  return undefined;
}
