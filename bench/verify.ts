/**
 * Verifier benchmark: a 60 MiB package of 200 files (incompressible and compressible halves),
 * signed with a key made for the run, verified by `verifyPackage` in Node and in the system
 * Chromium. Each runtime is set against its own limit, measured in the same run on the same
 * entries: in Node the native synchronous inflate and SHA-256, in Chromium the page's own
 * `DecompressionStream` and `crypto.subtle.digest`, entry by entry. Stored entries are hashed
 * where they lie in both limits. Peak memory is measured in a fresh Node process that does
 * nothing but one verification.
 */
import { spawnSync } from 'node:child_process';
import { createHash, generateKeyPairSync, randomBytes, sign } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateRawSync } from 'node:zlib';
import { chromiumArgs, findChromium } from '../e2e/chromium.js';
import { base64Encode } from '../src/platform/base64.js';
import { MIB } from '../src/packages/limits.js';
import { readZipDirectory } from '../src/packages/scan.js';
import { signedMessage } from '../src/packages/signed-message.js';
import type { TrustTable } from '../src/packages/types.js';
import { verifyPackage } from '../src/packages/verify.js';
import {
  LOCAL_EXTRA_LENGTH,
  LOCAL_HEADER_LENGTH,
  LOCAL_NAME_LENGTH,
  METHOD_STORED,
} from '../src/packages/zip-format.js';
import { deflateRaw, writeTestZip } from '../src/packages/testing/zip-writer.js';
import { supportedLanguages } from '../src/storage/languages.js';
import { writeZip, type ZipInput } from '../tools/zpk/zip-writer.js';

const here = dirname(fileURLToPath(import.meta.url));
const root = dirname(here);
const FILE_COUNT = 200;
/**
 * Indexes 1 to 199 give 99 random files and 100 text files: about 53.5 MiB that does not shrink
 * and 36 MiB that shrinks to about 7, so a package near 60 MiB that expands to about 90.
 */
const RANDOM_FILE_BYTES = Math.round(0.54 * MIB);
const TEXT_FILE_BYTES = Math.round(0.36 * MIB);
const RUNS = 5;
/**
 * Set in the environment of the memory run only; the last line of the module then verifies one
 * package instead of waiting for `run` to be called.
 */
const CHILD_FLAG = 'ZUVI_VERIFY_BENCH_CHILD';

interface BenchPackage {
  /**
   * `trust` maps the key id to the base64 public key. `expanded` counts the game files, the
   * manifest and the file index, but not the small signature file.
   */
  bytes: Uint8Array;
  trust: TrustTable;
  expanded: number;
}

/** Text that compresses about 5:1, like game scripts and level data, not like a run of one byte. */
function compressibleText(length: number, seed: number): Uint8Array {
  const words = [
    'sprite',
    'level',
    'jump',
    'score',
    'tile',
    'enemy',
    'coin',
    'frame',
    'speed',
    'wall',
  ];
  const parts: string[] = [];
  let size = 0;
  // A seeded generator makes the same text for the same seed on every run, so the compressible
  // half does not vary between runs. `>>> 0` brings each state back to an unsigned 32-bit integer,
  // which the shifts and remainders below rely on.
  let state = seed * 2654435761;
  while (size < length) {
    state = (state * 1103515245 + 12345) >>> 0;
    const line = `${words[state % 10]}_${(state >>> 8) % 997} = { x: ${(state >>> 4) % 4096}, y: ${state % 331}, ${words[(state >>> 12) % 10]}: ${(state >>> 16) % 100} };\n`;
    parts.push(line);
    // The lines are plain ASCII, so their length in characters is also their length in bytes.
    size += line.length;
  }
  // The last line may overshoot, so the text is cut to exactly `length` bytes.
  return new TextEncoder().encode(parts.join('')).subarray(0, length);
}

