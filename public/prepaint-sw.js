// Loaded into the offline worker ahead of its own routes. A start of the app ("/") is answered
// with the page the app last kept, Home's copy written in (src/platform/browser/home-snapshot.ts),
// so the first paint needs no script; without a kept page the worker's own routes answer as ever.
// A new build's worker drops the kept page when it takes over: it names the old build's files.
const prepaintCache = 'quelvo-prepaint-v1';
const prepaintPage = '/__prepaint/page';
const prepaintStyles = '/__prepaint/styles.css';

self.addEventListener('activate', (event) => {
  event.waitUntil(caches.delete(prepaintCache));
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  const isStart = request.mode === 'navigate' && url.pathname === '/';
  if (!isStart && url.pathname !== prepaintStyles) return;
  event.stopImmediatePropagation();
  event.respondWith(
    (async () => {
      const kept = await caches
        .open(prepaintCache)
        .then((cache) => cache.match(isStart ? prepaintPage : prepaintStyles))
        .catch(() => undefined);
      if (kept) return kept;
      if (!isStart) return new Response('', { headers: { 'content-type': 'text/css' } });
      // What the worker's own routes answer otherwise: this build's stored page, else the network.
      const precache = await caches.open(`workbox-precache-v2-${self.registration.scope}`);
      const shell = await precache.match('/', { ignoreSearch: true }).catch(() => undefined);
      return shell ?? fetch(request);
    })(),
  );
});
