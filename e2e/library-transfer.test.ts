/*
 * Takes the library out of the app and back in through Settings, using real downloads and file
 * choosers. Tests plant a stored document with `storage`, act on the screen, then compare what is
 * stored afterwards with what was planted. The setup before each test comes ahead of the first
 * navigation, as its script only affects pages loaded later.
 */
import { readFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { recordNotices, shownNotices } from './notices.ts';
import { storage } from './stored-document.ts';

/**
 * A track as the library stores it. The ids keep tracks apart, and the fixed time of 3:10 is what
 * the playlist export turns into seconds.
 */
const track = (id: string) => ({
  id,
  url: `/get/${id}.mp3`,
  href: `/info?id=${id}`,
  trackName: `Song ${id}`,
  artistNames: ['Ana'],
  time: '3:10',
});

/**
 * `tap` needs a browser context with touch enabled; without it Playwright throws.
 */
async function openSettings(page: Page) {
  await page.getByTestId('header-menu').tap();
  await page.getByTestId('menu-Settings').tap();
  await expect(page.getByTestId('settings')).toBeVisible();
}

async function appReady(page: Page) {
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
}

test.beforeEach(async ({ page }) => {
  // Desktop Chromium has a save dialog no test can press; phones have none and get a download.
  await page.addInitScript(() => {
    // Runs again on every load, so the reloads inside the tests keep the download path too.
    delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await recordNotices(page);
});

test('export, reset, import brings the playlists and favourites back', async ({ page }) => {
  await page.goto('/');
  await appReady(page);
  // Road is empty on purpose: a playlist without tracks must survive the round trip as well.
  const library = { playList: { Mix: [track('1'), track('2')], Road: [] }, favorites: [track('3')] };
  await storage.write(page, 'store', JSON.stringify({ quelvoPlayer: {}, ...library }));
  // The app is started again so that it works from the document just written.
  await page.reload();
  await appReady(page);
  await openSettings(page);
  await expect(page.getByTestId('library-playlist')).toHaveCount(2);

  // Listening starts before the tap, or a quick download could be missed. The same order holds for
  // the load and file chooser events below.
  const download = page.waitForEvent('download');
  await page.getByTestId('library-export').tap();
  // Resolves once the download has finished; the same file is imported again after the reset.
  const file = await (await download).path();
  expect((await download).suggestedFilename()).toMatch(/^quelvo-library-.*\.json$/);
  const exported = JSON.parse(await readFile(file, 'utf8'));
  expect(exported).toMatchObject({ format: 'quelvo-library', version: 1 });

  // One playlist as M3U8: entries are the tracks' audio on the catalogue, a player can play them.
  const m3u = page.waitForEvent('download');
  await page.getByTestId('library-playlist').first().tap();
  expect((await m3u).suggestedFilename()).toBe('Mix.m3u8');
  const lines = (await readFile(await (await m3u).path(), 'utf8')).split('\n');
  expect(lines[0]).toBe('#EXTM3U');
  // 3:10 becomes 3 × 60 + 10 = 190 seconds.
  expect(lines).toContain('#EXTINF:190,Ana - Song 1');
  // The stored urls are relative, so these lines also show that a host was put in front, whichever
  // it is.
  expect(lines.filter((l) => /^https?:\/\/[^/]+\/get\/[12]\.mp3$/.test(l))).toHaveLength(2);

  await page.getByRole('button', { name: 'Reset' }).tap();
  const reloaded = page.waitForEvent('load');
  await page.getByTestId('dialog').getByRole('button', { name: 'Yes' }).tap();
  await reloaded;
  await appReady(page);
  // The exact string shows that the playlist and favourites keys are gone, not merely emptied.
  await expect.poll(() => storage.read(page, 'store')).toBe('{"quelvoPlayer":{}}');

  await openSettings(page);
  await expect(page.getByTestId('library-playlist')).toHaveCount(0);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('library-import').tap();
  await (await chooser).setFiles(file);
  // Waits for the import to reach the screen, because the stored document below is read only once.
  await expect(page.getByTestId('library-playlist')).toHaveCount(2);
  await expect(page.getByTestId('library-playlists')).toContainText('Mix');
  const doc = JSON.parse((await storage.read(page, 'store')) ?? '{}');
  expect(doc.playList).toEqual(library.playList);
  expect(doc.favorites).toEqual(library.favorites);
  expect((await shownNotices(page)).map((n) => n.text)).toContainEqual(expect.stringContaining('Library imported'));
  // The library screens show them at once.
  await page.getByTestId('nav-PlayList').tap();
  await expect(page.getByTestId('playlists')).toContainText('Mix');
  await expect(page.getByTestId('playlists')).toContainText('Road');
  await page.getByTestId('nav-Favorites').tap();
  await expect(page.getByTestId('favorites')).toContainText('Song 3');
});

test('a playlist the app cannot keep is named before the export and after the import; a second import adds nothing', async ({
  page,
}, info) => {
  await page.goto('/');
  await appReady(page);
  // Stored by an older version, before names with a full stop were refused.
  const library = { playList: { Morning: [track('1')], 'Mix.old': [track('2')] }, favorites: [track('3')] };
  await storage.write(page, 'store', JSON.stringify({ quelvoPlayer: {}, ...library }));
  await page.reload();
  await appReady(page);
  await openSettings(page);

  await page.getByTestId('library-export').tap();
  const asked = page.getByTestId('dialog');
  await expect(asked).toContainText('Not everything will be in the file');
  await expect(asked).toContainText('"Mix.old" — A playlist name can`t contain a full stop');
  // No download is awaited until here: the export first asks, and the file comes after Save.
  const download = page.waitForEvent('download');
  await asked.getByRole('button', { name: 'Save' }).tap();
  const exported = JSON.parse(await readFile(await (await download).path(), 'utf8'));
  expect(exported.playlists.map((p: { name: string }) => p.name)).toEqual(['Morning']);

  // A hand-made file with the same playlist twice and one the app can't keep.
  const path = info.outputPath('library.json');
  // Keeps the exported header and adds Night.drive beside Morning. Each name is there once; the
  // repeat comes from importing the file twice.
  const withBad = { ...exported, playlists: [...exported.playlists, { name: 'Night.drive', tracks: [track('4')] }] };
  await (await import('node:fs/promises')).writeFile(path, JSON.stringify(withBad));
  // Removes Morning and the favourite from storage, so the first round has something to add.
  await storage.write(page, 'store', '{"quelvoPlayer":{}}');
  // Round 1 brings in Morning and the favourite; round 2 finds both present and reports that
  // nothing was imported. Night.drive is refused and named both times.
  for (const round of [1, 2]) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('library-import').tap();
    await (await chooser).setFiles(path);
    const told = page.getByTestId('dialog');
    await expect(told).toContainText(round === 1 ? 'Library imported' : 'Nothing was imported');
    await expect(told).toContainText('"Night.drive" — A playlist name can`t contain a full stop');
    await told.getByRole('button', { name: 'OK' }).tap();
    // The old dialog must be gone, or the next round could read its text instead of the new one.
    await expect(told).toHaveCount(0);
  }
  const doc = JSON.parse((await storage.read(page, 'store')) ?? '{}');
  // One entry with one track: the second round neither doubled the track nor made another
  // playlist.
  expect(doc.playList).toEqual({ Morning: [track('1')] });
  expect(doc.favorites).toEqual(library.favorites);
  await expect(page.getByTestId('library-playlist')).toHaveCount(1);
});

test('a file that is not a library gives a notice and changes nothing', async ({ page }, info) => {
  await page.goto('/');
  await appReady(page);
  // A favourite is planted so that an import which cleared or replaced the library would show.
  const before = JSON.stringify({ quelvoPlayer: {}, favorites: [track('9')] });
  await storage.write(page, 'store', before);
  await openSettings(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('library-import').tap();
  const path = info.outputPath('notes.json');
  // The format and version are right but the JSON breaks off inside a favourite, so it can't be
  // parsed.
  await (await import('node:fs/promises')).writeFile(
    path,
    '{"format":"quelvo-library","version":1,"favorites":[{"id":',
  );
  await (await chooser).setFiles(path);
  await expect
    .poll(async () => (await shownNotices(page)).map((n) => n.text).join(' | '))
    .toContain('The library file is damaged or incomplete');
  // Read after the notice, when the file has been turned down. Comparing the raw text catches even
  // a rewrite with equal content.
  expect(await storage.read(page, 'store')).toBe(before);
});

test('the resume switch turns keeping the place off and forgets it', async ({ page }) => {
  await page.goto('/');
  await appReady(page);
  // A saved place for the switch to forget; with none stored, the check below would prove less.
  await storage.write(page, 'quelvoResume', '{"type":"news","meta":{},"index":3,"id":"x","position":12}');
  await openSettings(page);
  const toggle = page.getByTestId('setting-resume');
  await expect(toggle).toBeChecked();
  await toggle.tap();
  await expect(toggle).not.toBeChecked();
  // The whole record is replaced: the index and position are gone and only the choice remains.
  await expect.poll(() => storage.read(page, 'quelvoResume')).toBe('{"off":true}');
  // After a new start the switch can only know its state from what was stored.
  await page.reload();
  await appReady(page);
  await openSettings(page);
  await expect(page.getByTestId('setting-resume')).not.toBeChecked();
});
