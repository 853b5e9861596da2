/**
 * The launcher as a new user meets it in the browser tests: package downloads of the built
 * catalog go to this run's server, the catalog server's API is out of reach (so the built-in
 * catalog stays in force), and the start sequence has finished.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Frame, type Page, type Route } from '@playwright/test';
import type { Catalog, CatalogEntry } from '../../src/catalog/types.js';
import { repositoryRoot } from '../../tools/context.js';

export function builtCatalog(): Catalog {
  return JSON.parse(
    readFileSync(join(repositoryRoot, 'src', 'generated', 'catalog.json'), 'utf8'),
  ) as Catalog;
}

export interface LauncherOptions {
  /** Called for each package request before it is answered; a test may hold it there. */
  beforePackage?: (url: URL) => Promise<void> | void;
  /** Answers the launcher's yes/no questions (and any box of the browser's); accepts by default. */
  dialogs?: 'accept' | 'dismiss' | 'none';
}

export async function routeCatalogServer(
  page: Page,
  origin: string,
  options: LauncherOptions = {},
): Promise<void> {
  const served = new URL(builtCatalog().games[0].packageUrl).origin;
  await page.route(`${served}/**`, async (route: Route) => {
    const url = new URL(route.request().url());
    // The API answers, but refuses: the built-in catalog stays in force and the server counts
    // as reachable, as a server that is up but has nothing new would.
    if (!url.pathname.startsWith('/app-packages/')) return route.fulfill({ status: 503 });
    await options.beforePackage?.(url);
    const response = await route.fetch({ url: `${origin}${url.pathname}` });
    return route.fulfill({ response });
  });
  const answer = options.dialogs ?? 'accept';
  if (answer !== 'none') {
    page.on('dialog', (dialog) => void (answer === 'accept' ? dialog.accept() : dialog.dismiss()));
    await page.addLocatorHandler(
      page.locator('dialog.confirm-dialog[open]'),
      (question) =>
        question.locator(answer === 'accept' ? '.question-yes' : '.question-no').click(),
      { noWaitAfter: true },
    );
  }
}

export async function openLauncher(
  page: Page,
  origin: string,
  hash = '',
  options: LauncherOptions = {},
): Promise<void> {
  await routeCatalogServer(page, origin, options);
  await page.goto(`/app/${hash}`);
  await expect(page.locator('.connection')).toHaveText(/· 6 /);
}

/**
 * Waits until the history entry a closed dialog kept on top has been taken back. The launcher
 * steps back for it just after the dialog goes, and that step, when it lands while a reload is
 * starting, cancels the reload.
 */
export async function historySettled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => Boolean((history.state as { layer?: unknown } | null)?.layer)))
    .toBe(false);
}

export function row(id: string): CatalogEntry {
  const found = builtCatalog().games.find((game) => game.id === id);
  if (!found) throw new Error(`no catalog row ${id}`);
  return found;
}

/** The frame of the game on show, once its adapter answers through the host. */
export async function connectedGame(page: Page): Promise<Frame> {
  const element = page.locator('dialog.player[open] iframe.game-frame');
  await expect(element).toHaveCount(1);
  let connected: Frame | undefined;
  // A game switch replaces the frame between two looks at it, so each try starts from the element.
  await expect(async () => {
    const handle = await element.elementHandle({ timeout: 2000 });
    const frame = await handle?.contentFrame();
    if (!frame) throw new Error('the game frame has no document');
    await frame.waitForFunction(
      () => typeof (window as { ZuviHost?: unknown }).ZuviHost === 'object',
      undefined,
      { timeout: 5000 },
    );
    // A reply proves the channel: requests made before it connects wait in the adapter's queue.
    await frame.evaluate(() =>
      (window as unknown as { ZuviHost: { ready(): Promise<unknown> } }).ZuviHost.ready(),
    );
    connected = frame;
  }).toPass({ timeout: 20000 });
  return connected!;
}

/** Leaves the game on show through its menu, as a player would once the game is on screen. */
export async function exitGame(page: Page): Promise<void> {
  const player = page.locator('dialog.player');
  await expect(player).toBeVisible();
  await connectedGame(page);
  await player.locator('.player-bar').getByRole('button', { name: 'Game menu' }).click();
  await page.getByRole('button', { name: 'Exit game' }).click();
  await expect(player).toHaveCount(0);
}
