import { expect, type Page, test } from '@playwright/test';
import { artistNames, catalogue } from '../server/demo/catalogue.ts';
import { searchTracks } from '../server/demo/search.ts';
import type { QuelvoHandle as Quelvo } from './quelvo-handle.ts';

/** The demo's two-word Latin artists, most tracks first. */
function artistsByResults(): { name: string; results: number }[] {
  const names = new Set(catalogue().news.flatMap(artistNames));
  return [...names]
    .filter((n) => /^[A-Za-z]{4,} [A-Za-z]+$/.test(n))
    .map((name) => ({ name, results: searchTracks(name).length }))
    .sort((a, b) => b.results - a.results);
}

/** The artist with the most tracks: more than one result page. */
function busiestArtist(): { name: string; results: number } {
  const best = artistsByResults()[0];
  if (!best || best.results <= 15) throw new Error('the demo catalogue has no artist with two result pages');
  return best;
}

/** The name with its second and third letters swapped: no result, and a suggestion of the name. */
const typoOf = (name: string) => {
  const lower = name.toLowerCase();
  return `${lower[0]}${lower[2]}${lower[1]}${lower.slice(3)}`;
};

class SearchScreen {
  constructor(readonly page: Page) {}
  input = () => this.page.getByTestId('search-input');
  rows = () => this.page.getByTestId('track-row');
  screen = () => this.page.getByTestId('search');
  hint = () => this.page.getByTestId('no-results');
  loader = () => this.page.getByTestId('search-loading');
  offline = () => this.page.getByTestId('search-offline');
  navBarHidden = () =>
    this.page.evaluate(
      () => (globalThis as unknown as { quelvo: Quelvo }).quelvo.store.getState().appPreferences.hideNavMenu === true,
    );

  /** Search pages the app asked the relay for, as catalogue paths. */
  readonly searchRequests: string[] = [];

  /**
   * Headless Chromium has no on-screen keyboard: stand in a visual viewport whose lower part a
   * keyboard can cover, as a phone's keyboard shrinks the visual viewport.
   */
  static async withKeyboard(page: Page) {
    await page.addInitScript(() => {
      const viewport = new EventTarget();
      let covered = 0;
      Object.defineProperty(viewport, 'height', { get: () => window.innerHeight - covered });
      Object.defineProperty(viewport, 'scale', { get: () => 1 });
      Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
      (globalThis as unknown as { keyboard: (px: number) => void }).keyboard = (px) => {
        covered = px;
        viewport.dispatchEvent(new Event('resize'));
      };
    });
  }
  keyboard(height: number) {
    return this.page.evaluate(
      (px) => (globalThis as unknown as { keyboard: (px: number) => void }).keyboard(px),
      height,
    );
  }

  async open() {
    this.page.on('request', (request) => {
      const url = new URL(request.url());
      const target = url.pathname === '/relay' ? url.searchParams.get('url') : null;
      if (target?.includes('/search?q=')) this.searchRequests.push(target);
    });
    await this.page.goto('/');
    await expect(this.page.getByTestId('app-ready')).toBeVisible();
    await this.page.getByTestId('nav-Search').tap();
    await expect(this.input()).toBeFocused();
  }
  async submit(text: string) {
    await this.input().fill(text);
    await this.input().press('Enter');
  }
}

