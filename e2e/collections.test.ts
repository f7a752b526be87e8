/*
 * Drives the track menu and the places it leads to: favourites, playlists, an artist's tracks, the
 * lyrics and a video search. Each test starts from New Tracks, opened from Home through a shared
 * page object, and picks rows by their index there. What is drawn is checked first, and where that
 * is not enough, the app's store, reached through window, or the copy saved in IndexedDB. The menu
 * lies over the screens, so tests close it and wait until it is gone before pressing what is
 * beneath.
 */
import { expect, type Page, test } from '@playwright/test';
import type { QuelvoHandle as Quelvo } from './quelvo-handle.ts';

/** The New Tracks list, the track menu over it, and the collection screens. */
class CollectionsPage {
  constructor(readonly page: Page) {}
  get menu() {
    return this.page.getByTestId('track-menu');
  }
  row(index: number) {
    // Screens lower in the stack stay in the document, so one index can match rows of several
    // lists; the last match belongs to the screen opened latest.
    return this.page.locator(`[data-testid="track-row"][data-index="${index}"]`).last();
  }
  async newTracks() {
    await this.page.goto('/');
    await expect(this.page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    await this.page.getByTestId('section-news').getByRole('button', { name: 'View All' }).click();
    await expect(this.row(0)).toBeVisible();
  }
  /** A finger resting on the row's body until its menu opens. */
  async longPress(index: number) {
    // The box is in viewport coordinates and the mouse calls do not scroll, so the row must
    // already be in sight.
    const box = (await this.row(index).getByTestId('track-body').boundingBox())!;
    await this.page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
    await this.page.mouse.down();
    // The press is held still for 700 ms, so that it counts as a long press and not as a tap on
    // the row.
    await this.page.waitForTimeout(700);
    await this.page.mouse.up();
    await expect(this.menu).toBeVisible();
  }
  notice() {
    return this.page.getByTestId('notice');
  }
  /**
   * Leaves the app on the PlayList screen; a caller that needs the earlier list has to go back
   * itself.
   */
  async createPlayList(name: string) {
    await this.page.getByTestId('nav-PlayList').click();
    await expect(this.page.getByTestId('playlists')).toBeVisible();
    await this.page.getByTestId('playlist-create').click();
    await this.page.getByTestId('dialog-input').fill(name);
    await this.page.getByRole('button', { name: 'Create' }).click();
    await expect(this.notice()).toHaveText('Playlist created successfully');
  }
  state() {
    // The result is a serialised copy taken at that moment, so a later change in the store is seen
    // only by calling again, which is why the polls call it each time.
    return this.page.evaluate(() => (window as unknown as { quelvo: Quelvo }).quelvo.store.getState());
  }
  async activeId() {
    return (await this.state()).trackPreferences.activeTrack.id;
  }
}

test('long-press a row, add it to favourites, and find it on the Favorites screen', async ({ page }) => {
  const app = new CollectionsPage(page);
  await app.newTracks();
  const name = await app.row(2).locator('.ql-track__title').textContent();
  await app.longPress(2);
  await expect(app.menu.getByTestId('menu-title')).toContainText(name ?? '');
  await app.menu.getByTestId('menu-favorite').click();
  await expect(app.notice()).toHaveText('The track added to FAVORITES successfully');
  // The menu stays open after the change and its entry turns into the opposite action, so the same
  // button later removes the track.
  await expect(app.menu.getByTestId('menu-favorite')).toContainText('Remove from FAVORITES');
  await expect(page.getByTestId('nav-action-Favorites')).toBeVisible();
  await app.menu.getByTestId('menu-close').click();
  // A count of zero waits until the menu has left the document, so it cannot catch the next press.
  await expect(app.menu).toHaveCount(0);
  await page.getByTestId('nav-Favorites').click();
  await expect(page.getByTestId('favorites').getByTestId('track-row')).toHaveCount(1);
  await expect(page.getByTestId('favorites')).toContainText(name ?? '');

  // Removed from its own row there, the list reloads in place.
  await page.getByTestId('favorites').getByTestId('track-more').click();
  await expect(app.menu.getByTestId('menu-favorite')).toContainText('Remove from FAVORITES');
  await app.menu.getByTestId('menu-favorite').click();
  await expect(app.notice()).toHaveText('The track removed from FAVORITES successfully');
  await app.menu.getByTestId('menu-close').click();
  // That was the only favourite, so the list is now empty and shows its message instead of rows.
  await expect(page.getByTestId('favorites').getByTestId('no-results')).toHaveText('No Results');
});

test('an artist of the track page opens that artist’s tracks and closes the menu', async ({ page }) => {
  const app = new CollectionsPage(page);
  await app.newTracks();
  await app.row(0).getByTestId('track-more').click();
  // The artists are listed on the track page, which the menu's header opens.
  await app.menu.getByTestId('menu-header').click();
  const artist = app.menu.getByTestId('menu-artists').first();
  await expect(artist).toBeVisible();
  const label = (await artist.textContent()) ?? '';
  await artist.click();
  await expect(app.menu).toHaveCount(0);
  const navigation = (await app.state()).appPreferences.appNavigation;
  expect(navigation.routeName).toBe('ItemsList');
  expect(navigation.params).toMatchObject({ type: 'tracksByArtist', meta: { item: { name: expect.any(String) } } });
  // The stack keeps New Tracks below; the artist's list is the top one.
  const list = page.locator('[data-testid="items-list"][data-type="tracksByArtist"]');
  // The data-type in the locator keeps New Tracks, still in the document below, from matching.
  await expect(list).toBeVisible();
  await expect(list.getByTestId('track-row').first()).toContainText(label.trim());
});

test('a playlist made on the PlayList screen, filled from the menu, plays in its own order', async ({ page }) => {
  const app = new CollectionsPage(page);
  await app.newTracks();
  await app.createPlayList('Road trip');
  // Back from the PlayList screen to New Tracks, whose rows the loop presses.
  await page.goBack();
  // Tracks 5, 3 and 7 of New Tracks, in that order.
  const ids: string[] = [];
  // The indexes neither rise nor fall, so a playlist sorted by place in New Tracks would fail the
  // order checks below.
  for (const index of [5, 3, 7]) {
    await app.row(index).getByTestId('track-more').click();
    await app.menu.getByTestId('menu-playlists-toggle').click();
    await app.menu.locator('[data-testid="menu-playlist"][data-name="Road trip"]').click();
    await expect(app.menu.locator('[data-testid="menu-playlist"][data-name="Road trip"]')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Read while the menu is open, as its parameters describe the track it was opened for. Kept as
    // a string, because the later checks compare strictly with string ids.
    ids.push(String((await app.state()).appPreferences.bottomMenuParams.id));
    await app.menu.getByTestId('menu-close').click();
  }
  await page.getByTestId('nav-PlayList').click();
  await expect(page.getByTestId('playlists')).toContainText('Tracks - 3');

  // Renaming keeps the tracks.
  await page.getByTestId('row-more').click();
  await page.getByTestId('playlist-rename').click();
  // The spaces around the name are to be trimmed; the proof is the exact key in the saved document
  // at the end, since the text check on the screen would pass either way.
  await page.getByTestId('dialog-input').fill('  Night drive ');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(app.notice()).toHaveText('Playlist renamed successfully');
  await expect(page.getByTestId('playlists')).toContainText('Night drive');
  await expect(page.getByTestId('playlists')).toContainText('Tracks - 3');

  await page.getByTestId('playlists').getByText('Night drive').click();
  const tracks = page.getByTestId('playlist-tracks');
  await expect(tracks.getByTestId('track-row')).toHaveCount(3);
  // Row 0 here is the track added first, row 5 of New Tracks, so the counter starts at 1 / 3 and
  // the active id is ids[0].
  await tracks.locator('[data-testid="track-row"][data-index="0"]').getByTestId('track-body').click();
  const player = page.getByTestId('player-screen').last();
  await expect(player).toHaveAttribute('data-state', 'shown');
  await expect(player.getByTestId('player-counter')).toHaveText('1 / 3');
  await expect.poll(() => app.activeId()).toBe(ids[0]);
  await player.getByTestId('player-next').click();
  await expect.poll(() => app.activeId()).toBe(ids[1]);
  await player.getByTestId('player-next').click();
  await expect.poll(() => app.activeId()).toBe(ids[2]);
  // After two steps forward the Player is on ids[2], so one step back must give ids[1], row 3 of
  // New Tracks.
  await player.getByTestId('player-previous').click();
  await expect.poll(() => app.activeId()).toBe(ids[1]);
  await expect
    .poll(async () => (await app.state()).trackPreferences.activeTrack.status, { timeout: 15_000 })
    .toBe('play');

  // The playing track cannot leave the playlist it plays from.
  await player.getByTestId('player-more').click();
  await app.menu.getByTestId('menu-playlists-toggle').click();
  await app.menu.locator('[data-testid="menu-playlist"][data-name="Night drive"]').click();
  await expect(app.notice()).toContainText('The action can`t be completed because the track is in use');
  // Still pressed, so the refusal left the track in the playlist and did not only show a notice.
  await expect(app.menu.locator('[data-testid="menu-playlist"][data-name="Night drive"]')).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const stored = await page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        // The whole store is saved as one JSON text under a single key, so it is parsed first and
        // the playlists are taken from it.
        const open = indexedDB.open('quelvo');
        open.onsuccess = () => {
          const get = open.result.transaction('keyval').objectStore('keyval').get('store');
          get.onsuccess = () => resolve(JSON.parse(get.result as string).playList);
        };
      }),
  );
  // Exactly one key shows that renaming replaced "Road trip" and did not add a second playlist
  // beside it.
  expect(Object.keys(stored as object)).toEqual(['Night drive']);
  // The saved order is the order of adding, with all three ids there after the refused removal.
  expect((stored as Record<string, { id: string }[]>)['Night drive'].map((e) => e.id)).toEqual(ids);
});

