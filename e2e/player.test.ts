/*
 * Drives the Player in a real browser and checks the screen against the store that feeds it.
 * PlayerPage wraps one page: home() loads the app and waits until it is ready, the Player is then
 * opened by a click or by openOn(), and later steps go through test ids. What happens is read back
 * as a fresh copy of the store's trackPreferences, polled because audio starts and moves on in its
 * own time. Positions of playing audio are therefore held to bounds, while a paused one must stay
 * exactly equal.
 */
import { expect, type Page, test } from '@playwright/test';
import { backgroundHooks, setVisibility } from './background.ts';
import type { QuelvoHandle as Quelvo } from './quelvo-handle.ts';

/** The Player as a user sees it, plus reads of the state the views draw from. */
class PlayerPage {
  constructor(readonly page: Page) {}

  async home() {
    await this.page.goto('/');
    await expect(this.page.getByTestId('app-ready')).toBeVisible({ timeout: 15_000 });
  }
  /** Opens the Player the way a list would, when the test is not about the list itself. */
  async openOn(type: string, index: number) {
    // The callback runs inside the browser and cannot see this method's variables, so type and
    // index are handed over as evaluate's second argument.
    await this.page.evaluate(
      ({ type, index }) => {
        (window as unknown as { quelvo: Quelvo }).quelvo.store.dispatch({
          type: 'SET_NAVIGATION',
          payload: { routeName: 'Player', params: { type, index, meta: { item: { href: 'new.php' } } } },
        });
      },
      { type, index },
    );
    await expect(this.screen).toHaveAttribute('data-state', 'shown');
  }
  get screen() {
    // Assertions on a locator fail when several elements match; last() settles on the one latest
    // in the document.
    return this.page.getByTestId('player-screen').last();
  }
  part(id: string) {
    return this.screen.getByTestId(id);
  }
  active() {
    // The state is serialised on its way out of the browser, so the result is a snapshot: call
    // again to see a change.
    return this.page.evaluate(() => (window as unknown as { quelvo: Quelvo }).quelvo.store.getState().trackPreferences);
  }
  async expectStatus(status: string, timeout = 15_000) {
    await expect.poll(async () => (await this.active()).activeTrack.status, { timeout }).toBe(status);
  }
  async position() {
    // Despite its name this is the played position in seconds, not the track's length: the tests
    // compare it with times worked out from the clock text.
    return (await this.active()).trackDurationForSlider;
  }
  /** A touch on the bar at a fraction of its length (the bar starts 15 px into its area). */
  async touchBar(testId: string, fraction: number) {
    const bar = this.part(testId);
    const box = (await bar.boundingBox())!;
    // Takes the 15 px off both ends. For a box 330 px wide the bar is 300, and a fraction of 0.5
    // clicks 165 px from the box's left edge.
    const width = box.width - 30;
    await this.page.mouse.click(box.x + 15 + fraction * width, box.y + box.height / 2);
  }
  /** A quick horizontal swipe across a control cell. */
  async swipe(testId: string, dx: number) {
    const box = (await this.part(testId).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    // Four steps give the page intermediate move events, 20 px apart for a dx of 80, instead of a
    // single jump.
    await this.page.mouse.move(x + dx, y, { steps: 4 });
    await this.page.mouse.up();
  }
}

const metadata = (page: Page) =>
  page.evaluate(() => {
    // A MediaMetadata object would not cross to the test intact, so its fields are copied into a
    // plain one, with the artwork as a count. Null is passed on as it is, to tell cleared metadata
    // from empty fields.
    const m = navigator.mediaSession.metadata;
    return m ? { title: m.title, artist: m.artist, artwork: m.artwork.length } : null;
  });

test.describe('Player on the demo catalogue', () => {
  test('opened from a Home box it shows the counter, the title and the times, and plays', async ({ page }) => {
    const player = new PlayerPage(page);
    await player.home();
    // nth counts from 0, so this is the second box and the counter below must start with 2.
    const box = page.getByTestId('section-news').getByTestId('box-tile').nth(1);
    const title = (await box.getAttribute('aria-label')) ?? '';
    await box.click();
    await expect(player.screen).toHaveAttribute('data-state', 'shown');
    await expect(player.part('player-counter')).toHaveText(/^2 \/ \d+$/);
    // Looks for the part of the label before the first " - ": "A - B" gives "A". An empty part
    // would match whatever the title says, so then at least one visible character is required.
    await expect(player.part('player-title')).toContainText(title.split(' - ')[0].trim() || /\S/);
    await expect(player.part('track-time')).toHaveText(/^\d+:\d\d$/);
    await player.expectStatus('play');
    // data-shows names what a press would do, so it reads "pause" while the track plays.
    await expect(player.part('player-main')).toHaveAttribute('data-shows', 'pause');
    // The status alone could say "play" with silent audio; the clock leaving 00:00 shows that
    // playback advances.
    await expect(player.part('position-time')).not.toHaveText('00:00', { timeout: 10_000 });
  });

  test('opened from a track row it plays that row’s track', async ({ page }) => {
    const player = new PlayerPage(page);
    await player.home();
    await page.evaluate(() => {
      (window as unknown as { quelvo: Quelvo }).quelvo.store.dispatch({
        type: 'SET_NAVIGATION',
        payload: { routeName: 'ItemsList', params: { type: 'news', meta: { item: { href: 'new.php' } } } },
      });
    });
    const row = page.getByTestId('track-row').nth(2);
    await row.getByTestId('track-body').click();
    await expect(player.screen).toHaveAttribute('data-state', 'shown');
    await expect(player.part('player-counter')).toHaveText(/^3 \/ \d+$/);
    await player.expectStatus('play');
    expect((await player.active()).activeTrack.trackIndex).toBe(2);
  });

  test('pause, resume, next, previous and seek act on the real audio', async ({ page }) => {
    const player = new PlayerPage(page);
    await player.home();
    // From entry 5 on the demo tracks last minutes, long enough to seek in.
    await player.openOn('news', 5);
    await player.expectStatus('play');
    await expect.poll(() => player.position(), { timeout: 10_000 }).toBeGreaterThan(0.5);

    await player.part('player-main').click();
    await player.expectStatus('pause');
    // Read after the status has turned to pause, so the exact comparison 800 ms later shows that
    // the position stands still.
    const paused = await player.position();
    await page.waitForTimeout(800);
    expect(await player.position()).toBe(paused);
    await expect(player.part('player-main')).toHaveAttribute('data-shows', 'play');

    await player.part('player-main').click();
    await player.expectStatus('play');
    await expect.poll(() => player.position(), { timeout: 10_000 }).toBeGreaterThan(paused + 0.3);

    await player.part('player-next').click();
    // Index 5 is shown as 6, so next leads to 7 and previous back to 6.
    await expect(player.part('player-counter')).toHaveText(/^7 \//);
    await player.expectStatus('play');
    await player.part('player-previous').click();
    await expect(player.part('player-counter')).toHaveText(/^6 \//);
    await player.expectStatus('play');

    // A touch in the middle of the bar seeks to the middle of the track.
    const length = await player.part('track-time').textContent();
    const [m, s] = (length ?? '0:0').split(':').map(Number);
    // A length of 3:20 becomes 200 seconds, so the touch at the middle must land above 98 and
    // below 103. The upper margin leaves room for playback running on after the seek.
    const seconds = m * 60 + s;
    await player.touchBar('position-bar', 0.5);
    await expect.poll(() => player.position(), { timeout: 5000 }).toBeGreaterThan(seconds / 2 - 2);
    expect(await player.position()).toBeLessThan(seconds / 2 + 3);

    // A swipe right over next goes 10 seconds on.
    const before = await player.position();
    // The swipe starts on the same control that skips on a click, so the counter is checked again
    // afterwards: it must still say 6. Asking for 8 seconds instead of 10 leaves some slack.
    await player.swipe('player-next', 80);
    await expect(player.part('player-main')).toHaveAttribute('data-shows', 'forwardRight');
    await expect.poll(() => player.position(), { timeout: 5000 }).toBeGreaterThan(before + 8);
    await expect(player.part('player-counter')).toHaveText(/^6 \//);
  });

  test('the loop switch is stored and plays a short track again', async ({ page }) => {
    const player = new PlayerPage(page);
    await player.home();
    await player.openOn('news', 0);
    await player.part('player-loop').click();
    await expect(player.part('player-loop')).toHaveAttribute('aria-pressed', 'true');
    await player.expectStatus('play');
    // The first demo tracks last about four seconds: with the loop on the same entry comes back.
    await expect.poll(() => player.position(), { timeout: 10_000 }).toBeGreaterThan(3);
    await expect.poll(() => player.position(), { timeout: 10_000 }).toBeLessThan(1.5);
    // The next entry would start near zero as well; index 0 rules that out.
    expect((await player.active()).activeTrack).toMatchObject({ status: 'play', trackIndex: 0 });

    // Stored in the document, where the engine reads it when a track ends.
    const stored = await page.evaluate(async () => {
      const db: IDBDatabase = await new Promise((resolve, reject) => {
        // Opened without a version, an existing database keeps the one it has. The document is a
        // JSON text under the key "store".
        const r = indexedDB.open('quelvo');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const text: string | undefined = await new Promise((resolve) => {
        const r = db.transaction('keyval').objectStore('keyval').get('store');
        r.onsuccess = () => resolve(r.result);
      });
      db.close();
      return text ? JSON.parse(text).quelvoPlayer : undefined;
    });
    expect(stored).toEqual({ playerLoop: true });
  });

  test('in the background the media session shows the track; in the foreground it is cleared', async ({ page }) => {
    // Init scripts run when a document is created, so this has to be registered before home()
    // navigates.
    await page.addInitScript(backgroundHooks);
    const player = new PlayerPage(page);
    await player.home();
    await player.openOn('news', 5);
    await player.expectStatus('play');
    const title = (await player.part('player-title').textContent())?.trim();

    await setVisibility(page, 'hidden');
    // The artist is left out of this match and checked on its own below: it must not be blank or
    // contain a comma followed by a space.
    await expect.poll(() => metadata(page)).toMatchObject({ title, artwork: 1 });
    const shown = await metadata(page);
    expect(shown?.artist).toMatch(/\S/);
    expect(shown?.artist).not.toContain(', ');
    // A function cannot be returned from the page, so its type is taken there and sent back as
    // text.
    expect(
      await page.evaluate(() => typeof (window as unknown as { __handlers: Record<string, unknown> }).__handlers.stop),
    ).toBe('function');

    await setVisibility(page, 'visible');
    await expect.poll(() => metadata(page)).toBeNull();

    // The browser's own pause button acts like the Player's.
    await page.evaluate(() => (window as unknown as { __handlers: Record<string, () => void> }).__handlers.pause());
    await player.expectStatus('pause');
    await setVisibility(page, 'hidden');
    // The metadata is null already, so a poll for null would pass at once. The wait gives the app
    // time to react to being hidden with a paused track.
    await page.waitForTimeout(300);
    expect(await metadata(page)).toBeNull();
  });
});
