/**
 * Every game of the built catalog, as the launcher's web path shows it: from its package, in a
 * scripts-only frame, with no network. It must start without a console error and without
 * asking for any address outside its package.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import type { Catalog } from '../src/catalog/types.js';
import { repositoryRoot } from '../tools/context.js';
import { gameDocument, runGame } from './support/game-harness.js';

const catalog = JSON.parse(
  readFileSync(join(repositoryRoot, 'dist', 'app', 'catalog.json'), 'utf8'),
) as Catalog;

for (const row of catalog.games) {
  const path = `dist/app-packages/${row.id}/${row.build}/game.zpk`;
  test(`${row.id} starts from its package with no error and no request`, async ({ page }) => {
    expect(existsSync(join(repositoryRoot, path))).toBe(true);
    const run = await runGame(page, await gameDocument(`package:${path}`));
    await expect.poll(async () => (await run.view()).requests.length).toBeGreaterThan(0);
    await page.waitForTimeout(1000);
    expect(run.errors).toEqual([]);
    expect(run.requests).toEqual([]);
    expect((await run.view()).loads).toBe(1);
  });
}
