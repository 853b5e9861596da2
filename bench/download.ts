/**
 * Download + install of a 64 MiB signed package through `PackageManager` in Chromium, against a
 * plain `fetch` of the same file followed by `verifyPackage`, the two sides taking turns round by
 * round (each round's ratio, then their median). Then, over a link held to 25 MB/s and with an
 * on-disk profile, what an install costs the disk: the partial data the manager stored, and the
 * bytes the browser's processes wrote to files, against an install of the same bytes that were
 * fetched without partial data. Goals: ratio ≤ 2, partial data ≤ 1.5× the file. The loopback side
 * also prints how long the download waited on its partial-data saves, and what the database alone
 * takes to write the file in the same 256 KiB records: on loopback the link is far faster than
 * the database, so that wait, not the transfer, sets the ratio.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../e2e/chromium.js';
import { harnessScript, rowServing, signedPackages } from '../e2e/support/manager-harness-page.js';
import { startServer } from '../server/app.js';
import { bufferChunks, sendBytes } from '../server/byte-send.js';
import type { Route } from '../server/routes.js';
import type { CatalogEntry } from '../src/catalog/types.js';
import { repositoryRoot } from '../tools/context.js';

const MiB = 1048576;
const PACKAGE_CAP = 64 * MiB;
const ROUNDS = 7;
const DISK_ROUNDS = 3;
/** The link of the disk rounds: 25 MB/s. */
const LINK_BYTES_PER_MS = 25000;
/** Untimed rounds first, so neither side pays for compiling the code or opening the database. */
const WARM_UP_ROUNDS = 1;
const ID = 'zuvi-bench';
const PACKAGE_PATH = `/app-packages/${ID}/1/game.zpk`;
const PACED_PATH = `/app-packages/${ID}/1/paced.zpk`;

/** The pieces of `file`, each sent no sooner than the link's rate allows. */
async function* pacedChunks(file: Uint8Array, start: number, end: number) {
  const began = performance.now();
  let sent = 0;
  for await (const piece of bufferChunks(file, start, end)) {
    const due = began + sent / LINK_BYTES_PER_MS;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    sent += piece.length;
    yield piece;
  }
}

/** Bytes written to files by the browser that keeps `profile` and by all its child processes. */
async function writtenBytes(profile: string): Promise<number> {
  const table = execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter((fields) => fields.length >= 2)
    .map(([pid, ppid, ...args]) => ({
      pid: Number(pid),
      ppid: Number(ppid),
      args: args.join(' '),
    }));
  const main = table.find(
    (row) => row.args.includes(`--user-data-dir=${profile}`) && !row.args.includes('--type='),
  );
  if (!main) throw new Error('bench browser not found');
  const tree = new Set([main.pid]);
  for (let grown = true; grown;) {
    grown = false;
    for (const row of table) {
      if (tree.has(row.ppid) && !tree.has(row.pid)) {
        tree.add(row.pid);
        grown = true;
      }
    }
  }
  let total = 0;
  for (const pid of tree) {
    try {
      const io = await readFile(`/proc/${pid}/io`, 'utf8');
      total += Number(/^write_bytes: (\d+)$/m.exec(io)?.[1] ?? 0);
    } catch {
      // A process that ended meanwhile wrote nothing we could still count.
    }
  }
  return total;
}

