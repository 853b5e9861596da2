/**
 * Releases in the real engine: the first visit installs without a notice, a second release with
 * one changed file is offered with the update notice and taken over on Update, leaving only its
 * own cache; a release that cannot be fetched whole never replaces the one in use. The launcher
 * is installable as an app by the browser's own report.
 */
import { appendFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium.js';
import { repositoryRoot } from '../tools/context.js';
import { writeShellCache } from '../tools/shell-cache.js';
import { ownServer, routeToOwnServer, type OwnServer } from './support/own-server.js';
import { launcherReady, shellCaches, waitForController } from './support/shell-page.js';

let own: OwnServer;

test.beforeEach(async ({ context }) => {
  own = await ownServer();
  await routeToOwnServer(context, own);
});

test.afterEach(async () => {
  await own.dispose();
});

const CHANGED_FILE = 'legal/en/terms.html';
const MARK = '<!-- second release -->';

/** Whether the page is served the second release's copy of the changed file. */
function servedSecondRelease(page: Page): Promise<boolean> {
  return page.evaluate(async ([file, mark]) => (await (await fetch(file)).text()).endsWith(mark), [
    CHANGED_FILE,
    MARK,
  ] as const);
}

/** Settles the registration: no worker installing any more. */
async function registrationSettled(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration !== undefined && registration.installing === null;
  });
}

async function firstVisit(page: Page): Promise<string> {
  await page.goto(`${own.origin}/app/`);
  await waitForController(page);
  await launcherReady(page, 6);
  const caches = await shellCaches(page);
  expect(caches).toHaveLength(1);
  return caches[0];
}

test('the first visit shows no notice; a second release is offered and taken over on Update', async ({
  page,
}) => {
  const firstCache = await firstVisit(page);
  await registrationSettled(page);
  await expect(page.locator('aside.update')).toHaveCount(0);
  await page.reload();
  await registrationSettled(page);
  await expect(page.locator('aside.update')).toHaveCount(0);

  await appendFile(join(own.distDir, 'app', CHANGED_FILE), MARK);
  const second = await writeShellCache(repositoryRoot, join(own.distDir, 'app'));
  expect(`zuvi-app-shell-${second.tag}`).not.toBe(firstCache);

  await page.reload();
  const notice = page.locator('aside.update');
  // The new release is fetched whole before it is offered; on a busy machine that takes a while.
  await expect(notice.getByRole('button', { name: 'Update' })).toBeVisible({ timeout: 30000 });
  await expect(notice.getByRole('button')).toHaveCount(1);
  // Waiting, not yet in use: both releases are kept until the player accepts.
  expect(await shellCaches(page)).toEqual([firstCache, `zuvi-app-shell-${second.tag}`].sort());
  expect(await servedSecondRelease(page)).toBe(false);

  const reloaded = page.waitForEvent('load');
  await notice.getByRole('button', { name: 'Update' }).click();
  await reloaded;
  await expect(page.locator('#app > main#main')).toBeVisible();
  expect(await servedSecondRelease(page)).toBe(true);
  expect(await shellCaches(page)).toEqual([`zuvi-app-shell-${second.tag}`]);
  await expect(page.locator('aside.update')).toHaveCount(0);

  // The new release answers from its own cache, server or not.
  await own.stop();
  expect(await servedSecondRelease(page)).toBe(true);
});

test('a release with a file that cannot be fetched never replaces the one in use', async ({
  page,
}) => {
  const firstCache = await firstVisit(page);
  await appendFile(join(own.distDir, 'app', CHANGED_FILE), MARK);
  await writeShellCache(repositoryRoot, join(own.distDir, 'app'));
  // Listed in the new release, gone from the server.
  await rm(join(own.distDir, 'app', 'trust.json'));

  const seen = own.requests.length;
  await page.reload();
  // The new release was tried: its worker asked for the missing file, then was given up.
  await expect
    .poll(() => own.requests.slice(seen).includes('GET /app/trust.json'), { timeout: 30000 })
    .toBe(true);
  await registrationSettled(page);
  await expect(page.locator('aside.update')).toHaveCount(0);
  expect(await shellCaches(page)).toEqual([firstCache]);
  expect(await servedSecondRelease(page)).toBe(false);

  await own.stop();
  await page.reload();
  await expect(page.locator('#app > main#main')).toBeVisible();
  const trust = await page.evaluate(async () => (await fetch('trust.json')).status);
  expect(trust).toBe(200);
});

test('the browser reports the launcher installable as an app', async ({
  browserName,
}, testInfo) => {
  expect(browserName).toBe('chromium');
  // A private window is never offered installation, so this one keeps a profile of its own.
  const profile = testInfo.outputPath('profile');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs,
  });
  try {
    await routeToOwnServer(context, own);
    const page = context.pages()[0] ?? (await context.newPage());
    await firstVisit(page);
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
    expect(manifest.url).toBe(`${own.origin}/app/manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
    const report = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    expect(report.installabilityErrors).toEqual([]);
  } finally {
    await context.close();
  }
});
