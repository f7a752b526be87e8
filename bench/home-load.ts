// Home's start with the demo catalogue, in Chromium at 412x915, each figure a ratio of two pages
// measured side by side in the same rounds (the order alternating), median of the rounds:
// - cold at 4x CPU, against the floor: a bare page that runs the same first-screen scripts and
//   fetches the same three relay pages, and nothing else;
// - cold at full speed, against the floor that also reads the three pages with the app's reader
//   and inserts the static copy of what Home shows;
// - a later visit (worker installed, one visit before) at 4x CPU with the catalogue pages 300 ms
//   away, against the static limit: a page holding a static copy of exactly what the app shows at
//   its end mark (its styles, fonts and pictures), visited before too and served as the app's page
//   is, by a worker from its cache; printed beside it, the same page with no worker (a worker's
//   start is part of what the app's later visits cost);
// - bytes the browser transfers for a cold Home (its own encoded sizes, service worker included).
// Their end mark: Home's four sections in the page, whoever drew them.
// On the whole phone profile (4x CPU, 150 ms round trip, 1.6 Mbps), Home as a person sees it: the
// end mark is the first frame with the four sections, every picture in sight and the display fonts
// drawn, against the full static limit (a static copy of the whole of Home as drawn, pictures
// included, served the same way): cold and later visits; the moment the first screen is live (the
// app's own Home in place, hydrated or drawn, its root marked live) against today's page with no
// Home drawn by the server, side by side; and the frames at takeover with a picture in sight missing.
import { existsSync, readFileSync } from 'node:fs';
import { type BrowserContext, chromium, devices, type Page, type Request } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { EAGER_COMPILE_HINT } from '../scripts/compile-hints.ts';
import { buildServer } from '../server/app.ts';
import { readConfig } from '../server/config.ts';
import { PREPAINT_CACHE, PREPAINT_PAGE } from '../src/platform/browser/home-snapshot.ts';
import { browserScript } from './browser-script.ts';
import { record, rounds } from './results.ts';

const ROUNDS = rounds(8);
const COLD_SLOW_BUDGET = 2.0;
const COLD_FULL_BUDGET = 1.3;
const LATER_BUDGET = 1.3;
const BYTES_BUDGET_KB = 400;
const PHONE_COLD_BUDGET = 1.0;
const PHONE_LATER_BUDGET = 0.6;
const LIVE_BUDGET = 1.0;
/** Frames watched from the takeover on for a picture in sight that is missing. */
const TAKEOVER_FRAMES = 30;
const LATER_PAGE_DELAY_MS = 300;
const SECTIONS = 'section.ql-section';
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const phone = { ...devices['Pixel 7'], viewport: { width: 412, height: 915 } };

interface Profile {
  cpu: number;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}
const fourTimesSlower: Profile = { cpu: 4 };
const fullSpeed: Profile = { cpu: 1 };
const phoneProfile: Profile = {
  cpu: 4,
  network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
};

