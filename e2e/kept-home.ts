import { expect, type Page } from '@playwright/test';

/** Until the worker controls the page and the app has kept its copy of Home for the next start. */
export async function untilKept(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          async () =>
            Boolean(navigator.serviceWorker.controller) &&
            Boolean(await (await caches.open('quelvo-prepaint-v1')).match('/__prepaint/page')),
        ),
      { timeout: 20_000 },
    )
    .toBe(true);
}
