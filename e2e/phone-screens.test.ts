/*
 * Checks screens by real taps and back gestures, and by actions sent straight to the store that
 * the page exposes as globalThis.quelvo, which reach a screen without walking to it. Results are
 * read from data attributes, from store state and from measured boxes. Every test has to open the
 * app before it touches the store, and tests that need a playing track wait for the store to say
 * so before they measure. The offline tests also depend on order: worker ready, kept lists
 * forgotten, network cut, page reloaded.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { forgetKeptLists } from './kept-store.ts';
import { recordNotices, shownNotices } from './notices.ts';
import type { QuelvoHandle as Quelvo } from './quelvo-handle.ts';

/** The screens as a phone user meets them: header, back gesture, offline start, Player bands. */
const shots = '/tmp/issue-14';

/**
 * Waits for the ready marker so that callers can go on to the store handle, which dispatch uses
 * without checking that it exists.
 */
async function openApp(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('app-ready')).toBeVisible({ timeout: 15_000 });
}

/**
 * The action is passed as an argument because the callback runs in the browser and cannot see
 * variables of the test; it must therefore be serialisable.
 */
const dispatch = (page: Page, action: unknown) =>
  page.evaluate((a) => (globalThis as unknown as { quelvo: Quelvo }).quelvo.store.dispatch(a), action);

const navigate = (page: Page, routeName: string, params: Record<string, unknown> = {}) =>
  dispatch(page, { type: 'SET_NAVIGATION', payload: { routeName, params } });

/**
 * Reads the route once, without retrying. Use it after something else has settled; to wait for a
 * route, use toHaveAttribute on the stack as the tests below do.
 */
const shownRoute = (page: Page) => page.getByTestId('stack').getAttribute('data-route');

/** The Player on a New Tracks entry, as a row would open it. */
async function openPlayer(page: Page, index = 0) {
  // The index picks the entry of the list, 0 being the first. The check below uses last() because
  // a locator that matches several player screens would be rejected as ambiguous.
  await navigate(page, 'Player', { type: 'news', index, meta: { item: { href: 'new.php' } } });
  await expect(page.getByTestId('player-screen').last()).toHaveAttribute('data-state', 'shown');
}

/**
 * Polls the store, since the status turns to "play" some time after the Player is shown.
 */
async function expectPlaying(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            (globalThis as unknown as { quelvo: Quelvo }).quelvo.store.getState().trackPreferences.activeTrack.status,
        ),
      {
        timeout: 15_000,
      },
    )
    .toBe('play');
}

test.describe('header title', () => {
  for (const width of [360, 412, 480]) {
    test(`a long Russian title ends in " ..." inside its box at ${width} wide`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await openApp(page);
      await page.evaluate(() => {
        const q = (globalThis as unknown as { quelvo: Quelvo }).quelvo;
        // Spreads the present settings first, so only the language changes and the other settings
        // survive.
        q.setQuelvoGlobal('settings', { ...(q.getQuelvoGlobal('settings') as object), language: 'rus' });
      });
      await navigate(page, 'Info');
      const title = page.getByTestId('header-title');
      await expect(title).toHaveText(/^Политика/);
      // Fonts load late: the fit follows them, so wait for a stable text.
      await page.evaluate(() => document.fonts.ready);
      const text = await title.textContent();
      const full = 'Политика конфиденциальности';
      // A title that fits whole needs no dots; only a shortened one must end in them.
      if (text !== full) expect(text).toMatch(/ \.\.\.$/);
      const edges = await title.evaluate((h1) => {
        // The heading's box can be wider than its words, so a range around its contents gives the
        // right edge of the text itself.
        const range = document.createRange();
        range.selectNodeContents(h1);
        const style = getComputedStyle(h1);
        const box = h1.getBoundingClientRect();
        const right = document.querySelector('.q-header__right')!.getBoundingClientRect();
        return {
          text: range.getBoundingClientRect().right,
          content: box.right - Number.parseFloat(style.paddingRight),
          icons: right.left,
          overflow: h1.scrollWidth > h1.clientWidth,
        };
      });
      expect(edges.overflow).toBe(false);
      // Half a pixel is allowed for fractional layout: with the content edge at 290, text ending
      // at 290.4 passes and at 290.6 fails.
      expect(edges.text).toBeLessThanOrEqual(edges.content + 0.5);
      expect(edges.text).toBeLessThan(edges.icons);
      await page.screenshot({ path: `${shots}/title-ru-${width}.png` });
    });
  }
});