test('lyrics open over the screen; back returns to the menu, then closes it', async ({ page }) => {
  const app = new CollectionsPage(page);
  await app.newTracks();
  await app.longPress(0);
  const lyrics = app.menu.getByTestId('menu-lyrics');
  await expect(lyrics).toBeEnabled();
  await lyrics.click();
  const popup = page.getByTestId('text-popup');
  await expect(popup).toBeVisible();
  await expect(app.menu).toHaveCount(0);
  // The menu has closed by now, so the track's record is read from the global that keeps the last
  // menu's parameters.
  const text = await page.evaluate(
    () =>
      (window as unknown as { quelvo: Quelvo }).quelvo.getQuelvoGlobal('lastBottomMenuParams') as { lyrics: string },
  );
  // White space is collapsed on both sides of this match, so line breaks in the lyrics do not
  // affect it.
  await expect(popup.getByTestId('text-popup-body')).toHaveText(text.lyrics);
  // The first back closes only the lyrics and brings the menu back; the second closes the menu.
  await page.goBack();
  await expect(popup).toHaveCount(0);
  await expect(app.menu).toBeVisible();
  await page.goBack();
  await expect(app.menu).toHaveCount(0);
  // Still on the list: the back presses went to the overlays.
  await expect(app.row(0)).toBeVisible();
});

