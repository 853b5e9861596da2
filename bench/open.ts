/**
 * Opening benchmark: the time from pressing a game's card to the game frame's load event, in the
 * system Chromium, for packages of 5, 25 and 60 MiB (half incompressible images, half scripts,
 * every file named by the entry page), beside loading the same files from a folder served over
 * loopback; the ratio; the peak JS heap of the launcher page while it opens. Then the pause
 * menu's answer time to a press made during a burst of 10,000 requests from the game.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../e2e/chromium.js';
import { startServer, type RunningServer } from '../server/app.js';
import type { Route } from '../server/routes.js';
import type { Catalog, CatalogEntry } from '../src/catalog/types.js';
import { supportedLanguages } from '../src/storage/languages.js';
import { repositoryRoot } from '../tools/context.js';

const MIB = 1048576;
/**
 * Each size also names a package, such as bench-25. The profiling branch in run opens bench-25 by
 * that name, so the 25 has to stay for it to work.
 */
const SIZES_MIB = [5, 25, 60];
/**
 * The printed table heading spells out this 3, so the two change together.
 */
const RUNS = 3;
const BURST_RUNS = 5;
const BURST = 10000;
const FILE_BYTES = MIB;

type Files = Record<string, Uint8Array>;

/**
 * Repeats the line until it covers the wanted length, then cuts it to exactly that many
 * characters. The text is plain ASCII, so characters and encoded bytes are the same count. The
 * index gives every script a different content.
 */
function scriptText(bytes: number, index: number): Uint8Array {
  const line = `window.benchValue${index} = (window.benchValue${index} || 0) + 1; // padding padding padding\n`;
  return new TextEncoder().encode(line.repeat(Math.ceil(bytes / line.length)).slice(0, bytes));
}

/** The game files of one package: `sizeMib` files of 1 MiB, images and scripts taking turns. */
function packageFiles(sizeMib: number): Files {
  const files: Files = {};
  const tags: string[] = [];
  for (let i = 0; i < sizeMib; i += 1) {
    // Even indexes become images and odd ones scripts, so a 5 MiB package has three images and two
    // scripts. The image bytes are random, which keeps them incompressible.
    if (i % 2 === 0) {
      const path = `img/tile-${i}.png`;
      files[path] = new Uint8Array(randomBytes(FILE_BYTES));
      tags.push(`<img src="${path}" alt="">`);
    } else {
      const path = `js/part-${i}.js`;
      files[path] = scriptText(FILE_BYTES, i);
      tags.push(`<script src="${path}"></script>`);
    }
  }
  // Naming every file in the page makes the frame's load event wait for all of them, and that
  // event is what the benchmark times. The page itself comes on top of the nominal size.
  files['index.html'] = new TextEncoder().encode(
    `<!doctype html><html><head><meta charset="utf-8"><title>bench</title></head><body>${tags.join('')}</body></html>`,
  );
  return files;
}

/** A small game whose page can send a burst of requests on demand. */
function burstFiles(): Files {
  // Sends all requests in one synchronous loop and counts the answers as they arrive. The pause
  // listener copies the count at the moment the game is told to pause, which later shows whether
  // the press fell inside the burst.
  const script = `window.burst = (count) => {
    window.answered = 0;
    addEventListener('zuvi:pause', () => { window.answeredAtPause = window.answered; }, { once: true });
    for (let i = 0; i < count; i += 1) ZuviHost.load('k' + i).then(() => { window.answered += 1; });
  };`;
  return {
    'index.html': new TextEncoder().encode(
      `<!doctype html><html><head><meta charset="utf-8"><title>burst</title></head><body><script src="burst.js"></script></body></html>`,
    ),
    'burst.js': new TextEncoder().encode(script),
  };
}

/**
 * The size is the sum of the uncompressed file lengths, entry page included. The title is simply
 * the id in every supported language.
 */
function manifestOf(id: string, files: Files): Record<string, unknown> {
  const title = Object.fromEntries(supportedLanguages.map((code) => [code, id]));
  const sizeBytes = Object.values(files).reduce((sum, bytes) => sum + bytes.length, 0);
  return {
    id,
    build: 1,
    offline: true,
    entry: 'index.html',
    minHost: '0.1.0',
    languages: [...supportedLanguages],
    title,
    sizeBytes,
  };
}

interface BenchGame {
  id: string;
  files: Files;
}

