import { expect, type Page, type Route, test } from '@playwright/test';
import type { QuelvoHandle as Quelvo } from './quelvo-handle.ts';

// Every media element that ever plays is kept, so the test can count the audible ones.
const trackElements = () => {
  const seen = new Set<HTMLMediaElement>();
  (globalThis as unknown as { audible: () => number }).audible = () =>
    [...seen].filter((el) => !el.paused && !el.ended).length;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    seen.add(this);
    return play.call(this);
  };
};

const state = (page: Page) =>
  page.evaluate(() => (window as unknown as { quelvo: Quelvo }).quelvo.store.getState().trackPreferences.activeTrack);
const audible = (page: Page) => page.evaluate(() => (globalThis as unknown as { audible: () => number }).audible());

/** How the upstream fails the first track's audio. */
const faults: [string, (route: Route, attempt: number) => Promise<void> | void][] = [
  ['a 404', (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'no such file' })],
  [
    'a connection cut mid-track',
    async (route, attempt) => {
      if (attempt > 0) return route.abort('connectionreset');
      // The first bytes arrive as a part of the whole; the next part's connection is cut.
      const whole = await route.fetch({ headers: { ...route.request().headers(), range: 'bytes=0-' } });
      const body = await whole.body();
      const total = Number(/\/(\d+)$/.exec(whole.headers()['content-range'] ?? '')?.[1] ?? body.length);
      const part = body.subarray(0, 64 * 1024);
      await route.fulfill({
        status: 206,
        headers: {
          'content-type': 'audio/mpeg',
          'accept-ranges': 'bytes',
          'content-range': `bytes 0-${part.length - 1}/${total}`,
        },
        body: part,
      });
    },
  ],
  // Never answered: the player gives up on a source that does not become playable in time.
  ['a stall', () => undefined],
];

for (const [name, fail] of faults) {
  test(`audio failing with ${name} ends in "error" with its icon, and the next track plays alone`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.addInitScript(trackElements);
    let victim: string | undefined;
    let attempts = 0;
    await page.route(/\/relay\?url=.*\.mp3/, (route) => {
      const target = new URL(route.request().url()).searchParams.get('url');
      victim ??= target ?? undefined;
      if (target !== victim) return route.continue();
      return fail(route, attempts++);
    });
    await page.goto('/');
    await expect(page.getByTestId('app-ready')).toBeVisible({ timeout: 15_000 });
    // Entry 5 on is a long track, so the cut comes well before its end.
    await page.evaluate(() =>
      (window as unknown as { quelvo: Quelvo }).quelvo.store.dispatch({
        type: 'SET_NAVIGATION',
        payload: { routeName: 'Player', params: { type: 'news', index: 5, meta: { item: { href: 'new.php' } } } },
      }),
    );
    const main = page.getByTestId('player-screen').last().getByTestId('player-main');
    await expect.poll(async () => (await state(page)).status, { timeout: 45_000 }).toBe('error');
    await expect(main).toHaveAttribute('data-shows', 'error');
    expect(await audible(page)).toBe(0);

    await page.getByTestId('player-screen').last().getByTestId('player-next').click();
    await expect.poll(async () => (await state(page)).status, { timeout: 15_000 }).toBe('play');
    await expect(main).toHaveAttribute('data-shows', 'pause');
    for (let i = 0; i < 5; i++) {
      expect(await audible(page)).toBe(1);
      await page.waitForTimeout(200);
    }
  });
}
