// Long lists: a 1,000-track list scrolled from top to bottom in Chromium at phone size. Reports
// how many row elements the page holds while scrolling (budget: a few dozen) and the frame times,
// next to the same 1,000 rows drawn all at once, measured side by side in one run.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium, devices } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium.ts';
import { record } from './results.ts';

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

// About 2,400 px a second, a brisk flick, from the top to the bottom, one step per frame.
const SCROLL_SCRIPT = `(async () => {
  const scroller = document.querySelector('.ql-vscroll, [data-testid="scroller"]');
  const rows = [];
  const frames = [];
  await new Promise((done) => {
    let last = performance.now();
    function step() {
      const now = performance.now();
      frames.push(now - last);
      last = now;
      rows.push(document.querySelectorAll('[data-testid="track-row"]').length);
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return done();
      scroller.scrollTop += 40;
      requestAnimationFrame(step);
    }
    requestAnimationFrame(step);
  });
  frames.shift();
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    renderMs: window.renderMs,
    maxRows: Math.max(...rows),
    meanRows: rows.reduce((a, b) => a + b, 0) / rows.length,
    p95: sorted[Math.floor(sorted.length * 0.95)],
    slow: frames.filter((f) => f > 25).length,
    frames: frames.length,
  };
})()`;

interface Sample {
  renderMs: number;
  maxRows: number;
  meanRows: number;
  p95: number;
  slow: number;
  frames: number;
}

async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'quelvo-long-list-'));
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    try {
      const body = readFileSync(join(outDir, path));
      res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    await build({
      logLevel: 'silent',
      build: {
        outDir,
        emptyOutDir: true,
        sourcemap: false,
        rollupOptions: { input: new URL('./home-long-list.html', import.meta.url).pathname },
      },
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    const measure = async (all: boolean): Promise<Sample> => {
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${port}/bench/home-long-list.html${all ? '?all' : ''}`);
      await page.waitForFunction(() => (window as unknown as { renderMs?: number }).renderMs !== undefined);
      // Written as text: the TypeScript loader would wrap named functions in a helper the page lacks.
      const sample = (await page.evaluate(SCROLL_SCRIPT)) as Sample;
      await context.close();
      return sample;
    };
    await measure(false); // warm-up
    const virtual = await measure(false);
    const everything = await measure(true);
    console.log(
      `long-list [chromium, 1,000 tracks, phone size] rows in the page while scrolling: max ${virtual.maxRows}, mean ${virtual.meanRows.toFixed(0)} (budget: a few dozen; all rows drawn: ${everything.maxRows}) | frame p95 ${virtual.p95.toFixed(1)} ms, ${virtual.slow}/${virtual.frames} frames over 25 ms (all rows: p95 ${everything.p95.toFixed(1)} ms, ${everything.slow}/${everything.frames}) | first draw ${virtual.renderMs.toFixed(0)} ms vs ${everything.renderMs.toFixed(0)} ms all rows (${(everything.renderMs / virtual.renderMs).toFixed(1)}x)`,
    );
    // "A few dozen" rows: the viewport's worth plus the virtualiser's overscan on each side.
    record('rows in the page while scrolling 1,000 tracks', String(virtual.maxRows), '<= 60', virtual.maxRows <= 60);
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await run();
