import { expect, type Page, test } from '@playwright/test';
import { untilKept } from './kept-home.ts';

/** Home's track tiles in sight, and those of them that show no artist picture (a look-up or a load under way, or the placeholder). */
const tilesInSight = () => {
  const tiles = [...document.querySelectorAll('[data-testid="home"] .ql-box:not(.ql-box--round) .q-avatar')].filter(
    (avatar) => {
      const box = avatar.getBoundingClientRect();
      return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
    },
  );
  const missing = tiles.filter((avatar) => {
    const picture = avatar.querySelector('img');
    // The artist placeholder is one of the app's own files; a looked-up picture comes through the relay.
    return !picture?.complete || avatar.querySelector('.q-avatar__loading') || !picture.src.includes('/relay?');
  });
  return { tiles: tiles.length, missing: missing.length };
};

/** From the moment the app's own Home shows (the copy gone), the frames with a tile in sight missing its picture. */
const countFramesWithout = (count: () => number) => {
  const w = window as unknown as { missingFrames?: number; framesSeen?: number };
  w.missingFrames = 0;
  w.framesSeen = 0;
  const frame = () => {
    const shown =
      document.querySelector('[data-testid="section-news"] .ql-box') && !document.getElementById('prepaint');
    if (shown) {
      w.framesSeen! += 1;
      if (count() > 0) w.missingFrames! += 1;
    }
    if (w.framesSeen! < 60) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};

async function visitOnce(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => page.evaluate(tilesInSight).then((t) => t.missing), { timeout: 15_000 }).toBe(0);
  await untilKept(page);
  // The looked-up pictures are written a moment after the copy: a reload before that would look them up again.
  await expect.poll(() => page.evaluate(shownPicturesKept), { timeout: 15_000 }).toBe(true);
}

/** Every looked-up picture shown in Home's first row is among the kept look-ups. */
const shownPicturesKept = () =>
  new Promise<boolean>((resolve) => {
    const open = indexedDB.open('quelvo-lists');
    open.onerror = () => resolve(false);
    open.onsuccess = () => {
      const names = [...open.result.objectStoreNames];
      if (!names.includes('pages')) {
        open.result.close();
        resolve(false);
        return;
      }
      const read = open.result.transaction('pages').objectStore('pages').get('avatars');
      read.onerror = () => resolve(false);
      read.onsuccess = () => {
        open.result.close();
        const kept = new Set(
          (JSON.parse((read.result as string | undefined) ?? '[]') as [string, string][]).map(([, picture]) =>
            picture.split('/').at(-1),
          ),
        );
        const shown = [
          ...document.querySelectorAll<HTMLImageElement>(
            '[data-testid="section-news"] .ql-box:not(.ql-box--round) .q-avatar img',
          ),
        ]
          .map((img) => img.src)
          .filter((src) => src.includes('/relay?'))
          .map((src) => new URL(new URL(src).searchParams.get('url')!).pathname.split('/').at(-1));
        resolve(shown.length > 0 && shown.every((file) => kept.has(file)));
      };
    };
  });

test('a later start draws every track tile in sight with its picture from the takeover on', async ({ page }) => {
  await visitOnce(page);
  const lookups: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('search%3Ftext%3D')) lookups.push(request.url());
  });
  await page.addInitScript(
    `const tilesInSight = ${tilesInSight.toString()}; (${countFramesWithout.toString()})(() => tilesInSight().missing)`,
  );
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { framesSeen?: number }).framesSeen), { timeout: 20_000 })
    .toBe(60);
  expect(await page.evaluate(() => (window as unknown as { missingFrames: number }).missingFrames)).toBe(0);
  // The pictures in sight were known: none was looked up again.
  expect(lookups).toEqual([]);
});

test('offline, Home draws the pictures it knows; one it could not look up comes once the network is back', async ({
  page,
  context,
}) => {
  await visitOnce(page);
  // A look-up the app has never made: the first tile's artist, forgotten.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('quelvo-lists');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('pages', 'readwrite').objectStore('pages');
          const read = store.get('avatars');
          read.onsuccess = () => {
            const rows = JSON.parse(read.result as string) as [string, string][];
            const shown = document.querySelector<HTMLImageElement>('[data-testid="section-news"] .q-avatar img')!.src;
            const file = new URL(new URL(shown).searchParams.get('url')!).pathname.split('/').at(-1)!;
            const kept = rows.filter(([, picture]) => !picture.endsWith(`/${file}`));
            if (kept.length === rows.length) reject(new Error(`no kept picture ${file}`));
            store.put(JSON.stringify(kept), 'avatars').onsuccess = () => {
              open.result.close();
              resolve();
            };
          };
        };
      }),
  );

  // Offline only: a routed page is not served by the worker, which holds the pictures.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('section-news')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('#prepaint')).toHaveCount(0, { timeout: 10_000 });
  // The tiles of the forgotten artist wait; every other tile in sight has its picture.
  await expect
    .poll(
      async () => {
        const { tiles, missing } = await page.evaluate(tilesInSight);
        return missing > 0 && missing < tiles;
      },
      { timeout: 10_000 },
    )
    .toBe(true);

  await context.setOffline(false);
  await expect.poll(() => page.evaluate(tilesInSight).then((t) => t.missing), { timeout: 15_000 }).toBe(0);
});
