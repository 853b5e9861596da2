/**
 * Opening benchmark: the time from pressing a game's card to the load of the written game
 * document in its frame (the frame's second load; the first is its small boot document), in the
 * system Chromium, for packages of 5, 25 and 60 MiB (half incompressible images, half scripts,
 * every file named by the entry page), beside loading the same files from a folder served over
 * loopback in the same run; the ratio; the peak JS heap of the launcher page while it opens, the
 * game frame's heap once loaded, the launcher's resting heap before the open and after the close.
 * The same for the iOS path (files stored as bytes, Blobs made at every open) at 25 MiB. Then
 * the pause menu's answer time to a press made during a burst of 10,000 requests from the game.
 */
import { createHash, randomBytes } from 'node:crypto';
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

/** A script of exactly `bytes` bytes that runs: whole statements, then a comment to the size. */
function scriptText(bytes: number, index: number): Uint8Array {
  const line = `window.benchValue${index} = (window.benchValue${index} || 0) + 1; // padding padding padding\n`;
  const whole = line.repeat(Math.floor((bytes - 2) / line.length));
  return new TextEncoder().encode(`${whole}//${'p'.repeat(bytes - whole.length - 2)}`);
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

/**
 * The files as the store keeps them: the game's, with the package's own manifest and file
 * index, which the check beside the open reads (the signature is not read after install).
 */
const storedCache = new Map<string, Files>();
function storedFiles(id: string, files: Files): Files {
  const cached = storedCache.get(id);
  if (cached) return cached;
  const index = Object.fromEntries(
    Object.entries(files).map(([path, bytes]) => [
      path,
      { size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') },
    ]),
  );
  const text = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
  const stored: Files = {
    ...files,
    'manifest.json': text(manifestOf(id, files)),
    'files.json': text(index),
    'signature.ed25519': text({}),
  };
  storedCache.set(id, stored);
  return stored;
}

interface BenchGame {
  id: string;
  files: Files;
}

/** Serves each bench game's files to the launcher page, which stores them as an install would. */
function benchRoute(games: BenchGame[]): Route {
  return ({ url, response }) => {
    const match = /^\/__bench-open\/([^/]+)\/(.+)$/.exec(url.pathname);
    if (!match) return false;
    const game = games.find((entry) => entry.id === match[1]);
    const path = decodeURIComponent(match[2]);
    if (path === 'index.json' && game) {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(Object.keys(storedFiles(game.id, game.files))));
      return true;
    }
    const bytes = game ? storedFiles(game.id, game.files)[path] : undefined;
    if (!bytes) {
      response.writeHead(404).end();
      return true;
    }
    response.writeHead(200, { 'content-type': 'application/octet-stream' });
    response.end(bytes);
    return true;
  };
}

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
        const open = indexedDB.open('zuviplay-app-v1');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const put = (store: string, key: string, value: unknown) =>
        new Promise<void>((resolve, reject) => {
          const tx = db.transaction(store, 'readwrite');
          tx.objectStore(store).put(value, key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      for (const id of ids) {
        const paths = (await (await fetch(`/__bench-open/${id}/index.json`)).json()) as string[];
        const files: Record<string, Blob> = {};
        let bytes = 0;
        for (const path of paths) {
          const response = await fetch(`/__bench-open/${id}/${encodeURIComponent(path)}`);
          // Stored as an install stores them in the browser database: as Blobs.
          files[path] = await response.blob();
          bytes += files[path].size;
        }
        const manifest = manifests[id];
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

/** Press on the card → load of the written game document, and the JS heaps around the open. */
interface OpenTiming {
  ms: number;
  /** Press → the frame in the page: reading the record and making the first document. */
  buildMs: number;
  /** Peak JS heap of the launcher page from the press to the game's load. */
  heapPeak: number;
  /** The launcher page's JS heap before the press, after a collection. */
  heapRest: number;
  /** The game frame's JS heap once its document loaded. */
  frameHeap: number;
  /** The package's scripts that had run by then: a load without them measures nothing. */
  scripts: number;
}

const scriptsRun = () => Object.keys(window).filter((key) => key.startsWith('benchValue')).length;

const usedHeap = () =>
  (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;

/** Collects garbage in every page of the browser, so that resting heaps compare. */
async function collect(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  await session.detach();
}

async function timedOpen(page: Page, id: string): Promise<OpenTiming> {
  await collect(page);
  await page.evaluate(() => {
    const memory = () =>
      (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ??
      0;
    const probe = { pressedAt: 0, mountedAt: 0, loadedAt: 0, rest: memory(), peak: memory() };
    const mounted = new MutationObserver(() => {
      if (!document.querySelector('iframe.game-frame')) return;
      probe.mountedAt = performance.now();
      mounted.disconnect();
    });
    mounted.observe(document.body, { childList: true });
    const sample = setInterval(() => {
      probe.peak = Math.max(probe.peak, memory());
    }, 25);
    addEventListener(
      'click',
      (event) => {
        probe.pressedAt = event.timeStamp;
      },
      { capture: true, once: true },
    );
    // A load event never reaches the window, so it is caught on its way through the document.
    // The first load is the frame's small boot document; the second is the written game.
    let loads = 0;
    const done = new Promise<Omit<OpenTiming, 'frameHeap' | 'scripts'>>((resolve) => {
      document.addEventListener(
        'load',
        function onLoad(event) {
          if (!(event.target as Element).matches?.('iframe.game-frame')) return;
          loads += 1;
          if (loads < 2) return;
          document.removeEventListener('load', onLoad, true);
          probe.loadedAt = performance.now();
          probe.peak = Math.max(probe.peak, memory());
          clearInterval(sample);
          resolve({
            ms: probe.loadedAt - probe.pressedAt,
            buildMs: probe.mountedAt - probe.pressedAt,
            heapPeak: probe.peak,
            heapRest: probe.rest,
          });
        },
        true,
      );
    });
    (window as unknown as { __open: typeof done }).__open = done;
  });
  await page.click(`#play-${id}`);
  const timing = await page.evaluate(
    () =>
      (window as unknown as { __open: Promise<Omit<OpenTiming, 'frameHeap' | 'scripts'>> }).__open,
  );
  const element = await page.waitForSelector('dialog.player[open] iframe.game-frame');
  const frame = await element.contentFrame();
  const frameHeap = (await frame?.evaluate(usedHeap)) ?? 0;
  const scripts = (await frame?.evaluate(scriptsRun)) ?? 0;
  return { ...timing, frameHeap, scripts };
}

/** The launcher page's JS heap after a collection. */
async function restingHeap(page: Page): Promise<number> {
  await collect(page);
  return page.evaluate(usedHeap);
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

interface FolderTiming {
  ms: number;
  scripts: number;
  /** The frame's JS heap once loaded. */
  heap: number;
}

/** The same files served from a folder on the loopback address, loaded into a frame. */
async function folderBaseline(browser: Browser, files: Files): Promise<FolderTiming> {
  const folder = await mkdtemp(join(tmpdir(), 'zuvi-open-'));
  for (const [path, bytes] of Object.entries(files)) {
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
    if (path === 'blank.html') {
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<!doctype html><title>host</title>');
      return;
    }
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
  const times: FolderTiming[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext();
      await context.addInitScript('window.__name = (f) => f');
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${port}/blank.html`);
      const ms = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const frame = document.createElement('iframe');
            const started = performance.now();
            frame.onload = () => resolve(performance.now() - started);
            frame.src = '/index.html';
            document.body.append(frame);
          }),
      );
      const heap = (await page.frames()[1]?.evaluate(usedHeap)) ?? 0;
      const scripts = (await page.frames()[1]?.evaluate(scriptsRun)) ?? 0;
      times.push({ ms, heap, scripts });
      await context.close();
    }
  } finally {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await rm(folder, { recursive: true, force: true });
  }
  return {
    ms: median(times.map((t) => t.ms)),
    heap: median(times.map((t) => t.heap)),
    scripts: Math.min(...times.map((t) => t.scripts)),
  };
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

/**
 * The iOS setting's data plugin, simulated in the page over a database of its own: every value
 * is a TypedValue text, as the native plugin carries it, so package files are stored as bytes.
 */
const iosShellScript = `(() => {
  const opened = new Promise((resolve, reject) => {
    const open = indexedDB.open('bench-zuvidata', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('kv');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const run = async (mode, body) => {
    const db = await opened;
    return new Promise((resolve, reject) => {
      const tx = db.transaction('kv', mode);
      const request = body(tx.objectStore('kv'));
      tx.oncomplete = () => resolve(request && request.result);
      tx.onerror = () => reject(tx.error);
    });
  };
  const at = (store, key) => store + '\\u0000' + key;
  const data = {
    async get({ store, key }) {
      const value = await run('readonly', (kv) => kv.get(at(store, key)));
      return value === undefined ? {} : { value };
    },
    async entries({ store }) {
      const range = IDBKeyRange.bound(at(store, ''), at(store, '\\uffff'));
      const [keys, values] = await Promise.all([
        run('readonly', (kv) => kv.getAllKeys(range)),
        run('readonly', (kv) => kv.getAll(range)),
      ]);
      return { entries: keys.map((key, index) => [key.slice(store.length + 1), values[index]]) };
    },
    async commit({ operations }) {
      await run('readwrite', (kv) => {
        for (const op of operations) {
          if (op.op === 'put') kv.put(op.value, at(op.store, op.key));
          else if (op.op === 'delete') kv.delete(at(op.store, op.key));
          else kv.delete(IDBKeyRange.bound(at(op.store, ''), at(op.store, '\\uffff')));
        }
      });
    },
  };
  window.ZuviShell = { platform: () => 'ios', plugin: (name) => (name === 'ZuviData' ? data : undefined) };
})();`;

/** Stores a bench game through the simulated plugin: TypedValue texts with the files as bytes. */
async function installIos(page: Page, game: BenchGame, catalog: Catalog): Promise<void> {
  const { encodeTypedValue } = await import('../src/storage/typed-value.js');
  const template = catalog.games.find((row) => row.id === 'zuvi-sums') ?? catalog.games[0];
  const manifest = manifestOf(game.id, game.files);
  const bytes = Object.values(game.files).reduce((sum, file) => sum + file.length, 0);
  const row: CatalogEntry = {
    ...template,
    id: game.id,
    build: 1,
    starter: false,
    title: Object.fromEntries(supportedLanguages.map((code) => [code, game.id])),
  };
  const puts: [string, string, string][] = [
    [
      'packages',
      `${game.id}@1`,
      encodeTypedValue({ manifest, files: storedFiles(game.id, game.files), bytes }),
    ],
    [
      'current',
      game.id,
      encodeTypedValue({ id: game.id, build: 1, manifest, installedAt: Date.now(), bytes }),
    ],
    ['settings', 'catalog', encodeTypedValue({ ...catalog, games: [...catalog.games, row] })],
  ];
  await page.evaluate(
    (list) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('bench-zuvidata', 1);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          for (const [store, key, value] of list)
            tx.objectStore('kv').put(value, `${store}\u0000${key}`);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    puts,
  );
}

/**
 * What the check of the stored files beside an open costs by itself, on the launcher's thread:
 * every file of the record read and hashed, one at a time, as the player does.
 */
async function checkCost(page: Page, id: string): Promise<number> {
  return page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('zuviplay-app-v1');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const record = await new Promise<{ files: Record<string, Blob> }>((resolve, reject) => {
      const read = db.transaction('packages').objectStore('packages').get(key);
      read.onsuccess = () => resolve(read.result as { files: Record<string, Blob> });
      read.onerror = () => reject(read.error);
    });
    db.close();
    const started = performance.now();
    for (const file of Object.values(record.files))
      await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
    return performance.now() - started;
  }, `${id}@1`);
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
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
    await page.route('**/wp-json/**', (route) => route.abort('connectionrefused'));
    await page.goto(`${server.origin}/app/`);
    await launcherReady(page, 'zuvi-sums');
    console.log('open: installing the bench packages');
    await install(page, games, catalog);
    await page.reload();
    await launcherReady(page, games[0].id);

    if (process.env.ZUVI_OPEN_PROFILE) {
      await profileOpen(page, 'bench-25');
      await exitGame(page);
    }
    console.log(
      'size     open→game load (median of 3; of it, to the frame)   folder   ratio   ' +
        'launcher heap: rest / peak / after close   frame heap / folder frame heap',
    );
    const mib = (bytes: number) => `${(bytes / MIB).toFixed(0)} MiB`;
    const report = async (on: Page, game: BenchGame, label: string) => {
      const opens: OpenTiming[] = [];
      let after = 0;
      for (let i = 0; i < RUNS; i += 1) {
        console.log(`open: ${game.id} run ${i + 1}`);
        opens.push(await timedOpen(on, game.id));
        await exitGame(on);
        after = Math.max(after, await restingHeap(on));
      }
      const openMs = median(opens.map((entry) => entry.ms));
      const buildMs = median(opens.map((entry) => entry.buildMs));
      const peak = Math.max(...opens.map((entry) => entry.heapPeak));
      const rest = Math.min(...opens.map((entry) => entry.heapRest));
      const frameHeap = median(opens.map((entry) => entry.frameHeap));
      const folder = await folderBaseline(browser, game.files);
      console.log(
        `${label.padEnd(8)} ${openMs.toFixed(0).padStart(8)} ms (${buildMs.toFixed(0).padStart(5)} ms)` +
          `${folder.ms.toFixed(0).padStart(24)} ms ${(openMs / folder.ms).toFixed(2).padStart(6)}×   ` +
          `${mib(rest)} / ${mib(peak)} / ${mib(after)}`.padEnd(42) +
          `${mib(frameHeap)} / ${mib(folder.heap)}`,
      );
      const scripts = Math.min(...opens.map((entry) => entry.scripts));
      console.log(`         scripts run at load: ${scripts} (folder: ${folder.scripts})`);
    };
    for (const game of games.slice(0, SIZES_MIB.length))
      await report(page, game, `${game.id.replace('bench-', '')} MiB`);
    for (const game of games.slice(0, SIZES_MIB.length)) {
      const costs: number[] = [];
      for (let i = 0; i < RUNS; i += 1) costs.push(await checkCost(page, game.id));
      console.log(
        `stored-file check beside the open, ${game.id}: ${median(costs).toFixed(0)} ms of the ` +
          "launcher's thread (the open does not wait for it)",
      );
    }

    // The iOS setting: records through the data plugin as TypedValue texts, Blobs made at open.
    const ios = await browser.newContext();
    await ios.addInitScript('window.__name = (f) => f');
    await ios.addInitScript(iosShellScript);
    const iosPage = await ios.newPage();
    await iosPage.route('**/wp-json/**', (route) => route.abort('connectionrefused'));
    await iosPage.goto(`${server.origin}/app/`);
    await launcherReady(iosPage, 'zuvi-sums');
    const ios25 = games.find((game) => game.id === 'bench-25')!;
    await installIos(iosPage, ios25, catalog);
    await iosPage.reload();
    await launcherReady(iosPage, ios25.id);
    await report(iosPage, ios25, 'iOS 25');
    await ios.close();

    const bursts = await burstAnswers(page, 'bench-burst');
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
