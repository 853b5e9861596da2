/*
 * Drives the download manager inside a real page against a server that can be told to cut, delay,
 * corrupt or misreport its answers. The packages are crafted once, before the tests; a test then
 * puts one up as a blob under a fresh token, sets faults for that token, and calls the manager
 * through `harness`. Results are read from three sides: the job's state, the partial data and
 * packages in the page's storage, and the Range headers the server recorded. The second group
 * installs the starters from the launcher's own files and uses no faults.
 */
import { randomBytes } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import type { Catalog, CatalogEntry } from '../src/catalog/types.js';
import {
  builtCatalog,
  clearFaults,
  deleteBlob,
  harnessReady,
  harnessScript,
  openHarness,
  putBlob,
  recordedRanges,
  rowServing,
  setFaults,
  signedPackages,
} from './support/manager-harness-page.js';

/**
 * Filled in `beforeAll` and only read afterwards. They have no value yet while the tests are being
 * declared.
 */
let script: string;
let catalog: Catalog;
let template: CatalogEntry;
/** Crafted packages of the template's game, signed with the build's key. */
const crafted: Record<'build1' | 'build2' | 'build3' | 'tampered', Uint8Array> = {} as never;

test.beforeAll(async () => {
  script = await harnessScript();
  catalog = await builtCatalog();
  // A starter is taken only if the catalog has nothing else.
  template = catalog.games.find((row) => !row.starter) ?? catalog.games[0];
  const id = template.id;
  const [build1, build2, build3] = await signedPackages([
    { id, build: 1, dataBytes: 3 * 1048576 },
    { id, build: 2, dataBytes: 65536 },
    { id, build: 3, dataBytes: 65536 },
  ]);
  // A copy, because build1 itself must stay intact for the other tests.
  const tampered = new Uint8Array(build1);
  // The middle of the file lies inside the big game file, stored as it is.
  tampered[tampered.length >> 1] ^= 0x5a;
  Object.assign(crafted, { build1, build2, build3, tampered });
});

/**
 * What one test put on the server: the token its faults are filed under, the row that downloads
 * with them, and the blobs to delete afterwards.
 */
interface Served {
  token: string;
  row: CatalogEntry;
  blobs: string[];
}

let serial = 0;

/**
 * Process id, counter and random bytes together keep tokens of parallel workers and repeated runs
 * apart. In process 4242 the first one is `dl4242x0x` and six hex digits.
 */
function token(): string {
  return `dl${process.pid}x${serial++}x${randomBytes(3).toString('hex')}`;
}

/** Puts a crafted package up as a blob and gives the row that downloads it with `token`'s faults. */
async function craftedRow(
  page: Page,
  baseURL: string,
  name: keyof typeof crafted,
  build: number,
  fault = token(),
): Promise<Served> {
  // The package's name is part of the blob's name, so two packages served under one token do not
  // overwrite each other.
  const blob = `${fault}-${name}`;
  const url = await putBlob(page.request, baseURL, blob, crafted[name]);
  return {
    token: fault,
    row: rowServing(template, build, crafted[name], `${url}?fault=${fault}`),
    blobs: [blob],
  };
}

/**
 * Calls into the page. The callbacks run in the browser and cannot see this file's variables, so
 * rows and ids travel as arguments and come back as serialized copies.
 */
const harness = {
  // Gives the failure code or null. Null does not prove an installation: a job left waiting or
  // paused gives null too, so the tests also look at the job or the installed list.
  download: (page: Page, row: CatalogEntry) =>
    page.evaluate((r) => window.zuviHarness!.download(r), row),
  start: (page: Page, row: CatalogEntry) => page.evaluate((r) => window.zuviHarness!.start(r), row),
  settled: (page: Page) => page.evaluate(() => window.zuviHarness!.settled()),
  job: (page: Page, id: string) => page.evaluate((i) => window.zuviHarness!.job(i), id),
  chunkLength: (page: Page, id: string) =>
    page.evaluate((i) => window.zuviHarness!.chunkLength(i), id),
  packageKeys: (page: Page) => page.evaluate(() => window.zuviHarness!.packageKeys()),
  installed: (page: Page) => page.evaluate(() => window.zuviHarness!.installed()),
  untilReceived: (page: Page, id: string, bytes: number) =>
    page.evaluate(([i, b]) => window.zuviHarness!.untilReceived(i, b), [id, bytes] as const),
};

