import { expect, test } from '@playwright/test';

test("a first visit asks for the animation player and the offline worker only once Home's pictures in sight are in", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
    navigator.serviceWorker.register = (...args) => {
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
  expect(times.pictures.length).toBeGreaterThan(8);
  const lastPicture = Math.max(...times.pictures);
  expect(lastPicture).not.toBeNaN();
  expect(times.player).toBeGreaterThanOrEqual(lastPicture);
  expect(times.worker).toBeGreaterThanOrEqual(lastPicture);
});
