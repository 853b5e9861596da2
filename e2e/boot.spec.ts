/*
 * Loads `/app/` once and checks the response, then the title.
 */
import { expect, test } from '@playwright/test';

test('the boot page is served with the ZUVI placeholder', async ({ page }) => {
  const response = await page.goto('/app/');
  expect(response?.status()).toBe(200);
  // Matches a substring, so `text/html; charset=utf-8` passes too.
  expect(response?.headers()['content-type']).toContain('text/html');
  await expect(page).toHaveTitle('ZUVIPLAY');
});
