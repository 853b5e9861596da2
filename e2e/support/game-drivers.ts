/**
 * Catalog games played from their built packages with the stand-in host: each driver plays one
 * game from its title screen, and the test around it checks what every hosted game must keep to
 * (no error, nothing outside the package, no page storage, saves through the host).
 */
import { expect, test, type Page } from '@playwright/test';
import { collectPageErrors, readBuiltPackage } from './built-package.js';
import { installStandInHost, servePackage, standInRecord } from './stand-in-host.js';

const GAME_ORIGIN = 'https://game.test';

export interface GameDriver {
  /** Plays from the title screen; the page clock is installed before the game loads. */
  play: (page: Page) => Promise<void>;
  /** Package files the game must have read while it played. */
  reads?: string[];
  /** Checks what the game kept through the host after that play. */
  saves?: (saves: Record<string, unknown>) => void;
}

/** One test per driver: the game plays from its package with a stand-in host. */
export function playEachWithStandInHost(drivers: Record<string, GameDriver>): void {
  for (const [id, driver] of Object.entries(drivers)) {
    test(`${id} plays from its package with a stand-in host`, async ({ page }) => {
      test.setTimeout(120000);
      const { files, manifest } = await readBuiltPackage(id);
      const errors = collectPageErrors(page);
      const read = new Set<string>();
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.origin === GAME_ORIGIN) read.add(decodeURIComponent(url.pathname.slice(1)));
      });
      const outside = await servePackage(page, GAME_ORIGIN, files);
      await installStandInHost(page);
      await page.clock.install();
      await page.goto(`${GAME_ORIGIN}/${manifest.webEntry ?? manifest.entry}`);
      await expect
        .poll(async () => (await standInRecord(page)).calls)
        .toEqual(expect.arrayContaining(['ready', 'load']));

      await driver.play(page);

      for (const path of driver.reads ?? []) expect([...read]).toContain(path);
      if (driver.saves) {
        await expect.poll(async () => (await standInRecord(page)).calls).toContain('save');
        driver.saves((await standInRecord(page)).saves);
      }
      expect(await page.evaluate(() => localStorage.length)).toBe(0);
      expect(errors).toEqual([]);
      expect(outside).toEqual([]);
    });
  }
}
