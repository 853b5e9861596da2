/**
 * Every game of the built catalog that a plain browser shows, through the launcher itself: the
 * Search tab lists each with its cover, and each one downloads from this run's server (the six
 * starters are installed at start-up), opens in the player and draws in its first seconds with
 * no uncaught error, no refused or failed request and nothing fetched from outside its package.
 * The list comes from the catalog, so a new game is covered as soon as it is built.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { Catalog, CatalogEntry } from '../src/catalog/types.js';
import { contentSecurityPolicy } from '../src/host/document/policy.js';
import { repositoryRoot } from '../tools/context.js';
import { drawingOf, watchGames } from './support/game-watch.js';
import { openLauncher } from './support/launcher-page.js';
import { connectedGame } from './support/player-kit.js';

const catalog = JSON.parse(
  readFileSync(join(repositoryRoot, 'dist', 'app', 'catalog.json'), 'utf8'),
) as Catalog;
// The browser setting shows rows without a platform list and rows that list the web.
const visible = catalog.games.filter((row) => !row.platforms || row.platforms.includes('web'));
const catalogServer = new URL(catalog.games[0].packageUrl).origin;
/** Time a game has to show its first faults, and again after the first press. */
const FIRST_SECONDS_MS = 2500;
/** Share of a frame's pixels that must lie on a sharp edge. */
const DRAWN_SHARE = 0.003;

async function openFromSearch(page: Page, row: CatalogEntry): Promise<void> {
  await page.locator(`#play-${row.id}`).click();
  if (row.starter) return;
  // A game not yet installed opens its details first; Download hands over to the player.
  await page.locator('dialog.game-details').getByRole('button', { name: 'Download' }).click();
}

/** Presses the game's Play (or Start) button, else the middle of its frame and Space. */
async function pressStart(page: Page): Promise<string> {
  const frame = page.locator('dialog.player[open] iframe.game-frame');
  const start = page
    .frameLocator('dialog.player[open] iframe.game-frame')
    .getByRole('button', { name: /play|start/i })
    .first();
  if (await start.isVisible()) {
    await start.click();
    return 'button';
  }
  const box = (await frame.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.keyboard.press('Space');
  return 'middle';
}

test('the watch sees a game that throws, is refused by the policy and never draws', async ({
  page,
  baseURL,
}) => {
  const broken =
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" ` +
    `content="${contentSecurityPolicy('https://package.zuvi.invalid')}"></head>` +
    `<body style="margin:0;height:100vh;background:#3a2b7c">` +
    `<img src="https://example.com/pixel.png" alt=""><script>` +
    `setTimeout(() => { throw new Error('broken game'); }, 50);</script></body></html>`;
  const host =
    `<!doctype html><body style="margin:0"><script>` +
    `const frame = document.createElement('iframe');` +
    `frame.setAttribute('sandbox', 'allow-scripts');` +
    `frame.style.cssText = 'border:0;width:640px;height:360px';` +
    `frame.src = URL.createObjectURL(new Blob([${JSON.stringify(broken).replace(/</g, '\\u003c')}], { type: 'text/html' }));` +
    `document.body.append(frame);</script></body>`;
  await page.route('**/e2e-watch.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: host }),
  );
  const problems = await watchGames(page, catalogServer);
  await page.goto(`${baseURL}/e2e-watch.html`);
  await expect.poll(() => problems.length).toBeGreaterThanOrEqual(2);
  expect(problems).toEqual(
    expect.arrayContaining([
      'uncaught error: broken game',
      'refused by the policy in the game: img-src https://example.com/pixel.png',
    ]),
  );
  expect((await drawingOf(page.locator('iframe'))).edges).toBeLessThan(DRAWN_SHARE);
});

test('Search lists every visible game of the catalog with its cover', async ({ page, baseURL }) => {
  await openLauncher(page, baseURL!, '#search');
  const cards = page.locator('#results .game-card');
  await expect(cards).toHaveCount(visible.length);
  const shown = await cards.evaluateAll((all) =>
    all.map((card) => (card as HTMLElement).dataset.gameId),
  );
  expect([...shown].sort()).toEqual(visible.map((row) => row.id).sort());
  const unloaded: string[] = [];
  for (const row of visible) {
    const cover = page.locator(`#play-${row.id} img.cover-image`);
    // Covers load lazily, so each is brought into view first.
    await cover.scrollIntoViewIfNeeded();
    const { width, src } = await cover.evaluate(async (image: HTMLImageElement) => {
      await image.decode().catch(() => undefined);
      return { width: image.complete ? image.naturalWidth : 0, src: image.currentSrc };
    });
    // The card picks its size from the cover's responsive set.
    const set = [row.cover, row.cover.replace(/\.webp$/, '-320w.webp')];
    if (width === 0 || !set.some((path) => src.endsWith(`/app/${path}`)))
      unloaded.push(`${row.id} (${src})`);
  }
  expect(unloaded).toEqual([]);
});

test.describe('each visible game in the launcher', () => {
  for (const row of visible) {
    test(`${row.id} downloads, opens and draws without a fault`, async ({ page, baseURL }) => {
      const problems = await watchGames(page, catalogServer);
      await openLauncher(page, baseURL!, '#search');
      await openFromSearch(page, row);
      await connectedGame(page);
      const frame = page.locator('dialog.player[open] iframe.game-frame');
      await page.waitForTimeout(FIRST_SECONDS_MS);
      const atStart = await drawingOf(frame);
      // The first press starts most games from their title screen, which runs more of them.
      const pressed = await pressStart(page);
      await page.waitForTimeout(FIRST_SECONDS_MS);
      const afterPress = await drawingOf(frame);
      await expect(page.locator('dialog.player[open]')).toHaveCount(1);
      test.info().annotations.push({
        type: 'edges',
        description: `${atStart.edges.toFixed(4)} at start, ${afterPress.edges.toFixed(4)} after ${pressed}`,
      });
      expect({
        problems,
        drawnAtStart: atStart.edges >= DRAWN_SHARE,
        drawnAfterPress: afterPress.edges >= DRAWN_SHARE,
      }).toEqual({ problems: [], drawnAtStart: true, drawnAfterPress: true });
    });
  }
});