test('"Search in YouTube" opens the video search with the encoded words', async ({ page }) => {
  // Replaced before the app's scripts run, so the address is recorded and no tab opens. The stub
  // returns an object because window.open gives null when a window is blocked.
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = ((url: string) => {
      w.opened.push(url);
      return {} as Window;
    }) as typeof window.open;
  });
  const app = new CollectionsPage(page);
  await app.newTracks();
  await app.row(0).getByTestId('track-more').click();
  // Taken before the press, while the menu still holds the record that the words are built from.
  const record = (await app.state()).appPreferences.bottomMenuParams as { artistNames: string[]; trackName: string };
  await app.menu.getByTestId('menu-youtube').click();
  const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
  // Artists "A" and "B" with the track "C d" give "A,B-C d", encoded as "A%2CB-C%20d".
  const words = encodeURIComponent(`${record.artistNames.join(',')}-${record.trackName}`);
  // The server configures the video site's address; the demo serves one of its own.
  expect(opened).toHaveLength(1);
  expect(opened[0]).toMatch(/^https?:\/\/[^?]+\/results\?search_query=/);
  // Matching the end of the address also shows that no other parameter follows the words.
  expect(opened[0].endsWith(`?search_query=${words}`)).toBe(true);
});

test('the paused favourite removed with its Player closed leaves the Player on the one still there', async ({
  page,
}) => {
  const app = new CollectionsPage(page);
  await app.newTracks();
  const names: string[] = [];
  // Row 5 gives names[0] and row 6 names[1]; Favorites lists them in the order added, so its
  // second row is names[1].
  for (const index of [5, 6]) {
    names.push(((await app.row(index).locator('.ql-track__title').textContent()) ?? '').trim());
    await app.row(index).getByTestId('track-more').click();
    await app.menu.getByTestId('menu-favorite').click();
    await expect(app.notice()).toHaveText('The track added to FAVORITES successfully');
    await app.menu.getByTestId('menu-close').click();
    await expect(app.menu).toHaveCount(0);
  }
  const shown = page.getByTestId('stack');
  await page.getByTestId('nav-Favorites').click();
  await expect(shown).toHaveAttribute('data-route', 'Favorites');
  // The one in sight: going to Favorites again from the Player may leave the earlier one in the stack beneath.
  const favorites = page.getByTestId('favorites').filter({ visible: true });
  await expect(favorites.getByTestId('track-row')).toHaveCount(2);
  await favorites.getByTestId('track-row').nth(1).getByTestId('track-body').click();
  const player = page.getByTestId('player-screen').last();
  await expect(player.getByTestId('player-title')).toContainText(names[1]);
  // The main button toggles, so the track must be playing before the press for that press to pause
  // it.
  await expect
    .poll(async () => (await app.state()).trackPreferences.activeTrack.status, { timeout: 20_000 })
    .toBe('play');
  await player.getByTestId('player-main').click();
  // The pause has to be in the store before the removal, as a track in use may be refused.
  await expect.poll(async () => (await app.state()).trackPreferences.activeTrack.status).toBe('pause');

  // The rows below the Player cannot be pressed until it has gone.
  await page.getByTestId('nav-Favorites').click();
  await expect(shown).toHaveAttribute('data-route', 'Favorites');
  // The locator is resolved again at each use, so it finds the Favorites screen now in sight, even
  // if this is another one than before. Its second row is the paused track.
  await favorites.getByTestId('track-row').nth(1).getByTestId('track-more').click();
  await app.menu.getByTestId('menu-favorite').click();
  await expect(app.notice()).toHaveText('The track removed from FAVORITES successfully');
  await app.menu.getByTestId('menu-close').click();
  await expect(app.menu).toHaveCount(0);

  await page.getByTestId('player-shortcut').click();
  const reopened = page.getByTestId('player-screen').last();
  // The removed track was the second of two, so its place no longer exists; the Player has to move
  // to names[0] and count 1 / 1, not show itself empty.
  await expect(reopened.getByTestId('player-title')).toContainText(names[0]);
  await expect(reopened.getByTestId('player-counter')).toHaveText('1 / 1');
  await expect(reopened.getByTestId('player-empty')).toHaveCount(0);
});
