// Home on a cold start: from navigation to the four sections on screen, in a fresh browser
// profile each round, against the floor of the same run: the catalogue pages Home reads (new
// tracks, the chart, top albums; genres are a table in the app) fetched side by side through the relay.
import { existsSync } from 'node:fs';
import { chromium, devices } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { buildServer } from '../server/app.ts';
import { readConfig } from '../server/config.ts';

const ROUNDS = 7;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function run(): Promise<void> {
  if (!existsSync(new URL('../dist/index.html', import.meta.url))) {
    console.log('home-load: skipped (no dist/: run `npx vite build` first)');
    return;
  }
  const config = readConfig({ ...process.env, PORT: '0', HOST: '127.0.0.1' });
  const app = await buildServer(config);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const host = `http://en.${config.app.catalogueHost}`;
  const pages = ['new.php?start=0', 'charts/chart?&idc=24&start=0', 'albums_top?sort=2&start=0'].map(
    (path) => `${host}/${path}${path.includes('?') ? '&' : '?'}&theme=touch`,
  );
  try {
    const shown: number[] = [];
    const ready: number[] = [];
    const floors: number[] = [];
    const ratios: number[] = [];
    // Round 0 warms the server (first page generation, file reads); it is not counted.
    for (let round = 0; round <= ROUNDS; round++) {
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      const page = await context.newPage();
      await page.addInitScript(() => {
        const w = window as unknown as { homeShownAt?: number; readyAt?: number };
        new MutationObserver(() => {
          if (w.readyAt === undefined && document.querySelector('[data-testid="app-ready"]'))
            w.readyAt = performance.now();
          if (w.homeShownAt === undefined && document.querySelector('[data-testid="section-topAlbums"]'))
            w.homeShownAt = performance.now();
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(address);
      await page.waitForSelector('[data-testid="section-topAlbums"]', { timeout: 30_000 });
      const times = await page.evaluate(() => {
        const w = window as unknown as { homeShownAt: number; readyAt?: number };
        return { shown: w.homeShownAt, ready: w.readyAt ?? Number.NaN };
      });
      const floor = await page.evaluate(async (urls) => {
        const t0 = performance.now();
        await Promise.all(
          urls.map((url) =>
            fetch(`/relay?url=${encodeURIComponent(url)}`, { cache: 'no-store' }).then((r) => r.text()),
          ),
        );
        return performance.now() - t0;
      }, pages);
      await context.close();
      if (round === 0) continue;
      shown.push(times.shown);
      ready.push(times.ready);
      floors.push(floor);
      ratios.push(times.shown / floor);
    }
    console.log(
      `home-load [chromium, demo, cold profile] sections shown ${median(shown).toFixed(0)} ms after navigation, app ready at ${median(ready).toFixed(0)} ms | floor: 3 pages through the relay ${median(floors).toFixed(0)} ms | shown/floor ${median(ratios).toFixed(2)}x (budget <= 1.5) | shown/(ready + floor) ${median(shown.map((s, i) => s / (ready[i] + floors[i]))).toFixed(2)}x`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}

await run();
