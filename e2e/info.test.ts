/*
 * Follows one path from the side menu to the policy and on to the interstitial behind the product
 * name, collecting creative requests from before the first load to show when an advertisement is
 * fetched.
 */
import { expect, test } from '@playwright/test';

test('the policy ends with the product name; two quick taps on it start one interstitial', async ({ page }) => {
  const creatives: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/demo/ads/creative')) creatives.push(request.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('app-ready')).toBeVisible();
  await page.getByTestId('header-menu').tap();
  await page.getByTestId('menu-Privacy Policy').tap();
  await expect(page.getByTestId('header-title')).toHaveText('Privacy Policy');
  const info = page.getByTestId('info');
  await expect(info.locator('h2')).toHaveCount(9);
  // Opening the screen shows no advertisement, and a tap on the text does nothing.
  await info.locator('p').first().tap();
  await page.waitForTimeout(300);
  expect(creatives).toEqual([]);

  const name = page.getByTestId('info-name');
  await expect(name).toHaveText('𝒬𝓊ℯ𝓁𝓋ℴ');
  await name.scrollIntoViewIfNeeded();
  // Both clicks run in one script call inside the page, so no network answer can come between
  // them. Two separate taps would leave time for the label to change first.
  await name.evaluate((el) => {
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });
  await expect(name).toHaveText('Loading...');
  const ad = page.getByTestId('ad-interstitial');
  await expect(ad).toBeVisible({ timeout: 15_000 });
  await expect(ad).toHaveCount(1);
  expect(creatives).toHaveLength(1);
  await page.getByTestId('ad-interstitial-close').tap();
  await expect(ad).toHaveCount(0);
  await expect(name).toHaveText('𝒬𝓊ℯ𝓁𝓋ℴ');
});
