/*
 * Checks the order in which a first visit loads its parts, by comparing times on the page's own
 * performance clock. The pictures of Home that are in sight must end before the animation player,
 * the offline worker's registration and the engine begin, and the screens' code must wait for a
 * tap. The first two tests read the timings only after the late loads have been seen, so there is
 * something to compare. The last one holds the code back on the network and taps early, so the tap
 * has to outlast the wait.
 */
import { expect, type Page, test } from '@playwright/test';
import type { QuelvoHandle } from './quelvo-handle.ts';

test("a first visit asks for the animation player and the offline worker only once Home's pictures in sight are in", async ({
  page,
}) => {
  // Init scripts run before the page's own, so the wrapper is in place when the app registers its
  // worker. The bind is needed because register fails when called without its container.
  await page.addInitScript(() => {
    const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
    navigator.serviceWorker.register = (...args) => {
      // Counted from the same origin as the resource entries' startTime and responseEnd, so the
      // two can be compared directly.
      (window as unknown as { registeredAt: number }).registeredAt = performance.now();
      return register(...args);
    };
  });
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /lottie/.test(e.name))), {
      timeout: 15_000,
    })
    .toBe(true);

  const times = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    // A picture without a finished timing entry must not slip through: it gives NaN, which
    // Math.max passes on, and the NaN check then fails.
    const pictures = [...document.querySelectorAll<HTMLImageElement>('[data-testid="home"] .q-avatar img')]
      .filter((img) => {
        const box = img.getBoundingClientRect();
        return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
      })
      .map((img) => entries.find((e) => e.name === img.src)?.responseEnd ?? Number.NaN);
    return {
      pictures,
      player: entries.find((e) => /\/assets\/lottie[^/]*\.js$/.test(e.name))!.startTime,
      worker: (window as unknown as { registeredAt: number }).registeredAt,
    };
  });
  // With no pictures Math.max would give -Infinity and both comparisons would hold for nothing; at
  // least nine are required.
  expect(times.pictures.length).toBeGreaterThan(8);
  const lastPicture = Math.max(...times.pictures);
  expect(lastPicture).not.toBeNaN();
  expect(times.player).toBeGreaterThanOrEqual(lastPicture);
  expect(times.worker).toBeGreaterThanOrEqual(lastPicture);
});

/** Start times of the resources whose address matches, as the page's own timing saw them. */
const startsOf = (page: Page, pattern: string) =>
  page.evaluate(
    (source) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new RegExp(source).test(e.name))
        .map((e) => e.startTime),
    pattern,
  );

test("a first visit fetches the engine only once Home's pictures in sight are in, and the other screens' code (the Player's too) only when one is opened", async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => startsOf(page, '/assets/playback-[^/]*\\.js$'), { timeout: 15_000 }).toHaveLength(1);
  const lastPicture = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const ends = [...document.querySelectorAll<HTMLImageElement>('[data-testid="home"] .q-avatar img')]
      .filter((img) => {
        const box = img.getBoundingClientRect();
        return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
      })
      .map((img) => entries.find((e) => e.name === img.src)?.responseEnd ?? Number.NaN);
    // An empty list gives NaN here for the same reason, since this test sets no minimum count.
    return ends.length ? Math.max(...ends) : Number.NaN;
  });
  expect(lastPicture).not.toBeNaN();
  const [engine] = await startsOf(page, '/assets/playback-[^/]*\\.js$');
  expect(engine).toBeGreaterThanOrEqual(lastPicture);
  // The page's own requests; the offline worker stores every file apart from them.
  expect(await startsOf(page, '/assets/screens-[^/]*\\.js$')).toEqual([]);
  await page.getByTestId('section-news').getByTestId('box-tile').first().click();
  await expect(page.getByTestId('player-screen').last()).toHaveAttribute('data-state', 'shown');
});

test.describe('a tap before the code it needs is in', () => {
  // Requests the worker answered never reach the page's routes.
  test.use({ serviceWorkers: 'block' });

  test('a track tile tapped as soon as Home is drawn opens the Player and plays, its code coming late', async ({
    page,
  }) => {
    // Both chunks are held for 1.2 seconds, so a tap made as soon as the tile is visible comes
    // before its code.
    await page.route(/\/assets\/(screens|playback)-[^/]*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1200));
      await route.continue();
    });
    await page.goto('/');
    const tile = page.getByTestId('section-news').getByTestId('box-tile').first();
    await expect(tile).toBeVisible({ timeout: 20_000 });
    await tile.click();
    await expect(page.getByTestId('player-screen').last()).toHaveAttribute('data-state', 'shown', {
      timeout: 15_000,
    });
    // The Player being shown does not prove that the engine arrived; the status in the store does.
    await expect
      .poll(
        () =>
          page.evaluate(
            () =>
              (window as unknown as { quelvo: QuelvoHandle }).quelvo.store.getState().trackPreferences.activeTrack
                .status,
          ),
        { timeout: 15_000 },
      )
      .toBe('play');
  });
});
