// Home on a cold start with the demo catalogue, in a fresh browser profile each round at 412x915:
// - time from navigation to the four sections on screen, against the floor of the same round: a
//   cold load of a bare page that loads the same first-screen scripts and fetches the same three
//   catalogue pages through the relay in parallel, and nothing else;
// - bytes the browser transfers for it (its own encoded sizes, service worker included), by kind,
//   once the network has gone quiet.
import { existsSync, readFileSync } from 'node:fs';
import { type BrowserContext, chromium, devices, type Page, type Request } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { buildServer } from '../server/app.ts';
import { readConfig } from '../server/config.ts';
import { record, rounds } from './results.ts';

const ROUNDS = rounds(7);
const TIME_BUDGET = 1.3;
const BYTES_BUDGET_KB = 400;
const sections = ['news', 'populars', 'genres', 'topAlbums'].map((s) => `[data-testid="section-${s}"]`);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const phone = { ...devices['Pixel 7'], viewport: { width: 412, height: 915 } };

/** The first-screen scripts of the built page: the module scripts it runs, and what it preloads. */
function firstScreenScripts(html: string): { run: string[]; preloaded: string[] } {
  return {
    run: [...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)].map((m) => m[1]),
    preloaded: [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => m[1]),
  };
}

/**
 * Fetches the pages at once and loads the scripts as the app's page does: fetched, compiled and
 * run, each module's top level included. The page has no root to draw into, so the app's own
 * render throws and draws nothing; that error is the page's expected end and is kept quiet.
 */
function floorPage(scripts: { run: string[]; preloaded: string[] }, pages: string[]): string {
  const run = scripts.run.map((src) => `<script type="module" crossorigin src="${src}"></script>`).join('');
  const links = scripts.preloaded.map((src) => `<link rel="modulepreload" crossorigin href="${src}">`).join('');
  return `<!doctype html><html><head><meta charset="utf-8"><script>
window.addEventListener('error', (e) => e.preventDefault());
window.floorPages = Promise.all(${JSON.stringify(pages)}.map((u) =>
  fetch('/relay?url=' + encodeURIComponent(u)).then((r) => r.text()).then(() => performance.now())));
</script>${run}${links}<script type="module">const scripts = performance.now();
window.floorPages.then((pages) => window.${DONE}(Math.max(...pages, scripts)));</script></head><body></body></html>`;
}

// The page reports its time through a binding rather than being polled: a poll from here runs
// the test tool's own script in the page, which lands in the middle of the app's start.
const DONE = 'benchDone';

/** Opens the page and resolves the time it reports through the binding. */
async function reportedTime(page: Page, url: string): Promise<number> {
  let report!: (ms: number) => void;
  const reported = new Promise<number>((resolve) => {
    report = resolve;
  });
  await page.exposeBinding(DONE, (_source, ms: number) => report(ms));
  await page.goto(url, { waitUntil: 'commit' });
  return reported;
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

async function run(): Promise<void> {
  const indexFile = new URL('../dist/index.html', import.meta.url);
  if (!existsSync(indexFile)) {
    console.log('home-load: skipped (no dist/: run `npx vite build` first)');
    return;
  }
  const scripts = firstScreenScripts(readFileSync(indexFile, 'utf8'));
  const config = readConfig({ ...process.env, PORT: '0', HOST: '127.0.0.1' });
  const host = `http://en.${config.app.catalogueHost}`;
  const pages = ['new.php?start=0', 'charts/chart?&idc=24&start=0', 'albums_top?sort=2&start=0'].map(
    (path) => `${host}/${path}${path.includes('?') ? '&' : '?'}&theme=touch`,
  );
  const app = await buildServer(config);
  const floorHtml = floorPage(scripts, pages);
  app.get('/bench-floor', (_request, reply) => reply.type('text/html; charset=utf-8').send(floorHtml));
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const shown: number[] = [];
    const floors: number[] = [];
    const ratios: number[] = [];
    const totals: number[] = [];
    let kinds = new Map<Kind, number>();
    // Round 0 warms the server (first page generation, file reads); it is not counted.
    for (let round = 0; round <= ROUNDS; round++) {
      // The floor first in one round and the app first in the next, so neither always gets the
      // warmer machine.
      const order = round % 2 ? ['floor', 'app'] : ['app', 'floor'];
      let appMs = 0;
      let floorMs = 0;
      for (const which of order) {
        const context = await browser.newContext(phone);
        const page = await context.newPage();
        if (which === 'floor') {
          floorMs = await reportedTime(page, `${address}/bench-floor`);
        } else {
          const bytes = countBytes(context);
          await page.addInitScript(
            ([selectors, done]) => {
              const observer = new MutationObserver(() => {
                if (selectors.every((s) => document.querySelector(s))) {
                  observer.disconnect();
                  (window as unknown as Record<string, (ms: number) => void>)[done](performance.now());
                }
              });
              observer.observe(document, { childList: true, subtree: true });
            },
            [sections, DONE] as const,
          );
          appMs = await reportedTime(page, address);
          const settled = await bytes.settled();
          if (round > 0) {
            totals.push([...settled.values()].reduce((a, b) => a + b, 0));
            kinds = settled;
          }
        }
        await context.close();
      }
      if (round === 0) continue;
      shown.push(appMs);
      floors.push(floorMs);
      ratios.push(appMs / floorMs);
    }
    const ratio = median(ratios);
    const totalKb = median(totals) / 1024;
    const byKind = [...kinds.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([kind, n]) => `${kind} ${(n / 1024).toFixed(0)} KB`)
      .join(', ');
    console.log(
      `home-load [chromium, demo, cold profile, 412x915] sections shown ${median(shown).toFixed(0)} ms | floor (bare page: same scripts run + 3 pages) ${median(floors).toFixed(0)} ms | shown/floor ${ratio.toFixed(2)}x (budget <= ${TIME_BUDGET})`,
    );
    console.log(`home-load bytes ${totalKb.toFixed(0)} KB (budget <= ${BYTES_BUDGET_KB} KB): ${byKind}`);
    record(
      'Home sections shown / floor',
      `${ratio.toFixed(2)}x (${median(shown).toFixed(0)} / ${median(floors).toFixed(0)} ms)`,
      `<= ${TIME_BUDGET}x`,
      ratio <= TIME_BUDGET,
    );
    record('Home cold bytes', `${totalKb.toFixed(0)} KB`, `<= ${BYTES_BUDGET_KB} KB`, totalKb <= BYTES_BUDGET_KB);
    for (const [kind, n] of [...kinds.entries()].sort((a, b) => b[1] - a[1]))
      record(`  bytes: ${kind}`, `${(n / 1024).toFixed(0)} KB`);
  } finally {
    await browser.close();
    await app.close();
  }
}

await run();
