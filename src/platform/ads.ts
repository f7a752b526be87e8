/** Ad SDK: banners and the one interstitial, with their events. */
export type InterstitialEvent = 'adLoaded' | 'adOpened' | 'adClosed' | 'adFailedToLoad';

/** What an ad draws. */
export interface AdCreative {
  /** Picture address of the ad. */
  image: string;
  /** Where a tap on it leads (absolute http(s) address), or nothing. */
  link?: string;
  /** Text for readers that cannot see the picture. */
  alt: string;
}
export interface Interstitial {
  /** The unit the next request is for. */
  setAdUnitId(id: string): void;
  /**
   * Requests an ad for the unit set last. Resolves once an ad is ready to show; rejects when none
   * can be loaded (no unit, no network, no creative). The same outcome is also reported to the
   * "adLoaded" or "adFailedToLoad" listeners (the latter with the error).
   */
  requestAd(): Promise<void>;
  /**
   * Puts the ready ad on screen; "adOpened" follows once it is visible and "adClosed" when the user
   * dismisses it, however long that takes. Rejects, showing nothing, when no ad is ready.
   */
  showAd(): Promise<void>;
  /** Adds a listener; events come on a later turn than the call that caused them. */
  addEventListener(event: InterstitialEvent, listener: (error?: unknown) => void): void;
  /** Drops every listener added so far; events of an ad still on its way then reach no one. */
  removeAllListeners(): void;
  /**
   * For the view that draws the interstitial: the creative on screen (or nothing) now and after
   * every change. Returns an unsubscribe.
   */
  subscribe(listener: (creative: AdCreative | undefined) => void): () => void;
  /** The user closed the ad on screen: it leaves the screen and "adClosed" fires. Nothing on screen: nothing. */
  dismiss(): void;
}

export interface AdSdk {
  /**
   * Loads a banner of the given size for a unit. Resolves its creative; rejects when it fails to
   * load, with the error, or with nothing when the SDK reports a failure that carries no error.
   */
  loadBanner(adUnitId: string, size: 'fullBanner'): Promise<AdCreative>;
  interstitial: Interstitial;
}
