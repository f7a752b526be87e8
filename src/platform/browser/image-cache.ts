import type { ImageCache } from '../image-cache.ts';

/** Cache of artist pictures that the shell worker fills (vite.config.ts names it from here). */
export const imageCacheName = 'quelvo-images-v1';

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

  async clear(): Promise<void> {
    try {
      // The worker opens the cache again on its next picture, so deleting it whole is safe.
      await caches.delete(imageCacheName);
    } catch {
      // No Cache Storage (insecure context, private mode): nothing was stored either.
    }
  }
}