/** The first-screen files of the built page: the module scripts it runs, what it preloads, its styles and fonts. */
function firstScreenFiles(html: string) {
  const all = (pattern: RegExp) => [...html.matchAll(pattern)].map((m) => m[1]);
  return {
    run: all(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    preloaded: all(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
    head: all(/(<link[^>]+rel="(?:stylesheet|preload)"[^>]*>)/g),
  };
}
type Files = ReturnType<typeof firstScreenFiles>;

// Pages report their time through a binding rather than being polled: a poll from here runs the
// test tool's own script in the page, which lands in the middle of the app's start.
const DONE = 'benchDone';
const SEEN = 'benchSeen';
const LIVE = 'benchLive';
const MISSING = 'benchMissing';
const STATIC_PAGE = '/bench-static/';
/** The same static page with no worker, for the figure printed beside the later visit's. */
const PLAIN_STATIC_PAGE = '/bench-static-plain';
/** The static copy of the whole of Home (every row as drawn), served as STATIC_PAGE is. */
const FULL_STATIC_PAGE = '/bench-full/';
/** The app's page as it was before the server drew Home into it. */
const TODAY_PAGE = '/?today';

/**
 * The floor: fetches the pages at once and loads the scripts as the app's page does, each
 * module's top level included. The page has no root to draw into, so the app's own render throws
 * and draws nothing; that error is the page's expected end and is kept quiet. With `read`, it then
 * reads the pages with the app's reader and inserts the static copy of Home.
 */
function floorPage(files: Files, pages: string[], read?: { copy: string }): string {
  const run = files.run.map((src) => `<script type="module" crossorigin src="${src}"></script>`).join('');
  const links = files.preloaded.map((src) => `<link rel="modulepreload" crossorigin href="${src}">`).join('');
  const styles = read ? `${files.head.join('')}<link rel="stylesheet" href="/bench-copy.css">` : '';
  const reader = read ? '<script type="module" src="/bench-reader.js"></script>' : '';
  const finish = read
    ? `window.benchReadHomePages(bodies);
document.body.insertAdjacentHTML('beforeend', ${JSON.stringify(`<div id="prepaint">${read.copy}</div>`)});
window.${DONE}(performance.now());`
    : `window.${DONE}(Math.max(...pages.map((p) => p.at), scripts));`;
  return `<!doctype html><html><head><meta charset="utf-8">${styles}<script>
window.addEventListener('error', (e) => e.preventDefault());
window.floorPages = Promise.all(${JSON.stringify(pages)}.map((u) =>
  fetch('/relay?url=' + encodeURIComponent(u)).then((r) => r.text()).then((text) => ({ text, at: performance.now() }))));
</script>${run}${links}${reader}<script type="module">const scripts = performance.now();
window.floorPages.then((pages) => { const bodies = pages.map((p) => p.text); ${finish} });</script></head><body></body></html>`;
}

/**
 * The static limit: the copy of what the app shows at its end mark, with the app's styles and
 * fonts. Served as the app's page is on a later visit: by a worker of its own from its cache
 * (the worker is registered once the copy is in the page).
 */
function staticPage(
  files: Files,
  copy: string,
  worker: string | undefined = STATIC_PAGE,
  css = '/bench-copy.css',
): string {
  const register = worker ? `<script>navigator.serviceWorker.register('${worker}sw.js');</script>` : '';
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${files.head.join('')}<link rel="stylesheet" href="${css}"></head><body><div id="prepaint">${copy}</div>${register}</body></html>`;
}

/** The static page's worker: stores the page and what its head loads at install, then answers from its cache first. */
function staticWorker(files: Files, page = STATIC_PAGE, css = '/bench-copy.css'): string {
  const stored = [page, css, ...files.head.map((link) => link.match(/href="([^"]+)"/)?.[1] ?? '')];
  return `const stored = ${JSON.stringify(stored.filter(Boolean))};
self.addEventListener('install', (e) => e.waitUntil(caches.open('bench-static').then((c) => c.addAll(stored)).then(() => self.skipWaiting())));
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (e) => {
  if (e.request.method !== 'GET') return;
  e.respondWith(caches.open('bench-static').then(async (c) => (await c.match(e.request, { ignoreVary: true })) ?? fetch(e.request)));
});`;
}

/**
 * Reports the end mark (four sections); the end mark as a person sees it (also every picture in
 * sight loaded and the display fonts in); when the first screen is live (the app's root marked live
 * with its own Home in it: a copy still over it passes taps through); and of the frames after the
 * copy went or the drawn screen went live, how many lacked a picture in sight shown before.
 * Text, not a function: the bench runs under a loader whose helpers a function handed to the page
 * would name.
 */
const watchEndMark = `(() => {
  let shown = false;
  let seen = false;
  let live = false;
  let takenOver = false;
  let after = 0;
  let missing = 0;
  const sections = () => (document.getElementById('prepaint') ?? document).querySelectorAll(${JSON.stringify(SECTIONS)}).length >= 4;
  const inSight = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
  };
  const loaded = (img) => img.complete && img.naturalWidth > 0;
  // A tile in sight shows its picture: no look-up, no loading animation over it; every other picture in sight is in.
  // What shows is the copy while it is up (the app draws beneath it), else the page.
  const pictures = () => {
    const shown = document.getElementById('prepaint') ?? document;
    for (const tile of shown.querySelectorAll('.q-avatar')) {
      if (!inSight(tile)) continue;
      const img = tile.querySelector('img');
      if (!img || !loaded(img) || tile.querySelector('.q-avatar__loading')) return false;
    }
    for (const img of shown.querySelectorAll('img')) if (inSight(img) && !loaded(img)) return false;
    return true;
  };
  // The pictures drawn in sight (loaded, no loading animation over them), by address.
  const drawnPictures = (root) => {
    const drawn = new Set();
    for (const img of root.querySelectorAll('img')) {
      if (inSight(img) && loaded(img) && !img.closest('.q-avatar')?.querySelector('.q-avatar__loading')) drawn.add(img.src);
    }
    return drawn;
  };
  // What the copy showed in the frame before the takeover: each of them must still show after it.
  let before = new Set();
  const fonts = () => document.fonts.check('16px CaviarDreams') && document.fonts.check('16px CaviarDreams_Bold');
  const observer = new MutationObserver(() => {
    if (!shown && sections()) {
      shown = true;
      window.${DONE}(performance.now());
    }
  });
  observer.observe(document, { childList: true, subtree: true });
  const frame = () => {
    // What shows before the app is live: a kept copy over it, or the screen the server drew into its root.
    const copy = document.getElementById('prepaint') ?? document.querySelector('#root[data-drawn]:not([data-live])');
    if (copy && !takenOver) before = drawnPictures(copy);
    // Live: the app marked its root (first draw on screen, handlers attached) and its own Home is in it
    // (a copy over it lets taps through to it from then on).
    const own = document.querySelector('#root[data-live] [data-testid="section-topAlbums"]');
    if (own && !live) {
      live = true;
      window.${LIVE}(performance.now());
    }
    if (own && !copy) takenOver = true;
    const whole = sections() && pictures();
    if (!seen && whole && fonts()) {
      seen = true;
      window.${SEEN}(performance.now());
    }
    if (takenOver && after < ${TAKEOVER_FRAMES}) {
      const now = drawnPictures(document);
      if ([...before].some((src) => !now.has(src))) missing++;
      if (++after === ${TAKEOVER_FRAMES}) window.${MISSING}(missing);
    }
    if (!(seen && after >= ${TAKEOVER_FRAMES}) && performance.now() < 20000) requestAnimationFrame(frame);
    else observer.disconnect();
  };
  requestAnimationFrame(frame);
})();`;

async function throttle(page: Page, profile: Profile): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  if (profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
}

interface Timing {
  shown: number;
  /** The end mark as a person sees it (pictures in sight and fonts too). */
  seen?: number;
  /** When the app's own Home was in place (for the app only). */
  own?: number;
  /** Frames after the takeover with a picture in sight missing (for the app only). */
  missing?: number;
}

/**
 * Opens the page (throttled) and resolves the times it reports through the bindings: the page's
 * own report (`self`), or the end mark watched in the page, for the app with the moment its own
 * Home is in place.
 */
async function timed(page: Page, url: string, profile: Profile, watch: 'self' | 'static' | 'app'): Promise<Timing> {
  const reported = <T>(name: string) => {
    let report!: (value: T) => void;
    const value = new Promise<T>((resolve) => {
      report = resolve;
    });
    return { value, bind: () => page.exposeBinding(name, (_source, v: T) => report(v)) };
  };
  const shown = reported<number>(DONE);
  const seen = reported<number>(SEEN);
  const own = reported<number>(LIVE);
  const missing = reported<number>(MISSING);
  for (const binding of [shown, seen, own, missing]) await binding.bind();
  if (watch !== 'self') await page.addInitScript({ content: watchEndMark });
  await throttle(page, profile);
  await page.goto(url, { waitUntil: 'commit' });
  const limit = () => new Promise<number>((resolve) => setTimeout(() => resolve(Number.NaN), 20_000));
  const shownMs = await shown.value;
  if (watch === 'self') return { shown: shownMs };
  const seenMs = await Promise.race([seen.value, limit()]);
  if (watch !== 'app') return { shown: shownMs, seen: seenMs };
  const [ownMs, missed] = await Promise.all([
    Promise.race([own.value, limit()]),
    Promise.race([missing.value, limit()]),
  ]);
  return { shown: shownMs, seen: seenMs, own: ownMs, missing: missed };
}

type Kind = 'script' | 'style' | 'font' | 'picture' | 'relayed picture' | 'page' | 'document' | 'other';

function kindOf(request: Request, contentType: string): Kind {
  const url = new URL(request.url());
  if (url.pathname === '/relay') return contentType.startsWith('image/') ? 'relayed picture' : 'page';
  if (request.resourceType() === 'document') return 'document';
  if (/\.(m?js)$/.test(url.pathname)) return 'script';
  if (url.pathname.endsWith('.css')) return 'style';
  if (/\.(woff2?|ttf|otf)$/.test(url.pathname)) return 'font';
  if (/\.(png|webp|jpe?g|svg|gif|avif)$/.test(url.pathname)) return 'picture';
  return 'other';
}

/** Collects the encoded size of every response of a context, its service worker included. */
function countBytes(context: BrowserContext) {
  const byKind = new Map<Kind, number>();
  const pending = new Set<Promise<void>>();
  let inFlight = 0;
  let lastActivity = performance.now();
  const onStart = () => {
    inFlight++;
    lastActivity = performance.now();
  };
  const onEnd = (request: Request) => {
    inFlight--;
    lastActivity = performance.now();
    const job = (async () => {
      const response = await request.response();
      if (!response) return;
      const sizes = await request.sizes();
      const kind = kindOf(request, response.headers()['content-type'] ?? '');
      byKind.set(kind, (byKind.get(kind) ?? 0) + sizes.responseBodySize + sizes.responseHeadersSize);
    })().catch(() => {});
    pending.add(job);
  };
  context.on('request', onStart);
  context.on('requestfinished', onEnd);
  context.on('requestfailed', () => {
    inFlight--;
    lastActivity = performance.now();
  });
  return {
    /** Resolves once nothing has been in flight for `quietMs` (or after `maxMs`). */
    async settled(quietMs = 1500, maxMs = 15_000): Promise<Map<Kind, number>> {
      const start = performance.now();
      while (performance.now() - start < maxMs) {
        if (inFlight <= 0 && performance.now() - lastActivity >= quietMs) break;
        await new Promise((r) => setTimeout(r, 100));
      }
      await Promise.all(pending);
      return byKind;
    },
  };
}

/**
 * Until the worker controls the page and the app has kept its copy of Home for the next start
 * (a build that keeps none is measured on its worker alone, once it controls the page).
 */
async function untilKept(page: Page): Promise<void> {
  for (const start = Date.now(); Date.now() - start < 8_000; await page.waitForTimeout(250)) {
    const kept = await page.evaluate(
      async ([cacheName, key]) => Boolean(await (await caches.open(cacheName)).match(key)),
      [PREPAINT_CACHE, PREPAINT_PAGE] as const,
    );
    if (kept) break;
  }
  await untilControlled(page);
}

async function untilControlled(page: Page): Promise<void> {
  for (const start = Date.now(); Date.now() - start < 20_000; await page.waitForTimeout(100)) {
    if (await page.evaluate(() => Boolean(navigator.serviceWorker.controller))) return;
  }
  throw new Error('no worker controls the page');
}

async function run(): Promise<void> {
  const indexFile = new URL('../dist/index.html', import.meta.url);
  if (!existsSync(indexFile)) {
    console.log('home-load: skipped (no dist/: run `npx vite build` first)');
    return;
  }
  const files = firstScreenFiles(readFileSync(indexFile, 'utf8'));
  // The app's reader comes in scripts compiled eagerly; the floor's copy of it is compiled so too.
  const pageScript = `${EAGER_COMPILE_HINT}\n${await browserScript(new URL('./home-pages-browser-entry.ts', import.meta.url))}`;
  const config = readConfig({ ...process.env, PORT: '0', HOST: '127.0.0.1' });
  const host = `http://en.${config.app.catalogueHost}`;
  const pages = ['new.php?start=0', 'charts/chart?&idc=24&start=0', 'albums_top?sort=2&start=0'].map(
    (path) => `${host}/${path}${path.includes('?') ? '&' : '?'}&theme=touch`,
  );
  const app = await buildServer(config);
  // The catalogue pages (not the pictures) come this much later, for the later-visit figure.
  let pageDelayMs = 0;
  app.addHook('onRequest', async (request) => {
    if (pageDelayMs > 0 && request.url.startsWith('/relay') && request.headers['sec-fetch-dest'] !== 'image')
      await new Promise((r) => setTimeout(r, pageDelayMs));
  });
  const html = (body: () => string) => (_request: unknown, reply: import('fastify').FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(body());
  let copy = { html: '', css: '' };
  app.get(
    '/bench-floor',
    html(() => floorPage(files, pages)),
  );
  app.get(
    '/bench-floor-read',
    html(() => floorPage(files, pages, { copy: copy.html })),
  );
  app.get(
    STATIC_PAGE,
    html(() => staticPage(files, copy.html)),
  );
  app.get(
    PLAIN_STATIC_PAGE,
    html(() => staticPage(files, copy.html, undefined)),
  );
  app.get(`${STATIC_PAGE}sw.js`, (_request, reply) =>
    reply.type('text/javascript').header('cache-control', 'no-cache').send(staticWorker(files)),
  );
  let whole = { html: '', css: '' };
  app.get(
    FULL_STATIC_PAGE,
    html(() => staticPage(files, whole.html, FULL_STATIC_PAGE, '/bench-whole.css')),
  );
  app.get(`${FULL_STATIC_PAGE}sw.js`, (_request, reply) =>
    reply
      .type('text/javascript')
      .header('cache-control', 'no-cache')
      .send(staticWorker(files, FULL_STATIC_PAGE, '/bench-whole.css')),
  );
  app.get('/bench-whole.css', (_request, reply) =>
    reply.type('text/css').header('cache-control', 'no-cache').send(whole.css),
  );
  // Today's page: the plain one, as the server answered before it drew Home into a visit's page.
  app.addHook('onRequest', async (request) => {
    if (request.url === TODAY_PAGE) request.headers['sec-fetch-dest'] = 'empty';
  });
  app.get('/bench-copy.css', (_request, reply) =>
    reply.type('text/css').header('cache-control', 'no-cache').send(copy.css),
  );
  app.get('/bench-reader.js', (_request, reply) =>
    reply.type('text/javascript').header('cache-control', 'no-cache').send(pageScript),
  );
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });

  const watchOf = (path: string) =>
    path === '/' || path === TODAY_PAGE
      ? 'app'
      : [STATIC_PAGE, PLAIN_STATIC_PAGE, FULL_STATIC_PAGE].includes(path)
        ? 'static'
        : 'self';
  /** A cold load of `path` on a fresh profile. */
  async function cold(path: string, profile: Profile, bytes?: Map<Kind, number>[]): Promise<Timing> {
    const context = await browser.newContext(phone);
    try {
      const counter = bytes ? countBytes(context) : undefined;
      const timing = await timed(await context.newPage(), `${address}${path}`, profile, watchOf(path));
      if (counter && bytes) bytes.push(await counter.settled());
      return timing;
    } finally {
      await context.close();
    }
  }

  /** A second visit of `path`: the first, at full speed, installs the worker and lets the app keep its copy. */
  async function later(path: string, profile: Profile): Promise<Timing> {
    const context = await browser.newContext(phone);
    try {
      const first = await context.newPage();
      await first.goto(`${address}${path}`);
      if (path === '/') {
        await first.waitForSelector('[data-testid="section-topAlbums"]');
        await untilKept(first);
      } else if (path === STATIC_PAGE || path === FULL_STATIC_PAGE) await untilControlled(first);
      else await first.waitForLoadState('load');
      await first.close();
      return await timed(await context.newPage(), `${address}${path}`, profile, watchOf(path));
    } finally {
      await context.close();
    }
  }

  try {
    // The static copy: what the app shows at its end mark, taken from a cold start.
    {
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      await timed(page, address, fullSpeed, 'app');
      // The page's policy allows our own origin's scripts only.
      await page.addScriptTag({ url: '/bench-reader.js' });
      copy = await page.evaluate(() =>
        (globalThis as unknown as { benchCopyInSight(s: string): { html: string; css: string } }).benchCopyInSight(
          '.q-app',
        ),
      );
      // The whole of Home: every row scrolled through once so its pictures are in, then back at the top.
      await page.evaluate(() => {
        for (const list of document.querySelectorAll('.ql-screen--scroll, .ql-hlist')) list.scrollTo(99_999, 99_999);
      });
      await page.waitForTimeout(3000);
      await page.evaluate(() => {
        for (const list of document.querySelectorAll('.ql-screen--scroll, .ql-hlist')) list.scrollTo(0, 0);
      });
      await page.waitForTimeout(500);
      whole = await page.evaluate(() =>
        (globalThis as unknown as { benchCopyWhole(s: string): { html: string; css: string } }).benchCopyWhole(
          '.q-app',
        ),
      );
      await context.close();
    }
    const pairs: Record<string, { app: Timing[]; base: Timing[] }> = {};
    const add = (name: string, a: Timing, b: Timing) => {
      pairs[name] ??= { app: [], base: [] };
      pairs[name].app.push(a);
      pairs[name].base.push(b);
    };
    const totals: Map<Kind, number>[] = [];
    const variants: [name: string, app: () => Promise<Timing>, base: () => Promise<Timing>][] = [
      ['cold 4x', () => cold('/', fourTimesSlower), () => cold('/bench-floor', fourTimesSlower)],
      ['cold full', () => cold('/', fullSpeed, totals), () => cold('/bench-floor-read', fullSpeed)],
      [
        'later 4x',
        async () => {
          pageDelayMs = LATER_PAGE_DELAY_MS;
          return later('/', fourTimesSlower).finally(() => {
            pageDelayMs = 0;
          });
        },
        async () => {
          pageDelayMs = LATER_PAGE_DELAY_MS;
          return later(STATIC_PAGE, fourTimesSlower).finally(() => {
            pageDelayMs = 0;
          });
        },
      ],
      [
        'later 4x plain',
        async () => {
          pageDelayMs = LATER_PAGE_DELAY_MS;
          return later('/', fourTimesSlower).finally(() => {
            pageDelayMs = 0;
          });
        },
        () => later(PLAIN_STATIC_PAGE, fourTimesSlower),
      ],
      ['phone cold', () => cold('/', phoneProfile), () => cold(FULL_STATIC_PAGE, phoneProfile)],
      ['phone later', () => later('/', phoneProfile), () => later(FULL_STATIC_PAGE, phoneProfile)],
      ['phone live', () => cold('/', phoneProfile), () => cold(TODAY_PAGE, phoneProfile)],
    ];
    // Round 0 warms the server (first page generation, file reads); it is not counted.
    for (let round = 0; round <= ROUNDS; round++) {
      for (const [name, appRun, baseRun] of variants) {
        // The app first in one round and its base first in the next, so neither always gets the warmer machine.
        let a: Timing;
        let b: Timing;
        if (round % 2) {
          b = await baseRun();
          a = await appRun();
        } else {
          a = await appRun();
          b = await baseRun();
        }
        const seen = (t: Timing) => (t.seen === undefined ? '' : ` (seen ${t.seen.toFixed(0)})`);
        const own = (t: Timing) => (t.own === undefined ? '' : ` (live ${t.own.toFixed(0)}, missing ${t.missing})`);
        console.log(
          `  round ${round} ${name}: ${a.shown.toFixed(0)}${seen(a)}${own(a)} / ${b.shown.toFixed(0)}${seen(b)}${own(b)} ms`,
        );
        if (round > 0) add(name, a, b);
      }
      if (round === 0) totals.length = 0;
    }
    type Measure = 'shown' | 'seen' | 'own';
    const figure = (name: string, measure: Measure = 'shown', baseMeasure: Measure = measure) => {
      const p = pairs[name];
      const of = (t: Timing, m: Measure) => t[m] ?? Number.NaN;
      return {
        ratio: median(p.app.map((a, i) => of(a, measure) / of(p.base[i], baseMeasure))),
        app: median(p.app.map((a) => of(a, measure))),
        base: median(p.base.map((b) => of(b, baseMeasure))),
        own: median(p.app.map((a) => of(a, 'own'))),
      };
    };
    const line = (label: string, name: string, base: string, budget?: number, measure: Measure = 'shown') => {
      const f = figure(name, measure);
      const own =
        measure === 'shown' && Number.isFinite(f.own) && f.own - f.app > 1
          ? ` (app's own Home ${f.own.toFixed(0)} ms)`
          : '';
      console.log(
        `home-load [${label}] ${measure} ${f.app.toFixed(0)} ms${own} | ${base} ${f.base.toFixed(0)} ms | ratio ${f.ratio.toFixed(2)}x${budget ? ` (budget <= ${budget})` : ''}`,
      );
      // A page that never reached its mark gives no ratio: that misses the budget, never holds it.
      const holds = budget ? Number.isFinite(f.ratio) && f.ratio <= budget : undefined;
      record(
        `Home ${label}`,
        `${f.ratio.toFixed(2)}x (${f.app.toFixed(0)} / ${f.base.toFixed(0)} ms)`,
        budget ? `<= ${budget}x` : '',
        holds,
      );
      if (own) record(`  app's own Home drawn (${label})`, `${f.own.toFixed(0)} ms`);
    };
    line('cold, 4x CPU / floor', 'cold 4x', 'floor (same scripts run + 3 pages)', COLD_SLOW_BUDGET);
    line(
      'cold, full speed / floor + reading + static copy',
      'cold full',
      'floor + reading the pages + inserting the copy',
      COLD_FULL_BUDGET,
    );
    line(
      `later visit, 4x CPU, pages ${LATER_PAGE_DELAY_MS} ms away / static limit`,
      'later 4x',
      'static limit',
      LATER_BUDGET,
    );
    line(
      `later visit, 4x CPU, pages ${LATER_PAGE_DELAY_MS} ms away / static copy with no worker`,
      'later 4x plain',
      'static copy, HTTP cache only',
    );
    line(
      'cold, phone profile, as seen / full static limit',
      'phone cold',
      'full static limit',
      PHONE_COLD_BUDGET,
      'seen',
    );
    line(
      'later visit, phone profile, as seen / full static limit',
      'phone later',
      'full static limit',
      PHONE_LATER_BUDGET,
      'seen',
    );
    line("cold, phone profile, first screen live / today's page", 'phone live', "today's page", LIVE_BUDGET, 'own');
    {
      const f = figure('phone live', 'seen');
      console.log(
        `home-load [today's page, phone profile, as seen] ${f.base.toFixed(0)} ms (drawn: ${f.app.toFixed(0)} ms)`,
      );
      record("  today's page cold, as seen", `${f.base.toFixed(0)} ms (drawn ${f.app.toFixed(0)} ms)`);
    }
    // Every round of both app figures: one frame with a picture in sight missing is one too many.
    const missed = ['phone cold', 'phone later', 'phone live'].flatMap((name) =>
      pairs[name].app.map((t) => t.missing ?? Number.NaN),
    );
    const worst = Math.max(...missed);
    console.log(
      `home-load [frames at takeover with a picture in sight missing] worst ${worst}, each round: ${missed.join(' ')}`,
    );
    record(
      'Home frames at takeover with a picture in sight missing',
      `${worst} (worst of ${missed.length} starts)`,
      '0',
      worst === 0,
    );
    const total = median(totals.map((t) => [...t.values()].reduce((a, b) => a + b, 0))) / 1024;
    // By kind from the last round: the kinds are stable from one round to the next.
    const byKind = [...(totals.at(-1) ?? new Map<Kind, number>()).entries()].sort((a, b) => b[1] - a[1]);
    console.log(
      `home-load bytes ${total.toFixed(0)} KB (budget <= ${BYTES_BUDGET_KB} KB): ${byKind.map(([k, n]) => `${k} ${(n / 1024).toFixed(0)} KB`).join(', ')}`,
    );
    record('Home cold bytes', `${total.toFixed(0)} KB`, `<= ${BYTES_BUDGET_KB} KB`, total <= BYTES_BUDGET_KB);
    for (const [kind, n] of byKind) record(`  bytes: ${kind}`, `${(n / 1024).toFixed(0)} KB`);
  } finally {
    await browser.close();
    await app.close();
  }
}

await run();
