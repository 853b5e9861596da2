/**
 * The launcher and its catalog server in the real engine: usage events with statistics on
 * (in order, in batches, kept until a success), a problem report cut to its cap, and the
 * catalog refresh that only a readable document can change.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { Catalog } from '../src/catalog/types.js';
import type { Route } from '../server/routes.js';
import { ownServer, routeToOwnServer, type OwnServer } from './support/own-server.js';
import {
  queueGameStarts,
  readStored,
  storedKeys,
  waitForController,
} from './support/shell-page.js';
import { chooseInMenu, connectedGame, openMenuFromBar } from './support/player-kit.js';

let own: OwnServer;
let catalog: Catalog;

test.beforeEach(async ({ context }) => {
  own = await ownServer();
  catalog = JSON.parse(await readFile(join(own.distDir, 'app', 'catalog.json'), 'utf8')) as Catalog;
  await routeToOwnServer(context, own);
});

test.afterEach(async () => {
  await own.dispose();
});

const STARTER = 'zuvi-sums';

/** An answer of the server's own making for one endpoint, with the grant the launcher's origin needs. */
function answering(
  endpoint: string,
  status: number,
  body: string,
  contentType = 'application/json',
): Route {
  return ({ request, response, rawPath }) => {
    if (!rawPath.endsWith(`/${endpoint}`) || request.method === 'OPTIONS') return false;
    request.resume();
    response.writeHead(status, {
      'Content-Type': contentType,
      'Access-Control-Allow-Origin': request.headers.origin ?? '*',
      Vary: 'Origin',
    });
    response.end(body);
    return true;
  };
}

async function openLauncher(page: Page): Promise<void> {
  await page.goto(`${own.origin}/app/`);
  await expect(page.locator(`#play-${STARTER}`)).toBeEnabled({ timeout: 30000 });
}

async function statisticsOn(page: Page): Promise<void> {
  await page.goto(`${own.origin}/app/#me`);
  const box = page.locator('#me-analytics');
  await expect(box).not.toBeChecked();
  await box.check();
  await expect
    .poll(async () =>
      page.evaluate(
        () =>
          new Promise((resolve) => {
            const open = indexedDB.open('zuviplay-app-v1');
            open.onsuccess = () => {
              const read = open.result
                .transaction('settings')
                .objectStore('settings')
                .get('preferences');
              read.onsuccess = () => resolve((read.result as { analytics?: boolean }).analytics);
            };
          }),
      ),
    )
    .toBe(true);
}

/** The connection comes back: the launcher flushes on the online notification. */
async function reconnect(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

/** The size of every events batch the page sends, in order. */
function batchSizes(page: Page): number[] {
  const sizes: number[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/events'))
      sizes.push((request.postDataJSON() as { events: unknown[] }).events.length);
  });
  return sizes;
}

const eventNames = () =>
  own
    .events()
    .map((event) =>
      typeof event.params.gameId === 'string' ? `${event.name} ${event.params.gameId}` : event.name,
    );

/**
 * Turns statistics on, makes the server answer every event batch with 500 and loads the launcher
 * again; gives the sizes of the batches it sends from then on.
 */
async function reopenWithEventsRefused(page: Page): Promise<number[]> {
  await openLauncher(page);
  await statisticsOn(page);
  own.override = answering('events', 500, '{"error":"server_error"}');
  const sizes = batchSizes(page);
  await openLauncher(page);
  return sizes;
}

