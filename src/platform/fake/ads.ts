import type { AdCreative, AdSdk, Interstitial, InterstitialEvent } from '../ads.ts';

type Listener = (error?: unknown) => void;

interface Deferred {
  resolve: () => void;
  reject: (error?: unknown) => void;
}

export const fakeCreative: AdCreative = {
  image: 'data:image/png;base64,',
  link: 'https://ads.example/',
  alt: 'House ad',
};

/**
 * An interstitial whose outcomes the test scripts: answer or fail the pending request, emit
 * events, close the ad on screen. Events are delivered at once (the code under test must not
 * depend on their turn).
 */
export class FakeInterstitial implements Interstitial {
  unitId: string | undefined;
  requests = 0;
  shows = 0;
  onScreen: AdCreative | undefined;
  private pending: Deferred | undefined;
  private listeners = new Map<InterstitialEvent, Listener[]>();
  private viewers = new Set<(creative: AdCreative | undefined) => void>();

  setAdUnitId(id: string): void {
    this.unitId = id;
  }
  requestAd(): Promise<void> {
    this.requests++;
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }
  showAd(): Promise<void> {
    this.shows++;
    this.setOnScreen(fakeCreative);
    return Promise.resolve();
  }
  addEventListener(event: InterstitialEvent, listener: Listener): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  removeAllListeners(): void {
    this.listeners.clear();
  }
  subscribe(listener: (creative: AdCreative | undefined) => void): () => void {
    this.viewers.add(listener);
    listener(this.onScreen);
    return () => this.viewers.delete(listener);
  }
  dismiss(): void {
    if (!this.onScreen) return;
    this.setOnScreen(undefined);
    this.emit('adClosed');
  }

  /** Number of listeners now registered. */
  get listenerCount(): number {
    let n = 0;
    for (const list of this.listeners.values()) n += list.length;
    return n;
  }
  /** The pending request answers that an ad is ready. */
  answer(): void {
    this.pending?.resolve();
    this.pending = undefined;
  }
  /** The pending request fails (and "adFailedToLoad" is reported unless `silent`). */
  fail(error: unknown = new Error('no fill'), silent = false): void {
    this.pending?.reject(error);
    this.pending = undefined;
    if (!silent) this.emit('adFailedToLoad', error);
  }
  emit(event: InterstitialEvent, error?: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(error);
  }
  private setOnScreen(creative: AdCreative | undefined): void {
    this.onScreen = creative;
    for (const viewer of [...this.viewers]) viewer(creative);
  }
}

/** Banners answer as `bannerOutcome` says: a creative, a failure with an error, or a failure without one. */
export class FakeAds implements AdSdk {
  readonly interstitial = new FakeInterstitial();
  readonly bannerRequests: { adUnitId: string; size: string }[] = [];
  bannerOutcome: 'loaded' | 'error' | 'silent-failure' | 'never' = 'loaded';

  loadBanner(adUnitId: string, size: 'fullBanner'): Promise<AdCreative> {
    this.bannerRequests.push({ adUnitId, size });
    switch (this.bannerOutcome) {
      case 'loaded':
        return Promise.resolve(fakeCreative);
      case 'error':
        return Promise.reject(new Error('banner failed'));
      case 'silent-failure':
        return Promise.reject(undefined);
      default:
        return new Promise(() => {});
    }
  }
}