test.describe('back gesture and the shown screen', () => {
  test('back first closes the side menu; the bar and the player button follow the shown screen', async ({ page }) => {
    await openApp(page);
    await openPlayer(page);
    await expectPlaying(page);
    await page.getByTestId('nav-Home').tap();
    await expect(page.getByTestId('stack')).toHaveAttribute('data-route', 'Home');

    await page.getByTestId('header-menu').tap();
    await expect(page.locator('.q-drawer')).toHaveAttribute('data-open', 'true');
    await page.goBack();
    await expect(page.locator('.q-drawer')).toHaveAttribute('data-open', 'false');
    const history = () =>
      page.evaluate(
        () =>
          (globalThis as unknown as { quelvo: Quelvo }).quelvo.store.getState().appPreferences.appNavigation
            .routesHistoryLength,
      );
    // The start screen, the Player and the tap on Home make three entries; the back that closed
    // the menu took none away.
    expect(await history()).toBe(3);

    // At Home, back shortens the record (which now names Player) and leaves Home shown.
    await page.goBack();
    await expect.poll(history).toBe(2);
    expect(await shownRoute(page)).toBe('Home');
    await expect(page.getByTestId('nav-Home')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByTestId('player-shortcut')).toBeVisible();
    await page.screenshot({ path: `${shots}/home-after-back.png` });
  });

  test('the more button of a row opens its menu; back closes it, the next back goes back a screen', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('section-news').getByRole('button', { name: 'View All' }).click();
    await expect(page.getByTestId('stack')).toHaveAttribute('data-route', 'ItemsList');
    await page.getByTestId('track-more').first().tap();
    // The menu's parameters reach the store first; a url among them shows that the tap was taken
    // for a track.
    await expect
      .poll(() =>
        page.evaluate(
          () => (globalThis as unknown as { quelvo: Quelvo }).quelvo.store.getState().appPreferences.bottomMenuParams,
        ),
      )
      .toHaveProperty('url');
    await expect(page.getByTestId('track-menu')).toBeVisible();
    // While the menu is open, back is spent on closing it, so the route must still be ItemsList;
    // only the second back leaves the list.
    await page.goBack();
    await expect(page.getByTestId('track-menu')).toHaveCount(0);
    await expect(page.getByTestId('stack')).toHaveAttribute('data-route', 'ItemsList');
    await page.goBack();
    await expect(page.getByTestId('stack')).toHaveAttribute('data-route', 'Home');
  });
});

test.describe('starting offline', () => {
  async function startOffline(page: Page, context: BrowserContext) {
    // Must come before the app is opened, because an init script applies only to later page loads.
    // It runs again on the reload and starts a new record, so the notices read afterwards belong
    // to the offline start alone.
    await recordNotices(page);
    await openApp(page);
    // The worker keeps the app's files once its install has finished.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // With Home's lists kept, an offline start draws them; these checks are of a start with none.
    await forgetKeptLists(page);
    // Cutting the network before the worker is ready would leave the reload with nothing to answer
    // it.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('app-ready')).toBeVisible({ timeout: 15_000 });
  }

  test('shows "Internet disconnected", and Home fills in once the network returns', async ({ page, context }) => {
    await startOffline(page, context);
    await expect.poll(() => shownNotices(page)).toContainEqual({ text: 'Internet disconnected', kind: 'danger' });
    await expect(page.getByTestId('no-internet')).toBeVisible();
    await page.screenshot({ path: `${shots}/offline-start.png` });
    // No reload follows: the running page has to notice the connection and draw Home by itself.
    await context.setOffline(false);
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('section-news').getByTestId('box').first()).toBeVisible();
  });
});

test('the music notes leave every text of the offline view uncovered', async ({ page, context }) => {
  // Both sizes share one page, so each pass goes online, fills Home, forgets the lists and goes
  // offline again.
  for (const size of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
  ]) {
    await page.setViewportSize(size);
    await openApp(page);
    // Home drawn means the animation player has loaded; offline it could not be fetched.
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await forgetKeptLists(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('no-internet')).toBeVisible({ timeout: 20_000 });
    // Sets the playing status directly in the store, as no track can be fetched offline; the notes
    // are expected in answer to it.
    await dispatch(page, { type: 'SET_TRACK', payload: { status: 'play', url: '/track/1.mp3' } });
    const notes = page.locator('.ql-offline__notes');
    await expect(notes).toBeVisible();
    // Measured once the notes are drawn, so the picture shows what a user sees.
    await expect(notes.locator('svg')).toBeVisible();
    const box = (await notes.boundingBox())!;
    for (const selector of ['.ql-offline__title', '.ql-offline__retry']) {
      const other = (await page.locator(selector).boundingBox())!;
      // Two boxes are apart when one ends before the other begins, vertically or horizontally.
      // Touching counts as apart: notes from 100 with height 50 clear a title that starts at 150.
      const apart =
        box.y + box.height <= other.y ||
        other.y + other.height <= box.y ||
        box.x + box.width <= other.x ||
        other.x + other.width <= box.x;
      expect(apart, selector).toBe(true);
    }
    await page.screenshot({ path: `${shots}/offline-playing-${size.width}.png` });
    // The next size starts by waiting for Home, which needs the network back.
    await context.setOffline(false);
  }
});

