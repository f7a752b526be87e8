/*
 * Checks that the track and position survive the end of a run. The tests share one course: load
 * the app and wait for ready(), start a track, note its id and usually its position, end the run,
 * then wait for the same track to come back paused. What links the two runs is the storage of the
 * browser context, so a page opened after a close must come from that same context.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { backgroundHooks, setVisibility } from './background.ts';
import type { QuelvoHandle as Quelvo } from './quelvo-handle.ts';

// The kept place across the ways a run ends: a reload, a closed page, the notification's stop.

const trackState = (page: Page) =>
  page.evaluate(() => (window as unknown as { quelvo: Quelvo }).quelvo.store.getState().trackPreferences);
const position = async (page: Page) => (await trackState(page)).trackDurationForSlider;
const player = (page: Page) => page.getByTestId('player-screen').last();

async function ready(page: Page) {
  await expect(page.getByTestId('app-ready')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
}

async function expectStatus(page: Page, status: string) {
  await expect.poll(async () => (await trackState(page)).activeTrack.status, { timeout: 15_000 }).toBe(status);
}

/** Plays a New Tracks entry (from entry 5 on the demo tracks last minutes) from 0:29 on. */
async function playFrom29(page: Page, index = 5) {
  // Goes straight to the Player through the store, so the app must have passed ready() before this
  // is called.
  await page.evaluate((index) => {
    (window as unknown as { quelvo: Quelvo }).quelvo.store.dispatch({
      type: 'SET_NAVIGATION',
      payload: { routeName: 'Player', params: { type: 'news', index, meta: { item: { href: 'new.php' } } } },
    });
  }, index);
  // The seek is sent once the track plays, so that it acts on a track already started.
  await expectStatus(page, 'play');
  await page.evaluate(() =>
    (window as unknown as { quelvo: Quelvo }).quelvo.store.dispatch({
      type: 'SET_TRACK_DURATION_TO_PLAYER',
      payload: 29,
    }),
  );
  // Passing 29.5 shows that the audio runs on from the seek, not merely that 29 was accepted.
  await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(29.5);
}

/** Waits until the remembered place is shown paused, and gives its position. */
async function restoredPosition(page: Page, id: string | undefined): Promise<number> {
  // Status and id are matched in one snapshot, so another track that happens to be paused does not
  // count.
  await expect
    .poll(async () => (await trackState(page)).activeTrack, { timeout: 15_000 })
    .toMatchObject({ status: 'pause', id });
  return position(page);
}

/** A fresh page of the same profile (the place lives in its storage), ready. */
async function reopen(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await ready(page);
  return page;
}

test('a restored place shown and left alone opens at the same position after the next restart', async ({ page }) => {
  await page.goto('/');
  await ready(page);
  await playFrom29(page);
  const { id } = (await trackState(page)).activeTrack;
  await player(page).getByTestId('player-main').click();
  await expectStatus(page, 'pause');
  // Read after the pause, so the value no longer moves and can be compared across both restarts.
  const kept = await position(page);

  // The second round starts from a place that was restored but not played. A restore that wrote
  // back a zero or a shifted position would pass the first round and fail here.
  for (let restart = 1; restart <= 2; restart++) {
    await page.reload();
    await ready(page);
    // Zero digits means a difference under 0.5 seconds: for 30.2 kept, 30.6 passes and 30.8 does
    // not.
    expect(await restoredPosition(page, id)).toBeCloseTo(kept, 0);
  }
  await page.getByTestId('player-shortcut').click();
  // The position is just past 29.5, so its whole seconds have two digits and need no padding: 30.2
  // reads 00:30.
  await expect(player(page).getByTestId('position-time')).toHaveText(`00:${Math.floor(kept)}`);
});