/**
 * Sorts a copy, since sort works in place and the callers keep their arrays. With an even count it
 * returns the upper of the two middle values, and with no values undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function pageRoutes(script: string, file: Uint8Array): Route[] {
  const html =
    '<!doctype html><meta charset="utf-8"><title>bench</title><script type="module" src="test-harness.js"></script>';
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
      if (rawPath !== PACKAGE_PATH && rawPath !== PACED_PATH) return false;
      const paced = rawPath === PACED_PATH;
      await sendBytes(request, response, {
        size: file.length,
        etag,
        contentType: 'application/zip',
        chunks: (start, end) =>
          paced ? pacedChunks(file, start, end) : bufferChunks(file, start, end),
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
  if (file.length > PACKAGE_CAP)
    throw new Error(`bench package is ${file.length} bytes, above the cap`);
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
  const template = { id: ID, title: {}, description: {}, links: {} } as unknown as CatalogEntry;
  const row = rowServing(template, 1, file, `${server.origin}${PACKAGE_PATH}`);
  const profile = await mkdtemp(join(tmpdir(), 'zuvi-bench-profile-'));
  try {
    const page = await browser.newPage();
    await openBench(page, server.origin);
    const collect = (): Promise<void> =>
      page.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
    const plainSide = async (): Promise<number> => {
      await collect();
      return page.evaluate(
        ([url, id]) => window.zuviHarness!.fetchAndVerify(url, { id, build: 1 }),
        [row.packageUrl, ID] as const,
      );
    };
    const managedSide = async (): Promise<number> => {
      await collect();
      const result = await page.evaluate(async (r) => {
        const saving = window.zuviHarness!.partial.ms;
        const started = performance.now();
        const code = await window.zuviHarness!.download(r);
        const ms = performance.now() - started;
        return { ms, code, saves: window.zuviHarness!.partial.ms - saving };
      }, row);
      if (result.code !== null) throw new Error(`bench download failed: ${result.code}`);
      savesMs.push(result.saves);
      return result.ms;
    };
    const plain: number[] = [];
    const managed: number[] = [];
    const savesMs: number[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
      // The sides take turns going first, so neither always meets the warmer machine.
      const managedFirst = round % 2 === 1;
      const first = managedFirst ? await managedSide() : await plainSide();
      const second = managedFirst ? await plainSide() : await managedSide();
      if (round < WARM_UP_ROUNDS) continue;
      const [plainMs, managedMs] = managedFirst ? [second, first] : [first, second];
      plain.push(plainMs);
      managed.push(managedMs);
      ratios.push(managedMs / plainMs);
    }
    const floor: number[] = [];
    for (let round = 0; round < 3; round++)
      floor.push((await page.evaluate(databaseFloorScript)) as number);
    await page.close();
    const ratio = median(ratios);
    console.log(
      `package: ${(file.length / MiB).toFixed(1)} MiB, ${ROUNDS} rounds after ${WARM_UP_ROUNDS} warm-up, sides in turn, medians`,
    );
    console.log(
      `download + install (PackageManager): ${median(managed).toFixed(0)} ms, of it waiting on the 256 KiB partial-data saves ${median(savesMs.slice(WARM_UP_ROUNDS)).toFixed(0)} ms`,
    );
    console.log(`fetch + verifyPackage (baseline):    ${median(plain).toFixed(0)} ms`);
    console.log(
      `the database alone, the file as 256 KiB records each awaited: ${median(floor).toFixed(0)} ms (${(median(floor) / median(plain)).toFixed(2)}× the baseline by itself)`,
    );
    console.log(
      `ratio: median ${ratio.toFixed(2)} of per-round ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)} (goal ≤ 2, ${ratio <= 2 ? 'met' : 'missed'})`,
    );

    await diskRounds(executablePath, profile, server.origin, file, row);
  } finally {
    await browser.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
}

/**
 * The database's own rate for what the saves ask of it: the package's bytes written as 256 KiB
 * records, one relaxed transaction each, each awaited, into a scratch database of the same page.
 * Kept as text: the bundler's helpers do not exist in the page.
 */
const databaseFloorScript = `(async () => {
  const total = ${PACKAGE_CAP};
  const step = 262144;
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('zuvi-bench-floor', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('pieces');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const bytes = new Uint8Array(total);
  for (let at = 0; at < total; at += 65536) crypto.getRandomValues(bytes.subarray(at, at + 65536));
  const started = performance.now();
  for (let at = 0; at < total; at += step) {
    await new Promise((resolve, reject) => {
      const tx = db.transaction(['pieces'], 'readwrite', { durability: 'relaxed' });
      tx.objectStore('pieces').put({ bytes: bytes.slice(at, at + step) }, at);
      tx.oncomplete = resolve;
      tx.onabort = () => reject(tx.error);
    });
  }
  const ms = performance.now() - started;
  db.close();
  await new Promise((resolve) => {
    const request = indexedDB.deleteDatabase('zuvi-bench-floor');
    request.onsuccess = request.onerror = resolve;
  });
  return ms;
})()`;