test.describe('downloads against the catalog server', () => {
  // Collects what the running test served, so `afterEach` can remove it even when the test fails
  // halfway.
  let cleanup: { page: Page; baseURL: string; served: Served[] } | null = null;

  test.beforeEach(async ({ page, baseURL }) => {
    await openHarness(page, baseURL!, script);
    cleanup = { page, baseURL: baseURL!, served: [] };
  });

  test.afterEach(async () => {
    if (!cleanup) return;
    for (const served of cleanup.served) {
      await clearFaults(cleanup.page.request, cleanup.baseURL, served.token);
      for (const blob of served.blobs)
        await deleteBlob(cleanup.page.request, cleanup.baseURL, blob);
    }
  });

  // Like `craftedRow`, but also notes the result for cleanup. Tests should use this one, or add
  // their own entry to `served` by hand.
  async function serve(
    page: Page,
    baseURL: string,
    name: keyof typeof crafted,
    build: number,
    fault?: string,
  ): Promise<Served> {
    const served = await craftedRow(page, baseURL, name, build, fault);
    cleanup?.served.push(served);
    return served;
  }

  test('a download cut in the middle resumes from the held length', async ({ page, baseURL }) => {
    // The catalog's own package file, served by the package route.
    const row: CatalogEntry = {
      ...template,
      packageUrl: `${baseURL}/app-packages/${template.id}/${template.build}/game.zpk?fault=${token()}`,
    };
    // The token was made inside the URL, so it is read back from there.
    const fault = new URL(row.packageUrl).searchParams.get('fault')!;
    // No blobs to delete here: the file belongs to the catalog.
    cleanup?.served.push({ token: fault, row, blobs: [] });
    const half = Math.floor(row.downloadBytes / 2);
    // `once` spends the cut on the first answer, so the second request can run to the end.
    await setFaults(page.request, baseURL!, fault, { cutAfter: half, once: true });

    // A cut connection is no failure of the package: the job waits for the connection.
    expect(await harness.download(page, row)).toBeNull();
    expect(await harness.job(page, row.id)).toMatchObject({ state: 'waiting' });
    const held = await harness.chunkLength(page, row.id);
    expect(held).toBeGreaterThan(0);
    // The server sent no more than half, so more than that in storage would mean bytes were
    // counted twice.
    expect(held).toBeLessThanOrEqual(half);

    expect(await harness.download(page, row)).toBeNull();
    // Null stands for a request without a Range header. Offsets count from zero: with 1000 bytes
    // held, 0 to 999 are there and the next request starts at `bytes=1000-`.
    expect(await recordedRanges(page.request, baseURL!, fault)).toEqual([null, `bytes=${held}-`]);
    expect(await harness.installed(page)).toEqual([{ id: row.id, build: row.build }]);
    expect(await harness.job(page, row.id)).toBeNull();
    // Null rather than 0: the partial data is gone, not merely empty.
    expect(await harness.chunkLength(page, row.id)).toBeNull();
  });

  test('a whole-file answer to a ranged request restarts from zero', async ({ page, baseURL }) => {
    const { row, token: fault } = await serve(page, baseURL!, 'build1', 1);
    await setFaults(page.request, baseURL!, fault, { cutAfter: 1048576, once: true });
    expect(await harness.download(page, row)).toBeNull();
    const held = await harness.chunkLength(page, row.id);
    // The server now sends the file from its first byte although a range was asked for. Appending
    // that to the held bytes would repeat the beginning, so the installation below shows that the
    // held part was dropped.
    await setFaults(page.request, baseURL!, fault, { ignoreRange: true });
    expect(await harness.download(page, row)).toBeNull();
    expect(await recordedRanges(page.request, baseURL!, fault)).toEqual([null, `bytes=${held}-`]);
    expect(await harness.installed(page)).toEqual([{ id: row.id, build: 1 }]);
  });

  test('a Content-Range that starts elsewhere fails download_range and keeps the partial data', async ({
    page,
    baseURL,
  }) => {
    const { row, token: fault } = await serve(page, baseURL!, 'build1', 1);
    await setFaults(page.request, baseURL!, fault, { cutAfter: 1048576, once: true });
    await harness.download(page, row);
    const held = await harness.chunkLength(page, row.id);
    // Here the answer claims a different start than the one asked for. Its bytes cannot be placed,
    // so the job fails, but what was held before is still good for a later try.
    await setFaults(page.request, baseURL!, fault, { wrongContentRange: true });
    expect(await harness.download(page, row)).toBe('download_range');
    expect(await harness.job(page, row.id)).toMatchObject({
      state: 'failed',
      error: 'download_range',
    });
    expect(await harness.chunkLength(page, row.id)).toBe(held);
  });

  test('corrupt bytes fail download_hash, are kept as partial data, and the retry starts afresh', async ({
    page,
    baseURL,
  }) => {
    const { row, token: fault } = await serve(page, baseURL!, 'build1', 1);
    await setFaults(page.request, baseURL!, fault, { corrupt: true, once: true });
    // The length is right and only the content is wrong, so the fault shows when the complete file
    // is hashed.
    expect(await harness.download(page, row)).toBe('download_hash');
    expect(await harness.job(page, row.id)).toMatchObject({
      state: 'failed',
      error: 'download_hash',
    });
    // All bytes are still held, yet none of them became a package.
    expect(await harness.chunkLength(page, row.id)).toBe(row.downloadBytes);
    expect(await harness.packageKeys(page)).toEqual([]);

    expect(await harness.download(page, row)).toBeNull();
    // The retry asks without a range. Resuming would have started at the very end of the file and
    // kept the corrupt bytes.
    expect(await recordedRanges(page.request, baseURL!, fault)).toEqual([null, null]);
    expect(await harness.installed(page)).toEqual([{ id: row.id, build: 1 }]);
  });

  test('going offline in the middle leaves the job waiting with its partial data', async ({
    page,
    context,
    baseURL,
  }) => {
    const { row, token: fault } = await serve(page, baseURL!, 'build1', 1);
    // Slows the 3 MiB file down: 48 pieces of 64 KiB at 40 ms take about two seconds, and 700,000
    // bytes are reached with the eleventh, after some 440 ms. That leaves time to cut the
    // connection mid-download.
    await setFaults(page.request, baseURL!, fault, { delayMs: 40 });
    await harness.start(page, row);
    await harness.untilReceived(page, row.id, 700_000);
    await context.setOffline(true);
    await page.evaluate(() => {
      // The engine's own notification may trail the emulated loss; the launcher hears the same event.
      if (window.zuviHarness!.manager.online) window.dispatchEvent(new Event('offline'));
    });
    expect(await harness.settled(page)).toBeNull();
    const job = await harness.job(page, row.id);
    expect(job).toMatchObject({ state: 'waiting' });
    const held = await harness.chunkLength(page, row.id);
    expect(held).toBeGreaterThanOrEqual(700_000);
    // Going offline is an orderly stop: storage holds exactly what the job counts, with no unsaved
    // remainder.
    expect(held).toBe(job!.received);

    expect(await harness.download(page, row)).toBeNull();
    // A download asked for while offline makes a job that waits and counts from zero. The partial
    // data survives this, as the range requested after reconnecting shows.
    expect(await harness.job(page, row.id)).toMatchObject({ state: 'waiting', received: 0 });

    await context.setOffline(false);
    await page.evaluate(() => {
      if (!window.zuviHarness!.manager.online) window.dispatchEvent(new Event('online'));
    });
    await clearFaults(page.request, baseURL!, fault);
    expect(await harness.download(page, row)).toBeNull();
    const ranges = await recordedRanges(page.request, baseURL!, fault);
    // Only the last request matters here, whatever the earlier ones asked for.
    expect(ranges.at(-1)).toBe(`bytes=${held}-`);
    expect(await harness.installed(page)).toEqual([{ id: row.id, build: 1 }]);
  });

  test('pausing in the middle leaves the job paused and the next download resumes', async ({
    page,
    baseURL,
  }) => {
    const { row, token: fault } = await serve(page, baseURL!, 'build1', 1);
    await setFaults(page.request, baseURL!, fault, { delayMs: 40 });
    await harness.start(page, row);
    await harness.untilReceived(page, row.id, 400_000);
    // Pausing is no failure either: the run settles with null, and the state tells it apart from a
    // lost connection.
    await page.evaluate((id) => window.zuviHarness!.pause(id), row.id);
    expect(await harness.settled(page)).toBeNull();
    const job = await harness.job(page, row.id);
    expect(job).toMatchObject({ state: 'paused' });
    const held = await harness.chunkLength(page, row.id);
    // As when going offline, everything received is saved before the job settles.
    expect(held).toBe(job!.received);

    await clearFaults(page.request, baseURL!, fault);
    expect(await harness.download(page, row)).toBeNull();
    expect((await recordedRanges(page.request, baseURL!, fault)).at(-1)).toBe(`bytes=${held}-`);
  });

  test('a lower build over a higher one fails package_downgrade; the same build installs again', async ({
    page,
    baseURL,
  }) => {
    // Both packages are put up first, under separate tokens; the order of the downloads decides
    // which one is the downgrade.
    const higher = await serve(page, baseURL!, 'build3', 3);
    const lower = await serve(page, baseURL!, 'build2', 2);
    expect(await harness.download(page, higher.row)).toBeNull();
    expect(await harness.download(page, lower.row)).toBe('package_downgrade');
    expect(await harness.job(page, template.id)).toMatchObject({
      state: 'failed',
      error: 'package_downgrade',
    });
    // The lower package was downloaded completely and refused only at installation, so its bytes
    // are still held as partial data.
    expect(await harness.chunkLength(page, template.id)).toBe(lower.row.downloadBytes);
    expect(await harness.packageKeys(page)).toEqual([`${template.id}@3`]);

    // What is held now belongs to build 2 and must not end up in build 3. Installing build 3 over
    // itself succeeds, so only a lower number is refused.
    expect(await harness.download(page, higher.row)).toBeNull();
    expect(await harness.installed(page)).toEqual([{ id: template.id, build: 3 }]);
    expect(await harness.packageKeys(page)).toEqual([`${template.id}@3`]);
  });

  test('a tampered package is never installed and nothing of it is stored as a package', async ({
    page,
    baseURL,
  }) => {
    const { row } = await serve(page, baseURL!, 'tampered', 1);
    const code = await harness.download(page, row);
    // Either prefix will do, as it depends on which check meets the changed byte first.
    // `download_hash` would not: the row describes the tampered file itself, so the download as
    // such is in order.
    expect(code).toMatch(/^(package|zip)_/);
    expect(await harness.job(page, row.id)).toMatchObject({ state: 'failed', error: code });
    expect(await harness.packageKeys(page)).toEqual([]);
    expect(await harness.installed(page)).toEqual([]);
    // Beyond the package list, the store's `current` entries must be empty too.
    expect(await page.evaluate(() => window.zuviHarness!.store.entries('current'))).toEqual([]);
  });

  test('a reload during a download turns the job waiting and the next download resumes', async ({
    page,
    baseURL,
  }) => {
    const { row, token: fault } = await serve(page, baseURL!, 'build1', 1);
    await setFaults(page.request, baseURL!, fault, { delayMs: 40 });
    await harness.start(page, row);
    // Past the second save, so there is partial data to resume from.
    await harness.untilReceived(page, row.id, 900_000);
    // The reload ends the running code without a pause, so the job found afterwards comes from
    // storage alone.
    await page.reload();
    await harnessReady(page);
    expect(await harness.job(page, row.id)).toMatchObject({ state: 'waiting' });
    const held = await harness.chunkLength(page, row.id);
    // Unlike after a pause, the exact length is left open: the last pieces before the reload may
    // not have been saved.
    expect(held).toBeGreaterThan(0);

    await clearFaults(page.request, baseURL!, fault);
    expect(await harness.download(page, row)).toBeNull();
    expect((await recordedRanges(page.request, baseURL!, fault)).at(-1)).toBe(`bytes=${held}-`);
    expect(await harness.installed(page)).toEqual([{ id: row.id, build: 1 }]);
  });
});

