import type { ImageCache } from '../image-cache.ts';

/** Cache name shared with the service worker (public/sw.js), which answers pictures from it first. */
export const imageCacheName = 'quelvo-images-v1';

/**
 * The service worker keeps every picture it serves, so an image element simply loads the address;
 * registering the worker here keeps all of it in one piece of the platform.
 */
export class ServiceWorkerImageCache implements ImageCache {
  constructor(register = import.meta.env.PROD) {
    // Only the built app registers it: under the dev server a cached copy would hide changes.
    if (register && 'serviceWorker' in navigator) {
      navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
        // No worker (private mode, old browser): pictures still load from the network.
      });
    }
  }

  source(uri: string): string {
    return uri;
  }

  async preload(uri: string): Promise<void> {
    if (!uri || uri.startsWith('data:') || uri.startsWith('blob:')) return;
    try {
      const cache = await caches.open(imageCacheName);
      if (await cache.match(uri)) return;
      const response = await fetch(uri);
      if (response.ok) await cache.put(uri, response);
    } catch {
      // A picture that cannot be stored now is fetched again when it is shown.
    }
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