test('words with blanks around and between are searched lower case and plus-joined; further pages load at the end', async ({
  page,
}) => {
  await SearchScreen.withKeyboard(page);
  const search = new SearchScreen(page);
  const { name, results } = busiestArtist();
  await search.open();
  // The bottom bar makes room while the keyboard is up, also when it is closed and opened again
  // with the input keeping the focus.
  expect(await search.navBarHidden()).toBe(false);
  for (const [height, hidden] of [
    [320, true],
    [0, false],
    [320, true],
  ] as const) {
    await search.keyboard(height);
    await expect.poll(() => search.navBarHidden()).toBe(hidden);
    await expect(page.getByTestId('bottom-bar')).toHaveCount(hidden ? 0 : 1);
  }

  await search.submit('   ');
  await expect(search.loader()).toHaveCount(0);
  await expect(search.hint()).toHaveText('Search by ARTIST or SONG');
  expect(search.searchRequests).toEqual([]);

  const [first, second] = name.split(' ');
  await search.submit(`  ${first.toUpperCase()}   ${second} `);
  const words = `${first}+${second}`.toLowerCase();
  await expect(search.screen()).toHaveAttribute('data-words', words);
  await expect(search.rows().first()).toBeVisible();
  expect(search.searchRequests[0]).toContain(`/search?q=${words}`);
  // Submitting closed the keyboard, so the bar is back.
  await expect.poll(() => search.navBarHidden()).toBe(false);

  expect(results).toBeGreaterThan(15);
  await page.getByTestId('track-list-search').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.locator('[data-testid="track-row"][data-index="15"]')).toBeAttached();
  expect(search.searchRequests.filter((path) => path.includes(`/search?q=${words}&start=15`))).toHaveLength(1);

  // The clear button empties the input, gives it the focus back and is then disabled.
  await page.getByTestId('search-clear').tap();
  await expect(search.input()).toHaveValue('');
  await expect(search.input()).toBeFocused();
  await expect(page.getByTestId('search-clear')).toBeDisabled();
});

test('a 500-letter query, emoji and bare punctuation each show "No Results" after four fetches', async ({ page }) => {
  test.setTimeout(120_000);
  const search = new SearchScreen(page);
  await search.open();
  for (const [text, words] of [
    ['Q'.repeat(500), 'q'.repeat(500)],
    ['🎵 🎶', '🎵+🎶'],
    ['#&? %', '#&?+%25'],
  ]) {
    const before = search.searchRequests.length;
    await search.submit(text);
    await expect(search.loader()).toBeVisible();
    await expect(search.hint()).toHaveText('No Results', { timeout: 20_000 });
    await expect(search.screen()).toHaveAttribute('data-words', words);
    // Three retries after the first fetch, then nothing more; every word travels encoded.
    await page.waitForTimeout(3500);
    const sent = search.searchRequests.slice(before);
    expect(sent).toHaveLength(4);
    const encoded = text.toLowerCase().split(' ').map(encodeURIComponent).join('+');
    for (const address of sent) expect(address).toContain(`/search?q=${encoded}`);
  }
});

