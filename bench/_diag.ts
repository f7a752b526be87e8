/*
 * Loads the app four times in headless Chromium, each time in a fresh context, and prints a
 * timeline of its start. A script injected ahead of the page's own code appends strings to
 * window.marks, each led by a time in milliseconds. Once the awaited section is in the page, that
 * array is read back, sorted by time and printed. One server and one browser serve all four loads
 * and close after the last.
 */
import { chromium, devices } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { buildServer } from '../server/app.ts';
import { readConfig } from '../server/config.ts';
const config = readConfig({ ...process.env, PORT: '0', HOST: '127.0.0.1' });
const app = await buildServer(config);
const address = await app.listen({ port: 0, host: '127.0.0.1' });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
for (let i = 0; i < 4; i++) {
const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 412, height: 915 } });
const page = await context.newPage();
await page.addInitScript({ content: `
  const w = window; w.marks = [];
  const m = (s) => w.marks.push(\`\${performance.now().toFixed(0)} \${s}\`);
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.marks.push(\`\${e.startTime.toFixed(0)} \${e.entryType} \${e.name.slice(-30)} +\${e.duration.toFixed(0)}\`); }).observe({ type: 'longtask', buffered: true });
  const text = Response.prototype.text;
  Response.prototype.text = function () { const u = this.url; return text.call(this).then((t) => { if (u.includes('relay')) m(\`text \${u.slice(-40)}\`); return t; }); };
  const seen = new Set();
  new MutationObserver(() => { for (const id of ['app-ready', 'home-loading', 'section-news']) if (!seen.has(id) && document.querySelector(\`[data-testid="\${id}"]\`)) { seen.add(id); m(\`dom \${id}\`); } }).observe(document, { childList: true, subtree: true });
  document.addEventListener('DOMContentLoaded', () => m('DCL'));
` });
await page.goto(address);
await page.waitForSelector('[data-testid="section-topAlbums"]');
await page.waitForTimeout(200);
const marks = await page.evaluate(() => (window as any).marks);
// The first two loads go unprinted. Sorting is needed because a long task is pushed when reported
// but carries its earlier start time. parseInt reads just the leading number.
if (i >= 2) console.log(marks.sort((a: string, b: string) => parseInt(a) - parseInt(b)).join('\n'), '\n--');
await context.close();
}
await browser.close(); await app.close();
