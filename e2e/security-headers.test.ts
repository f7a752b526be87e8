/*
 * Loads the app with a violation recorder in place, then browses, plays a track and loads blob and
 * data media, expecting both the recorder and the console log to stay empty. A separate test reads
 * the response headers of the page itself.
 */
import { expect, type Page, test } from '@playwright/test';
import type { QuelvoHandle as Quelvo } from './quelvo-handle.ts';

// The app runs under its own content security policy; anything it loads that the policy does not
// allow shows up as a violation event or a console error, and either fails these tests.

const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts, so violations during loading are recorded
  // too. The list starts afresh with each document, so a reload would drop earlier entries.
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
});

test('the page carries its security headers', async ({ page }) => {
  const response = await page.goto('/');
  const headers = response!.headers();
  // The hash must directly follow 'self'; another source placed between them would fail the match.
  expect(headers['content-security-policy']).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]+'/);
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['cache-control']).toBe('no-cache');
});

test('browsing and playing under the policy breaks none of its rules', async ({ page }) => {
  const logged: string[] = [];
  // Attached before the page is opened, since messages logged earlier would not be delivered.
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) logged.push(m.text());
  });
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  // The configuration script ran (it is the one inline script, allowed by its hash).
  expect(await page.evaluate(() => typeof (window as { __QUELVO_CONFIG__?: unknown }).__QUELVO_CONFIG__)).toBe(
    'object',
  );

  await page.getByTestId('section-news').getByRole('button', { name: 'View All' }).click();
  const row = page.getByTestId('track-row').nth(5);
  await expect(row).toBeVisible();
  await row.getByTestId('track-body').click();
  await expect(page.getByTestId('player-screen').last()).toHaveAttribute('data-state', 'shown');
  // A position past 0.3 shows that audio is really advancing, which a shown player alone does not.
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            (window as unknown as { quelvo: Quelvo }).quelvo.store.getState().trackPreferences.trackDurationForSlider,
        ),
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0.3);

  // Downloaded songs play from object URLs and their artwork is kept as data URLs.
  const local = await page.evaluate(async () => {
    const address = `/relay?url=${encodeURIComponent('http://music.quelvo.demo/get/1001.mp3')}`;
    const blob = await (await fetch(address)).blob();
    const audio = new Audio(URL.createObjectURL(blob));
    // A blocked or undecodable source fires the error event, so the promise rejects with the media
    // error code instead of waiting until the test times out.
    await new Promise((resolve, reject) => {
      audio.onloadedmetadata = resolve;
      audio.onerror = () => reject(new Error(`media error ${audio.error?.code}`));
    });
    const picture = new Image();
    picture.src =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
    // decode() rejects when the picture cannot be loaded, which fails the test here.
    await picture.decode();
    return { duration: audio.duration, width: picture.naturalWidth };
  });
  expect(local.duration).toBeGreaterThan(0);
  expect(local.width).toBe(1);

  // Violation events and console messages arrive asynchronously, so late ones get time to land
  // before the lists are read.
  await page.waitForTimeout(500);
  expect(await violations(page)).toEqual([]);
  expect(logged).toEqual([]);
});
