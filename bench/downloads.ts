// Downloads: a 5 MB demo song through the relay into the browser's private file system, against
// fetching the same bytes into memory, side by side in one run in headless Chromium.
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { buildServer } from '../server/app.ts';
import { readConfig } from '../server/config.ts';
import { longTrackId } from '../server/demo/catalogue.ts';
import { record, rounds } from './results.ts';

const BUDGET = 1.5;

async function run(): Promise<void> {
  const bundle = await build({
    entryPoints: [new URL('./downloads-browser-entry.ts', import.meta.url).pathname],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    logLevel: 'error',
  });
  const config = readConfig({ ...process.env, PORT: '0', HOST: '127.0.0.1' });
  const app = await buildServer(config, { serveApp: false });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const page = await browser.newPage();
    // A blank page of the server's origin: the file system is per origin.
    await page.route(`${address}/bench-blank`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
    );
    await page.goto(`${address}/bench-blank`);
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const url = `http://music.quelvo.demo/get/${longTrackId}.mp3`;
    const result = await page.evaluate(
      ({ url, count }) =>
        (
          globalThis as unknown as {
            runDownloads(u: string, r: number): Promise<{ bytes: number; memory: number[]; disk: number[] }>;
          }
        ).runDownloads(url, count),
      { url, count: rounds(8) },
    );
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const ratios = result.disk.map((d, i) => d / result.memory[i]);
    const ratio = median(ratios);
    const mb = result.bytes / 1024 / 1024;
    console.log(
      `downloads [chromium, demo, ${mb.toFixed(1)} MB] into the file system ${median(result.disk).toFixed(0)} ms (${(mb / (median(result.disk) / 1000)).toFixed(0)} MB/s) | into memory ${median(result.memory).toFixed(0)} ms | file system/memory ${ratio.toFixed(2)}x (budget <= ${BUDGET}) ${ratio <= BUDGET ? 'holds' : 'MISSED'}`,
    );
    record('5 MB into the file system / into memory', `${ratio.toFixed(2)}x`, `<= ${BUDGET}x`, ratio <= BUDGET);
  } finally {
    await browser.close();
    await app.close();
  }
}

await run();