test.describe('Player bands', () => {
  test('at 360x700 the volume buttons take their taps while the effect ring plays', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 700 });
    await openApp(page);
    await openPlayer(page);
    await expectPlaying(page);
    const player = page.getByTestId('player-screen').last();
    await expect(player.getByTestId('player-effect')).toBeVisible();
    for (const id of ['volume-mute', 'volume-up']) {
      const button = player.getByTestId(id);
      const box = (await button.boundingBox())!;
      // Asks the browser which element lies on top at the button's centre: a box at x 40, 48 wide,
      // is probed at 64. closest() climbs from an icon to its button, while an effect lying over
      // the button would give another id or none.
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      expect(hit).toBe(id);
    }
    await player.getByTestId('volume-mute').tap();
    await page.screenshot({ path: `${shots}/player-360x700.png` });
  });

  for (const size of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
    { width: 480, height: 1040 },
  ]) {
    test(`at ${size.width}x${size.height} the cover with its ring stays inside its band`, async ({ page }) => {
      await page.setViewportSize(size);
      await openApp(page);
      await openPlayer(page);
      await expectPlaying(page);
      const player = page.getByTestId('player-screen').last();
      const ring = (await player.getByTestId('player-effect').boundingBox())!;
      const volume = (await player.getByTestId('volume-mute').boundingBox())!;
      const counter = (await player.getByTestId('player-counter').boundingBox())!;
      // Since y grows downwards, the ring must start at or below the counter's bottom edge and end
      // at or above the top of the volume button. A counter at 300 with height 20 lets the ring
      // start from 320.
      expect(ring.y).toBeGreaterThanOrEqual(counter.y + counter.height);
      expect(ring.y + ring.height).toBeLessThanOrEqual(volume.y);
      await page.screenshot({ path: `${shots}/player-${size.width}x${size.height}.png` });
    });
  }

  test('the More button rests without its rings after the effect has played', async ({ page }) => {
    await openApp(page);
    await openPlayer(page);
    const player = page.getByTestId('player-screen').last();
    // The count is retried for up to ten seconds, so rings still playing at first do not fail the
    // test.
    await expect(player.getByTestId('more-effect')).toHaveCount(0, { timeout: 10_000 });
    await page.screenshot({ path: `${shots}/player-more-rest.png` });
  });
});

test('a screen under another one keeps no animation running', async ({ page }) => {
  await openApp(page);
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  await openPlayer(page);
  await expectPlaying(page);
  await page.getByTestId('nav-Search').tap();
  await expect(page.getByTestId('stack')).toHaveAttribute('data-route', 'Search');
  // Takes the markup of each animated element in hidden screens; an animation that redraws its
  // elements changes this text from frame to frame.
  const hiddenFrames = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('section.q-screen[aria-hidden="true"] [data-animation]')].map((el) => el.innerHTML),
    );
  // The Player under Search has its music notes and effect drawn, but they stand still.
  await expect.poll(async () => (await hiddenFrames()).length).toBeGreaterThan(0);
  // The wait above matters: two empty lists would also be equal and prove nothing about standing
  // still.
  const before = await hiddenFrames();
  await page.waitForTimeout(400);
  expect(await hiddenFrames()).toEqual(before);
  // Covers CSS and Web Animations, which can run without changing any markup. Screens still
  // leaving are excluded, and an animation without a target element drops out through the optional
  // chaining.
  const running = await page.evaluate(
    () =>
      document
        .getAnimations()
        .filter(
          (a) =>
            a.playState === 'running' &&
            (a.effect as KeyframeEffect | null)?.target?.closest(
              'section.q-screen[aria-hidden="true"]:not(.q-screen--leaving)',
            ),
        ).length,
  );
  expect(running).toBe(0);
});