test('"Did you mean" asks once per suggestion; "Yes" searches it and puts it into the input', async ({ page }) => {
  const search = new SearchScreen(page);
  const [one, two] = artistsByResults();
  const typo = typoOf(one.name);
  // Shown as words, with blanks, as the user types them.
  const suggestion = one.name.toLowerCase();
  await search.open();
  const dialog = page.getByTestId('dialog');

  await search.submit(typo);
  await expect(dialog).toContainText('Did you mean');
  await expect(dialog).toContainText(suggestion);
  await dialog.getByRole('button', { name: 'Cancel' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(search.hint()).toHaveText('No Results');

  // The same suggestion again: answered, but not asked again.
  const before = search.searchRequests.length;
  await search.submit(typo);
  await expect.poll(() => search.searchRequests.length).toBeGreaterThan(before);
  await expect(search.loader()).toHaveCount(0);
  await page.waitForTimeout(400);
  await expect(dialog).toHaveCount(0);

  // Another suggestion brings a new dialog, whose "Yes" searches it.
  const otherSuggestion = two.name.toLowerCase();
  await search.submit(typoOf(two.name));
  await expect(dialog).toContainText(otherSuggestion);
  await dialog.getByRole('button', { name: 'Yes' }).tap();
  await expect(search.input()).toHaveValue(otherSuggestion);
  await expect(search.screen()).toHaveAttribute('data-words', otherSuggestion.replace(' ', '+'));
  await expect(search.rows().first()).toBeVisible();
  await expect(dialog).toHaveCount(0);
});

/** Makes the relay fail (or never answer) the search pages whose address passes `which`. */
async function breakSearchPages(page: Page, which: (address: string) => boolean, how: 'abort' | 'hang') {
  await page.route(
    (url) => url.pathname === '/relay' && which(url.searchParams.get('url') ?? ''),
    (route) => (how === 'abort' ? route.abort('internetdisconnected') : undefined),
  );
}

test('a search page that cannot be fetched ends in the no-connection view; the next search and a further page go on', async ({
  page,
}) => {
  const search = new SearchScreen(page);
  const { name } = busiestArtist();
  const words = name.toLowerCase().replace(' ', '+');
  await search.open();
  await breakSearchPages(page, (address) => address.includes('/search?q='), 'abort');
  await search.submit(name);
  await expect(search.offline()).toContainText('No internet connection');
  await expect(search.loader()).toHaveCount(0);

  await page.unrouteAll();
  await search.submit(name);
  await expect(search.rows().first()).toBeVisible();

  // A further page that fails gives the end of the list back: scrolled to again, it loads.
  await breakSearchPages(page, (address) => address.includes('&start=15'), 'abort');
  const list = page.getByTestId('track-list-search');
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => search.searchRequests.filter((a) => a.includes(`q=${words}&start=15`)).length).toBe(1);
  await expect(page.getByTestId('load-more')).toHaveCount(0);
  await page.unrouteAll();
  // The list hears the scroll away before it is sent back: two jumps in one frame are no scroll.
  await list.evaluate(
    (el) =>
      new Promise<void>((scrolled) => {
        el.addEventListener('scroll', () => scrolled(), { once: true });
        el.scrollTo(0, 0);
      }),
  );
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.locator('[data-testid="track-row"][data-index="15"]')).toBeAttached();
});

test('a search page that never answers ends the search; a submit meanwhile replaces it at once', async ({ page }) => {
  test.setTimeout(90_000);
  const search = new SearchScreen(page);
  const { name } = busiestArtist();
  await search.open();
  await breakSearchPages(page, (address) => address.includes('/search?q=silent'), 'hang');
  await search.submit('silent');
  await expect(search.loader()).toBeVisible();
  await search.submit(name);
  await expect(search.rows().first()).toBeVisible({ timeout: 5_000 });

  await search.submit('silent');
  // The page's own time limit (20 s) passes: the no-connection view, not an endless loader.
  await expect(search.offline()).toBeVisible({ timeout: 30_000 });
});

test('a search without results waiting between its retries is replaced by a new submit', async ({ page }) => {
  const search = new SearchScreen(page);
  const { name } = busiestArtist();
  await search.open();
  await search.submit('qqqqqqq');
  await expect.poll(() => search.searchRequests.filter((a) => a.includes('q=qqqqqqq')).length).toBe(1);
  await search.submit(name);
  await expect(search.rows().first()).toBeVisible({ timeout: 2_500 });
  // The replaced search asks for nothing more.
  await page.waitForTimeout(3_500);
  expect(search.searchRequests.filter((a) => a.includes('q=qqqqqqq'))).toHaveLength(1);
});

test('a typed "+" travels encoded inside its word; blanks still separate the words', async ({ page }) => {
  const search = new SearchScreen(page);
  await search.open();
  for (const [text, sent] of [
    ['C++', 'q=c%2B%2B&'],
    ['+44', 'q=%2B44&'],
    ['Florence + the Machine', 'q=florence+%2B+the+machine&'],
  ]) {
    const before = search.searchRequests.length;
    await search.submit(text);
    await expect.poll(() => search.searchRequests.length).toBeGreaterThan(before);
    expect(search.searchRequests[before]).toContain(`/search?${sent}`);
  }
});
