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
/**
 * Build files the app may load later than its first screen, written in by the build (an empty
 * list under the dev server). Stored at install, so they are there offline even on a first visit,
 * when the page's own requests came before this worker took control.
 */
/** @type {string[]} */
const PRECACHE = [];

const sw = /** @type {ServiceWorkerGlobalScope} */ (/** @type {unknown} */ (self));

sw.addEventListener('install', (event) => {
  sw.skipWaiting();
  event.waitUntil(precache());
});

async function precache() {
  // A failure leaves the worker installed: the files are then stored as they are first used.
  try {
    const shell = await caches.open(SHELL);
    // The page itself, so a restart while offline still finds the app.
    if (!(await shell.match('/'))) await shell.add('/');
    const cache = await caches.open(STATIC);
    for (const path of PRECACHE) if (!(await cache.match(path))) await cache.add(path).catch(() => {});
  } catch {}
}

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (!KEEP.includes(name)) await caches.delete(name);
      // Hashed names change with every build: files of earlier builds are never asked for again.
      if (PRECACHE.length) {
        const cache = await caches.open(STATIC);
        for (const request of await cache.keys()) {
          if (!PRECACHE.includes(new URL(request.url).pathname)) await cache.delete(request);
        }
      }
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
    if (request.destination === 'image') event.respondWith(cacheFirst(event, IMAGES, MAX_IMAGES));
    return;
  }
  // Build files carry a content hash in their name, so a stored copy is always the right one.
  if (url.pathname.startsWith('/assets/')) {
    event.respondWith(cacheFirst(event, STATIC));
    return;
  }
  if (request.mode === 'navigate') event.respondWith(networkFirst(event, SHELL));
});

/**
 * @param {FetchEvent} event
 * @param {string} cacheName
 * @param {number} [limit]
 */
async function cacheFirst(event, cacheName, limit) {
  const request = event.request;
  const cache = await caches.open(cacheName);
  const hit = await cache.match(request);
  if (hit) return hit;
  const response = await fetch(request);
  // Only whole, successful answers are kept: never an error page or a partial body. The answer
  // goes to the page at once; storing it (a disk write) finishes beside it.
  if (response.status === 200) {
    event.waitUntil(
      cache
        .put(request, response.clone())
        .then(() => (limit ? trim(cache, limit) : undefined))
        .catch(() => {}),
    );
  }
  return response;
}

/**
 * @param {FetchEvent} event
 * @param {string} cacheName
 */
async function networkFirst(event, cacheName) {
  const request = event.request;
  const cache = await caches.open(cacheName);
  try {
    const response = await fetch(request);
    if (response.status === 200) event.waitUntil(cache.put(request, response.clone()).catch(() => {}));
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
