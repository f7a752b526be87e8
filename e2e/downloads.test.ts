import { type BrowserContext, type CDPSession, expect, type Page, test } from '@playwright/test';
import fc from 'fast-check';
import { recordNotices, shownNotices } from './notices.ts';
import type { QuelvoHandle as Quelvo } from './quelvo-handle.ts';

// News entry i is demo track 1360 - i; entry 4 is the 5 MB song, the others a few hundred KB.
const LONG = 4;

/** New Tracks, the track menu over it, the Downloads screen, and the device's files. */
class DownloadsPage {
  private cdp?: CDPSession;
  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
  ) {}
  get menu() {
    return this.page.getByTestId('track-menu');
  }
  get toggle() {
    return this.menu.getByTestId('download-toggle');
  }
  get label() {
    return this.toggle.locator('.q-download-toggle__label');
  }
  get indicator() {
    return this.page.getByTestId('download-indicator');
  }
  row(index: number) {
    return this.page.locator(`[data-testid="track-row"][data-index="${index}"]`).last();
  }
  async open() {
    await recordNotices(this.page);
    await this.page.goto('/');
    await expect(this.page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    await this.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await this.page.getByTestId('section-news').getByRole('button', { name: 'View All' }).click();
    await expect(this.row(0)).toBeVisible();
  }
  async openMenu(index: number) {
    await this.row(index).getByTestId('track-more').click();
    await expect(this.menu).toBeVisible();
  }
  async closeMenu() {
    await this.menu.getByTestId('menu-close').click();
    await expect(this.menu).toHaveCount(0);
  }
  /** Slows the network, so a download lasts long enough to be watched. */
  async throttle(bytesPerSecond: number | undefined) {
    this.cdp ??= await this.context.newCDPSession(this.page);
    await this.cdp.send('Network.enable');
    await this.cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: bytesPerSecond ?? -1,
      uploadThroughput: -1,
    });
  }
  state() {
    return this.page.evaluate(() => (window as unknown as { quelvo: Quelvo }).quelvo.store.getState());
  }
  /** Names in the caches folder of the private file system. */
  files() {
    return this.page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      try {
        const dir = await (await root.getDirectoryHandle('com.quelvo')).getDirectoryHandle('cache');
        const names: string[] = [];
        for await (const [name] of (dir as unknown as { entries(): AsyncIterable<[string]> }).entries())
          names.push(name);
        return names.sort();
      } catch {
        return [];
      }
    });
  }
  /** A top-level member of the store document (the stored downloads by default). */
  stored<T = { id: string; base64Avatar?: string; url?: string; trackName?: string }>(member = 'downloads') {
    return this.page.evaluate(
      (name) =>
        new Promise<T[]>((resolve, reject) => {
          const open = indexedDB.open('quelvo');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('keyval').objectStore('keyval').get('store');
            get.onsuccess = () => resolve(JSON.parse(get.result ?? '{}')[name] ?? []);
          };
        }),
      member,
    );
  }
  storedDownloads() {
    return this.stored();
  }
  async noRecordLeft() {
    await expect
      .poll(async () => Object.keys((await this.state()).trackPreferences.downloadingTrackInfo), { timeout: 10_000 })
      .toEqual([]);
  }
}

