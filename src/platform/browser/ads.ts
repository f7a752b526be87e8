import type { AdCreative, AdSdk, Interstitial, InterstitialEvent } from '../ads.ts';

/**
 * Where the server answers the house-ad creative of a unit id (JSON: image, link, alt); `n`
 * picks one of its creatives in turn.
 */
export const houseAdPath = (adUnitId: string, n: number): string =>
  `/demo/ads/creative?unit=${encodeURIComponent(adUnitId)}&n=${n}`;

// Banners take the house creatives in turn; a few distinct ones are enough between rows.
const BANNER_VARIANTS = 6;

const TIMEOUT_MS = 10_000;

function isCreative(value: unknown): value is AdCreative {
  const v = value as AdCreative;
  return typeof v === 'object' && v !== null && typeof v.image === 'string' && v.image !== '';
}

function onlyWebLink(link: unknown): string | undefined {
  if (typeof link !== 'string') return undefined;
  try {
    const { protocol } = new URL(link, window.location.href);
    return protocol === 'http:' || protocol === 'https:' ? new URL(link, window.location.href).href : undefined;
  } catch {
    return undefined;
  }
}

/** Fetches a creative and waits until its picture is decoded, so an ad is only "loaded" once it can be drawn. */
async function loadCreative(adUnitId: string, n: number): Promise<AdCreative> {
  if (!adUnitId) throw new Error('ads: no ad unit id');
  const controller = new AbortController();
  const timer = window.setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    const response = await fetch(houseAdPath(adUnitId, n), { signal: controller.signal });
    if (!response.ok) throw new Error(`ads: no fill (${response.status})`);
    const body: unknown = await response.json();
    if (!isCreative(body)) throw new Error('ads: unreadable creative');
    const picture = new Image();
    picture.src = body.image;
    await picture.decode();
    return { image: body.image, link: onlyWebLink(body.link), alt: typeof body.alt === 'string' ? body.alt : 'Ad' };
  } finally {
    window.clearTimeout(timer);
  }
}

class HouseInterstitial implements Interstitial {
  private unitId = '';
  private served = 0;
  private ready: AdCreative | undefined;
  private shown: AdCreative | undefined;
  private listeners = new Map<InterstitialEvent, ((error?: unknown) => void)[]>();
  private viewers = new Set<(creative: AdCreative | undefined) => void>();

  setAdUnitId(id: string): void {
    this.unitId = id;
  }
  async requestAd(): Promise<void> {
    try {
      this.ready = await loadCreative(this.unitId, this.served++);
    } catch (error) {
      this.emit('adFailedToLoad', error);
      throw error;
    }
    this.emit('adLoaded');
  }
  async showAd(): Promise<void> {
    const creative = this.ready;
    if (!creative) throw new Error('ads: no interstitial ready');
    this.ready = undefined;
    this.setShown(creative);
    this.emit('adOpened');
  }
  addEventListener(event: InterstitialEvent, listener: (error?: unknown) => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  removeAllListeners(): void {
    this.listeners.clear();
  }
  subscribe(listener: (creative: AdCreative | undefined) => void): () => void {
    this.viewers.add(listener);
    listener(this.shown);
    return () => this.viewers.delete(listener);
  }
  dismiss(): void {
    if (!this.shown) return;
    this.setShown(undefined);
    this.emit('adClosed');
  }
  private setShown(creative: AdCreative | undefined): void {
    this.shown = creative;
    for (const viewer of [...this.viewers]) viewer(creative);
  }
  // Listeners run on a later turn, as the native SDK's bridge delivers them.
  private emit(event: InterstitialEvent, error?: unknown): void {
    window.setTimeout(() => {
      for (const listener of [...(this.listeners.get(event) ?? [])]) listener(error);
    }, 0);
  }
}

/** Ads from the server's own house creatives: one JSON record and one picture per unit id. */
export class HouseAds implements AdSdk {
  readonly interstitial = new HouseInterstitial();
  private banners = new Map<string, Promise<AdCreative>>();
  private bannerCount = 0;

  loadBanner(adUnitId: string, _size: 'fullBanner'): Promise<AdCreative> {
    // Kept for the run: a list scrolled back and forth redraws its banners without asking again.
    const key = `${adUnitId}\n${this.bannerCount++ % BANNER_VARIANTS}`;
    let pending = this.banners.get(key);
    if (!pending) {
      pending = loadCreative(adUnitId, this.bannerCount - 1);
      this.banners.set(key, pending);
      pending.catch(() => this.banners.delete(key));
    }
    return pending;
  }
}
