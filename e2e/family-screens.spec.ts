/**
 * Every screen and dialog of the launcher, at a phone's and a desktop's size, light and dark:
 * axe finds no serious or critical violation in any of them, and each is kept as a screenshot
 * under test-results/e2e/screens/ for a person to look at.
 */
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { builtCatalog, connectedGame, openLauncher } from './support/launcher-page.js';
import { putStored } from './support/shell-page.js';

/**
 * The width goes into the test titles and the screenshot names, so two sizes with the same width
 * would overwrite each other's pictures.
 */
const sizes = [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
] as const;

/**
 * A game that is not installed at the start, so its main button leads to a download. A row without
 * `platforms` counts as playable on the web.
 */
const fresh = builtCatalog().games.find(
  (game) => !game.starter && (!game.platforms || game.platforms.includes('web')),
)!;

/**
 * The local day, as the play-time records key it. Months count from zero, hence the 1, and the
 * padding turns month 3, day 5 into `-03-05`; `toISOString` would give the UTC day, which differs
 * around midnight.
 */
function today(): string {
  const date = new Date();
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/**
 * Gives the rule and the places it was broken as text, so a failed comparison already says where
 * to look.
 */
async function serious(page: Page): Promise<string[]> {
  // The game's own page is the game maker's; the launcher's frame around it is checked.
  const results = await new AxeBuilder({ page }).exclude('iframe.game-frame').analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(' ')}`);
}

for (const size of sizes) {
  for (const theme of ['light', 'dark'] as const) {
    test(`${size.width}×${size.height} ${theme}: every screen and dialog passes axe`, async ({
      page,
      baseURL,
    }) => {
      test.setTimeout(180000);
      await page.setViewportSize(size);
      // Set before the launcher opens, so its first rendering already has the right theme and no
      // animation is caught halfway.
      await page.emulateMedia({ colorScheme: theme, reducedMotion: 'reduce' });
      await openLauncher(page, baseURL!, '', { dialogs: 'none' });
      const day = today();
      // Play history in three shapes: played today only, played today and on a day long past, and
      // a record without `days`. Today's entries add up to 420 + 300 = 720 seconds.
      await putStored(page, 'settings', 'recent', [
        { id: 'zuvi-sums', at: Date.now(), seconds: 420, days: { [day]: 420 } },
        {
          id: 'zuvi-maze',
          at: Date.now() - 1000,
          seconds: 1500,
          days: { [day]: 300, '2000-01-01': 5 },
        },
        { id: 'zuvi-pairs', at: Date.now() - 2 * 86400000, seconds: 3900 },
      ]);
      // The records were written behind the running launcher's back; the reload makes it start
      // with them.
      await page.reload();
      await expect(page.locator('.connection')).toHaveText(/· 6 /);
      // Violations are gathered by screen and compared at the end, so one run reports all the
      // screens instead of stopping at the first bad one. A name used twice would hide the earlier
      // result.
      const found: Record<string, string[]> = {};
      const check = async (name: string, shot = false): Promise<void> => {
        // Let the toast and any entrance settle before looking.
        await page.waitForTimeout(150);
        found[name] = await serious(page);
        if (shot) {
          await page.screenshot({
            path: join(
              test.info().project.outputDir,
              'screens',
              `${name}-${size.width}-${theme}.png`,
            ),
          });
        }
      };

      await check('home', true);
      for (const tab of ['offline', 'search', 'categories']) {
        await page.locator(`#tab-${tab}`).click();
        await check(tab, tab === 'search');
      }
      await page.locator(`#title-${fresh.id}`).click();
      await check('details', true);
      await page.locator('dialog.game-details #details-report').click();
      await check('report-question');
      // Closes only the question on top. The details dialog must stay open, because its main
      // button is pressed next.
      await page.keyboard.press('Escape');
      await page.locator('dialog.game-details #details-main').click();
      await expect(page.locator('dialog.confirm-dialog')).toBeVisible();
      await check('mobile-data-question');
      await page.keyboard.press('Escape');
      // No dialog may be left, or it would cover the tabs clicked next.
      await expect(page.locator('dialog')).toHaveCount(0);

      await page.locator('#tab-home').click();
      await page.locator('#title-zuvi-tower').click();
      await page.locator('dialog.game-details #details-remove').click();
      await check('removal');
      await page.keyboard.press('Escape');

      await page.locator('#play-zuvi-tower').click();
      // The menu is opened only once the game has connected to the launcher.
      await connectedGame(page);
      await page.locator('.player-bar').getByRole('button', { name: 'Game menu' }).click();
      await expect(page.locator('dialog.pause-menu')).toBeVisible();
      await check('game-menu', true);
      await page.getByRole('button', { name: 'Restart' }).click();
      await check('restart-question');
      // Back to the game menu, which holds the exit button pressed next.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Exit game' }).click();
      await expect(page.locator('dialog.player')).toHaveCount(0);

      await page.locator('#tab-me').click();
      // With no PIN set yet, choosing an age first asks for a new one.
      await page.locator('#me-age').selectOption('12');
      await expect(page.locator('dialog.pin-dialog')).toBeVisible();
      await check('pin-create');
      await page.locator('#pin-entry').fill('2468');
      await page.keyboard.press('Enter');
      // Shows that the PIN is stored. Without this wait the next choice could still meet the
      // dialog for creating one.
      await expect(page.locator('#me-change-pin')).toBeVisible();
      // Lifting the limit now asks for the existing PIN, recognised by its link for a forgotten
      // one.
      await page.locator('#me-age').selectOption('all');
      await expect(page.locator('dialog.pin-dialog #pin-forgot')).toBeVisible();
      await check('pin-dialog', true);
      await page.keyboard.press('Escape');
      // The toast would otherwise lie over the last screenshot.
      await expect(page.locator('#toast')).toBeHidden({ timeout: 6000 });
      await page
        .locator('#me-play-time')
        .evaluate((section) => section.scrollIntoView({ block: 'center' }));
      await check('play-time', true);

      // The expected side has the same names with empty lists, so the difference shows just the
      // screens with violations.
      expect(found).toEqual(Object.fromEntries(Object.keys(found).map((name) => [name, []])));
    });
  }
}
