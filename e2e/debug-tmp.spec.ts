/*
 * Sets a hold at half the bytes of a small native game on the simulated Android page, starts its
 * download, and prints the job list, dialog status and progress six times, half a second apart. It
 * asserts nothing.
 */
import { test } from '@playwright/test';
import { openSim, setSim, smallNativeGame, startDownload } from './support/sim.js';
test('debug', async ({ page }) => {
  await openSim(page, 'android');
  const game = smallNativeGame();
  console.log(game.id, game.nativeDownloadBytes, game.downloadBytes);
  await setSim(page, { holdAfterBytes: Math.floor(game.nativeDownloadBytes / 2) });
  await startDownload(page, game.id);
  for (let i = 0; i < 6; i++) {
    await page.waitForTimeout(500);
    console.log(JSON.stringify(await page.evaluate(() => (window as any).zuviSim.runtimeState().jobs)), await page.locator('dialog.download-dialog .download-status').textContent().catch(() => 'none'), await page.locator('dialog.download-dialog progress').evaluate((p: HTMLProgressElement) => `${p.value}/${p.max}`).catch(() => ''));
  }
});
