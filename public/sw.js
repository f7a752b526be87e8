// @ts-check
/**
 * Quelvo's service worker: keeps pictures (artist avatars through the relay) and the hashed
 * build files so they show from the cache first, and keeps the page for starting offline.
 * Audio and pages of the catalogue are never touched: they go to the network as usual.
 */

const IMAGES = 'quelvo-images-v1';
const STATIC = 'quelvo-static-v1';
const SHELL = 'quelvo-shell-v1';
const KEEP = [IMAGES, STATIC, SHELL];
/** Enough for every avatar of a long session; the oldest go first beyond it. */
const MAX_IMAGES = 800;

const sw = /** @type {ServiceWorkerGlobalScope} */ (/** @type {unknown} */ (self));

sw.addEventListener('install', () => {
  sw.skipWaiting();
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (!KEEP.includes(name)) await caches.delete(name);
      await sw.clients.claim();
    })(),
  );
});

sw.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || request.headers.has('range')) return;
  const url = new URL(request.url);
  if (url.origin !== sw.location.origin) return;
  if (url.pathname === '/relay') {
    if (request.destination === 'image') event.respondWith(cacheFirst(IMAGES, request, MAX_IMAGES));
    return;
  }
  // Build files carry a content hash in their name, so a stored copy is always the right one.
  if (url.pathname.startsWith('/assets/')) {
    event.respondWith(cacheFirst(STATIC, request));
    return;
  }
  if (request.mode === 'navigate') event.respondWith(networkFirst(SHELL, request));
});

/**
 * @param {string} cacheName
 * @param {Request} request
 * @param {number} [limit]
 */
async function cacheFirst(cacheName, request, limit) {
  const cache = await caches.open(cacheName);
  const hit = await cache.match(request);
  if (hit) return hit;
  const response = await fetch(request);
  // Only whole, successful answers are kept: never an error page or a partial body.
  if (response.status === 200) {
    await cache.put(request, response.clone());
    if (limit) await trim(cache, limit);
  }
  return response;
}

/**
 * @param {string} cacheName
 * @param {Request} request
 */
async function networkFirst(cacheName, request) {
  const cache = await caches.open(cacheName);
  try {
    const response = await fetch(request);
    if (response.status === 200) await cache.put(request, response.clone());
    return response;
  } catch (error) {
    const hit = (await cache.match(request)) ?? (await cache.match('/'));
    if (hit) return hit;
    throw error;
  }
}

/**
 * @param {Cache} cache
 * @param {number} limit
 */
async function trim(cache, limit) {
  const keys = await cache.keys();
  for (let i = 0; i < keys.length - limit; i++) await cache.delete(keys[i]);
}