function makePackage(): BenchPackage {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  // The DER form of an Ed25519 public key is 44 bytes: a fixed 12-byte header and then the 32 key
  // bytes, which are what the trust table holds.
  const rawKey = new Uint8Array(publicKey.export({ format: 'der', type: 'spki' }).subarray(12));
  // The id is the first 16 hex digits of the key's SHA-256, that is, its first 8 bytes. The same
  // id goes into the signature file and the trust table, which ties the two together.
  const keyId = createHash('sha256').update(rawKey).digest('hex').slice(0, 16);

  const games: ZipInput[] = [
    { name: 'index.html', data: new TextEncoder().encode('<!doctype html><title>bench</title>') },
  ];
  for (let index = 1; index < FILE_COUNT; index += 1) {
    const data =
      index % 2 === 0
        ? new Uint8Array(randomBytes(RANDOM_FILE_BYTES))
        : compressibleText(TEXT_FILE_BYTES, index);
    games.push({
      name: `assets/${index % 2 === 0 ? 'blob' : 'level'}-${index}.${index % 2 === 0 ? 'bin' : 'js'}`,
      data,
    });
  }
  // Sizes and hashes are taken from the plain contents, before compression, so they can be checked
  // only against inflated data.
  const index = Object.fromEntries(
    games.map((file) => [
      file.name,
      { size: file.data.length, sha256: createHash('sha256').update(file.data).digest('hex') },
    ]),
  );
  const sizeBytes = games.reduce((sum, file) => sum + file.data.length, 0);
  const manifest = new TextEncoder().encode(
    JSON.stringify({
      id: 'bench-game',
      build: 1,
      offline: true,
      entry: 'index.html',
      minHost: '0.1.0',
      languages: [...supportedLanguages],
      title: Object.fromEntries(supportedLanguages.map((code) => [code, 'Bench'])),
      sizeBytes,
    }),
  );
  const files = new TextEncoder().encode(JSON.stringify(index));
  // The signature covers the exact bytes of both JSON files, so those same arrays go into the
  // package below; serialising them again could change a byte and break it. The algorithm is
  // `null` because Ed25519 does its own hashing.
  const signature = base64Encode(
    new Uint8Array(sign(null, signedMessage(manifest, files), privateKey)),
  );
  const bytes = writeZip([
    { name: 'manifest.json', data: manifest },
    { name: 'files.json', data: files },
    {
      name: 'signature.ed25519',
      data: new TextEncoder().encode(JSON.stringify({ keyId, signature })),
    },
    ...games,
  ]);
  return {
    bytes,
    trust: { [keyId]: base64Encode(rawKey) },
    expanded: sizeBytes + manifest.length + files.length,
  };
}

const BOMB_ENTRIES = 16;

/** Entries that deflate to about 48 KiB each and would expand to 48 MiB, declared as 1 KiB. */
function bombPackage(): Uint8Array {
  // The zeros are deflated once and all 16 entries share the result, so making the package needs
  // one 48 MiB buffer, not the 768 MiB that the entries would expand to.
  const bomb = deflateRaw(new Uint8Array(48 * MIB));
  const entries = Array.from({ length: BOMB_ENTRIES }, (_, index) => ({
    name: `bomb-${index}`,
    raw: bomb,
    method: 'deflate' as const,
    central: { uncompressedSize: 1024 },
  }));
  return writeTestZip({ entries });
}

/** The same work with Node's native inflate and hash, synchronously: what the platform can do. */
function nativeBaseline(bytes: Uint8Array): number {
  // `bytes` may be a view into a larger buffer, so its offset and length are passed on. Without
  // them, the header offsets would count from the wrong start.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // This shares the package's memory, so slicing entries out of it copies nothing and the limit is
  // not charged for copying.
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let total = 0;
  for (const entry of readZipDirectory(bytes).entries) {
    const header = entry.localHeaderOffset;
    // The data follows the local header, whose name and extra field vary in length, so both
    // lengths are read from that header. With a header at 1000, the name `index.html` and no extra
    // field, the data starts at 1000 + 30 + 10 = 1040.
    const start =
      header +
      LOCAL_HEADER_LENGTH +
      view.getUint16(header + LOCAL_NAME_LENGTH, true) +
      view.getUint16(header + LOCAL_EXTRA_LENGTH, true);
    const data = buffer.subarray(start, start + entry.compressedSize);
    const plain = entry.method === METHOD_STORED ? data : inflateRawSync(data);
    createHash('sha256').update(plain).digest('hex');
    total += plain.length;
  }
  return total;
}

/**
 * With the odd number of runs used here, this is the true middle: index 2 of 5 sorted values. One
 * slow run does not move it as it would move a mean.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Serves both the asynchronous verifier and the synchronous baseline: awaiting a plain value costs
 * no more than a microtask.
 */
