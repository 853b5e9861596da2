/**
 * The desktop setting end to end: the real built launcher with the simulated `ZuviDesktop`
 * shell object keeping its records, talking to the catalog server and preparing game pages.
 */
import { expect, test } from '@playwright/test';
import { connectedGame } from './support/launcher-page.js';
import { databaseNames, openSim, simCalls, smallNativeGame, startDownload } from './support/sim.js';

test('records, the catalog refresh and usage events go through ZuviDesktop', async ({ page }) => {
  await openSim(page, 'desktop');
  await expect(page.locator('html')).toHaveClass(/(^|\s)desktop(\s|$)/);
  await expect(page).toHaveTitle('ZUVIPLAY Launcher');
  // The catalog is requested during start-up without any click, so the call log is polled until at
  // least one request shows.
  await expect.poll(async () => (await simCalls(page, 'catalog')).length).toBeGreaterThan(0);
  expect((await simCalls(page, 'theme'))[0].args).toEqual({ theme: 'system' });
  await page.locator('#tab-me').click();
  await page.locator('#me-analytics').check();
  // Each dataCommit call carries a list of operations. One of them, in any of the calls, must
  // touch the settings store before the stored records are worth reading.
  await expect
    .poll(async () =>
      (await simCalls(page, 'dataCommit')).some((call) =>
        (call.args as { store: string }[]).some((operation) => operation.store === 'settings'),
      ),
    )
    .toBe(true);
  const stored = (await page.evaluate(() =>
    (window as unknown as { zuviSim: { dump(): Promise<unknown> } }).zuviSim.dump(),
  )) as [string, string, unknown][];
  // The dump is a list of store, key and value triples, so index 2 below is the stored value
  // itself.
  const prefs = stored.find(([store, key]) => store === 'settings' && key === 'preferences');
  expect(prefs?.[2]).toMatchObject({ analytics: true });
  // With statistics on, the next start records app_open and sends it through the shell.
  await page.reload();
  // All api arguments are joined into one text, so the pattern needs the events kind to appear
  // somewhere before app_open. Polling covers the delay until the events are sent.
  await expect
    .poll(async () => JSON.stringify((await simCalls(page, 'api')).map((call) => call.args)))
    .toMatch(/"kind":"events".*"app_open"/);
  // The launcher's own database must not even exist here, which shows that the records went to the
  // shell alone.
  expect(await databaseNames(page)).not.toContain('zuviplay-app-v1');
});

test('a game plays from the address prepareGame gives, and closeGame follows the flush', async ({
  page,
}) => {
  const answer = { accept: true, asked: [] as string[] };
  await openSim(page, 'desktop', '', answer);
  const game = smallNativeGame();
  await startDownload(page, game.id);
  const frame = await connectedGame(page);
  // The desktop never asks about mobile data.
  expect(answer.asked).toEqual([]);
  // The desktop never asks about mobile data.
  expect(answer.asked).toEqual([]);
  // The simulator keeps the address it handed out. Comparing it with both the src attribute and
  // the frame's real URL also rules out a redirect after loading.
  const prepared = await page.evaluate(
    () => (window as unknown as { zuviSim: { prepared: string } }).zuviSim.prepared,
  );
  expect(await page.locator('iframe.game-frame').getAttribute('src')).toBe(prepared);
  expect(frame.url()).toBe(prepared);
  expect((await simCalls(page, 'prepareGame'))[0].args).toMatchObject({
    id: game.id,
    build: 1,
    lang: 'en',
    sound: true,
  });
  // The listener sits in the game's frame but writes into the simulator's log on the top window.
  // Flush and closeGame thus share one log, with comparable order and times. It must be in place
  // before Exit game is clicked.
  await frame.evaluate(() =>
    window.addEventListener('zuvi:flush', () =>
      (top as unknown as { zuviSim: { note(op: string): void } }).zuviSim.note('flush'),
    ),
  );
  await page.locator('.player-bar').getByRole('button', { name: 'Game menu' }).click();
  // The desktop hides the rotate action.
  await expect(page.locator('dialog[open] .rotate-action')).toBeHidden();
  await page.getByRole('button', { name: 'Exit game' }).click();
  await expect(page.locator('dialog.player')).toHaveCount(0);
  await expect.poll(async () => (await simCalls(page, 'closeGame')).length).toBe(1);
  // Other calls are dropped, which leaves the flush at index 0 and closeGame at index 1. The
  // checks below rely on those positions, including the time between the two.
  const order = (await simCalls(page)).filter(
    (call) => call.op === 'flush' || call.op === 'closeGame',
  );
  expect(order.map((call) => call.op)).toEqual(['flush', 'closeGame']);
  expect(order[1].args).toEqual({ id: game.id });
  // The stand-alone adapter never answers the flush, so the launcher waits its whole limit.
  expect(order[1].at - order[0].at).toBeGreaterThanOrEqual(350);
});

test('the mobile-data row is hidden; the folder and full-screen buttons reach the shell', async ({
  page,
}) => {
  await openSim(page, 'desktop', '#me');
  // The row may stay in the page as long as it isn't visible.
  await expect(page.locator('[data-setting="wifi"]')).toBeHidden();
  await page.getByRole('button', { name: 'Open game folder' }).click();
  await page.getByRole('button', { name: 'Fullscreen (F11)' }).click();
  // The filter keeps the order of the log, so the result must match the order of the two clicks.
  expect(
    (await simCalls(page))
      .map((call) => call.op)
      .filter((op) => op === 'folder' || op === 'fullscreen'),
  ).toEqual(['folder', 'fullscreen']);
});

test('a lifecycle notice from the shell pauses a running game behind its menu', async ({
  page,
}) => {
  await openSim(page, 'desktop');
  const game = smallNativeGame();
  await startDownload(page, game.id);
  // The game has to be connected first, since the notice is meant to interrupt one that is
  // running.
  await connectedGame(page);
  expect(await simCalls(page, 'download')).toHaveLength(1);
  await page.evaluate(() =>
    (window as unknown as { zuviSim: { lifecycle(): void } }).zuviSim.lifecycle(),
  );
  // Resume belongs to the game menu, so seeing it shows that the notice opened the menu without a
  // click.
  await expect(page.getByRole('button', { name: 'Resume' })).toBeVisible();
});