test.describe('starter installation in the browser setting', () => {
  // A function, because the catalog is not loaded yet when this group is declared.
  const starters = (): CatalogEntry[] => catalog.games.filter((row) => row.starter);

  test('installs every starter from the launcher files', async ({ page, baseURL }) => {
    await openHarness(page, baseURL!, script);
    // Keeps the comparisons below from passing on two empty lists. It has to change when the
    // catalog gains or loses a starter.
    expect(starters().length).toBe(6);
    // Gets the whole catalog, not just the starters, so picking them out is tested as well.
    await page.evaluate((rows) => window.zuviHarness!.bundled(rows), catalog.games);
    const installed = await harness.installed(page);
    expect(installed.map((record) => record.id).sort()).toEqual(
      starters()
        .map((row) => row.id)
        .sort(),
    );
    expect((await harness.packageKeys(page)).sort()).toEqual(
      starters()
        .map((row) => `${row.id}@${row.build}`)
        .sort(),
    );
  });

  test('a removed starter stays removed after a reload', async ({ page, baseURL }) => {
    await openHarness(page, baseURL!, script);
    const [first] = starters();
    await page.evaluate((rows) => window.zuviHarness!.bundled(rows), starters());
    expect(await page.evaluate((id) => window.zuviHarness!.remove(id), first.id)).toBeNull();
    await page.reload();
    await harnessReady(page);
    // Listening starts after the reload, so the page's own loading is not counted.
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await page.evaluate((rows) => window.zuviHarness!.bundled(rows), starters());
    const installed = (await harness.installed(page)).map((record) => record.id);
    expect(installed).not.toContain(first.id);
    expect(installed).toHaveLength(starters().length - 1);
    expect(await page.evaluate(() => window.zuviHarness!.removedStarters())).toEqual([first.id]);
    // Neither the removed starter nor the ones already installed are fetched again.
    expect(requested).toEqual([]);
  });

  test('a missing starter file records a failed job and the others still install', async ({
    page,
    baseURL,
  }) => {
    // The second starter, so that others stand both before and after the failing one in the list.
    const [, missing] = starters();
    await page.route(`${baseURL}/app/packages/${missing.id}.zpk`, (route) =>
      route.fulfill({ status: 404, body: 'not found' }),
    );
    await openHarness(page, baseURL!, script);
    await page.evaluate((rows) => window.zuviHarness!.bundled(rows), starters());
    // Compares the complete job: nothing was received, while the total still comes from the
    // catalog row.
    expect(await harness.job(page, missing.id)).toEqual({
      id: missing.id,
      build: missing.build,
      state: 'failed',
      received: 0,
      total: missing.downloadBytes,
      error: 'starter_missing',
    });
    const installed = (await harness.installed(page)).map((record) => record.id);
    expect(installed.sort()).toEqual(
      starters()
        .filter((row) => row.id !== missing.id)
        .map((row) => row.id)
        .sort(),
    );
  });
});