test('with statistics on, app_open, game_start and game_download_complete reach the server in order, kept while it answers 500', async ({
  page,
}) => {
  const fresh = catalog.games.find(
    (row) => !row.starter && (!row.platforms || row.platforms.includes('web')),
  )!;
  const sizes = await reopenWithEventsRefused(page);
  await expect.poll(() => sizes.length).toBeGreaterThan(0);
  expect(await storedKeys(page, 'events')).toHaveLength(1);

  await page.locator(`#play-${STARTER}`).click();
  await connectedGame(page);
  await openMenuFromBar(page);
  await chooseInMenu(page, 'Exit game');
  await expect(page.locator('dialog.player')).toHaveCount(0);

  // A game not yet installed opens its details; no Wi-Fi is known here, so the launcher asks
  // about mobile data before the download.
  await page.locator(`#play-${fresh.id}`).click();
  await page.locator('dialog[open]').getByRole('button', { name: 'Download' }).click();
  await page.locator('dialog.confirm-dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => storedKeys(page, 'events'), { timeout: 20000 }).toHaveLength(4);
  await reconnect(page);
  await expect.poll(() => sizes.length).toBeGreaterThan(1);
  // Every answer was a 500: the server kept nothing, the launcher lost nothing.
  expect(own.events()).toEqual([]);
  expect(await storedKeys(page, 'events')).toHaveLength(4);

  own.override = null;
  await reconnect(page);
  await expect
    .poll(eventNames)
    .toEqual([
      'app_open',
      `game_start ${STARTER}`,
      `game_download_complete ${fresh.id}`,
      `game_start ${fresh.id}`,
    ]);
  await expect.poll(() => storedKeys(page, 'events')).toEqual([]);
});

test('the flush repeats every 60 s: a batch refused with 500 goes with the next one', async ({
  page,
}) => {
  await page.clock.install();
  const sizes = await reopenWithEventsRefused(page);
  await expect.poll(() => sizes.length).toBe(1);
  await expect.poll(() => storedKeys(page, 'events')).toHaveLength(1);

  own.override = null;
  await page.clock.runFor(59000);
  expect(sizes).toHaveLength(1);
  await page.clock.runFor(1000);
  await expect.poll(eventNames).toEqual(['app_open']);
  await expect.poll(() => storedKeys(page, 'events')).toEqual([]);
  expect(sizes).toEqual([1, 1]);
});

test('250 queued events go as 100, 100 and 50, oldest first', async ({ page }) => {
  await openLauncher(page);
  await statisticsOn(page);
  await queueGameStarts(page, 250);
  const sizes = batchSizes(page);
  for (const [sent, left] of [
    [100, 150],
    [200, 50],
    [250, 0],
  ]) {
    await reconnect(page);
    await expect.poll(() => own.events().length).toBe(sent);
    await expect.poll(async () => (await storedKeys(page, 'events')).length).toBe(left);
  }
  expect(sizes).toEqual([100, 100, 50]);
  expect(own.events().map((event) => event.params.gameId)).toEqual(
    Array.from({ length: 250 }, (_, n) => `g${n}`),
  );
});

test('turning statistics off empties the queue, and nothing is queued or sent after', async ({
  page,
}) => {
  await openLauncher(page);
  await statisticsOn(page);
  own.override = answering('events', 500, '{"error":"server_error"}');
  await page.reload();
  await expect.poll(() => storedKeys(page, 'events')).toHaveLength(1);

  await page.goto(`${own.origin}/app/#me`);
  await page.locator('#me-analytics').uncheck();
  await expect.poll(() => storedKeys(page, 'events')).toEqual([]);
  own.override = null;
  const sizes = batchSizes(page);
  await page.goto(`${own.origin}/app/`);
  await expect(page.locator(`#play-${STARTER}`)).toBeEnabled({ timeout: 30000 });
  await page.locator(`#play-${STARTER}`).click();
  await connectedGame(page);
  const refreshes = () => own.apiRequests.filter((line) => line === 'GET catalog').length;
  const before = refreshes();
  await reconnect(page);
  // The online notice starts a refresh and a flush together; the refresh shows it was seen.
  await expect.poll(refreshes).toBe(before + 1);
  expect(await storedKeys(page, 'events')).toEqual([]);
  expect(sizes).toEqual([]);
  expect(own.events()).toEqual([]);
});

test('a report lands cut to 2000 code units; with the server down the user is told', async ({
  page,
}) => {
  await openLauncher(page);
  const smile = '\u{1F600}';
  // The pair would straddle the cut: it is left out whole, not split.
  const typed = `  ${'x'.repeat(1997)}${smile}${'y'.repeat(300)}`;
  await page.locator(`#title-${STARTER}`).click();
  const details = page.locator('dialog.game-details');
  const question = page.locator('dialog.text-question');
  await details.getByRole('button', { name: 'Report a problem' }).click();
  await expect(question.locator('label')).toHaveText('Describe the problem with this game.');
  await question.locator('textarea').fill(typed);
  await question.getByRole('button', { name: 'Send' }).click();
  await expect(page.locator('#toast')).toHaveText('Thank you. Your report was received.');
  await expect.poll(() => own.reports().length).toBe(1);
  expect(own.reports()[0]).toMatchObject({
    gameId: STARTER,
    message: `  ${'x'.repeat(1997)}`,
    language: 'en',
  });

  await own.stop();
  await details.getByRole('button', { name: 'Report a problem' }).click();
  await question.locator('textarea').fill('It froze on level 2.');
  await question.getByRole('button', { name: 'Send' }).click();
  await expect(page.locator('#toast')).toHaveText('Could not send. Please try again when online.');
});

test('a refreshed catalog is used only when it is a readable version 1 document', async ({
  page,
}) => {
  const title = catalog.games.find((row) => row.id === STARTER)!.title.en!;
  const titleOnCard = page.locator(`#title-${STARTER}`);
  await openLauncher(page);
  await waitForController(page);
  // The first start already took the server's own catalog.
  await expect.poll(() => storedKeys(page, 'settings')).toContain('catalog');
  const stored = () => readStored(page, 'settings', 'catalog');
  const first = await stored();

  for (const [name, route] of [
    ['version 2', answering('catalog', 200, JSON.stringify({ ...catalog, version: 2 }))],
    ['games not a list', answering('catalog', 200, JSON.stringify({ ...catalog, games: {} }))],
    ['not JSON', answering('catalog', 200, '<html>maintenance</html>', 'text/html')],
    ['status 500', answering('catalog', 500, JSON.stringify(catalog))],
  ] as const) {
    own.override = route;
    const answered = page.waitForResponse((response) =>
      response.url().includes('/wp-json/zuvi-app/v1/catalog?'),
    );
    await page.reload();
    await answered;
    await expect(titleOnCard, name).toContainText(title);
    // Whatever came, the stored copy is the one from before.
    expect(await stored(), name).toEqual(first);
  }

  const refreshed: Catalog = {
    ...catalog,
    games: catalog.games.map((row) =>
      row.id === STARTER ? { ...row, title: { ...row.title, en: 'Star Sums Deluxe' } } : row,
    ),
  };
  own.override = answering('catalog', 200, JSON.stringify(refreshed));
  await page.reload();
  await expect(titleOnCard).toContainText('Star Sums Deluxe');
  expect(await stored()).toEqual(refreshed);

  // The stored copy is the one a later start uses, server or not.
  await own.stop();
  await page.reload();
  await expect(titleOnCard).toContainText('Star Sums Deluxe');
});