test.describe('leaving the page while a track plays keeps the place of that moment', () => {
  for (const way of ['reload', 'close'] as const) {
    test(`by ${way === 'reload' ? 'reloading' : 'closing'} it`, async ({ page, context }) => {
      await page.goto('/');
      await ready(page);
      await playFrom29(page);
      const { id } = (await trackState(page)).activeTrack;
      // Past the place written when the track began, not yet at the next periodic write.
      await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(33);
      const leftAt = await position(page);
      // A reload goes on in the same page, while a close needs a new one; the checks below use
      // whichever is current.
      let again = page;
      if (way === 'reload') {
        await page.reload();
        await ready(page);
      } else {
        await page.close();
        again = await reopen(context);
      }
      const restored = await restoredPosition(again, id);
      // Leaving at 33.4 accepts values between 32.4 and 35.4. A place kept from the start near 29
      // falls below that, and the wider upper side allows for playback between the reading and the
      // leaving.
      expect(restored).toBeGreaterThan(leftAt - 1);
      expect(restored).toBeLessThan(leftAt + 2);
    });
  }
});

test('stopping from the notification keeps the place of that moment', async ({ page, context }) => {
  // Set on the context, not the page, so the hooks also apply to the page reopened later.
  await context.addInitScript(backgroundHooks);
  await page.goto('/');
  await ready(page);
  await playFrom29(page);
  const { id } = (await trackState(page)).activeTrack;
  await setVisibility(page, 'hidden');
  const hiddenAt = await position(page);
  // Plays on in the background; the place written on going there is left behind.
  await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(hiddenAt + 4);
  await page.waitForFunction(
    () => typeof (window as unknown as { __handlers: Record<string, unknown> }).__handlers.stop === 'function',
  );
  const stoppedAt = await position(page);
  await page
    .evaluate(() => {
      // Calls the registered handler directly, standing in for a press of the notification's stop
      // button.
      const stop = (window as unknown as { __handlers: Record<string, MediaSessionActionHandler> }).__handlers.stop;
      stop({ action: 'stop' });
    })
    .catch(() => {});
  // The app ends: the page closes or goes blank.
  await expect.poll(() => page.isClosed() || page.url() === 'about:blank', { timeout: 5_000 }).toBe(true);
  // A page that went blank is still open; closing it ends the first run in both cases.
  if (!page.isClosed()) await page.close();

  const again = await reopen(context);
  // The stop came more than 4 seconds after hiding, so the place written on hiding lies below this
  // bound and cannot pass.
  expect(await restoredPosition(again, id)).toBeGreaterThan(stoppedAt - 1);
});

test('a track started from a Home box comes back after a restart on a slow network', async ({ page }) => {
  await page.goto('/');
  await ready(page);
  const box = page.getByTestId('section-news').getByTestId('box-tile').nth(2);
  await box.click();
  await expectStatus(page, 'play');
  const { id } = (await trackState(page)).activeTrack;
  await player(page).getByTestId('player-main').click();
  await expectStatus(page, 'pause');

  // The list's pages come slowly: the restore asks for the list before Home has it.
  await page.route(
    (url) => url.pathname === '/relay' && (url.searchParams.get('url') ?? '').includes('/new.php'),
    async (route) => {
      // The route is added after the first load, so the delay of 2.5 seconds falls on the list
      // requests of the restarted run.
      await new Promise((resolve) => setTimeout(resolve, 2_500));
      // The page may be gone by the time the delay is over, and continuing then rejects; that must
      // not fail the test.
      await route.continue().catch(() => {});
    },
  );
  const asked: string[] = [];
  // Attached before the reload, so that requests from the very start of the new run are recorded.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/relay') asked.push(url.searchParams.get('url') ?? '');
  });
  await page.reload();
  await ready(page);
  await expect
    .poll(async () => (await trackState(page)).activeTrack, { timeout: 15_000 })
    .toMatchObject({ status: 'pause', id, trackIndex: 2 });
  // Index 2 above ties the track to its list entry, and this shows that it came back without a
  // lookup by id, even though the list was late.
  expect(asked.filter((address) => address.includes('info?id='))).toEqual([]);
});
