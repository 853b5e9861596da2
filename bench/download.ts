/**
 * Download + install of a 64 MiB signed package through `PackageManager` in Chromium, against a
 * plain `fetch` of the same file followed by `verifyPackage` in the same run; also the bytes the
 * manager wrote as partial data on the way. Goals: ratio ≤ 2, partial data ≤ 6× the file.
 */
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../e2e/chromium.js';
import { harnessScript, rowServing, signedPackages } from '../e2e/support/manager-harness-page.js';
import { startServer } from '../server/app.js';
import { bufferChunks, sendBytes } from '../server/byte-send.js';
import type { Route } from '../server/routes.js';
import type { CatalogEntry } from '../src/catalog/types.js';
import { repositoryRoot } from '../tools/context.js';

const MiB = 1048576;
const PACKAGE_CAP = 64 * MiB;
/**
 * An odd count, so the median is a round that was really measured: the fourth of seven sorted
 * values.
 */
const ROUNDS = 7;
/** Untimed rounds first, so neither side pays for compiling the code or opening the database. */
const WARM_UP_ROUNDS = 1;
const ID = 'zuvi-bench';
/**
 * Used both as the route that serves the file and as the tail of the row's package URL, so the two
 * cannot drift apart.
 */
const PACKAGE_PATH = `/app-packages/${ID}/1/game.zpk`;

/**
 * Sorts a copy, since sort works in place and the callers keep their arrays. With an even count it
 * returns the upper of the two middle values, and with no values undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Two routes for the server: the harness page with its script, and the package. A route returns
 * false for a path it does not handle and true once it has answered.
 */
function pageRoutes(script: string, file: Uint8Array): Route[] {
  const html =
    '<!doctype html><meta charset="utf-8"><title>bench</title><script type="module" src="test-harness.js"></script>';
  // The tag is the quoted SHA-256 of the content, so it changes exactly when the package bytes do.
  const etag = `"${createHash('sha256').update(file).digest('hex')}"`;
  return [
    ({ rawPath, response }) => {
      if (rawPath === '/app/test-harness.html')
        response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(html);
      else if (rawPath === '/app/test-harness.js')
        response.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' }).end(script);
      else return false;
      return true;
    },
    async ({ rawPath, request, response }) => {
      if (rawPath !== PACKAGE_PATH) return false;
      await sendBytes(request, response, {
        size: file.length,
        etag,
        contentType: 'application/zip',
        // Cuts the requested span straight from the buffer in memory, so no disk read enters
        // either timing.
        chunks: (start, end) => bufferChunks(file, start, end),
      });
      return true;
    },
  ];
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('download: skipped, no Chromium (set CHROMIUM_PATH)');
    return;
  }
  // The largest package the launcher takes: one incompressible file just under the cap.
  const [file] = await signedPackages([{ id: ID, build: 1, dataBytes: PACKAGE_CAP - 4096 }]);
  // The 4096 bytes held back above must hold everything the package adds around its data file.
  // Should that overhead outgrow them, the run stops here instead of timing a package over the
  // cap.
  if (file.length > PACKAGE_CAP)
    throw new Error(`bench package is ${file.length} bytes, above the cap`);
  // Port 0 lets the system pick a free port, which is why the addresses below are built from
  // server.origin.
  const server = await startServer({
    distDir: join(repositoryRoot, 'dist'),
    port: 0,
    routes: pageRoutes(await harnessScript(), file),
  });
  // A collection before every timed run, so neither side pays for the other's garbage.
  const browser = await chromium.launch({
    executablePath,
    args: [...chromiumArgs, '--js-flags=--expose-gc'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`${server.origin}/app/test-harness.html`);
    // The module script sets window.zuviHarness when it runs, and the evaluate calls below use it
    // without a check.
    await page.waitForFunction(() => window.zuviHarness !== undefined);
    // Holds only a few fields of a catalog entry; the cast hides that the others are absent.
    const template = { id: ID, title: {}, description: {}, links: {} } as unknown as CatalogEntry;
    const row = rowServing(template, 1, file, `${server.origin}${PACKAGE_PATH}`);

    const plain: number[] = [];
    const managed: number[] = [];
    const partial: number[] = [];
    // The gc function exists in the page only because of the --expose-gc flag at launch. Without
    // the flag the optional call does nothing and the rounds run uncollected.
    const collect = (): Promise<void> =>
      page.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
    // Both sides run in every round, one after the other, so a slow spell of the machine tends to
    // touch both. Round 0 is the warm-up and rounds 1 to 7 are kept.
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
      const timed = round >= WARM_UP_ROUNDS;
      await collect();
      const plainMs = await page.evaluate(
        ([url, id]) => window.zuviHarness!.fetchAndVerify(url, { id, build: 1 }),
        [row.packageUrl, ID] as const,
      );
      await collect();
      const result = await page.evaluate(async (r) => {
        const harness = window.zuviHarness!;
        // The harness counter keeps growing across rounds, so the bytes of this download are the
        // difference between its values before and after.
        const before = harness.partial.bytes;
        const started = performance.now();
        const code = await harness.download(r);
        return { ms: performance.now() - started, code, written: harness.partial.bytes - before };
      }, row);
      // A null code means success. The check stands before the warm-up skip, so a failure in an
      // untimed round also ends the benchmark.
      if (result.code !== null) throw new Error(`bench download failed: ${result.code}`);
      if (!timed) continue;
      plain.push(plainMs);
      managed.push(result.ms);
      partial.push(result.written);
    }
    const managedMs = median(managed);
    const plainMs = median(plain);
    // Takes the worst round, not the median, since the goal is a ceiling: 128 MiB written for a 64
    // MiB file would give 2.00.
    const writtenFactor = Math.max(...partial) / file.length;
    console.log(
      `package: ${(file.length / MiB).toFixed(1)} MiB, ${ROUNDS} rounds after ${WARM_UP_ROUNDS} warm-up, medians`,
    );
    console.log(`download + install (PackageManager): ${managedMs.toFixed(0)} ms`);
    console.log(`fetch + verifyPackage (baseline):    ${plainMs.toFixed(0)} ms`);
    console.log(`ratio: ${(managedMs / plainMs).toFixed(2)} (goal ≤ 2)`);
    console.log(
      `partial data written: ${(Math.max(...partial) / MiB).toFixed(0)} MiB = ${writtenFactor.toFixed(2)}× the file (goal ≤ 6)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
