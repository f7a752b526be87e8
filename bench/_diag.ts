import { chromium, devices } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { buildServer } from '../server/app.ts';
import { readConfig } from '../server/config.ts';

const config = readConfig({ ...process.env, PORT: '0', HOST: '127.0.0.1' });
const app = await buildServer(config);
const address = await app.listen({ port: 0, host: '127.0.0.1' });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
for (let i = 0; i < 3; i++) {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window as any;
    w.marks = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries())
        w.marks.push(
          `${e.entryType} ${e.name.slice(-50)} ${e.startTime.toFixed(0)}+${e.duration.toFixed(0)}${(e as any).responseEnd ? ' end ' + (e as any).responseEnd.toFixed(0) : ''}`,
        );
    }).observe({ entryTypes: ['resource', 'longtask', 'paint'] });
    const seen = new Set();
    new MutationObserver(() => {
      for (const id of ['app-ready', 'home-loading', 'section-news', 'section-topAlbums'])
        if (!seen.has(id) && document.querySelector(`[data-testid="${id}"]`)) {
          seen.add(id);
          w.marks.push(`dom ${id} ${performance.now().toFixed(0)}`);
        }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(address);
  await page.waitForSelector('[data-testid="section-topAlbums"]');
  await page.waitForTimeout(300);
  const marks = await page.evaluate(() => (window as any).marks);
  if (i === 2) console.log(marks.filter((m: string) => !/webp|150x150|100x100/.test(m)).join('\n'));
  await context.close();
}
await browser.close();
await app.close();
