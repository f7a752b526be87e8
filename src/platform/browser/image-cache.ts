import type { ImageCache } from '../image-cache.ts';

/**
 * The service worker (registered at start, shell-worker.ts) keeps every picture it serves, cache
 * first with the oldest dropped past a limit, so an image element simply loads the address.
 */
export class ServiceWorkerImageCache implements ImageCache {
  source(uri: string): string {
    return uri;
  }

  async preload(uri: string): Promise<void> {
    if (!uri || uri.startsWith('data:') || uri.startsWith('blob:')) return;
    // Loaded as an image, so the request reaches the worker as one and is stored under its limit
    // (a copy put into the cache from here would never expire).
    await new Promise<void>((resolve) => {
      const image = new Image();
      image.onload = image.onerror = () => resolve();
      image.src = uri;
    });
  }
}
