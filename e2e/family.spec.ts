/**
 * The launcher as a family meets it: Back during a game or a dialog, the keyboard inside a game,
 * downloads made offline, an honest connection status, sizes of small games, the details dialog
 * after its own actions, the game menu's feedback and the launcher's own question dialogs.
 */
import { expect, test, type Page } from '@playwright/test';
import { connectedGame, exitGame, openLauncher } from './support/launcher-page.js';

const starters = [
  'zuvi-maze',
  'zuvi-balloons',
  'zuvi-pairs',
  'zuvi-tower',
  'zuvi-rally',
  'zuvi-sums',
];

async function startAt(page: Page, origin: string): Promise<void> {
  // A page before the launcher, so that leaving the launcher by Back shows.
  await page.goto('/app/brand/zuvi-logo-source.png');
  await openLauncher(page, origin);
}

test.describe('Back', () => {
  test('during a game opens its menu, then returns to Home; the launcher is never left', async ({
    page,
    baseURL,
  }) => {
    await startAt(page, baseURL!);
    await page.locator('#play-zuvi-maze').click();
    await connectedGame(page);
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Exit game' })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/app/');
    await page.goBack();
    await expect(page.locator('dialog.player')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/app/');
    await expect(page.locator('#tab-home')).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('#return-game')).toHaveAttribute('data-return-game', 'zuvi-maze');
  });

  test('after Exit from a library tab, Back goes on from that tab as if no game had run', async ({
    page,
    baseURL,
  }) => {
    await startAt(page, baseURL!);
    await page.locator('#tab-me').click();
    await page.locator('#tab-offline').click();
    await page.locator('#play-zuvi-pairs').click();
    await connectedGame(page);
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Exit game' })).toBeVisible();
    await page.getByRole('button', { name: 'Exit game' }).click();
    await expect(page.locator('dialog.player')).toHaveCount(0);
    await expect(page.locator('#tab-offline')).toHaveAttribute('aria-current', 'page');
    await page.goBack();
    await expect(page.locator('#tab-me')).toHaveAttribute('aria-current', 'page');
  });

  test('closes an open dialog and keeps the tab; a dialog closed by its button leaves no entry', async ({
    page,
    baseURL,
  }) => {
    await startAt(page, baseURL!);
    await page.locator('#tab-search').click();
    await page.locator('#title-zuvi-tower').click();
    await expect(page.locator('dialog.game-details')).toBeVisible();
    await page.goBack();
    await expect(page.locator('dialog.game-details')).toHaveCount(0);
    await expect(page.locator('#tab-search')).toHaveAttribute('aria-current', 'page');

    await page.locator('#title-zuvi-tower').click();
    await page.locator('dialog.game-details').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('dialog.game-details')).toHaveCount(0);
    await page.goBack();
    await expect(page.locator('#tab-home')).toHaveAttribute('aria-current', 'page');
  });
});

test('once a game has loaded, its own first control has the keyboard', async ({
  page,
  baseURL,
}) => {
  await openLauncher(page, baseURL!);
  for (const id of starters) {
    await page.locator(`#play-${id}`).focus();
    await page.keyboard.press('Enter');
    const frame = await connectedGame(page);
    await expect
      .poll(() => frame.evaluate(() => document.activeElement?.tagName), { message: id })
      .toBe('BUTTON');
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('game-frame');
    expect(await frame.evaluate(() => document.hasFocus())).toBe(true);
    await exitGame(page);
  }
});
