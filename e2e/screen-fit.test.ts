/*
 * Checks, in a real browser, the geometry and computed styles of the Home headers, the notice over
 * the back arrow, the search field's focus ring and the reset button in Settings. Each test calls
 * `open` first, so that language and chart are set before anything is measured. Measuring happens
 * in functions run inside the page, where DOM elements live. They hand back plain objects, which
 * the test then asserts on.
 */
import { expect, type Page, test } from '@playwright/test';
import type { QuelvoHandle as Quelvo } from './quelvo-handle.ts';
import { openWithDocument, storedTrack } from './stored-document.ts';

/** Screens at phone widths in both languages: nothing wraps, covers or rings where it should not. */

const track = storedTrack;

/** Opens the app in a language with a chart and two playlists stored, as a user's would be. */
async function open(page: Page, language: 'eng' | 'rus', popularType = '24') {
  await openWithDocument(page, {
    settings: { language, popularType },
    quelvoPlayer: {},
    playList: { Mix: [track], 'Long road home': [track] },
  });
  // Text measured before the fonts have loaded would have the fallback font's widths, and lines
  // could wrap differently.
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Route name and params go in as an argument because the function runs in the page and cannot see
 * the test's variables.
 */
const navigate = (page: Page, routeName: string, params: Record<string, unknown> = {}) =>
  page.evaluate(
    ([routeName, params]) =>
      (globalThis as unknown as { quelvo: Quelvo }).quelvo.store.dispatch({
        type: 'SET_NAVIGATION',
        payload: { routeName, params },
      }),
    [routeName, params] as const,
  );

/** Rectangles of elements, as plain numbers. */
type Box = { left: number; top: number; right: number; bottom: number };
/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: one ending at 100
 * and the next starting at 100 gives false.
 */
const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

for (const width of [360, 412]) {
  for (const language of ['eng', 'rus'] as const) {
    test.describe(`${language === 'eng' ? 'English' : 'Russian'} at ${width} wide`, () => {
      test.use({ viewport: { width, height: 780 } });

      // The longest chart name as the Populars chip: it gives way, nothing else does.
      for (const popularType of ['24', '4']) {
        test(`the Home section headers stay on one line (chart ${popularType})`, async ({ page }) => {
          await open(page, language, popularType);
          await expect(page.getByTestId('section-populars')).toBeVisible();
          const heads = await page.locator('#root .ql-section__head').evaluateAll((heads) =>
            heads.map((head) => {
              const box = head.getBoundingClientRect();
              return [...head.children].map((item) => {
                // An item's own rectangle is one box however often its text wraps; a range over
                // its contents gives a rectangle for each piece of each line.
                const range = document.createRange();
                range.selectNodeContents(item);
                const r = item.getBoundingClientRect();
                // Lines are counted as distinct rounded tops: 12.1 and 12.3 make one line, 12 and
                // 30 make two. The half pixel in `inside` absorbs fractional layout.
                return {
                  text: item.textContent,
                  lines: new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size,
                  inside: r.left >= box.left - 0.5 && r.right <= box.right + 0.5,
                  box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
                };
              });
            }),
          );
          // `evaluateAll` does not wait and accepts no matches; without this count an empty result
          // would pass the loops below.
          expect(heads.length).toBe(4);
          for (const items of heads) {
            for (const item of items) expect(item, item.text ?? '').toMatchObject({ lines: 1, inside: true });
            for (let i = 1; i < items.length; i++) expect(overlaps(items[i - 1].box, items[i].box)).toBe(false);
          }
        });
      }

      test('a notice leaves the back arrow in reach', async ({ page }) => {
        await open(page, language);
        await page.getByTestId('section-news').locator('.ql-section__all').click();
        await page.getByTestId('track-row').nth(1).getByTestId('track-more').click();
        await page.getByTestId('menu-favorite').click();
        await page.getByTestId('menu-close').click();
        await expect(page.getByTestId('notice')).toBeVisible();
        const back = page.getByTestId('header-back');
        // Through the whole slide-in, not only once it settled: a tap early in it must reach too.
        const reached = await back.evaluate((button) => {
          // If the notice is already gone the list is empty, and the `slides: 1` expected below
          // fails instead of passing with nothing tested.
          const slide = document.querySelector('[data-testid="notice"]')?.getAnimations() ?? [];
          const r = button.getBoundingClientRect();
          // Freezes the slide at a given millisecond and hit-tests the button's centre there, so
          // the result does not depend on how fast the test runs.
          const reachedAt = (time: number) => {
            for (const animation of slide) {
              animation.pause();
              animation.currentTime = time;
            }
            // `contains` also accepts a hit on a child of the button, such as its icon.
            return button.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
          };
          // Keeps the moments that failed, so a failure names them.
          const times = [0, 50, 100, 150, 200, 250, 300].filter((time) => !reachedAt(time));
          for (const animation of slide) animation.finish();
          return { slides: slide.length, missedAt: times };
        });
        expect(reached).toEqual({ slides: 1, missedAt: [] });
        await back.click();
        await expect(page.getByTestId('stack')).toHaveAttribute('data-route', 'Home');
      });

      test('the search bar draws its rounded ring only, no square one inside', async ({ page }) => {
        await open(page, language);
        await navigate(page, 'Search');
        const input = page.getByTestId('search-input');
        await input.focus();
        await expect(input).toBeFocused();
        const look = await input.evaluate((el) => {
          const style = getComputedStyle(el);
          return { outline: style.outlineStyle, shadow: style.boxShadow };
        });
        expect(look).toEqual({ outline: 'none', shadow: 'none' });
        await expect(page.getByTestId('search-bar')).toHaveCSS('border-color', 'rgb(0, 191, 165)');
      });

      test('the Settings reset button covers no other control, at the top or scrolled down', async ({ page }) => {
        await open(page, language);
        await navigate(page, 'Settings');
        const screen = page.getByTestId('settings');
        await expect(screen).toBeVisible();
        const reset = screen.locator('.ql-settings__reset button');
        // Returns the names of controls whose rectangles meet the reset button's, leaving out the
        // button itself, anything wrapping it and controls of zero width. It is called again after
        // scrolling because the rectangles are relative to the viewport.
        const covered = () =>
          reset.evaluate((button) => {
            const r = button.getBoundingClientRect();
            const controls = [
              ...document.querySelectorAll('[data-testid="settings"] :is(button, input, [role="switch"])'),
            ];
            return controls
              .filter((c) => c !== button && !c.contains(button))
              .filter((c) => {
                const o = c.getBoundingClientRect();
                return o.width > 0 && r.left < o.right && o.left < r.right && r.top < o.bottom && o.top < r.bottom;
              })
              .map((c) => c.getAttribute('data-testid') ?? c.textContent);
          });
        expect(await covered()).toEqual([]);
        await screen.locator('.ql-settings__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await expect(reset).toBeInViewport();
        expect(await covered()).toEqual([]);
      });
    });
  }
}