async function openBench(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/app/test-harness.html`);
  await page.waitForFunction(() => window.zuviHarness !== undefined);
}

/**
 * Installs over the 25 MB/s link in a browser with an on-disk profile: each round once by a
 * download and once from bytes fetched whole (no partial data), counting the bytes the browser
 * wrote to files for each. The difference is what the partial data cost the disk.
 */
async function diskRounds(
  executablePath: string,
  profile: string,
  origin: string,
  file: Uint8Array,
  fastRow: CatalogEntry,
): Promise<void> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: chromiumArgs,
  });
  const row = { ...fastRow, packageUrl: `${origin}${PACED_PATH}` };
  const partialFactor: number[] = [];
  const downloadFactor: number[] = [];
  const installFactor: number[] = [];
  const downloadMs: number[] = [];
  const wholeMs: number[] = [];
  const jobRatios: number[] = [];
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openBench(page, origin);
    for (let round = 0; round < DISK_ROUNDS; round++) {
      let before = await writtenBytes(profile);
      const result = await page.evaluate(async (r) => {
        const harness = window.zuviHarness!;
        const partial = harness.partial.bytes;
        const started = performance.now();
        const code = await harness.download(r);
        return {
          code,
          ms: performance.now() - started,
          partial: harness.partial.bytes - partial,
        };
      }, row);
      if (result.code !== null) throw new Error(`bench download failed: ${result.code}`);
      // Let the browser hand its writes to the files before counting them.
      await page.waitForTimeout(1000);
      downloadFactor.push(((await writtenBytes(profile)) - before) / file.length);
      partialFactor.push(result.partial / file.length);
      downloadMs.push(result.ms);

      before = await writtenBytes(profile);
      const whole = await page.evaluate(async (r) => {
        const harness = window.zuviHarness!;
        const started = performance.now();
        const response = await fetch(r.packageUrl, { cache: 'no-store' });
        const bytes = new Uint8Array(await response.arrayBuffer());
        try {
          await harness.manager.install(bytes, r);
          return { code: null, ms: performance.now() - started };
        } catch (error) {
          return { code: String(error), ms: 0 };
        }
      }, row);
      if (whole.code !== null) throw new Error(`bench install failed: ${whole.code}`);
      wholeMs.push(whole.ms);
      jobRatios.push(result.ms / whole.ms);
      await page.waitForTimeout(1000);
      installFactor.push(((await writtenBytes(profile)) - before) / file.length);
    }
  } finally {
    await context.close();
  }
  // What stays on disk once the browser is closed: one installed package and whatever the
  // database has not yet given back.
  const onDisk =
    Number(
      execFileSync('du', ['-sk', join(profile, 'Default', 'IndexedDB')], {
        encoding: 'utf8',
      }).split(/\s/)[0],
    ) * 1024;
  const partial = median(partialFactor);
  const limitMs = file.length / LINK_BYTES_PER_MS;
  console.log(
    `at 25 MB/s, ${DISK_ROUNDS} rounds, on-disk profile, medians (the link alone takes ${limitMs.toFixed(0)} ms):`,
  );
  const jobRatio = median(jobRatios);
  console.log(`  download + install (PackageManager): ${median(downloadMs).toFixed(0)} ms`);
  console.log(
    `  fetch + install, no partial data (the full-job limit): ${median(wholeMs).toFixed(0)} ms`,
  );
  console.log(
    `  ratio: median ${jobRatio.toFixed(2)} of per-round ${Math.min(...jobRatios).toFixed(2)}–${Math.max(...jobRatios).toFixed(2)} (goal ≤ 1.1, ${jobRatio <= 1.1 ? 'met' : 'missed'})`,
  );
  console.log(
    `  partial data written: ${partial.toFixed(2)}× the file (goal ≤ 1.5, ${partial <= 1.5 ? 'met' : 'missed'})`,
  );
  console.log(
    `  written to files by the browser: download + install ${median(downloadFactor).toFixed(2)}×, install of the same bytes alone ${median(installFactor).toFixed(2)}× the file`,
  );
  console.log(
    `  the profile's databases on disk afterwards: ${(onDisk / file.length).toFixed(2)}× the file`,
  );
}
