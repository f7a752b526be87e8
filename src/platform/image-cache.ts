/**
 * Persistent image cache: a stored copy is shown before the network is asked. Addresses given here
 * are the ones an image element loads (for remote pictures, already the relay address).
 */
export interface ImageCache {
  /**
   * The address an image view should show for that address. Data URLs and blob URLs come back
   * unchanged; the empty text stays empty. Pure: never fetches.
   */
  source(uri: string): string;
  /** Fetches and stores a picture ahead of showing it; resolves also when that fails, never rejects. */
  preload(uri: string): Promise<void>;
  /** Forgets every stored picture; resolves also when there was none or the cache is unavailable. */
  clear(): Promise<void>;
}