test('download with progress in the menu and the header, cancel another, then play it offline, also after a reload', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const app = new DownloadsPage(page, context);
  await app.open();
  const id = 1360 - LONG;

  // The 5 MB song at about 1 MB a second: the ring fills in the menu and in the header.
  await app.throttle(1024 * 1024);
  await app.openMenu(LONG);
  await expect(app.label).toHaveText('Add to DOWNLOADS');
  await app.toggle.click();
  await expect(app.toggle).toHaveAttribute('data-state', 'downloading');
  await expect(app.label).toContainText('Cancel downloading');
  await expect
    .poll(() => app.toggle.locator('[data-percent]').getAttribute('data-percent'), { timeout: 10_000 })
    .toMatch(/^[1-9]\d*(\.\d)?$/);
  await expect(app.indicator.locator('[data-percent]')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('menu-progress.png') });
  // Closed, the menu comes back from the header's indicator.
  await app.closeMenu();
  await app.indicator.click();
  await expect(app.menu).toBeVisible();
  await expect(app.toggle).toHaveAttribute('data-state', 'downloading');
  await expect(app.label).toHaveText('Downloaded', { timeout: 30_000 });
  await expect
    .poll(() => shownNotices(page))
    .toContainEqual({ text: 'The track added to DOWNLOADS successfully', kind: 'success' });
  await app.noRecordLeft();
  await expect(app.label).toHaveText('Remove from DOWNLOADS');
  await app.closeMenu();
  expect(await app.files()).toEqual([`${id}.mp3`]);
  // The artist's picture is kept inside the entry, for the list offline.
  const [kept] = await app.storedDownloads();
  expect(kept.id).toBe(String(id));
  expect(kept.base64Avatar).toMatch(/^data:image\//);

  // Another one, cancelled midway: "Canceled", then nothing kept.
  await app.throttle(256 * 1024);
  await app.openMenu(5);
  await app.toggle.click();
  await expect(app.toggle).toHaveAttribute('data-state', 'downloading');
  await app.toggle.click();
  await expect(app.label).toHaveText('Canceled');
  await app.noRecordLeft();
  await expect(app.label).toHaveText('Add to DOWNLOADS');
  await app.closeMenu();
  await app.throttle(undefined);
  expect(await app.files()).toEqual([`${id}.mp3`]);

  // Offline: the Downloads screen lists the file and plays it.
  await context.setOffline(true);
  const play = async () => {
    await page.getByTestId('nav-Downloads').click();
    const rows = page.getByTestId('screen-Downloads').getByTestId('track-row');
    await expect(rows).toHaveCount(1);
    await rows.first().getByTestId('track-play').click();
    await expect.poll(async () => (await app.state()).trackPreferences.activeTrack.status).toBe('play');
    await expect
      .poll(async () => (await app.state()).trackPreferences.trackDurationForSlider, { timeout: 10_000 })
      .toBeGreaterThan(1);
  };
  await play();
  await page.screenshot({ path: test.info().outputPath('downloads-offline.png') });
  await page.reload();
  await expect(page.getByTestId('app-ready')).toBeVisible({ timeout: 20_000 });
  await play();
});

test('downloads cut at twenty random points never leave a listed file', async ({ page, context }) => {
  test.setTimeout(180_000);
  const app = new DownloadsPage(page, context);
  await app.open();
  await app.throttle(2 * 1024 * 1024);
  // The cut points come from a seed; E2E_SEED gives a failed run's points again.
  const seed = Number(process.env.E2E_SEED ?? Math.floor(Math.random() * 2 ** 31));
  const waits = fc.sample(fc.integer({ min: 0, max: 1500 }), { seed, numRuns: 20 });
  test.info().annotations.push({ type: 'seed', description: `E2E_SEED=${seed}` });
  try {
    await cutTwenty(app, page, context, waits);
  } catch (error) {
    if (error instanceof Error) error.message += `\n\nCut points from E2E_SEED=${seed}: ${waits.join(', ')} ms`;
    throw error;
  }
});

async function cutTwenty(app: DownloadsPage, page: Page, context: BrowserContext, waits: number[]): Promise<void> {
  for (const [i, wait] of waits.entries()) {
    await app.openMenu(LONG);
    await app.toggle.click();
    await page.waitForTimeout(wait);
    if (i % 2 === 0) {
      // Cancelled by the user (or, before the job runs, the press is refused as busy).
      // A started job cancels also before its first byte, while the row still reads "Preparing".
      const state = await app.toggle.getAttribute('data-state');
      if (state === 'downloading' || (state === 'prepare' && (await app.toggle.isEnabled()))) await app.toggle.click();
    } else {
      await context.setOffline(true);
    }
    await app.noRecordLeft();
    await context.setOffline(false);
    const names = await app.files();
    const kept = (await app.state()).trackPreferences.downloadingTrackInfo;
    expect(kept).toEqual({});
    // A run that finished before the cut keeps a whole file; then it is removed for the next run.
    if (names.length) {
      expect(names).toEqual([`${1360 - LONG}.mp3`]);
      await expect(app.label).toHaveText('Remove from DOWNLOADS');
      const removed = (await shownNotices(page)).length;
      await app.toggle.click();
      await expect
        .poll(async () => (await shownNotices(page)).slice(removed))
        .toContainEqual({
          text: 'The track removed from DOWNLOADS successfully',
          kind: 'success',
        });
    }
    await app.closeMenu();
    expect(await app.files()).toEqual([]);
  }
}

