import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';
import type { QuelvoHandle as Quelvo } from './quelvo-handle.ts';

// The play queue, Up Next, shuffle and Recently played, used as a person would, on a phone 360
// and 412 wide, in English and in Russian. The newest demo tracks (New Tracks 0 to 3) last about
// four seconds, so they end by themselves; longer ones are sent to their end.

const texts = {
  eng: {
    addToQueue: 'Add to queue',
    playNext: 'Play next',
    added: 'The track added to the queue',
    recent: 'Recently Played',
  },
  rus: {
    addToQueue: 'Добавить в очередь',
    playNext: 'Воспроизвести следующим',
    added: 'Трек добавлен в очередь',
    recent: 'Недавние треки',
  },
} as const;
type Language = keyof typeof texts;

const cases = [
  { width: 360, language: 'eng' },
  { width: 412, language: 'eng' },
  { width: 360, language: 'rus' },
  { width: 412, language: 'rus' },
] as const;

class QueueApp {
  constructor(
    readonly page: Page,
    readonly language: Language,
  ) {}
  get text() {
    return texts[this.language];
  }
  get menu() {
    return this.page.getByTestId('track-menu');
  }
  get player() {
    return this.page.getByTestId('player-screen').last();
  }
  get upNext() {
    return this.page.getByTestId('up-next');
  }
  row(index: number): Locator {
    return this.page.locator(`[data-testid="track-row"][data-index="${index}"]`).last();
  }

  async open() {
    await this.page.goto('/');
    if (this.language === 'rus') {
      // After start-up's own first write of the document, which would otherwise replace ours.
      await this.ready();
      await this.page.waitForTimeout(300);
      await this.page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const open = indexedDB.open('quelvo');
            open.onupgradeneeded = () => open.result.createObjectStore('keyval');
            open.onsuccess = () => {
              const tx = open.result.transaction('keyval', 'readwrite');
              tx.objectStore('keyval').put(
                JSON.stringify({ settings: { language: 'rus', popularType: '24' }, quelvoPlayer: {} }),
                'store',
              );
              tx.oncomplete = () => resolve();
            };
          }),
      );
      await this.page.reload();
    }
    await this.ready();
  }
  async ready() {
    await expect(this.page.getByTestId('app-ready')).toBeVisible({ timeout: 20_000 });
    await expect(this.page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  }
  /** Opens one of Home's lists in full by its "View All" link. */
  async viewAll(section: 'news' | 'populars') {
    await this.page
      .getByTestId(`section-${section}`)
      .getByRole('button', { name: /View All|Смотреть все/ })
      .click();
    await expect(this.row(0)).toBeVisible({ timeout: 15_000 });
  }
  async home() {
    await this.page.getByTestId('nav-Home').click();
    await expect(this.page.getByTestId('home')).toBeVisible();
  }
  /** The row's menu, then one of the queue rows; answers the track's name. */
  async queueRow(index: number, which: 'addToQueue' | 'playNext'): Promise<string> {
    const name = ((await this.row(index).locator('.ql-track__title').textContent()) ?? '').trim();
    await this.row(index).getByTestId('track-more').click();
    await expect(this.menu).toBeVisible();
    await this.menu.getByRole('button', { name: this.text[which] }).click();
    await expect(this.menu).toBeHidden();
    return name;
  }
  state() {
    return this.page.evaluate(() => (window as unknown as { quelvo: Quelvo }).quelvo.store.getState());
  }
  /** The queue and the shuffle order as the play session holds them. */
  async queue() {
    return ((await this.state()) as unknown as { playSession: unknown }).playSession as {
      playing?: { id?: string };
      shuffle?: { order: string[] };
    };
  }
  async active() {
    return (await this.state()).trackPreferences.activeTrack;
  }
  async expectPlaying(name: string) {
    await expect(this.player.getByTestId('player-title')).toContainText(name, { timeout: 20_000 });
    await expect.poll(async () => (await this.active()).status, { timeout: 20_000 }).toBe('play');
  }
  /** Sends the playing track to its end, as a long listen would. */
  async toTheEnd() {
    await this.page.evaluate(() =>
      (window as unknown as { quelvo: Quelvo }).quelvo.store.dispatch({
        type: 'SET_TRACK_DURATION_TO_PLAYER',
        payload: 100_000 + Math.random(),
      }),
    );
  }
  async openUpNext() {
    await this.player.getByTestId('player-up-next').click();
    await expect(this.upNext).toBeVisible();
    // The sheet rises for a moment: rows are measured where they come to rest.
    await this.page.waitForTimeout(500);
  }
  /** A finger put on `from`, moved slowly to the top of `to`, and lifted (touch events, as on a phone). */
  async touchDrag(from: Locator, to: Locator) {
    const start = (await from.boundingBox())!;
    const end = (await to.boundingBox())!;
    const cdp = await this.page.context().newCDPSession(this.page);
    const x = start.x + start.width / 2;
    const y0 = start.y + start.height / 2;
    const y1 = end.y + 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    for (let i = 1; i <= 20; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y0 + ((y1 - y0) * i) / 20 }],
      });
      await this.page.waitForTimeout(25);
    }
    await this.page.waitForTimeout(250);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
  queuedNames() {
    return this.upNext.getByTestId('up-next-queued').locator('.qn-row__title').allTextContents();
  }
}

