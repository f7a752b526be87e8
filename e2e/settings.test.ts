/*
 * Drives the settings screen in a real browser, from a choice in a drop-down through the
 * confirming dialog and the page load that follows to the redrawn Home. SettingsScreen holds the
 * locators and reads or writes the app's IndexedDB directly, so a test can compare what is shown
 * with what is stored. catalogueRequests returns a live list that tests empty just before a
 * restart, so its later content belongs to the new start. The app has to be opened before storage
 * is touched, because the helpers expect its object store to exist.
 */
import { expect, type Page, test } from '@playwright/test';

/** Catalogue addresses the app asked the relay for. */
/** The catalogue pages the app asks for, and those the server drew Home from and handed over in a visit's page. */
function catalogueRequests(page: Page): string[] {
  // The listeners keep pushing into this same array after it is returned. A caller starts afresh
  // with `length = 0`; a new array on its side would stay empty.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const target = url.pathname === '/relay' ? url.searchParams.get('url') : null;
    if (target?.startsWith('http://')) seen.push(target);
  });
  page.on('response', async (response) => {
    // Only a document can carry the handed-over block, so the bodies of scripts, pictures and
    // relay answers are not read.
    if (response.request().resourceType() !== 'document') return;
    // The block's `pages` object is keyed by catalogue address, so its keys join the list in the
    // same form as relay targets. The `s` flag lets the match span lines, and the lazy group stops
    // at the first closing tag.
    const block = /<script type="application\/json" id="quelvo-drawn">(.*?)<\/script>/s.exec(await response.text());
    if (block) seen.push(...Object.keys(JSON.parse(block[1]).pages));
  });
  return seen;
}

class SettingsScreen {
  constructor(readonly page: Page) {}
  /** The chosen row's label shown in a drop-down. */
  field = (key: 'language' | 'popularType') =>
    this.page.getByTestId(`setting-${key}-field`).locator('.ql-dropdown__value');
  dialog = () => this.page.getByTestId('dialog');
  subtitle = () => this.page.getByTestId('section-populars').getByTestId('section-subtitle');

  async openApp() {
    await this.page.goto('/');
    await expect(this.page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  }
  async open() {
    await this.page.getByTestId('header-menu').tap();
    await this.page.getByTestId('menu-Settings').tap();
    await expect(this.page.getByTestId('settings')).toBeVisible();
  }
  /**
   * Stops at the open dialog with nothing applied yet: the caller either cancels or goes on with
   * pressAndRestart. The label matches as a part of the option's name, ignoring case, so it must
   * fit one option only.
   */
  async choose(key: 'language' | 'popularType', label: string) {
    await this.field(key).tap();
    await this.page.getByRole('option', { name: label }).tap();
    await expect(this.dialog()).toBeVisible();
  }
  /** Presses a dialog button that restarts the app and waits for the fresh start. */
  async pressAndRestart(button: string) {
    // The wait starts before the tap, because a load event that fires before anyone listens is
    // missed and the test would hang until its time limit.
    const reloaded = this.page.waitForEvent('load');
    await this.dialog().getByRole('button', { name: button }).tap();
    await reloaded;
    await expect(this.page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  }
  /**
   * Gives the raw JSON text, or undefined when nothing is kept under "store"; callers parse '{}'
   * in that case.
   */
  storedDocument() {
    return this.page.evaluate(
      () =>
        new Promise<string | undefined>((resolve, reject) => {
          const open = indexedDB.open('quelvo');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('keyval').objectStore('keyval').get('store');
            get.onsuccess = () => resolve(get.result);
          };
        }),
    );
  }
  storeKeys() {
    return this.page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const open = indexedDB.open('quelvo');
          open.onsuccess = () => {
            const keys = open.result.transaction('keyval').objectStore('keyval').getAllKeys();
            // IndexedDB keys need not be strings, so they are converted and sorted to compare with
            // a plain list.
            keys.onsuccess = () => resolve(keys.result.map(String).sort());
          };
        }),
    );
  }
  writeStored(entries: Record<string, string>) {
    return this.page.evaluate(
      (values) =>
        new Promise<void>((resolve) => {
          const open = indexedDB.open('quelvo');
          open.onsuccess = () => {
            const tx = open.result.transaction('keyval', 'readwrite');
            for (const [key, value] of Object.entries(values)) tx.objectStore('keyval').put(value, key);
            // Resolves when the transaction completes, not when a single put succeeds, so a reload
            // right after it finds every entry written.
            tx.oncomplete = () => resolve();
          };
        }),
      entries,
    );
  }
}

