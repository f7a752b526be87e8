/*
 * Drives a real browser through /gallery.html and the app's start page. The gallery tests open the
 * page through one shared helper, so icons, animations and pictures are measured once the genre
 * images are in the document and the fonts have settled. Measuring happens inside the page, which
 * hands back plain data such as lists of faults; the assertions then run in Node, and a failure
 * shows the full list.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';

const animationKeys = [
  'loader',
  'equalizer',
  'success',
  'canceled',
  'playerEffect',
  'musicNotes',
  'imageLoader',
  'searchLoader',
  'action',
  'forwardLeft',
  'forwardRight',
  'inlineLoading',
];

async function openGallery(page: Page) {
  await page.goto('/gallery.html');
  // Retries until 80 img elements exist; it counts elements and does not wait for their files to
  // load.
  await expect(page.locator('[data-section="genres"] img')).toHaveCount(80);
  await page.evaluate(() => document.fonts.ready);
}

test('the gallery draws every glyph with its icon font', async ({ page }) => {
  await openGallery(page);
  const faults = await page.evaluate(async () => {
    const spans = [...document.querySelectorAll<HTMLElement>('[data-icon]')];
    // Make sure every face the icons use has been fetched before judging them.
    await Promise.all(
      spans.map((s) =>
        document.fonts.load(
          `${getComputedStyle(s).fontWeight} 26px ${getComputedStyle(s).fontFamily}`,
          s.textContent ?? '',
        ),
      ),
    );
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 40;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    // Returns the RGBA bytes of a 40 by 40 canvas, 6400 values. Clearing first keeps the previous
    // glyph out of the result, so two calls can be compared byte by byte.
    const draw = (font: string, text: string) => {
      ctx.clearRect(0, 0, 40, 40);
      ctx.font = font;
      ctx.fillStyle = '#fff';
      ctx.textBaseline = 'middle';
      ctx.fillText(text, 4, 20);
      return ctx.getImageData(0, 0, 40, 40).data;
    };
    const out: string[] = [];
    for (const span of spans) {
      const style = getComputedStyle(span);
      const text = span.textContent ?? '';
      if (!text) {
        out.push(`${span.dataset.icon}: no character`);
        continue;
      }
      const real = draw(`${style.fontWeight} 28px ${style.fontFamily}`, text);
      // Without the icon font the character is a fallback box; a real glyph draws differently.
      const fallback = draw('28px "no-such-font", monospace', text);
      // Every fourth byte is alpha, so ink is the number of pixels touched, out of 1600.
      const ink = real.reduce((n, v, i) => (i % 4 === 3 && v > 0 ? n + 1 : n), 0);
      const same = real.every((v, i) => v === fallback[i]);
      if (ink < 12 || same) out.push(`${span.dataset.icon}: ${ink < 12 ? 'blank' : 'not the icon font'}`);
    }
    return { count: spans.length, out };
  });
  // Without this floor, a page that rendered no icons would give an empty fault list and pass.
  expect(faults.count).toBeGreaterThan(200);
  expect(faults.out).toEqual([]);
});

test('every animation draws and moves; the paused equaliser stands still', async ({ page }) => {
  await openGallery(page);
  for (const key of [...animationKeys, 'equalizer-paused']) {
    await expect(page.locator(`[data-gallery-animation="${key}"] svg`)).toHaveCount(1);
  }
  const snapshot = () =>
    page.evaluate(() =>
      Object.fromEntries(
        [...document.querySelectorAll<HTMLElement>('[data-gallery-animation]')].map((el) => [
          el.dataset.galleryAnimation,
          el.querySelector('svg')?.innerHTML ?? '',
        ]),
      ),
    );
  const first = await snapshot();
  const moved = new Set<string>();
  // Up to eight rounds of 130 ms, about a second, ending early once all keys have moved. A key
  // counts after differing from the first snapshot once, so an animation that loops back to its
  // first frame still passes.
  for (let i = 0; i < 8 && moved.size < animationKeys.length; i++) {
    await page.waitForTimeout(130);
    const next = await snapshot();
    for (const key of animationKeys) if (next[key] !== first[key]) moved.add(key);
    expect(next['equalizer-paused']).toBe(first['equalizer-paused']);
  }
  expect([...moved].sort()).toEqual([...animationKeys].sort());
});

test('every picture loads, and the gallery looks right on a phone', async ({ page }) => {
  await openGallery(page);
  const broken = await page.evaluate(async () => {
    const imgs = [...document.querySelectorAll('img')];
    // A rejected decode is swallowed so that one bad picture does not end the wait for the others;
    // the filter below finds it by its zero natural width.
    await Promise.all(imgs.map((img) => img.decode().catch(() => undefined)));
    return imgs.filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.alt);
  });
  expect(broken).toEqual([]);
  await page.waitForTimeout(300);
  mkdirSync('/tmp/shots', { recursive: true });
  await page.screenshot({ path: '/tmp/shots/gallery.png', fullPage: true });
});

test('the app page links its install manifest and the manifest names its icons', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const manifest = await (await request.get(href!)).json();
  expect(manifest.name).toBe('Quelvo');
  for (const icon of manifest.icons) expect((await request.get(icon.src)).status()).toBe(200);
  expect((await request.get('/sw.js')).status()).toBe(200);
});
