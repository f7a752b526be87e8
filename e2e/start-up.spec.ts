/*
 * Opens the root page and waits for its ready marker.
 */
import { expect, test } from '@playwright/test';

test('the app becomes ready', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-ready')).toBeVisible();
});
