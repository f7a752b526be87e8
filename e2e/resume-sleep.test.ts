import { expect, type Page, test } from '@playwright/test';
import type { QuelvoHandle as Quelvo } from './quelvo-handle.ts';

const trackState = (page: Page) =>
  page.evaluate(() => (window as unknown as { quelvo: Quelvo }).quelvo.store.getState().trackPreferences);

async function ready(page: Page) {
  await expect(page.getByTestId('app-ready')).toBeVisible({ timeout: 15_000 });
  // Home drawn means the frame's effects have run, the route driver among them: a navigation
  // sent before it listens would go unseen.
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
}

/** Opens the Player on a New Tracks entry, as a Home box does. */
async function openPlayer(page: Page, index: number) {
  await page.evaluate((index) => {
    (window as unknown as { quelvo: Quelvo }).quelvo.store.dispatch({
      type: 'SET_NAVIGATION',
      payload: { routeName: 'Player', params: { type: 'news', index, meta: { item: { href: 'new.php' } } } },
    });
  }, index);
  await expect(player(page)).toHaveAttribute('data-state', 'shown');
}

const player = (page: Page) => page.getByTestId('player-screen').last();

async function expectStatus(page: Page, status: string, timeout = 15_000) {
  await expect.poll(async () => (await trackState(page)).activeTrack.status, { timeout }).toBe(status);
}

test('a track played to 0:30 opens paused there after a reload and plays on from there', async ({ page }) => {
  await page.goto('/');
  await ready(page);
  await openPlayer(page, 5);
  await expectStatus(page, 'play');
  const { activeTrack } = await trackState(page);
  await page.evaluate(() =>
    (window as unknown as { quelvo: Quelvo }).quelvo.store.dispatch({
      type: 'SET_TRACK_DURATION_TO_PLAYER',
      payload: 29,
    }),
  );
  await expect
    .poll(async () => (await trackState(page)).trackDurationForSlider, { timeout: 10_000 })
    .toBeGreaterThan(30);
  await player(page).getByTestId('player-main').click();
  await expectStatus(page, 'pause');

  await page.reload();
  await ready(page);
  // Nothing plays by itself: the header's player button is there, the track paused at its place.
  await expect
    .poll(async () => (await trackState(page)).activeTrack)
    .toMatchObject({
      status: 'pause',
      id: activeTrack.id,
      trackIndex: 5,
    });
  await page.waitForTimeout(1500);
  expect((await trackState(page)).activeTrack.status).toBe('pause');
  await page.getByTestId('player-shortcut').click();
  await expect(player(page)).toHaveAttribute('data-state', 'shown');
  await expect(player(page).getByTestId('player-counter')).toHaveText(/^6 \/ \d+$/);
  await expect(player(page).getByTestId('position-time')).toHaveText(/^00:3[01]$/);
  await expect(player(page).getByTestId('player-main')).toHaveAttribute('data-shows', 'play');

  await player(page).getByTestId('player-main').click();
  await expectStatus(page, 'play');
  await expect
    .poll(async () => (await trackState(page)).trackDurationForSlider, { timeout: 10_000 })
    .toBeGreaterThan(31);
  expect((await trackState(page)).trackDurationForSlider).toBeLessThan(45);
  // Previous and next walk the same list.
  await player(page).getByTestId('player-next').click();
  await expect(player(page).getByTestId('player-counter')).toHaveText(/^7 \/ \d+$/);
});

test('the sleep timer fades the track out and pauses it when its time is up', async ({ page }) => {
  // A shortened clock: the page's timers run on a clock the test moves forward.
  await page.clock.install();
  // The element's volume is recorded as the app sets it (elements are never in the page).
  await page.addInitScript(() => {
    const w = window as unknown as { __volumes: number[] };
    w.__volumes = [];
    const own = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'volume')!;
    Object.defineProperty(HTMLMediaElement.prototype, 'volume', {
      get: own.get,
      set(value: number) {
        w.__volumes.push(value);
        own.set!.call(this, value);
      },
      configurable: true,
    });
  });
  await page.goto('/');
  await ready(page);
  await openPlayer(page, 5);
  await expectStatus(page, 'play');
  const sleep = player(page).getByTestId('player-sleep');
  await sleep.click();
  await page.getByTestId('sleep-menu').getByTestId('sleep-15').click();
  await expect(player(page).getByTestId('player-sleep-minutes')).toHaveText('15');

  await page.clock.fastForward('14:00');
  await expect(player(page).getByTestId('player-sleep-minutes')).toHaveText('1');
  await page.clock.fastForward('00:55');
  await expect(sleep).toHaveClass(/q-sleep-fading/);
  expect((await trackState(page)).activeTrack.status).toBe('play');
  await page.clock.fastForward('00:06');
  await expectStatus(page, 'pause');
  await expect(sleep).toHaveAttribute('data-choice', 'off');
  const volumes = await page.evaluate(() => (window as unknown as { __volumes: number[] }).__volumes);
  expect(volumes.some((v) => v > 0 && v < 1)).toBe(true);
  // The level is back for the next play.
  expect(volumes.at(-1)).toBe(1);
  await player(page).getByTestId('player-main').click();
  await expectStatus(page, 'play');
});
