/*
 * Drives the app's outer frame in a real browser page and checks where taps, swipes, back gestures
 * and a lost connection lead. A page object wraps the locators and gestures, and each test gets a
 * new one on its own page, with notice recording set up before the app is opened. Most checks read
 * what the page shows, chiefly the route and depth attributes on the screen stack. Where that is
 * not enough, the tests read or write the app's store through the global `quelvo` handle, which
 * works only once the app has reported itself ready.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { recordNotices, shownNotices } from './notices.ts';
import type { QuelvoHandle as Quelvo } from './quelvo-handle.ts';

/** The app frame as a user sees it: header, side menu, bottom bar, banner. */
class Frame {
  constructor(readonly page: Page) {}

  async open() {
    await this.page.goto('/');
    await expect(this.page.getByTestId('app-ready')).toBeVisible();
  }
  get stack() {
    return this.page.getByTestId('stack');
  }
  get title() {
    return this.page.getByTestId('header-title');
  }
  get drawer() {
    return this.page.locator('.q-drawer');
  }
  get notice() {
    return this.page.getByTestId('notice');
  }
  navItem(page: string) {
    return this.page.getByTestId(`nav-${page}`);
  }
  menuEntry(label: string) {
    return this.page.getByTestId(`menu-${label}`);
  }
  /**
   * Both checks retry until they hold or time out, so this can follow a tap directly. Depth counts
   * the screens stacked now, which is not the length of the route history: going Home brings depth
   * back to 1 while the history keeps growing.
   */
  async expectRoute(route: string, depth?: number) {
    await expect(this.stack).toHaveAttribute('data-route', route);
    if (depth !== undefined) await expect(this.stack).toHaveAttribute('data-depth', String(depth));
  }
  /**
   * Returns a serialised copy taken at one moment, not a live object. Where the change may still
   * be under way, callers poll this instead of reading it once.
   */
  navigation() {
    return this.page.evaluate(
      () => (globalThis as unknown as { quelvo: Quelvo }).quelvo.store.getState().appPreferences,
    );
  }
  /** Writes a record into the app state, as the overlay menus will once they exist. */
  setPreference(key: string, value: unknown) {
    // The function runs in the page and cannot see this method's variables, so key and value
    // travel as one serialisable tuple.
    return this.page.evaluate(
      ([k, v]) =>
        (globalThis as unknown as { quelvo: Quelvo }).quelvo.store.dispatch({
          type: 'SET_PREFERENCES',
          key: k,
          payload: v,
        }),
      [key, value] as const,
    );
  }
  setGlobal(key: string, value: unknown) {
    return this.page.evaluate(
      ([k, v]) => (globalThis as unknown as { quelvo: Quelvo }).quelvo.setQuelvoGlobal(k as string, v),
      [key, value] as const,
    );
  }
  /**
   * A horizontal finger swipe through real touch events. The finger rests before lifting: a
   * flick would leave Chrome flinging, and it swallows the click of a tap that stops a fling.
   */
  async swipe(fromX: number, toX: number, y = 400) {
    // Playwright's touchscreen offers only a tap, so the drag is sent through the DevTools
    // protocol, which ties this method to Chromium.
    const cdp = await this.page.context().newCDPSession(this.page);
    const steps = 8;
    // Leaving out x sends an empty list of touch points, which is how the protocol expresses that
    // the last finger has lifted.
    const touch = (type: string, x?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type: type as 'touchStart',
        touchPoints: x === undefined ? [] : [{ x, y }],
      });
    await touch('touchStart', fromX);
    // Eight even steps, about one per frame: from 5 to 300 each is 36.875 px, so the first move
    // lands at 41.875 and the last exactly at 300. The count starts at 1 because the touch start
    // already covers the starting point.
    for (let i = 1; i <= steps; i++) {
      await touch('touchMove', fromX + ((toX - fromX) * i) / steps);
      await this.page.waitForTimeout(16);
    }
    await this.page.waitForTimeout(150);
    // Repeats the final position after the rest, so the last movement before lifting has no
    // distance and therefore no speed.
    await touch('touchMove', toX);
    await touch('touchEnd');
    await cdp.detach();
    await this.settle();
  }
  /** Waits until the drawer's slide has finished, as a finger would before the next touch. */
  async settle() {
    // Only animations on the drawer's menu and content count; one elsewhere, or one without a
    // target, does not hold this up. With no animation running the list is empty and the wait ends
    // at once.
    await this.page.waitForFunction(() =>
      document.getAnimations().every((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target as Element | null | undefined;
        return !target?.matches('.q-drawer__menu, .q-drawer__content');
      }),
    );
  }
  shot(name: string) {
    return this.page.screenshot({ path: `/tmp/shots/frame-${name}.png` });
  }
}

