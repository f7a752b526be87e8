// List-page extraction: our reader against the tokeniser alone (the floor) and cheerio's default
// load, side by side in one run, in headless Chromium (where the app runs) and in Node.
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { browserScript } from './browser-script.ts';
import { type Results, runExtraction } from './extraction-cases.ts';
import { quick, record } from './results.ts';

const extractionRounds = quick ? 3 : 15;
/** Ours within this many times the tokeniser alone, and cheerio at least this many times ours. */
const FLOOR_BUDGET = 2;
const CHEERIO_BUDGET = 3;

async function inChromium(): Promise<Results> {
  const script = await browserScript(new URL('./extraction-browser-entry.ts', import.meta.url));
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: script });
    return await page.evaluate((roundCount) => {
      const run = (globalThis as unknown as { runExtraction: (now: () => number, rounds: number) => Results })
        .runExtraction;
      return run(() => performance.now(), roundCount);
    }, extractionRounds);
  } finally {
    await browser.close();
  }
}

function report(where: string, results: Results): void {
  for (const [size, r] of Object.entries(results)) {
    const line = [
      `ours ${r.ours.toFixed(3)} ms`,
      `ours/floor ${(r.ours / r.floor).toFixed(2)}x (budget <= ${FLOOR_BUDGET})`,
      `cheerio/ours ${(r.cheerio / r.ours).toFixed(2)}x (budget >= ${CHEERIO_BUDGET})`,
      `ours/bare-tokeniser ${(r.ours / r.bare).toFixed(2)}x`,
      `dom-reader/floor ${(r.dom / r.floor).toFixed(2)}x`,
      `cheerio/floor ${(r.cheerio / r.floor).toFixed(2)}x`,
    ];
    if (where === 'chromium' && size === '40 rows') line.push(`40-row page ${r.ours <= 5 ? '<=' : '>'} 5 ms`);
    console.log(`extraction [${where}, ${size}] ${line.join(' | ')}`);
    if (where !== 'chromium') continue;
    const floor = r.ours / r.floor;
    const cheerio = r.cheerio / r.ours;
    record(`${size}: ours / tokeniser floor`, `${floor.toFixed(2)}x`, `<= ${FLOOR_BUDGET}x`, floor <= FLOOR_BUDGET);
    record(`${size}: cheerio / ours`, `${cheerio.toFixed(2)}x`, `>= ${CHEERIO_BUDGET}x`, cheerio >= CHEERIO_BUDGET);
  }
}

// The browser is closed before inChromium resolves, so it does not compete with the Node run that
// follows.
report('chromium', await inChromium());
report(
  'node',
  runExtraction(() => performance.now(), extractionRounds),
);
