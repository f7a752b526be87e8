import { expect, test } from '@playwright/test';
import { untilKept } from './kept-home.ts';

test('a later start paints Home before the app scripts run, and the app takes over from it', async ({ page }) => {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
  });
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  await untilKept(page);

  // No script of the page runs at all: what shows is the worker's page alone.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setScriptExecutionDisabled', { value: true });
  await page.reload();
  const copy = page.locator('#prepaint');
  await expect(copy.locator('section.ql-section')).toHaveCount(4);
  await expect(copy.locator('h2')).toHaveText(['New Tracks', 'Populars', 'Genres', 'Top Albums']);
  await expect(copy.locator('.ql-box__title').first()).toBeVisible();
  // The copy's gradients come from its own stylesheet, the page's policy allowing no inline style.
  const tile = copy.locator('.ql-box__tile').first();
  await expect(tile).toHaveAttribute('class', /qp-\d+/);
  expect(await tile.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/linear-gradient/);
  expect(await copy.locator('script, [onclick], [style], a').count()).toBe(0);
  // A tap on the copy reaches neither its buttons nor the app drawing beneath: its container takes it.
  const box = await copy.locator('.ql-box__hit').first().boundingBox();
  const tapped = await page.evaluate(
    ({ x, y }) => {
      const target = document.elementFromPoint(x, y);
      return target?.closest('button') ? 'a button' : (target?.id ?? 'nothing');
    },
    { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 },
  );
  expect(tapped).toBe('prepaint');
  expect(refused).toEqual([]);

  await cdp.send('Emulation.setScriptExecutionDisabled', { value: false });
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  await expect(copy).toHaveCount(0);
  // The app's own rows act once it is in place.
  await page.getByTestId('section-news').getByTestId('box-tile').first().click();
  await expect(page.getByTestId('player-screen').last()).toBeVisible();
  expect(refused).toEqual([]);
});
