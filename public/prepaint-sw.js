// Loaded into the offline worker ahead of its own routes. A start of the app ("/") is answered
// with the page the app last kept, Home's copy written in (src/platform/browser/home-snapshot.ts),
// so the first paint needs no script; without a kept page the worker's own routes answer as ever.
// A page is kept under one worker only: a new worker drops it when it takes over (the app keeps
// one again under it). The kept page also names the build files it loads, and is answered only
// while this worker holds every one of them.
const prepaintCache = 'quelvo-prepaint-v1';
const prepaintPage = '/__prepaint/page';
const prepaintStyles = '/__prepaint/styles.css';
const prepaintScripts = '/__prepaint/scripts.js';
const prepaintParts = new Map([
  [prepaintStyles, 'text/css'],
  [prepaintScripts, 'text/javascript'],
]);
const prepaintNeeds = 'x-quelvo-needs';
const prepaintStarted = '/__prepaint/started';
const prepaintKept = [prepaintPage, prepaintStyles, prepaintScripts, prepaintStarted];

self.addEventListener('activate', (event) => {
  event.waitUntil(caches.delete(prepaintCache));
});

const precache = () => caches.open(`workbox-precache-v2-${self.registration.scope}`);

async function keptPage(cache, event) {
  const [kept, scripts, started] = await Promise.all(
    [prepaintPage, prepaintScripts, prepaintStarted].map((part) => cache.match(part)),
  );
  if (!kept) return undefined;
  // The page starts the app through this script: without it, the copy would never be replaced.
  // And the last start with this page never had the app live over it: whatever broke it, no
  // start is answered with it again.
  if (!scripts || started) {
    await Promise.all(prepaintKept.map((part) => cache.delete(part)));
    return undefined;
  }
  const needs = (kept.headers.get(prepaintNeeds) ?? '').split(' ').filter(Boolean);
  const shell = await precache();
  const held = await Promise.all(needs.map((path) => shell.match(path, { ignoreSearch: true })));
  if (needs.length > 0 && held.every(Boolean)) {
    // Not waited for: the app clears the mark only once it is live, long after this lands.
    event.waitUntil(cache.put(prepaintStarted, new Response('')).catch(() => {}));
    return kept;
  }
  await cache.delete(prepaintPage);
  return undefined;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  const isStart = request.mode === 'navigate' && url.pathname === '/';
  if (!isStart && !prepaintParts.has(url.pathname)) return;
  event.stopImmediatePropagation();
  event.respondWith(
    (async () => {
      const kept = await caches
        .open(prepaintCache)
        .then((cache) => (isStart ? keptPage(cache, event) : cache.match(url.pathname)))
        .catch(() => undefined);
      if (kept) return kept;
      if (!isStart) return new Response('', { headers: { 'content-type': prepaintParts.get(url.pathname) } });
      // What the worker's own routes answer otherwise: this build's stored page, else the network.
      const shell = await precache()
        .then((cache) => cache.match('/', { ignoreSearch: true }))
        .catch(() => undefined);
      return shell ?? fetch(request);
    })(),
  );
});