test.describe('app frame', () => {
  let frame: Frame;
  test.beforeEach(async ({ page }) => {
    frame = new Frame(page);
    await recordNotices(page);
    await frame.open();
  });

  test('opens on Home with the header, the side-menu button and the bottom bar', async ({ page }) => {
    await frame.expectRoute('Home', 1);
    await expect(frame.title).toHaveText('Quelvo');
    await expect(page.getByTestId('header-menu')).toBeVisible();
    await expect(frame.navItem('Home')).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#252736');
    await frame.shot('home');
  });

  test('the side menu opens and closes by button, shade, entry and swipe', async ({ page }) => {
    const menuButton = page.getByTestId('header-menu');
    await menuButton.tap();
    await expect(frame.drawer).toHaveAttribute('data-open', 'true');
    await expect(frame.menuEntry('New Tracks')).toBeInViewport();
    await frame.shot('menu-open');
    // The open menu shades the shifted content: a tap on the header's close glyph lands on the shade.
    await page.getByTestId('drawer-shade').tap({ position: { x: 20, y: 20 } });
    await expect(frame.drawer).toHaveAttribute('data-open', 'false');

    await menuButton.tap();
    await page.getByTestId('drawer-shade').tap({ position: { x: 40, y: 300 } });
    await expect(frame.drawer).toHaveAttribute('data-open', 'false');
    // The attribute changes before the slide is necessarily over, so the swipe waits for the
    // drawer to stand still.
    await frame.settle();

    await frame.swipe(5, 300);
    await expect(frame.drawer).toHaveAttribute('data-open', 'true');
    await frame.shot('menu-swiped');
    // Leftwards the same arithmetic gives negative steps: from 380 to 60 is 40 px less each time,
    // starting with 340.
    await frame.swipe(380, 60);
    await expect(frame.drawer).toHaveAttribute('data-open', 'false');

    await menuButton.tap();
    // This entry unfolds its alphabets inside the menu, so the drawer has to stay open; Settings
    // below leads to a screen and has to close it.
    await frame.menuEntry('Search By Artists').tap();
    await expect(frame.menuEntry('alphabet-eng')).toBeVisible();
    await expect(frame.drawer).toHaveAttribute('data-open', 'true');
    await frame.shot('menu-artists');
    await frame.menuEntry('Settings').tap();
    await expect(frame.drawer).toHaveAttribute('data-open', 'false');
    await frame.expectRoute('Settings', 2);
    await expect(frame.title).toHaveText('Settings');
    await expect(page.getByTestId('header-back')).toBeVisible();
  });

  test('a tap on the left edge, where a swipe pulls the menu out, reaches the button beneath', async ({ page }) => {
    // A finger on the first few pixels of a control, as a thumb often lands.
    const tapLeftEdge = async (testId: string) => {
      // A bounding box is null for an element that is not visible, so the button must already be
      // on screen when this is called.
      const box = (await page.getByTestId(testId).boundingBox())!;
      await page.touchscreen.tap(box.x + 4, box.y + box.height / 2);
    };
    await tapLeftEdge('header-menu');
    await expect(frame.drawer).toHaveAttribute('data-open', 'true');
    await page.getByTestId('drawer-shade').tap({ position: { x: 40, y: 300 } });
    await expect(frame.drawer).toHaveAttribute('data-open', 'false');
    await frame.settle();

    await frame.navItem('Search').tap();
    await frame.expectRoute('Search', 2);
    await tapLeftEdge('header-back');
    await frame.expectRoute('Home', 1);
  });

  test('moves with the bottom bar; the shown page ignores its own item; Home returns to the first screen', async ({
    page,
  }) => {
    await frame.navItem('Search').tap();
    await frame.expectRoute('Search', 2);
    await expect(frame.navItem('Search')).toHaveAttribute('aria-current', 'page');
    await frame.navItem('Search').tap();
    // The route attribute would look the same if Search had been pushed twice, so the history
    // length is what shows the second tap did nothing: Home and Search make 2.
    expect((await frame.navigation()).appNavigation.routesHistoryLength).toBe(2);

    await frame.navItem('Favorites').tap();
    await frame.expectRoute('Favorites', 3);
    await expect(frame.title).toHaveText('Favorites');
    // The screens under the top one stay mounted.
    await expect(page.locator('section.q-screen')).toHaveCount(3);
    await frame.shot('favorites');

    await frame.navItem('Home').tap();
    await frame.expectRoute('Home', 1);
    // Home, Search, Favorites and Home again make 4 recorded routes, although the stack is back to
    // a single screen.
    expect((await frame.navigation()).appNavigation.routesHistoryLength).toBe(4);

    await frame.navItem('Search').tap();
    await page.getByTestId('header-back').tap();
    await frame.expectRoute('Home', 1);
  });

  test('offline, only Search is out of reach in the bar, only Settings and Privacy Policy react in the menu', async ({
    context,
    page,
  }) => {
    await setOffline(context, true);
    await expect.poll(() => shownNotices(page)).toContainEqual({ text: 'Internet disconnected', kind: 'danger' });
    await frame.shot('offline');

    await expect(frame.navItem('Search')).toHaveAttribute('aria-disabled', 'true');
    // The item is marked disabled, and forcing skips Playwright's checks that could otherwise hold
    // the tap back. The tap is really sent, and the app itself has to ignore it.
    await frame.navItem('Search').tap({ force: true });
    await frame.expectRoute('Home', 1);
    // The order matters: each page opens on top of the one before, so starting from Home at depth
    // 1 the expected depths are 2, 3 and 4.
    for (const [item, depth] of [
      ['Downloads', 2],
      ['Favorites', 3],
      ['PlayList', 4],
    ] as const) {
      await frame.navItem(item).tap();
      await frame.expectRoute(item, depth);
    }
    await frame.navItem('Home').tap();
    await frame.expectRoute('Home', 1);

    await page.getByTestId('header-menu').tap();
    // Forced taps skip the wait for a still target: one during the slide lands on the shade.
    await frame.settle();
    for (const entry of ['New Tracks', 'Populars', 'Top Albums', 'Search By Artists']) {
      await frame.menuEntry(entry).tap({ force: true });
    }
    // Two ways an entry could have reacted are ruled out: Search By Artists would have unfolded
    // its alphabets, and an entry leading to a screen would have closed the drawer or changed the
    // route.
    await expect(frame.menuEntry('alphabet-eng')).toHaveCount(0);
    await expect(frame.drawer).toHaveAttribute('data-open', 'true');
    await frame.expectRoute('Home', 1);
    await frame.shot('offline-menu');
    await frame.menuEntry('Privacy Policy').tap();
    await frame.expectRoute('Info', 2);
    await expect(frame.title).toHaveText('Privacy Policy');

    await setOffline(context, false);
    await expect.poll(() => shownNotices(page)).toContainEqual({ text: 'Internet connected', kind: 'success' });
    await expect(frame.navItem('Search')).not.toHaveAttribute('aria-disabled', 'true');
  });

  test('back gesture: menu first, popup back to the menu, then screens, then Home leaves', async ({ page }) => {
    await frame.navItem('Search').tap();
    await frame.navItem('Favorites').tap();
    await frame.expectRoute('Favorites', 3);

    const menu = { url: '/track/1.mp3', id: '1', trackName: 'Blue', artistNames: ['Nina'], type: 'favorites' };
    // Filling this record is what opens the track menu, and an empty object means closed. The same
    // `menu` object serves later as the expected value when the menu comes back.
    await frame.setPreference('bottomMenuParams', menu);
    await expect(page.getByTestId('track-menu')).toBeVisible();
    await page.goBack();
    await expect.poll(async () => (await frame.navigation()).bottomMenuParams).toEqual({});
    await expect(page.getByTestId('track-menu')).toHaveCount(0);
    // The back gesture was used up by closing the menu, so the stack underneath must not have
    // moved.
    await frame.expectRoute('Favorites', 3);

    // The menu record is empty by now, so the copy to return to is put in this global before the
    // popup opens. Going back from the popup must then fill `bottomMenuParams` with it again.
    await frame.setGlobal('lastBottomMenuParams', menu);
    await frame.setPreference('popupWithText', { title: 'Nina - Blue', text: 'la la la' });
    await expect(page.getByTestId('text-popup')).toBeVisible();
    await page.goBack();
    await expect.poll(async () => (await frame.navigation()).bottomMenuParams).toEqual(menu);
    expect((await frame.navigation()).popupWithText).toEqual({});
    await expect(page.getByTestId('track-menu')).toBeVisible();
    await frame.expectRoute('Favorites', 3);

    // One layer goes per gesture: first the restored menu, then Favorites, then Search, until only
    // Home is left.
    await page.goBack();
    await expect(page.getByTestId('track-menu')).toHaveCount(0);
    await frame.expectRoute('Favorites', 3);
    await page.goBack();
    await frame.expectRoute('Search', 2);
    await page.goBack();
    await frame.expectRoute('Home', 1);
    await frame.shot('back-home');

    // The track has to be in a playing state first, so that the `stop` read at the end can only
    // come from a later change.
    await page.evaluate(() =>
      (globalThis as unknown as { quelvo: Quelvo }).quelvo.store.dispatch({
        type: 'SET_TRACK',
        payload: { status: 'play', url: '/track/1.mp3' },
      }),
    );
    // With Home the only recorded route the app stops the track and lets the browser leave.
    await page.evaluate(() => {
      // The page is about to be left and its store with it, so each change copies the status into
      // session storage, which outlives the page within the same tab. The last write before
      // leaving is the one that stays.
      const { store } = (globalThis as unknown as { quelvo: Quelvo }).quelvo;
      store.subscribe(() => sessionStorage.setItem('status', store.getState().trackPreferences.activeTrack.status));
    });
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
    // Session storage belongs to the app's origin and cannot be read from `about:blank`, so the
    // test returns to the app's page first. A store that never changed after the subscription
    // would give null here, not `stop`.
    await page.goForward();
    expect(await page.evaluate(() => sessionStorage.getItem('status'))).toBe('stop');
  });
});

/**
 * The setting belongs to the browser context, and Playwright gives each test a new one, so a test
 * that fails while offline does not leave the next one without a connection.
 */
async function setOffline(context: BrowserContext, offline: boolean) {
  await context.setOffline(offline);
}
