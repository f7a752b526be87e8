// Downloads: a 5 MB demo song through the relay into the browser's private file system with the
// app's download, against fetching the same bytes into memory and then writing them to a file,
// side by side in one run in headless Chromium. Beside it, its ratio to the larger of the two
// steps: what a download that writes while it fetches could reach.
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { buildServer } from '../server/app.ts';
import { readConfig } from '../server/config.ts';
import { longTrackId } from '../server/demo/catalogue.ts';
import { browserScript } from './browser-script.ts';
import { record, rounds } from './results.ts';

const BUDGET = 1.25;

async function run(): Promise<void> {
  const script = await browserScript(new URL('./downloads-browser-entry.ts', import.meta.url));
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
    await page.addScriptTag({ content: script });
    const url = `http://music.quelvo.demo/get/${longTrackId}.mp3`;
    const result = await page.evaluate(
      ({ url, count }) =>
        (
          globalThis as unknown as {
            runDownloads(
              u: string,
              r: number,
            ): Promise<{ bytes: number; memory: number[]; write: number[]; disk: number[] }>;
          }
        ).runDownloads(url, count),
      { url, count: rounds(8) },
    );
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const ratio = median(result.disk.map((d, i) => d / (result.memory[i] + result.write[i])));
    const overLarger = median(result.disk.map((d, i) => d / Math.max(result.memory[i], result.write[i])));
    const mb = result.bytes / 1024 / 1024;
    console.log(
      `downloads [chromium, demo, ${mb.toFixed(1)} MB] app's download ${median(result.disk).toFixed(0)} ms (${(mb / (median(result.disk) / 1000)).toFixed(0)} MB/s) | into memory ${median(result.memory).toFixed(0)} ms, then written ${median(result.write).toFixed(0)} ms | download/(memory + write) ${ratio.toFixed(2)}x (budget <= ${BUDGET}) ${ratio <= BUDGET ? 'holds' : 'MISSED'} | download/larger of the two ${overLarger.toFixed(2)}x`,
    );
    record('5 MB download / (into memory + write)', `${ratio.toFixed(2)}x`, `<= ${BUDGET}x`, ratio <= BUDGET);
    record('5 MB download / larger of the two', `${overLarger.toFixed(2)}x`);
  } finally {
    await browser.close();
    await app.close();
  }
}

await run();
