/**
 * Start-up benchmark in the system Chromium: with a fresh on-disk profile, the time from
 * navigation to the first painted frame holding game cards and to the frame where the header
 * says the starters are ready; with the same profile warm, the time to the first frame with
 * cards. The boot placeholder's first contentful paint is printed beside them, and another
 * build given as a baseline runs in turn with ours; the bytes each start took over the wire
 * until ready (cold and warm, covers apart). Also the gzip sizes of the launcher's
 * scripts and style sheets.
 */
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext } from '@playwright/test';
import { chromiumArgs, findChromium } from '../e2e/chromium.js';
import { startServer } from '../server/app.js';
import { repositoryRoot } from '../tools/context.js';

const RUNS = 9;
const READY = 'Ready to play';

interface Marks {
  boot: number;
  cards: number;
  ready: number;
  /** Bytes over the wire (headers and encoded bodies) of the page's requests until ready. */
  bytes: number;
  requests: number;
  coverBytes: number;
  covers: number;
  /** The starter packages, fetched to install them before the header says ready. */
  packageBytes: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Runs in the page before its own scripts: on every animation frame (the frame about to be
 * painted) it notes the first time game cards are in the page and the first time the header
 * reports the starters ready. Kept as text: the bundler's helpers do not exist in the page.
 */
const watchFrames = `(() => {
  const marks = { boot: 0, cards: 0, ready: 0 };
  window.startMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint' && !marks.boot) marks.boot = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const look = (time) => {
    if (!marks.cards && document.querySelector('.game-card, .games li')) marks.cards = time;
    const status = document.querySelector('.connection')?.textContent ?? '';
    if (!marks.ready && marks.cards && status.includes(${JSON.stringify(READY)})) marks.ready = time;
    if (!marks.ready) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function measure(context: BrowserContext, url: string, warm: boolean): Promise<Marks> {
  const page = await context.newPage();
  await page.addInitScript({ content: watchFrames });
  // Counted from the network's side: what each request of the page cost on the wire.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const urls = new Map<string, string>();
  const wire = new Map<string, number>();
  let counting = true;
  cdp.on('Network.requestWillBeSent', (event: { requestId: string; request: { url: string } }) => {
    if (counting) urls.set(event.requestId, event.request.url);
  });
  cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    if (counting && urls.has(event.requestId)) wire.set(event.requestId, event.encodedDataLength);
  });
  await page.goto(url);
  await page.waitForFunction(() => {
    const marks = (window as unknown as { startMarks?: Marks }).startMarks;
    return Boolean(marks?.ready && marks.boot);
  });
  counting = false;
  const marks = await page.evaluate(() => (window as unknown as { startMarks: Marks }).startMarks);
  let bytes = 0;
  let coverBytes = 0;
  let covers = 0;
  let packageBytes = 0;
  for (const [id, length] of wire) {
    bytes += length;
    const address = urls.get(id) ?? '';
    if (address.includes('/covers/')) {
      coverBytes += length;
      covers += 1;
    }
    if (address.endsWith('.zpk')) packageBytes += length;
  }
  await cdp.detach();
  if (warm) await page.close();
  return { ...marks, bytes, requests: wire.size, coverBytes, covers, packageBytes };
}

async function gzipSizes(): Promise<string[]> {
  const assets = join(repositoryRoot, 'dist', 'app', 'assets');
  const lines: string[] = [];
  let scripts = 0;
  let styles = 0;
  for (const name of (await readdir(assets)).sort()) {
    if (!/\.(js|css)$/.test(name)) continue;
    const bytes = await readFile(join(assets, name));
    const zipped = gzipSync(bytes, { level: 9 }).length;
    if (name.endsWith('.css')) styles += zipped;
    else scripts += zipped;
    lines.push(
      `  ${name}: ${(bytes.length / 1024).toFixed(1)} KiB, gzip ${(zipped / 1024).toFixed(1)} KiB`,
    );
  }
  lines.push(
    `  total gzip: scripts ${(scripts / 1024).toFixed(1)} KiB, style sheets ${(styles / 1024).toFixed(1)} KiB`,
  );
  return lines;
}

interface Runs {
  cold: Marks[];
  warm: Marks[];
}

async function startOnce(executablePath: string, url: string, runs: Runs): Promise<void> {
  const profile = await mkdtemp(join(tmpdir(), 'zuvi-start-'));
  try {
    const first = await chromium.launchPersistentContext(profile, {
      executablePath,
      args: chromiumArgs,
    });
    runs.cold.push(await measure(first, url, false));
    await first.close();
    const again = await chromium.launchPersistentContext(profile, {
      executablePath,
      args: chromiumArgs,
    });
    runs.warm.push(await measure(again, url, true));
    await again.close();
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
}

function report(name: string, runs: Runs): void {
  const pick = (list: Marks[], key: keyof Marks) => median(list.map((marks) => marks[key]));
  const kB = (value: number) => `${(value / 1000).toFixed(0)} kB`;
  console.log(
    `${name}: cold cards ${pick(runs.cold, 'cards').toFixed(0)} ms, cold ready ${pick(runs.cold, 'ready').toFixed(0)} ms, warm cards ${pick(runs.warm, 'cards').toFixed(0)} ms, warm ready ${pick(runs.warm, 'ready').toFixed(0)} ms; boot placeholder painted ${pick(runs.cold, 'boot').toFixed(0)} ms cold`,
  );
  console.log(
    `${name}: over the wire until ready: cold ${kB(pick(runs.cold, 'bytes'))} in ${pick(runs.cold, 'requests')} requests (starter packages ${kB(pick(runs.cold, 'packageBytes'))}, covers ${kB(pick(runs.cold, 'coverBytes'))} in ${pick(runs.cold, 'covers')}), warm ${kB(pick(runs.warm, 'bytes'))} in ${pick(runs.warm, 'requests')}`,
  );
  const verdict = (met: boolean) => (met ? 'met' : 'missed');
  const coldReady = pick(runs.cold, 'ready');
  const warmReady = pick(runs.warm, 'ready');
  // The launcher's own files: the starter packages are games, installed by the same start.
  const own = median(runs.cold.map((marks) => marks.bytes - marks.packageBytes));
  console.log(
    `${name}: against the goals: cold ready ${coldReady.toFixed(0)} ms (${verdict(coldReady <= 180)}), warm ready ${warmReady.toFixed(0)} ms (${verdict(warmReady <= 120)}), the launcher's own files cold ${kB(own)} (${verdict(own <= 300000)})`,
  );
}

