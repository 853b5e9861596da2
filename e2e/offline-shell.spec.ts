/**
 * The offline shell in the real engine: after one visit the launcher starts with its server
 * stopped, navigations inside the scope fall back to the start page, and what the worker must
 * leave alone (POST, other origins, game frames, changed queries) it leaves alone.
 */
import { appendFile, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import type { Catalog } from '../src/catalog/types.js';
import { ownServer, routeToOwnServer, type OwnServer } from './support/own-server.js';
import { playFromCard } from './support/player-kit.js';
import { launcherReady, shellCaches, storedKeys, waitForController } from './support/shell-page.js';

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

const starterCount = () => catalog.games.filter((row) => row.starter).length;

test('after one online visit the launcher starts with the server stopped and shows every cover', async ({
  page,
}) => {
  await page.goto(`${own.origin}/app/`);
  await waitForController(page);
  await launcherReady(page, starterCount());
  const installed = (await storedKeys(page, 'current')).sort();
  const packages = (await storedKeys(page, 'packages')).sort();
  expect(await shellCaches(page)).toHaveLength(1);

  await own.stop();
  // The Search tab lists every game; a tall window lets every lazy cover load at once.
  await page.setViewportSize({ width: 1280, height: 12000 });
  await page.goto(`${own.origin}/app/#search`);
  await expect(page.locator('#app > main#main')).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'ZUVIPLAY' })).toBeVisible();
  await expect(
    page.getByRole('heading', { name: 'Could not finish. Please try again.' }),
  ).toHaveCount(0);

  // Every game of the browser setting is on show; android-only rows are not listed here.
  const shown = catalog.games.filter((row) => !row.platforms || row.platforms.includes('web'));
  const covers = shown.map((row) => new URL(row.cover, `${own.origin}/app/`).href);
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images]
          .filter((image) => image.complete && image.naturalWidth > 0)
          .map((image) => image.src),
      ),
    )
    .toEqual(expect.arrayContaining(covers));
  // Every cover of the catalog, shown here or not, is there without the server.
  const statuses = await page.evaluate(
    (paths) => Promise.all(paths.map(async (path) => (await fetch(path)).status)),
    catalog.games.map((row) => row.cover),
  );
  expect(statuses).toEqual(catalog.games.map(() => 200));
  // Nothing new installed and nothing waiting to be: the starters from the first visit stand.
  expect((await storedKeys(page, 'current')).sort()).toEqual(installed);
  expect((await storedKeys(page, 'packages')).sort()).toEqual(packages);
  expect(await storedKeys(page, 'jobs')).toEqual([]);

  // A starter game plays from what is on the device.
  const game = await playFromCard(page, 'zuvi-sums');
  expect(await game.evaluate(() => document.title)).toBe('Star Sums');
});

test('the scope root and uncached paths come from the network online and get the start page offline', async ({
  page,
}) => {
  await page.goto(`${own.origin}/app/`);
  await waitForController(page);
  // Online the same address goes to the network, which has no such file.
  const online = await page.goto(`${own.origin}/app/no-such/place`);
  expect(online?.status()).toBe(404);
  // The scope's root is not in the release, only the start page under its own name: online the
  // root comes from the network, cached files from the cache, with or without a server change.
  await appendFile(join(own.distDir, 'app', 'index.html'), '<!-- changed on the server -->');
  const seen = own.requests.length;
  const fromNetwork = await page.goto(`${own.origin}/app/`);
  expect(await fromNetwork?.text()).toContain('changed on the server');
  const cached = await page.evaluate(async () => (await fetch('index.html')).text());
  expect(cached).not.toContain('changed on the server');
  expect(own.requests.slice(seen)).toContain('GET /app/');
  expect(own.requests.slice(seen)).not.toContain('GET /app/index.html');

  await own.stop();
  for (const [path, landing] of [
    ['/app/no-such-page', '/app/no-such-page'],
    ['/app/', '/app/'],
    // Deeper down the start page moves to its own address, where its relative files resolve.
    ['/app/no-such/place?x=1', '/app/index.html'],
  ]) {
    await page.goto(`${own.origin}${path}`);
    await expect(page.locator('#app > main#main')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(landing);
  }
});

test('a POST, another origin, a changed query and a game frame are never answered by the worker', async ({
  page,
}) => {
  await page.goto(`${own.origin}/app/`);
  await waitForController(page);
  // Online, an added query misses the cached copy and reaches the server.
  const seen = own.requests.length;
  await page.evaluate(async () => {
    await fetch('catalog.json');
    await fetch('catalog.json?fresh=1');
  });
  expect(own.requests.slice(seen).filter((line) => line === 'GET /app/catalog.json')).toHaveLength(
    1,
  );
  await own.stop();
  const outcomes = await page.evaluate(async () => {
    const attempt = (input: string, init?: RequestInit) =>
      fetch(input, init).then(
        (response) => `status ${response.status}`,
        () => 'failed',
      );
    const otherOrigin = new URL('catalog.json', location.href);
    otherOrigin.hostname = 'localhost';
    return {
      cached: await attempt('catalog.json'),
      post: await attempt('catalog.json', { method: 'POST', body: '{}' }),
      query: await attempt('catalog.json?fresh=1'),
      otherOrigin: await attempt(otherOrigin.href),
    };
  });
  expect(outcomes).toEqual({
    cached: 'status 200',
    post: 'failed',
    query: 'failed',
    otherOrigin: 'failed',
  });

  // A game frame: sandboxed, opaque origin, made from an in-memory document, as the player builds it.
  const frameOutcomes = await page.evaluate(async (coverPath) => {
    const target = new URL('catalog.json', location.href).href;
    const cover = new URL(coverPath, location.href).href;
    const game =
      `<!doctype html><body><script>
      fetch(${JSON.stringify(target)}).then((r) => 'status ' + r.status, () => 'failed')
        .then((fetched) => {
          const image = new Image();
          image.onload = () => parent.postMessage({ fetched, image: 'loaded' }, '*');
          image.onerror = () => parent.postMessage({ fetched, image: 'failed' }, '*');
          image.src = ${JSON.stringify(cover)};
        });
    </scr` + `ipt></body>`;
    const url = URL.createObjectURL(new Blob([game], { type: 'text/html' }));
    const frame = document.createElement('iframe');
    frame.sandbox.add('allow-scripts');
    frame.src = url;
    const reply = new Promise<unknown>((resolve) =>
      window.addEventListener('message', (event) => resolve(event.data), { once: true }),
    );
    document.body.append(frame);
    return reply;
  }, catalog.games[0].cover);
  // Both are in the cache; only the network could have answered, and it is gone.
  expect(frameOutcomes).toEqual({ fetched: 'failed', image: 'failed' });
});

test('a rejected worker registration shows the failure screen below the rendered header', async ({
  page,
}) => {
  await rm(join(own.distDir, 'app', 'sw.js'));
  await page.goto(`${own.origin}/app/`);
  await expect(
    page.getByRole('heading', { level: 1, name: 'Could not finish. Please try again.' }),
  ).toBeVisible();
  await expect(page.locator('#main').getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(page.locator('header.app-header')).not.toBeEmpty();
  expect(await shellCaches(page)).toEqual([]);
});