test('Top Charts: "Cancel" keeps Shazam; another chart, saved, restarts with it as Populars', async ({ page }) => {
  const settings = new SettingsScreen(page);
  const requests = catalogueRequests(page);
  await settings.openApp();
  await expect(settings.subtitle()).toHaveText('Shazam');
  await settings.open();
  await expect(settings.field('popularType')).toHaveText('Shazam');

  await settings.choose('popularType', 'Europa Plus');
  await expect(settings.dialog()).toContainText('Changing Settings');
  await expect(settings.dialog()).toContainText('Quelvo will restart now');
  await settings.dialog().getByRole('button', { name: 'Cancel' }).tap();
  await expect(settings.field('popularType')).toHaveText('Shazam');
  // A cancelled choice leaves no `settings` key at all, not one holding the default.
  expect(JSON.parse((await settings.storedDocument()) ?? '{}').settings).toBeUndefined();

  await settings.choose('popularType', 'Europa Plus');
  // Drops the addresses of the first start, so the chart address found below was asked for after
  // the save.
  requests.length = 0;
  await settings.pressAndRestart('Save Changes');
  await expect(settings.subtitle()).toHaveText('Europa Plus');
  expect(requests.some((address) => address.includes('charts/chart?&idc=2'))).toBe(true);
  // The label "Europa Plus" is stored as '2', the same number as in `idc=2` above. Comparing the
  // whole object also shows that the untouched language is not written beside it.
  expect(JSON.parse((await settings.storedDocument()) ?? '{}').settings).toEqual({ popularType: '2' });
});

test('Русский, saved, restarts in Russian with pages from the host without "en."', async ({ page }) => {
  const settings = new SettingsScreen(page);
  const requests = catalogueRequests(page);
  await settings.openApp();
  // `every` is true for an empty list, so without this check the next line would pass with no
  // request seen. The same holds for `some` being false after the restart.
  expect(requests.length).toBeGreaterThan(0);
  expect(requests.every((address) => address.startsWith('http://en.'))).toBe(true);
  await settings.open();
  await settings.choose('language', 'Русский');
  requests.length = 0;
  await settings.pressAndRestart('Save Changes');

  await expect(page.getByTestId('section-news')).toContainText('Новые Треки');
  expect(requests.length).toBeGreaterThan(0);
  expect(requests.some((address) => address.startsWith('http://en.'))).toBe(false);
  await settings.open();
  await expect(page.getByTestId('header-title')).toHaveText('Настройки');
  await expect(settings.field('language')).toHaveText('Русский');
});

test('reset removes playlists, favourites, settings, set-aside copies and pictures, then restarts with the defaults', async ({
  page,
}) => {
  const settings = new SettingsScreen(page);
  await settings.openApp();
  // Replaces the whole document behind the running app; the reload below makes the app read it.
  // The stored 'rus' is why the buttons are looked up by Russian names from there on.
  await settings.writeStored({
    store: JSON.stringify({
      settings: { language: 'rus', popularType: '5' },
      quelvoPlayer: { loop: true },
      playList: { Mix: [{ id: '1', url: '/a.mp3' }] },
      favorites: [{ id: '2', url: '/b.mp3' }],
      downloads: [],
    }),
    'store.corrupt-1': '{broken',
  });
  const storedPicture = () =>
    page.evaluate(async () => Boolean(await (await caches.open('quelvo-images-v1')).match('/kept-picture.png')));
  await page.evaluate(async () =>
    (await caches.open('quelvo-images-v1')).put('/kept-picture.png', new Response('picture')),
  );
  // Shows that the picture really was in the cache, so its absence at the end is due to the reset.
  expect(await storedPicture()).toBe(true);
  await page.reload();
  await expect(page.getByTestId('section-news')).toContainText('Новые Треки', { timeout: 20_000 });
  await settings.open();
  await page.getByRole('button', { name: 'Сбросить' }).tap();
  await expect(settings.dialog()).toContainText('Сброс Quelvo');
  await settings.dialog().getByRole('button', { name: 'Нет' }).tap();
  await expect(settings.dialog()).toHaveCount(0);
  // "Нет" closes the dialog and the one stored favourite is still there.
  expect(JSON.parse((await settings.storedDocument()) ?? '{}').favorites).toHaveLength(1);

  await page.getByRole('button', { name: 'Сбросить' }).tap();
  await settings.pressAndRestart('Да');
  await expect(page.getByTestId('section-news')).toContainText('New Tracks');
  await expect(settings.subtitle()).toHaveText('Shazam');
  // Polled, as Home can be visible before the fresh document is written. The exact text leaves no
  // room for a remaining playlist, favourite or setting.
  await expect.poll(() => settings.storedDocument()).toBe('{"quelvoPlayer":{}}');
  expect(await settings.storeKeys()).toEqual(['store']);
  expect(await storedPicture()).toBe(false);
});

test('Seamless track changes: on at first, switched off with no restart, and still off after one', async ({ page }) => {
  const settings = new SettingsScreen(page);
  await settings.openApp();
  await settings.open();
  const toggle = page.getByTestId('setting-seamless');
  await expect(toggle).toBeChecked();
  await toggle.tap();
  await expect(toggle).not.toBeChecked();
  // Unlike the two drop-downs, the switch applies at once, without a dialog.
  await expect(settings.dialog()).toHaveCount(0);
  // The write to storage may finish after the switch has changed, and reloading before that could
  // lose it.
  await expect
    .poll(async () => JSON.parse((await settings.storedDocument()) ?? '{}').quelvoPlayer)
    .toEqual({
      seamless: false,
    });
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  await settings.open();
  await expect(page.getByTestId('setting-seamless')).not.toBeChecked();
});
