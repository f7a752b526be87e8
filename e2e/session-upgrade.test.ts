import { expect, type Page, test } from '@playwright/test';
import type { QuelvoHandle as Quelvo } from './quelvo-handle.ts';
import { storage } from './stored-document.ts';

// A place and a queue kept by the version before the play session: they come back after the
// upgrade, and the queued track plays from its place.

const active = (page: Page) =>
  page.evaluate(() => (window as unknown as { quelvo: Quelvo }).quelvo.store.getState().trackPreferences.activeTrack);

async function ready(page: Page) {
  await expect(page.getByTestId('app-ready')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
}

test('a queued place and its queue kept by the older version come back, and the queued track plays', async ({
  page,
}) => {
  await page.goto('/');
  await ready(page);
  // New Tracks entry 5 lasts minutes on the demo site; the queued track is one of its tracks.
  const queued = {
    id: '1355',
    url: '/get/1355.mp3',
    trackName: 'Kept In The Queue',
    artistNames: ['A'],
    queueKey: 'k1',
  };
  const waiting = { id: '1350', url: '/get/1350.mp3', trackName: 'Waiting', artistNames: ['B'], queueKey: 'k2' };
  await storage.write(
    page,
    'quelvoResume',
    JSON.stringify({
      type: 'news',
      meta: { item: { href: 'new.php' } },
      index: 2,
      id: queued.id,
      url: queued.url,
      position: 3.5,
      queueKey: 'k1',
    }),
  );
  await storage.write(page, 'quelvoQueue', JSON.stringify({ entries: [waiting], playing: queued }));
  await page.reload();
  await ready(page);
  await expect
    .poll(() => active(page), { timeout: 15_000 })
    .toMatchObject({ status: 'pause', id: '1355', queueKey: 'k1' });

  await page.getByTestId('player-shortcut').click();
  const player = page.getByTestId('player-screen').last();
  await expect(player.getByTestId('player-title')).toContainText('Kept In The Queue');
  await expect(player.getByTestId('player-counter')).toHaveText('From the queue');
  await player.getByTestId('player-main').click();
  await expect.poll(async () => (await active(page)).status, { timeout: 15_000 }).toBe('play');
  expect(await active(page)).toMatchObject({ id: '1355', queueKey: 'k1' });

  // Kept in today's form from then on, the older queue key gone.
  await expect.poll(async () => JSON.parse((await storage.read(page, 'quelvoResume')) ?? '{}').v).toBe(2);
  await expect.poll(() => storage.read(page, 'quelvoQueue')).toBeUndefined();
  const kept = JSON.parse((await storage.read(page, 'quelvoResume')) ?? '{}');
  expect(kept.session.queue.map((e: { id: string }) => e.id)).toEqual(['1350']);
});
