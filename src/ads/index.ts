export { getAdMobKey } from './ad-units.ts';
export { type BannerState, BannerView, bannerFailed } from './banner-view.tsx';
export { InterstitialHost } from './interstitial-host.tsx';
export { INTERSTITIAL_LIMIT_MS, isAdMobFlowRunning, showAdMob } from './show-ad-mob.ts';
