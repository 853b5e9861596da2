/**
 * The starter games, written as plain pages, run from their built packages as the launcher's
 * web path shows them: no console error, no request, and the title screen up and playable.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import type { Catalog } from '../src/catalog/types.js';
import { repositoryRoot } from '../tools/context.js';
import { gameDocument, runGame } from './support/game-harness.js';

const catalog = JSON.parse(
  readFileSync(join(repositoryRoot, 'dist', 'app', 'catalog.json'), 'utf8'),
) as Catalog;
const starters = catalog.games.filter((row) => row.starter).map((row) => row.id);

test('the six starters are in the build', () => {
  expect(starters).toHaveLength(6);
});

for (const id of starters) {
  test(`${id} starts offline from its package with no error and no request`, async ({ page }) => {
    const run = await runGame(page, await gameDocument(`package:dist/app/packages/${id}.zpk`));
    const game = page.frameLocator('iframe.game-frame');
    await expect(game.locator('#play')).toBeVisible();
    await game.locator('#play').click();
    await page.waitForTimeout(300);
    expect(run.errors).toEqual([]);
    expect(run.requests).toEqual([]);
    const styled = await run.inGame(() => getComputedStyle(document.body).fontFamily);
    expect(styled).toContain('Fredoka');
  });
}
