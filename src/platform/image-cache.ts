/** Persistent image cache: a stored copy before the network. */
export interface ImageCache {
  /** The address an image view should show for a remote picture address or data URL. */
  source(uri: string): string;
  /** Fetches and stores a picture ahead of showing it; resolves also when that fails. */
  preload(uri: string): Promise<void>;
}
