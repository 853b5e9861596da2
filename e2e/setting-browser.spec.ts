/** The browser setting's arrow navigation: arrows only bring focus in while nothing has it. */
import { expect, test } from '@playwright/test';
import { openLauncher } from './support/launcher-page.js';

test('outside TV mode the first arrow focuses the first control, and arrows then do nothing', async ({
  page,
  baseURL,
}) => {
  await openLauncher(page, baseURL!);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('#brand-home')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#brand-home')).toBeFocused();
  // Inside an open dialog the first arrow goes to the dialog's first control.
  await page.locator('#main .game-title').first().click();
  await expect(page.locator('dialog[open]')).toHaveCount(1);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('ArrowUp');
  const first = await page.evaluate(() => {
    const dialog = document.querySelector('dialog[open]')!;
    return (
      dialog.querySelector('button,a[href],input,select,[tabindex="0"]') === document.activeElement
    );
  });
  expect(first).toBe(true);
});