/**
 * The baseline's own server when its checkout holds one beside its `dist/`, so that the bytes
 * on the wire are what that release's server sent; else ours.
 */
async function baselineServer(distDir: string): Promise<typeof startServer> {
  const app = join(distDir, '..', 'server', 'app.ts');
  const found = await stat(app).catch(() => null);
  if (!found) return startServer;
  return ((await import(pathToFileURL(app).href)) as { startServer: typeof startServer })
    .startServer;
}

/**
 * `ZUVI_START_BASELINE` may name another build's `dist/` (say, an older commit's): its runs
 * alternate with ours, so both see the same machine load.
 */
export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('start: skipped, no Chromium (set CHROMIUM_PATH)');
    return;
  }
  const servers = [await startServer({ distDir: join(repositoryRoot, 'dist'), port: 0 })];
  const baselineDir = process.env.ZUVI_START_BASELINE;
  if (baselineDir)
    servers.push(await (await baselineServer(baselineDir))({ distDir: baselineDir, port: 0 }));
  const ours: Runs = { cold: [], warm: [] };
  const baseline: Runs = { cold: [], warm: [] };
  try {
    for (let round = 0; round < RUNS; round++) {
      // The two take turns going first, so neither always meets the machine as the other left it.
      const sides: [string, Runs][] = [[`${servers[0].origin}/app/`, ours]];
      if (servers[1]) sides.push([`${servers[1].origin}/app/`, baseline]);
      if (round % 2 === 1) sides.reverse();
      for (const [url, runs] of sides) await startOnce(executablePath, url, runs);
    }
  } finally {
    for (const server of servers) await server.close();
  }
  console.log(`${RUNS} fresh profiles each, started cold then warm; medians from navigation`);
  console.log(
    "goals: cold ready ≤ 180 ms, warm ready ≤ 120 ms, cold bytes over the wire ≤ 300 kB counting the launcher's own files (the starter packages apart)",
  );
  report('this build', ours);
  if (baselineDir) {
    report('baseline  ', baseline);
    const ratio = (key: keyof Marks, list: 'cold' | 'warm') =>
      (median(ours[list].map((m) => m[key])) / median(baseline[list].map((m) => m[key]))).toFixed(
        2,
      );
    console.log(
      `ratios to baseline: cold cards ×${ratio('cards', 'cold')}, cold ready ×${ratio('ready', 'cold')}, warm cards ×${ratio('cards', 'warm')}, warm ready ×${ratio('ready', 'warm')}, cold bytes ×${ratio('bytes', 'cold')}`,
    );
  }
  console.log('launcher assets:');
  for (const line of await gzipSizes()) console.log(line);
}
