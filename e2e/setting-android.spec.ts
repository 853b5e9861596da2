/** The Android setting end to end: the real built launcher inside the simulated Android shell. */
import { expect, test } from '@playwright/test';
import { row } from './support/launcher-page.js';
import {
  installNatively,
  launcherRecord,
  nativeGame,
  openSim,
  setSim,
  simCalls,
  smallNativeGame,
  startDownload,
} from './support/sim.js';

test('a download runs queued, downloading, installed, with its percentage shown', async ({
  page,
}) => {
  await openSim(page, 'android');
  await expect(page.locator('.connection')).toHaveText(/· 0 /);
  const game = smallNativeGame();
  await setSim(page, {
    holdQueued: true,
    holdAfterBytes: Math.floor(game.nativeDownloadBytes / 2),
  });
  await startDownload(page, game.id);
  const status = page.locator('dialog.download-dialog .download-status');
  await expect(status).toHaveText('Waiting for connection · 0%');
  const download = await simCalls(page, 'download');
  expect(download.map((call) => call.args)).toEqual([
    { id: game.id, wifiOnly: true, storageLimitMB: 1024 },
  ]);
  await setSim(page, { holdQueued: false });
  await expect(status).toHaveText(/^Downloads · (\d+)%$/);
  const percent = Number(/(\d+)%/.exec((await status.textContent()) ?? '')![1]);
  expect(percent).toBeGreaterThanOrEqual(50);
  expect(percent).toBeLessThan(100);
  await setSim(page, { holdAfterBytes: null });
  // Installed, the play flow goes on into the native game window.
  await nativeGame(page, game.id);
  await expect(page.locator('.connection')).toHaveText(/· 1 /);
  const opened = await simCalls(page, 'open');
  expect(opened[0].args).toMatchObject({ id: game.id, build: 1, lang: 'en', sound: true });
});

test('a paused download resumes from where it stopped', async ({ page }) => {
  await openSim(page, 'android');
  const game = smallNativeGame();
  const half = Math.floor(game.nativeDownloadBytes / 2);
  await setSim(page, { holdAfterBytes: half });
  await startDownload(page, game.id);
  await expect(page.locator('dialog.download-dialog .download-status')).toHaveText(/Downloads/);
  await page.locator('dialog.download-dialog').getByRole('button', { name: 'Close' }).click();
  await page.locator('#tab-offline').click();
  const action = page.locator(`#job-action-${game.id}`);
  await expect(action).toHaveText(/Pause/);
  await action.click();
  await expect(action).toHaveText(/Resume/);
  await setSim(page, { holdAfterBytes: null });
  await action.click();
  await expect(page.locator(`[data-job-id="${game.id}"]`)).toHaveCount(0);
  const requests = (await page.evaluate(
    () => (window as unknown as { zuviSim: { requests: unknown } }).zuviSim.requests,
  )) as { range: string | null }[];
  expect(requests).toHaveLength(2);
  expect(requests[0].range).toBeNull();
  expect(requests[1].range).toMatch(/^bytes=\d+-$/);
  expect(Number(/=(\d+)-/.exec(requests[1].range!)![1])).toBeGreaterThanOrEqual(half);
});