/** Serves each bench game's files to the launcher page, which stores them as an install would. */
function benchRoute(games: BenchGame[]): Route {
  // Answers two kinds of request under its prefix: index.json lists the paths of a game, and any
  // other path returns that file's bytes. An unknown game or file gets 404, while a URL outside
  // the prefix returns false and is left to other routes.
  return ({ url, response }) => {
    const match = /^\/__bench-open\/([^/]+)\/(.+)$/.exec(url.pathname);
    if (!match) return false;
    const game = games.find((entry) => entry.id === match[1]);
    // The page encodes the whole path, slashes included, so img/tile-0.png arrives as
    // img%2Ftile-0.png and must be decoded before the lookup.
    const path = decodeURIComponent(match[2]);
    if (path === 'index.json' && game) {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(Object.keys(game.files)));
      return true;
    }
    const bytes = game?.files[path];
    if (!bytes) {
      response.writeHead(404).end();
      return true;
    }
    response.writeHead(200, { 'content-type': 'application/octet-stream' });
    response.end(bytes);
    return true;
  };
}

/**
 * Writes the packages straight into the launcher's database and adds their rows to its stored
 * catalog. The launcher has to have started once before, so that the stores exist, and the page
 * must be reloaded afterwards to show the new cards.
 */
async function install(page: Page, games: BenchGame[], catalog: Catalog): Promise<void> {
  const template = catalog.games.find((row) => row.id === 'zuvi-sums') ?? catalog.games[0];
  const rows: CatalogEntry[] = games.map((game) => ({
    ...template,
    id: game.id,
    build: 1,
    starter: false,
    title: Object.fromEntries(supportedLanguages.map((code) => [code, game.id])),
  }));
  const manifests = Object.fromEntries(
    games.map((game) => [game.id, manifestOf(game.id, game.files)]),
  );
  await page.evaluate(
    async ({ ids, manifests, catalog }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opens without a version number, which takes the database at whatever version it has and
        // triggers no upgrade of an existing one.
        const open = indexedDB.open('zuviplay-app-v1');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      // Resolves when the transaction completes, not when the request succeeds, so the data is
      // committed before the next step and before the reload.
      const put = (store: string, key: string, value: unknown) =>
        new Promise<void>((resolve, reject) => {
          const tx = db.transaction(store, 'readwrite');
          tx.objectStore(store).put(value, key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      for (const id of ids) {
        const paths = (await (await fetch(`/__bench-open/${id}/index.json`)).json()) as string[];
        const files: Record<string, Uint8Array> = {};
        let bytes = 0;
        for (const path of paths) {
          const response = await fetch(`/__bench-open/${id}/${encodeURIComponent(path)}`);
          files[path] = new Uint8Array(await response.arrayBuffer());
          bytes += files[path].length;
        }
        const manifest = manifests[id];
        // Two records per game: the files under id and build, such as bench-25@1, and under the
        // plain id the entry saying which build is current. The files go first, so the current
        // entry never points at a package not yet stored.
        await put('packages', `${id}@1`, { manifest, files, bytes });
        await put('current', id, { id, build: 1, manifest, installedAt: Date.now(), bytes });
      }
      await put('settings', 'catalog', catalog);
      db.close();
    },
    {
      ids: games.map((game) => game.id),
      manifests,
      catalog: { ...catalog, games: [...catalog.games, ...rows] },
    },
  );
}

/**
 * The card's button must exist and be enabled. The 60 second limit leaves time for a slow start.
 */
async function launcherReady(page: Page, cardId: string): Promise<void> {
  await page.waitForSelector(`#play-${cardId}:not([disabled])`, { timeout: 60000 });
}

/** Press on the card → load event of the game frame, and the JS heap peak over the open. */
interface OpenTiming {
  ms: number;
  /** Press → the frame in the page: reading the package and building the document. */
  buildMs: number;
  /**
   * In bytes, and only as fine as the sampling; 0 where the browser offers no memory figure.
   */
  heapPeak: number;
}

/**
 * Works in three steps: arm the probes in the page, press the card, then collect the result. The
 * probes must be in place before the press, or the click and an early mount would be missed.
 */
async function timedOpen(page: Page, id: string): Promise<OpenTiming> {
  await page.evaluate(() => {
    const memory = () =>
      (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ??
      0;
    const probe = { pressedAt: 0, mountedAt: 0, loadedAt: 0, peak: memory() };
    // Watches only direct children of the body being added or removed, then looks for the frame
    // anywhere in the document. The first time it is found counts, and the observer stops.
    const mounted = new MutationObserver(() => {
      if (!document.querySelector('iframe.game-frame')) return;
      probe.mountedAt = performance.now();
      mounted.disconnect();
    });
    mounted.observe(document.body, { childList: true });
    // Samples every 25 ms, so a shorter peak can slip between two samples, and a busy main thread
    // delays them. One more reading is taken at the load event.
    const sample = setInterval(() => {
      probe.peak = Math.max(probe.peak, memory());
    }, 25);
    addEventListener(
      'click',
      (event) => {
        // The event's own timestamp shares its clock with performance.now() and marks the input,
        // so time spent waiting for the handler is included.
        probe.pressedAt = event.timeStamp;
      },
      { capture: true, once: true },
    );
    // A load event never reaches the window, so it is caught on its way through the document.
    const done = new Promise<{ ms: number; buildMs: number; heapPeak: number }>((resolve) => {
      document.addEventListener(
        'load',
        function onLoad(event) {
          // Load events of other elements pass here too, so the listener stays until the game
          // frame's own arrives. With a press at 1000, the mount at 1180 and the load at 1450, the
          // result is 450 ms in all, 180 of it building.
          if (!(event.target as Element).matches?.('iframe.game-frame')) return;
          document.removeEventListener('load', onLoad, true);
          probe.loadedAt = performance.now();
          probe.peak = Math.max(probe.peak, memory());
          clearInterval(sample);
          resolve({
            ms: probe.loadedAt - probe.pressedAt,
            buildMs: probe.mountedAt - probe.pressedAt,
            heapPeak: probe.peak,
          });
        },
        true,
      );
    });
    // Parked on window instead of returned: evaluate waits for a returned promise, and this one
    // settles only after the click that follows.
    (window as unknown as { __open: typeof done }).__open = done;
  });
  await page.click(`#play-${id}`);
  return page.evaluate(() => (window as unknown as { __open: Promise<OpenTiming> }).__open);
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

/**
 * With ZUVI_OPEN_PROFILE set: one sampled CPU profile of an open, and the functions that took
 * the most time themselves, to show where the time of an open goes.
 */
async function profileOpen(page: Page, id: string): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  // The interval is in microseconds, so this takes a sample every half millisecond. It has to be
  // set before the profiler starts.
  await session.send('Profiler.setSamplingInterval', { interval: 500 });
  await session.send('Profiler.start');
  const timing = await timedOpen(page, id);
  const { profile } = (await session.send('Profiler.stop')) as unknown as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  // Each sample names the node on top of the stack, and the delta at the same index is its time in
  // microseconds. Nodes with the same function, URL and line are added together: deltas of 500 and
  // 700 give 1.2 ms.
  profile.samples.forEach((sample, index) => {
    const frame = byId.get(sample)?.callFrame;
    if (!frame) return;
    const url = frame.url.length > 60 ? `…${frame.url.slice(-60)}` : frame.url;
    const name = `${frame.functionName || '(anonymous)'} ${url}:${frame.lineNumber}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
  });
  // The game frame may run in a process of its own; its own timeline says where its part went.
  const element = await page.waitForSelector('dialog.player[open] iframe.game-frame');
  const frame = await element.contentFrame();
  const steps = await frame?.evaluate(() => {
    const [navigation] = performance.getEntriesByType(
      'navigation',
    ) as PerformanceNavigationTiming[];
    return navigation
      ? {
          responseEnd: Math.round(navigation.responseEnd),
          domInteractive: Math.round(navigation.domInteractive),
          domContentLoaded: Math.round(navigation.domContentLoadedEventEnd),
          loadStart: Math.round(navigation.loadEventStart),
        }
      : null;
  });
  console.log(`game frame timeline (ms from its navigation start): ${JSON.stringify(steps)}`);
  console.log(`profile of one ${id} open (${timing.ms.toFixed(0)} ms), most self time:`);
  for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15))
    console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${name}`);
  await session.detach();
}

/**
 * Leaves through the pause menu, as a player would. Waiting until the player is gone matters,
 * since a leftover game frame would make the next timed open record its mount too early.
 */
async function exitGame(page: Page): Promise<void> {
  await page.click('dialog.player .player-bar button:last-of-type');
  await page.waitForSelector('dialog.pause-menu[open]');
  await page.getByRole('button', { name: 'Exit game', exact: true }).click();
  await page.waitForSelector('dialog.player', { state: 'detached' });
  // Let the collector take back the last run's document before the next one.
  await page.waitForTimeout(300);
}

/** The same files served from a folder on the loopback address, loaded into a frame. */
async function folderBaseline(browser: Browser, files: Files): Promise<number> {
  const folder = await mkdtemp(join(tmpdir(), 'zuvi-open-'));
  for (const [path, bytes] of Object.entries(files)) {
    // The trailing '..' turns the file path into its parent folder, so img/tile-0.png creates img.
    // With recursive set, a folder that already exists is no error.
    await mkdir(join(folder, path, '..'), { recursive: true });
    await writeFile(join(folder, path), bytes);
  }
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript',
    '.png': 'image/png',
  };
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname).slice(1);
    // The host page is made here and never written to the folder, which holds the game files
    // alone.
    if (path === 'blank.html') {
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<!doctype html><title>host</title>');
      return;
    }
    // The files are read from disk for each request and marked no-store, so a run cannot reuse an
    // earlier one's responses. A failed read becomes a 404.
    readFile(join(folder, path)).then(
      (bytes) => {
        response.writeHead(200, {
          'content-type': types[extname(path)] ?? 'application/octet-stream',
          'cache-control': 'no-store',
        });
        response.end(bytes);
      },
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // A fresh context for each run starts with an empty cache of its own.
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${port}/blank.html`);
      times.push(
        await page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const frame = document.createElement('iframe');
              // The clock starts before the address is set and the frame is attached, so the
              // request for the page is part of the time.
              const started = performance.now();
              frame.onload = () => resolve(performance.now() - started);
              frame.src = '/index.html';
              document.body.append(frame);
            }),
        ),
      );
      await context.close();
    }
  } finally {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await rm(folder, { recursive: true, force: true });
  }
  return median(times);
}

/**
 * The middle of a sorted copy: the second of three values, the third of five.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Opens the game anew for each press and measures from the press to the frame after the pause menu
 * appears. It also returns how many requests had been answered when the game got the pause event.
 */
async function burstAnswers(page: Page, id: string): Promise<{ ms: number; atPause: number }[]> {
  const results: { ms: number; atPause: number }[] = [];
  for (let run = 0; run < BURST_RUNS; run += 1) {
    await page.click(`#play-${id}`);
    const element = await page.waitForSelector('dialog.player[open] iframe.game-frame');
    const frame = (await element.contentFrame())!;
    // The frame is in the page before its script has run, so the burst function has to be waited
    // for.
    await frame.waitForFunction(() => typeof (window as { burst?: unknown }).burst === 'function');
    await frame.evaluate(() =>
      (window as unknown as { ZuviHost: { ready(): Promise<unknown> } }).ZuviHost.ready(),
    );
    const button = (await page.$('dialog.player .player-bar button:last-of-type'))!;
    // The position is taken before the burst, so the press can go straight to these coordinates
    // without first querying a page that is busy answering.
    const box = (await button.boundingBox())!;
    await page.evaluate(() => {
      const timing = new Promise<number>((resolve) => {
        let pressedAt = 0;
        addEventListener(
          'click',
          (event) => {
            pressedAt = event.timeStamp;
          },
          { capture: true, once: true },
        );
        const observer = new MutationObserver(() => {
          // Changes before the press are ignored. Attributes are watched as well as children
          // because the menu may appear just by its dialog gaining the open attribute.
          if (!pressedAt || !document.querySelector('dialog.pause-menu[open]')) return;
          observer.disconnect();
          // Waits for the next animation frame, so the figure runs up to the point where the menu
          // is about to be drawn.
          requestAnimationFrame(() => resolve(performance.now() - pressedAt));
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      });
      (window as unknown as { __menu: Promise<number> }).__menu = timing;
    });
    // Returns as soon as the loop has sent its requests, without waiting for answers, so the press
    // that follows can land while they are still being served.
    await frame.evaluate(
      (count) => (window as unknown as { burst(n: number): void }).burst(count),
      BURST,
    );
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const ms = await page.evaluate(() => (window as unknown as { __menu: Promise<number> }).__menu);
    const atPause = await frame.evaluate(
      () => (window as unknown as { answeredAtPause: number }).answeredAtPause,
    );
    results.push({ ms, atPause });
    // The menu is already open from the measured press, so the exit button is clicked directly;
    // exitGame would try to open the menu first.
    await page.getByRole('button', { name: 'Exit game', exact: true }).click();
    await page.waitForSelector('dialog.player', { state: 'detached' });
  }
  return results;
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  // A missing browser or build prints a message and returns normally, so a machine without them
  // skips this benchmark without failing.
  if (!executablePath || !existsSync(executablePath)) {
    console.log('open: no Chromium (set CHROMIUM_PATH); skipped');
    return;
  }
  if (!existsSync(join(repositoryRoot, 'dist', 'app', 'index.html'))) {
    console.log('open: run `npm run build` first; skipped');
    return;
  }
  const catalog = JSON.parse(
    await readFile(join(repositoryRoot, 'dist', 'app', 'catalog.json'), 'utf8'),
  ) as Catalog;
  const games: BenchGame[] = SIZES_MIB.map((size) => ({
    id: `bench-${size}`,
    files: packageFiles(size),
  }));
  // Must stay last: the size table takes only the first entries, as many as there are sizes, and
  // so leaves this game out.
  games.push({ id: 'bench-burst', files: burstFiles() });
  const dataDir = await mkdtemp(join(tmpdir(), 'zuvi-open-data-'));
  const server: RunningServer = await startServer({
    distDir: join(repositoryRoot, 'dist'),
    port: 0,
    dataDir,
    testControl: false,
    routes: [benchRoute(games)],
  });
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({
    executablePath,
    args: [...chromiumArgs, '--enable-precise-memory-info'],
  });
  try {
    const context = await browser.newContext();
    // tsx keeps function names with a helper that the page does not have.
    await context.addInitScript('window.__name = (f) => f');
    const page = await context.newPage();
    // Calls to this API fail at once, so the launcher's start does not depend on an outside
    // server.
    await page.route('**/wp-json/**', (route) => route.abort('connectionrefused'));
    await page.goto(`${server.origin}/app/`);
    // Once a built-in game can be played the launcher has set up its database, which install
    // relies on.
    await launcherReady(page, 'zuvi-sums');
    console.log('open: installing the bench packages');
    await install(page, games, catalog);
    await page.reload();
    await launcherReady(page, games[0].id);

    // The profiled open comes before the timed ones and its figures stay out of the table, as
    // sampling slows what it observes.
    if (process.env.ZUVI_OPEN_PROFILE) {
      await profileOpen(page, 'bench-25');
      await exitGame(page);
    }
    console.log(
      'size     open→load (median of 3; of it, building)   folder over loopback   ratio   peak JS heap',
    );
    for (const game of games.slice(0, SIZES_MIB.length)) {
      const opens: OpenTiming[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        console.log(`open: ${game.id} run ${i + 1}`);
        opens.push(await timedOpen(page, game.id));
        await exitGame(page);
      }
      // The two medians are taken separately, so the total and its building part may come from
      // different runs. The heap column is the highest peak of the runs.
      const openMs = median(opens.map((entry) => entry.ms));
      const buildMs = median(opens.map((entry) => entry.buildMs));
      const peak = Math.max(...opens.map((entry) => entry.heapPeak));
      const folderMs = await folderBaseline(browser, game.files);
      const size = game.id.replace('bench-', '');
      console.log(
        `${size.padStart(3)} MiB  ${openMs.toFixed(0).padStart(10)} ms (${buildMs.toFixed(0).padStart(6)} ms) ${''.padEnd(14)}${folderMs
          .toFixed(0)
          .padStart(
            8,
          )} ms ${''.padEnd(10)}${(openMs / folderMs).toFixed(2).padStart(5)}×  ${(peak / MIB).toFixed(0).padStart(6)} MiB`,
      );
    }

    const bursts = await burstAnswers(page, 'bench-burst');
    // Keeps the presses that truly interrupted the burst: 3,200 answers at the pause counts, all
    // 10,000 means the press came too late to test anything.
    const during = bursts.filter((entry) => entry.atPause < BURST);
    console.log(
      `pause menu answer to a press during a burst of ${BURST} requests: ` +
        `median ${median(bursts.map((entry) => entry.ms)).toFixed(0)} ms, worst ${Math.max(...bursts.map((entry) => entry.ms)).toFixed(0)} ms ` +
        `over ${bursts.length} presses (${during.length} landed before the burst was answered; answers at the press: ${bursts
          .map((entry) => entry.atPause)
          .join(', ')})`,
    );
  } finally {
    await browser.close();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

// Runs the benchmark only when this module is the script being started; importing it just provides
// run.
if (import.meta.url === `file://${process.argv[1]}`) await run();
