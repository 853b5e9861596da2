/**
 * The launcher inside a simulated native shell (`/sim/<setting>/`), as the browser tests drive
 * it: the shell's test controls (`zuviSim`), the launcher's own record database, and the
 * Android native game window.
 */
import { expect, type Frame, type Page } from '@playwright/test';
import type { CatalogEntry } from '../../src/catalog/types.js';
import { builtCatalog } from './launcher-page.js';

export type SimSetting = 'android' | 'android-tv' | 'ios' | 'desktop';

export interface SimCall {
  op: string;
  args: unknown;
  at: number;
}

/**
 * Opens the launcher in the shell and waits for the end of its start sequence. Yes/no questions
 * are accepted unless `answer` says otherwise; each question asked is kept in `asked`.
 */
export async function openSim(
  page: Page,
  setting: SimSetting,
  hash = '',
  answer: { accept: boolean; asked?: string[] } = { accept: true },
): Promise<void> {
  page.on('dialog', (dialog) => {
    answer.asked?.push(dialog.message());
    void (answer.accept ? dialog.accept() : dialog.dismiss());
  });
  await page.goto(`/sim/${setting}/${hash}`);
  await expect(page.locator('.connection')).toHaveAttribute('data-state', /online|offline/);
}

export function simCalls(page: Page, op?: string): Promise<SimCall[]> {
  return page.evaluate(
    (name) =>
      (window as unknown as { zuviSim: { calls: SimCall[] } }).zuviSim.calls.filter(
        (call) => name === undefined || call.op === name,
      ),
    op,
  );
}

export function setSim(page: Page, values: Record<string, unknown>): Promise<void> {
  return page.evaluate((given) => {
    Object.assign((window as unknown as { zuviSim: object }).zuviSim, given);
  }, values);
}

/** The database names of the page's origin. */
export function databaseNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name ?? ''));
}

/** The smallest native package that the Android setting shows and does not ship as a starter. */
export function smallNativeGame(except: readonly string[] = []): CatalogEntry {
  const rows = builtCatalog().games.filter(
    (row) =>
      !row.starter &&
      !except.includes(row.id) &&
      (row.platforms === undefined || row.platforms.includes('android')),
  );
  rows.sort((a, b) => a.nativeDownloadBytes - b.nativeDownloadBytes);
  return rows[0];
}

/** The frame inside the native game window, once its adapter answers through `ZuviNative`. */
export async function nativeGame(page: Page, id: string): Promise<Frame> {
  const host = page.locator(`[data-zuvi-native-window="${id}"]`);
  await expect(host).toHaveCount(1);
  const element = host.locator('iframe');
  await expect(element).toHaveCount(1);
  const frame = await (await element.elementHandle())!.contentFrame();
  if (!frame) throw new Error('the native window has no document');
  await frame.waitForFunction(
    () => typeof (window as { ZuviHost?: unknown }).ZuviHost === 'object',
  );
  await frame.evaluate(() =>
    (window as unknown as { ZuviHost: { ready(): Promise<unknown> } }).ZuviHost.ready(),
  );
  return frame;
}

/** Installs a game through the simulated runtime without the launcher's dialogs. */
export async function installNatively(page: Page, row: CatalogEntry): Promise<void> {
  await page.evaluate(async (game) => {
    const shell = (window as unknown as { ZuviShell?: { plugin(name: string): unknown } })
      .ZuviShell;
    const runtime = (shell?.plugin('ZuviRuntime') ??
      (window as unknown as { ZuviDesktop: unknown }).ZuviDesktop) as {
      download(request: object): Promise<void>;
    };
    const native = {
      ...game,
      packageUrl: game.nativePackageUrl,
      downloadBytes: game.nativeDownloadBytes,
      sha256: game.nativeSha256,
    };
    await runtime.download({ game: native, wifiOnly: false, storageLimitMB: 4096 });
  }, row);
  await expect
    .poll(() =>
      page.evaluate(
        (id) =>
          (
            window as unknown as {
              zuviSim: { runtimeState(): { installed: { id: string }[] } };
            }
          ).zuviSim
            .runtimeState()
            .installed.some((record) => record.id === id),
        row.id,
      ),
    )
    .toBe(true);
}

/** A new user's road to a download: the card's cover opens the details, whose Download plays. */
export async function startDownload(page: Page, id: string): Promise<void> {
  await page.locator(`#play-${id}`).click();
  await page.locator('dialog[open] .actions').getByRole('button', { name: 'Download' }).click();
}