test('a reset deletes the downloaded files with the rest', async ({ page, context }) => {
  const app = new DownloadsPage(page, context);
  await app.open();
  await app.openMenu(0);
  await app.toggle.click();
  await expect(app.label).toHaveText('Remove from DOWNLOADS', { timeout: 30_000 });
  await app.closeMenu();
  expect(await app.files()).toEqual([`${1360}.mp3`]);

  await page.getByTestId('header-back').click();
  await page.getByTestId('header-menu').tap();
  await page.getByTestId('menu-Settings').tap();
  await page.getByRole('button', { name: 'Reset' }).tap();
  const reloaded = page.waitForEvent('load');
  await page.getByTestId('dialog').getByRole('button', { name: 'Yes' }).tap();
  await reloaded;
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => app.files()).toEqual([]);
  expect(await app.storedDownloads()).toEqual([]);
});

test('downloads across a restart: rows keep the site address, and the Player follows each removal', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const app = new DownloadsPage(page, context);
  await app.open();
  // New Tracks 0, 1 and 2: demo tracks 1360, 1359 and 1358, each a few hundred KB.
  for (const index of [0, 1, 2]) {
    await app.openMenu(index);
    await app.toggle.click();
    await expect(app.label).toHaveText('Remove from DOWNLOADS', { timeout: 30_000 });
    await app.closeMenu();
  }
  const downloads = page.getByTestId('screen-Downloads');
  const rows = downloads.getByTestId('track-row');
  const openDownloads = async (count: number) => {
    await page.getByTestId('nav-Downloads').click();
    await expect(rows).toHaveCount(count);
  };
  const counter = page.getByTestId('player-counter');
  const title = page.getByTestId('player-title');

  // The third one plays from the Downloads list; the first one is removed from its row.
  await openDownloads(3);
  await rows.nth(2).getByTestId('track-body').click();
  await expect(counter).toHaveText('3 / 3');
  // Demo tracks last seconds: the loop keeps this one playing (the switch is kept across the restart).
  await page.getByTestId('player-loop').click();
  await expect.poll(async () => (await app.state()).trackPreferences.activeTrack.status).toBe('play');
  await page.getByTestId('header-back').click();
  await rows.nth(0).getByTestId('track-more').click();
  await app.toggle.click();
  await expect(rows).toHaveCount(2);
  await app.closeMenu();
  // The track goes on at its new place, and the Player shows it there.
  expect((await app.state()).trackPreferences.activeTrack).toMatchObject({ id: '1358', trackIndex: 1 });
  await page.getByTestId('player-shortcut').click();
  await expect(counter).toHaveText('2 / 2');
  const names = new Map(
    (await app.storedDownloads()).map((e) => [e.id, (e as { trackName?: string }).trackName ?? '']),
  );
  await expect(title).toContainText(names.get('1358') ?? '?');

  // A restart: a favourite added from a Downloads row keeps the track's site address.
  await page.reload();
  await expect(page.getByTestId('app-ready')).toBeVisible({ timeout: 20_000 });
  await openDownloads(2);
  await rows.nth(0).getByTestId('track-more').click();
  await app.menu.getByTestId('menu-favorite').click();
  await expect(app.menu.getByTestId('menu-favorite')).toContainText('Remove from FAVORITES');
  await app.closeMenu();
  const favourites = await app.stored('favorites');
  expect(favourites.map((f) => [f.id, f.url])).toEqual([['1359', expect.stringMatching(/^\/(?!.*com\.quelvo)/)]]);

  // The first removal after the restart, made from the Player's own menu, is noticed.
  await rows.nth(1).getByTestId('track-body').click();
  await expect(counter).toHaveText('2 / 2');
  // The kept place may show it paused already; a playing one is paused, so it may be removed.
  const status = async () => (await app.state()).trackPreferences.activeTrack.status;
  await expect.poll(status).toMatch(/^(play|pause)$/);
  if ((await status()) === 'play') await page.getByTestId('player-main').click();
  await expect.poll(status).toBe('pause');
  await page.getByTestId('player-more').click();
  await expect(app.label).toHaveText('Remove from DOWNLOADS');
  await app.toggle.click();
  await app.closeMenu();
  await expect(counter).toHaveText('1 / 1');
  expect((await app.state()).trackPreferences.activeTrack).toMatchObject({ id: '1359', status: 'stop' });
  expect(await app.files()).toEqual(['1359.mp3']);
});