async function timeMs(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** Child mode: one verification in a fresh process, reporting its peak resident size. */
async function childRun(file: string): Promise<void> {
  const { trust } = JSON.parse(await readFile(`${file}.json`, 'utf8')) as { trust: TrustTable };
  const packageBytes = await readFile(file);
  // Read after the package is in memory, so this figure covers the runtime, the loaded modules and
  // the package itself, before verification adds anything.
  const before = process.memoryUsage().rss;
  await verifyPackage(packageBytes, trust);
  // `maxRSS` is in KiB, hence the factor. It is the highest size since the process started, which
  // is why the measurement needs a process of its own.
  const peak = process.resourceUsage().maxRSS * 1024;
  // The parent parses the whole of standard output as JSON, so child mode must print nothing else
  // there.
  process.stdout.write(JSON.stringify({ before, peak }));
}

interface BrowserTimes {
  verifyMs: number;
  limitMs: number;
}

/**
 * Returns a sentence in place of figures when there is no browser, so that `run` can print the
 * reason and the Node results still stand.
 */
async function chromiumMs(bench: BenchPackage): Promise<BrowserTimes | string> {
  const executablePath = findChromium();
  if (!executablePath) return 'no Chromium found (set CHROMIUM_PATH)';
  // Loaded here, not at the top, so the memory run's process holds only the verifier.
  const { build } = await import('esbuild');
  const { chromium } = await import('@playwright/test');
  // Bundles a two-line entry held in memory; `resolveDir` is what its relative imports start from.
  // The entry puts both functions on `globalThis` because module exports are out of reach for
  // `page.evaluate`.
  const bundle = await build({
    stdin: {
      contents:
        "import { verifyPackage } from './src/packages/verify.ts'; import { readZipDirectory } from './src/packages/scan.ts';" +
        ' globalThis.verifyPackage = verifyPackage; globalThis.readZipDirectory = readZipDirectory;',
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'esm',
    write: false,
    target: 'es2022',
  });
  const script = bundle.outputFiles[0].text;
  // Pages get `crypto.subtle` only in a secure context, which an https origin provides. The
  // reserved `.invalid` name never resolves, and the route below answers in its place, so no
  // server or certificate is needed.
  const origin = 'https://bench.zuvi.invalid';
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const page = await browser.newPage();
    await page.route(`${origin}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/verify.js')
        return route.fulfill({ body: script, contentType: 'text/javascript' });
      if (path === '/bench.zpk')
        return route.fulfill({
          body: Buffer.from(bench.bytes),
          contentType: 'application/octet-stream',
        });
      return route.fulfill({
        body: '<!doctype html><script type="module" src="/verify.js"></script>',
        contentType: 'text/html',
      });
    });
    // tsx keeps function names through a helper that the page does not have.
    await page.addInitScript('globalThis.__name = (target) => target;');
    await page.goto(`${origin}/`);
    // The module script loads on its own schedule, so the functions may not exist yet when
    // navigation ends.
    await page.waitForFunction(() => 'verifyPackage' in globalThis);
    // This function is sent to the page as text and cannot see the constants of this module. That
    // is why the ZIP offsets 30, 26 and 28 and the stored method 0 are written out, and why
    // `trust` and `runs` are passed in.
    const times = await page.evaluate(
      async ({ trust, runs }) => {
        // Fetched once before the clock starts, so no transfer time enters the figures.
        const bytes = new Uint8Array(await (await fetch('/bench.zpk')).arrayBuffer());
        const scope = globalThis as unknown as {
          verifyPackage: (b: Uint8Array, t: unknown) => Promise<unknown>;
          readZipDirectory: (b: Uint8Array) => {
            entries: Array<{ method: number; compressedSize: number; localHeaderOffset: number }>;
          };
        };
        const view = new DataView(bytes.buffer);
        // The page's own limit: inflate and digest each entry, one after another.
        const limit = async (): Promise<void> => {
          for (const entry of scope.readZipDirectory(bytes).entries) {
            const header = entry.localHeaderOffset;
            const start =
              header + 30 + view.getUint16(header + 26, true) + view.getUint16(header + 28, true);
            const data = bytes.subarray(start, start + entry.compressedSize);
            let plain: BufferSource = data;
            if (entry.method !== 0) {
              const inflater = new DecompressionStream('deflate-raw');
              const writer = inflater.writable.getWriter();
              // The write is deliberately not awaited: the stream holds it back until its output
              // is read, and the reading starts only on the next line. Awaiting here could wait
              // forever. Closing the writer is what ends the output.
              void writer.write(data).then(() => writer.close());
              plain = await new Response(inflater.readable).arrayBuffer();
            }
            await crypto.subtle.digest('SHA-256', plain);
          }
        };
        // One untimed pass of each first, so that neither figure includes compiling its code.
        await scope.verifyPackage(bytes, trust);
        await limit();
        const verifyMs: number[] = [];
        const limitMs: number[] = [];
        // The two are timed in turn within each round, so a change in machine load touches both
        // and largely cancels out in the ratio.
        for (let run = 0; run < runs; run += 1) {
          let start = performance.now();
          await scope.verifyPackage(bytes, trust);
          verifyMs.push(performance.now() - start);
          start = performance.now();
          await limit();
          limitMs.push(performance.now() - start);
        }
        return { verifyMs, limitMs };
      },
      { trust: bench.trust, runs: RUNS },
    );
    // The page returns raw timings, since `median` exists only on this side.
    return { verifyMs: median(times.verifyMs), limitMs: median(times.limitMs) };
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  const bench = makePackage();
  const mib = (bytes: number): string => `${(bytes / MIB).toFixed(1)} MiB`;
  console.log(
    `package ${mib(bench.bytes.length)}, ${FILE_COUNT} files, expanded ${mib(bench.expanded)}`,
  );

  await verifyPackage(bench.bytes, bench.trust); // warm-up: compiles the code paths once
  const verifyTimes: number[] = [];
  const baselineTimes: number[] = [];
  // Verifier and baseline alternate for the same reason as in the page: a slow spell of the
  // machine should not fall on one of them alone.
  for (let index = 0; index < RUNS; index += 1) {
    verifyTimes.push(await timeMs(() => verifyPackage(bench.bytes, bench.trust)));
    baselineTimes.push(await timeMs(() => nativeBaseline(bench.bytes)));
  }
  const verifyMs = median(verifyTimes);
  const baselineMs = median(baselineTimes);
  console.log(`node verifyPackage        ${verifyMs.toFixed(0)} ms (median of ${RUNS})`);
  console.log(`node native inflate+hash  ${baselineMs.toFixed(0)} ms (the limit)`);
  // For example, 500 ms against a limit of 400 ms gives 1.25, which just meets the goal.
  console.log(`node ratio                ${(verifyMs / baselineMs).toFixed(2)} (goal ≤ 1.25)`);

  const folder = await mkdtemp(join(tmpdir(), 'zuvi-verify-bench-'));
  try {
    const file = join(folder, 'bench.zpk');
    await writeFile(file, bench.bytes);
    // Child mode looks for the trust table under the package's path plus `.json`, so the two names
    // must stay in step.
    await writeFile(`${file}.json`, JSON.stringify({ trust: bench.trust }));
    // Starts this same file again with the flag set, so the packages and timings held here do not
    // count towards the child's peak. The synchronous call also keeps this process idle meanwhile.
    const child = spawnSync(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(import.meta.url), file],
      {
        cwd: root,
        env: { ...process.env, [CHILD_FLAG]: '1' },
        encoding: 'utf8',
      },
    );
    // The status is `null` when a signal ended the child, so that case throws as well, before its
    // output is parsed.
    if (child.status !== 0) throw new Error(`memory run failed: ${child.stderr}`);
    const { before, peak } = JSON.parse(child.stdout) as { before: number; peak: number };
    // The ratio sets the whole peak, runtime included, against the expanded size: 180 MiB for 90
    // MiB expanded prints 2.00×.
    console.log(
      `peak RSS of one verification  ${mib(peak)} (${(peak / bench.expanded).toFixed(2)}× expanded, goal < 3×; ` +
        `${mib(before)} held before it: runtime and package)`,
    );
  } finally {
    await rm(folder, { recursive: true, force: true });
  }

  const bomb = bombPackage();
  const bombStart = performance.now();
  // Both outcomes become text, so a rejection is printed as the verifier's own message and does
  // not end the benchmark.
  const bombCode = await verifyPackage(bomb, bench.trust).then(
    () => 'accepted',
    (error: Error) => error.message,
  );
  console.log(
    `zip bomb (${BOMB_ENTRIES} × 48 MiB of zeros in ${mib(bomb.length)}, each declared as 1 KiB): ` +
      `${bombCode} in ${(performance.now() - bombStart).toFixed(1)} ms`,
  );

  const browser = await chromiumMs(bench);
  if (typeof browser === 'string') console.log(`chromium: ${browser}`);
  else {
    console.log(`chromium verifyPackage    ${browser.verifyMs.toFixed(0)} ms (median of ${RUNS})`);
    console.log(
      `chromium page limit       ${browser.limitMs.toFixed(0)} ms (DecompressionStream + subtle.digest, entry by entry)`,
    );
    console.log(
      `chromium ratio            ${(browser.verifyMs / browser.limitMs).toFixed(2)} (goal ≤ 1.25)`,
    );
  }
}

// Runs when the module is loaded, before anyone could call `run`. In a normal run the flag is
// unset and loading has no effect; in the child, the third argument is the package path.
if (process.env[CHILD_FLAG]) await childRun(process.argv[2]);
