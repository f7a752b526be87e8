/*
 * Takes the app to a series of screens in English and in Russian and has axe audit each one, then
 * checks that the side menu and the track menu keep keyboard focus inside while open. Each screen
 * is a name with a function that reaches it from the freshly opened Home, so the tests share no
 * state and start from the same stored document. The Russian runs also compare the names of
 * controls with the English source texts, which finds labels left untranslated. The two keyboard
 * tests run in English only.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { translations } from '../src/core/i18n.ts';
import { additionalTranslations } from '../src/core/i18n-additions.ts';
import type { QuelvoHandle as Quelvo } from './quelvo-handle.ts';
import { openWithDocument, storedTrack } from './stored-document.ts';

/** Every English text the app translates: in Russian none of them may be left as a control's name. */
const englishTexts = new Set(
  [...Object.entries(translations.rus), ...Object.entries(additionalTranslations.rus)]
    .filter(([english, russian]) => english !== russian)
    .map(([english]) => english),
);

/** The accessible names given by attribute to the controls in the page. */
const labels = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[aria-label], img[alt]')]
      .filter((el) => !el.closest('[aria-hidden="true"], [inert]'))
      .map((el) => el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? ''),
  );

/** Serious and critical findings of axe against WCAG 2.1 A and AA, as "rule: element" lines. */
async function audit(page: Page): Promise<string[]> {
  // Each violation is spread over its elements, so a rule that fails on three elements gives three
  // lines. The second line of axe's summary is quoted because the first is only a heading.
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`));
}

/** Opens the app in a language (the stored setting, as the Settings screen writes it). */
async function open(page: Page, language: 'eng' | 'rus') {
  // Collections with a track each, so their screens draw rows rather than empty states.
  const track = storedTrack;
  // The Favorites entry below expects exactly one row, which rests on the single favourite stored
  // here.
  await openWithDocument(page, {
    settings: { language },
    quelvoPlayer: {},
    favorites: [track],
    playList: { Mix: [track] },
  });
}

/**
 * A function must return only once its screen is drawn, since the test adds just a short pause
 * before the audit. Home needs no step because the app opens there.
 */
const screens: [string, (page: Page) => Promise<void>][] = [
  ['Home', async () => {}],
  [
    'a track list',
    async (page) => {
      await page.getByTestId('section-news').locator('.ql-section__all').click();
      await expect(page.getByTestId('track-row').first()).toBeVisible();
    },
  ],
  [
    'the Player',
    async (page) => {
      await page.evaluate(() =>
        (window as unknown as { quelvo: Quelvo }).quelvo.store.dispatch({
          type: 'SET_NAVIGATION',
          payload: { routeName: 'Player', params: { type: 'news', index: 0, meta: { item: { href: 'new.php' } } } },
        }),
      );
      await expect(page.getByTestId('player-screen').last()).toHaveAttribute('data-state', 'shown');
    },
  ],
  [
    'the track menu',
    async (page) => {
      await page.getByTestId('section-news').locator('.ql-section__all').click();
      await page.getByTestId('track-row').first().getByTestId('track-more').click();
      // Axe judges colours and elements as they are at that moment, so a menu still opening could
      // give findings that the settled one does not have.
      await page.waitForTimeout(600);
    },
  ],
  ...(['Favorites', 'PlayList', 'Downloads', 'Search', 'Alphabet', 'Settings', 'Info'] as const).map(
    (routeName): [string, (page: Page) => Promise<void>] => [
      routeName,
      async (page) => {
        // The function runs inside the page and cannot see the variables of the test, so the route
        // name is handed over as an argument.
        await page.evaluate(
          (routeName) =>
            (window as unknown as { quelvo: Quelvo }).quelvo.store.dispatch({
              type: 'SET_NAVIGATION',
              payload: { routeName, params: {} },
            }),
          routeName,
        );
        if (routeName === 'Favorites') await expect(page.getByTestId('track-row')).toHaveCount(1);
        await page.waitForTimeout(600);
      },
    ],
  ),
  [
    'the side menu',
    async (page) => {
      await page.getByTestId('header-menu').click();
      await expect(page.locator('.q-drawer')).toHaveAttribute('data-open', 'true');
    },
  ],
];

// Twelve screens in two languages give 24 tests; the describe title keeps their names apart.
for (const language of ['eng', 'rus'] as const) {
  test.describe(`in ${language === 'eng' ? 'English' : 'Russian'}`, () => {
    for (const [name, reach] of screens) {
      test(`${name}: no serious or critical accessibility finding`, async ({ page }) => {
        await open(page, language);
        await reach(page);
        await page.waitForTimeout(400);
        // Comparing with an empty list, rather than counting, makes a failure print the rule and
        // element of each finding.
        expect(await audit(page)).toEqual([]);
        if (language === 'rus') {
          expect(await page.evaluate(() => document.documentElement.lang)).toBe('ru');
          expect((await labels(page)).filter((label) => englishTexts.has(label))).toEqual([]);
        }
      });
    }
  });
}

test('with the keyboard alone the menu opens, holds focus, closes on Escape and gives focus back', async ({ page }) => {
  await open(page, 'eng');
  const menuButton = page.getByTestId('header-menu');
  await menuButton.focus();
  // Leaving the button and returning by key makes the browser treat this as keyboard focus, which
  // focus() from a script need not do and on which an outline may depend.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(menuButton).toBeFocused();
  // The focused control is outlined.
  expect(await menuButton.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');

  await page.keyboard.press('Enter');
  await expect(page.locator('.q-drawer')).toHaveAttribute('data-open', 'true');
  const inMenu = () => page.evaluate(() => Boolean(document.activeElement?.closest('.q-drawer__menu')));
  // Focus may arrive a little after the menu is marked open, so it is polled before the strict
  // checks in the loop.
  await expect.poll(inMenu).toBe(true);
  // Every fifth press goes backwards: 20 steps forward and 5 back, a net 15, with focus checked
  // after each one so that a brief escape is also caught.
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press(i % 5 === 4 ? 'Shift+Tab' : 'Tab');
    expect(await inMenu()).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(page.locator('.q-drawer')).toHaveAttribute('data-open', 'false');
  await expect(menuButton).toBeFocused();
  // Closed, the menu's entries are out of the Tab order.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(await inMenu()).toBe(false);
  }
});

test('the track menu holds keyboard focus, closes on Escape and gives focus back to its button', async ({ page }) => {
  await open(page, 'eng');
  await page.getByTestId('section-news').locator('.ql-section__all').click();
  const more = page.getByTestId('track-row').first().getByTestId('track-more');
  await more.focus();
  await page.keyboard.press('Enter');
  const sheet = page.locator('.qm-sheet');
  await expect(sheet).toBeVisible();
  const inSheet = () => page.evaluate(() => Boolean(document.activeElement?.closest('.qm-sheet')));
  await expect.poll(inSheet).toBe(true);
  // Here every fourth press goes backwards, so 15 steps forward and 5 back.
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab');
    expect(await inSheet()).toBe(true);
  }
  await page.keyboard.press('Escape');
  // The sheet leaves the document when closed, unlike the side menu, which stays and only changes
  // its data-open.
  await expect(sheet).toHaveCount(0);
  await expect(more).toBeFocused();
});
