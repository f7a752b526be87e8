/** Ad SDK: banners and the interstitial, with their events. */
export type InterstitialEvent = 'adLoaded' | 'adOpened' | 'adClosed' | 'adFailedToLoad';
export interface BannerCreative {
  /** Picture address of the banner. */
  image: string;
  /** Where a tap on it leads. */
  link: string;
  alt: string;
}
export interface AdSdk {
  /** Loads a banner for a unit id ("fullBanner" size); resolves its creative or rejects with the load error. */
  loadBanner(adUnitId: string, size: 'fullBanner'): Promise<BannerCreative>;
  interstitial: {
    setAdUnitId(id: string): void;
    /** Requests an ad; resolves when one is ready, rejects when loading failed. */
    requestAd(): Promise<void>;
    /** Shows the ready ad. */
    showAd(): Promise<void>;
    addEventListener(event: InterstitialEvent, listener: (error?: unknown) => void): void;
    removeAllListeners(): void;
  };
}