for (const { width, language } of cases) {
  test.describe(`${width} wide, ${language}`, () => {
    test.use({ viewport: { width, height: 780 } });

    test('queue two tracks from two lists, reorder them in Up Next, and play through', async ({ page }) => {
      const app = new QueueApp(page, language);
      await app.open();
      await app.viewAll('populars');
      const fromPopulars = await app.queueRow(4, 'addToQueue');
      await expect(page.getByTestId('notice')).toHaveText(app.text.added);
      await app.home();
      await app.viewAll('news');
      const fromNews = await app.queueRow(6, 'addToQueue');
      // Starting a track from a list keeps the queue (a long one, so it lasts while we reorder).
      const started = ((await app.row(8).locator('.ql-track__title').textContent()) ?? '').trim();
      await app.row(8).getByTestId('track-body').click();
      await app.expectPlaying(started);

      await app.openUpNext();
      expect(await app.queuedNames()).toEqual([fromPopulars, fromNews]);
      // Every row keeps its title, artists and time in sight.
      for (const row of await app.upNext.getByTestId('up-next-queued').all()) {
        for (const part of ['.qn-row__title', '.qn-row__artists', '.qn-row__time']) {
          const box = (await row.locator(part).boundingBox())!;
          expect(box.width).toBeGreaterThan(part === '.qn-row__time' ? 20 : 60);
          expect(box.x + box.width).toBeLessThanOrEqual(width);
        }
      }
      // A finger drags the second one above the first by its handle.
      const handles = app.upNext.getByTestId('up-next-handle');
      await app.touchDrag(handles.nth(1), handles.nth(0));
      await expect.poll(() => app.queuedNames()).toEqual([fromNews, fromPopulars]);
      await page.screenshot({ path: test.info().outputPath(`up-next-${width}-${language}.png`) });
      // Back closes the sheet, as it closes the other menus; the Player stays.
      await page.goBack();
      await expect(app.upNext).toBeHidden();
      await expect(app.player).toBeVisible();

      // Then the queue, in its new order, then the list.
      await app.toTheEnd();
      await app.expectPlaying(fromNews);
      await expect(app.player.getByTestId('player-counter')).toHaveText(
        language === 'eng' ? 'From the queue' : 'Из очереди',
      );
      await app.toTheEnd();
      await app.expectPlaying(fromPopulars);
      await app.toTheEnd();
      await expect.poll(async () => (await app.active()).trackIndex, { timeout: 20_000 }).toBe(9);
      await expect(app.player.getByTestId('player-counter')).toHaveText(/^10 \/ \d+$/);
    });

    test('shuffle a list: it plays in the order Up Next shows, each entry once', async ({ page }) => {
      const app = new QueueApp(page, language);
      await app.open();
      await app.viewAll('news');
      await app.row(0).getByTestId('track-body').click();
      await expect.poll(async () => (await app.active()).status, { timeout: 20_000 }).toBe('play');
      await app.player.getByTestId('player-shuffle').click();
      await expect(app.player.getByTestId('player-shuffle')).toHaveAttribute('aria-pressed', 'true');
      await app.openUpNext();
      await expect(app.upNext.getByTestId('up-next-next').first()).toBeVisible();
      const shown = (await app.upNext
        .getByTestId('up-next-next')
        .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-index'))))) as number[];
      await page.getByTestId('up-next-close').click();
      expect(shown.length).toBeGreaterThanOrEqual(14);
      expect(new Set(shown).size).toBe(shown.length);
      expect(shown).not.toContain(0);
      // Not the list's own order.
      expect(shown).not.toEqual([...shown].sort((a, b) => a - b));
      const played: number[] = [];
      for (let i = 0; i < 4; i++) {
        await app.player.getByTestId('player-next').click();
        await expect.poll(async () => (await app.active()).trackIndex).toBe(shown[i]);
        played.push((await app.active()).trackIndex as number);
      }
      // Previous goes back along what really played.
      await app.player.getByTestId('player-previous').click();
      await expect.poll(async () => (await app.active()).trackIndex).toBe(played[2]);
      // A tap on an entry of Up Next plays it.
      await app.openUpNext();
      const third = app.upNext.getByTestId('up-next-next').nth(2);
      const index = Number(await third.getAttribute('data-index'));
      await third.getByRole('button').click();
      await expect.poll(async () => (await app.active()).trackIndex).toBe(index);
    });

    test('Recently played, the queue and the shuffle order are kept across a restart', async ({ page }) => {
      const app = new QueueApp(page, language);
      await app.open();
      await app.viewAll('news');
      const name = ((await app.row(0).locator('.ql-track__title').textContent()) ?? '').trim();
      const queued = await app.queueRow(9, 'playNext');
      // The notice lies over the first row for a moment.
      await expect(page.getByTestId('notice')).toBeHidden({ timeout: 10_000 });
      await app.row(0).getByTestId('track-body').click();
      await app.player.getByTestId('player-shuffle').click();
      await expect(app.player.getByTestId('player-shuffle')).toHaveAttribute('aria-pressed', 'true');
      // A short track played to its end counts; the queued one follows it.
      await app.expectPlaying(queued);
      await app.player.getByTestId('player-main').click();
      await expect.poll(async () => (await app.active()).status).toBe('pause');
      const order = await app.queue();
      await page.reload();
      await app.ready();
      // The place comes back paused on the queued track, shuffle still on, with the same order.
      await expect.poll(async () => (await app.active()).status, { timeout: 20_000 }).toBe('pause');
      const kept = await app.queue();
      expect((await app.active()).id).toBe(kept.playing?.id);
      expect(kept.shuffle?.order).toEqual(order.shuffle?.order);
      await page.getByTestId('header-menu').click();
      await page.getByTestId('menu-Recently Played').click();
      await expect(page.getByTestId('header-title')).toHaveText(app.text.recent);
      await expect(page.getByTestId('recently-played').getByTestId('track-row').first()).toContainText(name);
    });

    test('Up Next by keys only: open it, move an entry, remove one, close it', async ({ page }) => {
      const app = new QueueApp(page, language);
      await app.open();
      await app.viewAll('news');
      const a = await app.queueRow(5, 'addToQueue');
      const b = await app.queueRow(6, 'addToQueue');
      await app.row(2).getByTestId('track-body').click();
      await expect(app.player).toBeVisible();
      await app.player.getByTestId('player-up-next').focus();
      await page.keyboard.press('Enter');
      await expect(app.upNext).toBeVisible();
      // No serious or critical finding of axe in the sheet (WCAG 2.1 A and AA).
      await page.waitForTimeout(400);
      const audit = await new AxeBuilder({ page })
        .include('[data-testid="up-next"]')
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
        .analyze();
      expect(
        audit.violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`)),
      ).toEqual([]);
      // Tab to the first entry's "move down" and press it.
      for (let i = 0; i < 12; i++) {
        const label = await page.evaluate(() => document.activeElement?.getAttribute('data-control'));
        const row = await page.evaluate(() => document.activeElement?.closest('[data-queue-key]')?.textContent ?? '');
        if (label === 'down' && row.includes(a)) break;
        await page.keyboard.press('Tab');
      }
      await page.keyboard.press('Enter');
      await expect.poll(() => app.queuedNames()).toEqual([b, a]);
      // Focus stays with the moved entry.
      expect(
        await page.evaluate(() => document.activeElement?.closest('[data-queue-key]')?.textContent ?? ''),
      ).toContain(a);
      // From its "move up" (its "move down" is off at the end), Tab reaches its remove button.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await expect.poll(() => app.queuedNames()).toEqual([b]);
      await page.keyboard.press('Escape');
      await expect(app.upNext).toBeHidden();
    });
  });
}
