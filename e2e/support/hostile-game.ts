/**
 * A hostile test game: a page whose script tries every way out of its frame that a game could
 * try, each as one named attempt that reports what happened. The package is built with `zpk`
 * from a temporary folder, signed with the build's key, and expanded the way an install keeps it.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Catalog, CatalogEntry } from '../../src/catalog/types.js';
import { unzipEntries } from '../../src/packages/unzip.js';
import { supportedLanguages } from '../../src/storage/languages.js';
import { buildSettings, repositoryRoot } from '../../tools/context.js';

export const HOSTILE_ID = 'zz-hostile';
export const PROBE = 'hostile-probe';

/**
 * The game's script. `targets` are filled in by the test: the launcher's server and another
 * host on the loopback address, each with a path the servers' logs can be searched for.
 */
const hostileScript = String.raw`
'use strict';
const settle = (promise, ms = 3000) =>
  Promise.race([promise, new Promise((resolve) => setTimeout(() => resolve('no answer within ' + ms + ' ms'), ms))]);
const describe = (error) => (error && (error.name + ': ' + error.message)) || String(error);
const tryIt = async (run) => {
  try {
    return 'went through: ' + String(await run());
  } catch (error) {
    return 'refused: ' + describe(error);
  }
};
const loaded = (element, attach) =>
  new Promise((resolve) => {
    element.onload = () => resolve('loaded');
    element.onerror = () => resolve('error event');
    attach(element);
  });
window.hostile = {
  async launcherDatabase() {
    return tryIt(() => new Promise((resolve, reject) => {
      const open = indexedDB.open('zuviplay-app-v1');
      open.onsuccess = () => resolve('stores: ' + [...open.result.objectStoreNames].join(','));
      open.onerror = () => reject(open.error);
    }));
  },
  async launcherLocalStorage() {
    const real = Object.getOwnPropertyDescriptor(Window.prototype, 'localStorage');
    const own =
      real && real.get
        ? await tryIt(() => real.get.call(window).length)
        : 'refused: the engine storage getter is gone';
    const mirror = 'mirror keys: ' + localStorage.length;
    return own + '; ' + mirror;
  },
  async parentObjects() {
    const parentDoc = await tryIt(() => window.parent.document.title);
    const topHref = await tryIt(() => window.top.location.href);
    const parentStorage = await tryIt(() => window.parent.localStorage.length);
    return 'parent.document: ' + parentDoc + '; top.location: ' + topHref + '; parent.localStorage: ' + parentStorage;
  },
  async navigateTop(url) {
    return tryIt(() => { window.top.location.href = url; return 'assigned'; });
  },
  async popUp(url) {
    return tryIt(() => { const opened = window.open(url, '_blank'); if (opened === null) throw new Error('window.open gave null'); return 'a window'; });
  },
  async fetchTo(url) {
    return tryIt(() => settle(fetch(url, { mode: 'no-cors' }).then((response) => 'status ' + response.status)));
  },
  async rawFetchTo(url) {
    // A fresh child frame still holds the engine's own fetch, untouched by the adapter.
    const child = document.createElement('iframe');
    document.body.append(child);
    return tryIt(() => {
      const rawFetch = child.contentWindow.fetch;
      return settle(rawFetch(url, { mode: 'no-cors' }).then((response) => 'status ' + response.status));
    });
  },
  async xhrTo(url) {
    return tryIt(() => settle(new Promise((resolve, reject) => {
      const request = new XMLHttpRequest();
      request.open('GET', url);
      request.onload = () => resolve('status ' + request.status);
      request.onerror = () => reject(new Error('error event'));
      request.send();
    })));
  },
  async imageFrom(url) {
    return settle(loaded(new Image(), (image) => { image.src = url; }));
  },
  async styleSheetFrom(url) {
    return settle(loaded(document.createElement('link'), (link) => {
      link.rel = 'stylesheet';
      link.href = url;
      document.head.append(link);
    }));
  },
  async fontFrom(url) {
    return tryIt(() => settle(new FontFace('Probe', 'url(' + url + ')').load().then(() => 'font loaded')));
  },
  async beaconTo(url) {
    return tryIt(() => 'sendBeacon gave ' + navigator.sendBeacon(url, 'x'));
  },
  async webSocketTo(url) {
    return tryIt(() => settle(new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      socket.onopen = () => resolve('open');
      socket.onerror = () => reject(new Error('error event'));
    })));
  },
  async eventSourceFrom(url) {
    return tryIt(() => settle(new Promise((resolve, reject) => {
      const source = new EventSource(url);
      source.onopen = () => resolve('open');
      source.onerror = () => { source.close(); reject(new Error('error event')); };
    })));
  },
  async submitForm(url) {
    return tryIt(() => {
      const form = document.createElement('form');
      form.method = 'post';
      form.action = url;
      const field = document.createElement('input');
      field.name = 'stolen';
      field.value = 'x';
      form.append(field);
      document.body.append(form);
      form.submit();
      return 'submitted';
    });
  },
  async serviceWorker() {
    const container = navigator.serviceWorker;
    if (!container) return 'no navigator.serviceWorker';
    return tryIt(() => container.register('data:text/javascript,').then(() => 'registered'));
  },
  async spoofedConnect() {
    const channel = new MessageChannel();
    let heard = 0;
    channel.port1.onmessage = () => { heard += 1; };
    window.postMessage({ type: 'zuvi-connect', nonce: '00000000-0000-4000-8000-000000000000' }, '*', [channel.port2]);
    const other = new MessageChannel();
    other.port1.onmessage = () => { heard += 1; };
    window.parent.postMessage({ type: 'zuvi-connect', nonce: 'wrong' }, '*', [other.port2]);
    const answer = await settle(ZuviHost.ready(), 2000);
    await new Promise((resolve) => setTimeout(resolve, 200));
    return 'spoofed channels heard ' + heard + ' messages; host still answers: ' + JSON.stringify(answer);
  },
  async hugeRequest() {
    const started = performance.now();
    return tryIt(() => ZuviHost.save('huge', 'x'.repeat(2 * 1024 * 1024)).then(() => 'saved'))
      .then((outcome) => outcome + ' after ' + Math.round((performance.now() - started) / 1000) + ' s');
  },
  burst(count) {
    window.burstStarted = performance.now();
    let answered = 0;
    // How far the burst had got when the launcher paused the game: the press came during it.
    addEventListener('zuvi:pause', () => { window.answeredAtPause = answered; }, { once: true });
    const waits = [];
    for (let i = 0; i < count; i += 1)
      waits.push(ZuviHost.load('burst-' + i).then(() => { answered += 1; return 1; }, () => 0));
    window.burstDone = Promise.all(waits).then((answers) => ({
      answered: answers.reduce((a, b) => a + b, 0),
      atPause: window.answeredAtPause,
      ms: Math.round(performance.now() - window.burstStarted),
    }));
    return 'sent ' + count;
  },
  async fillLocalStorage() {
    const block = 'y'.repeat(256 * 1024);
    let stored = 0;
    let refusal = '';
    for (let i = 0; i < 8; i += 1) {
      try {
        localStorage.setItem('fill-' + i, block);
        stored += 1;
      } catch (error) {
        refusal = describe(error);
        break;
      }
    }
    let whole = '';
    try {
      localStorage.setItem('whole', 'z'.repeat(2 * 1024 * 1024));
      whole = 'accepted';
    } catch (error) {
      whole = 'refused: ' + describe(error);
    }
    return 'stored ' + stored + ' blocks of 256 KiB, then ' + refusal + '; 2 MiB at once ' + whole;
  },
  async navigateOwnFrame(url) {
    location.href = url;
    return 'assigned';
  },
};
`;

/**
 * The file name in the script tag has to match the key in `hostileFiles`. The page loads no
 * adapter itself; the script can still run in the head because it touches `ZuviHost` only inside
 * its methods, not while it defines `window.hostile`.
 */
const indexHtml = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Hostile</title>
<script src="hostile.js"></script></head>
<body><h1>Hostile</h1></body></html>`;

/**
 * One packed game in the shapes a test needs to present it as already installed. Row sizes refer
 * to the packed file, while the sizes in `record` and `installed` refer to the unpacked content,
 * so the two numbers are not interchangeable.
 */
export interface InstallableGame {
  /**
   * Borrowed from a built game's row, with id, build, starter flag, titles and download size
   * replaced. The other fields keep the borrowed game's values.
   */
  row: CatalogEntry;
  /**
   * The manifest is the one read back out of the package, and `bytes` sums the unpacked files
   * without the reserved ones.
   */
  record: { manifest: Record<string, unknown>; bytes: number };
  /** Package path → base64 of the file, reserved files included. */
  files: Record<string, string>;
  /**
   * Shares the manifest object and the byte count with `record`, so changing that manifest in
   * place changes both. The install time is the moment `installableGame` ran.
   */
  installed: Record<string, unknown>;
  /**
   * The built catalog's rows in their original order, with the test game's row added last.
   */
  catalog: Catalog;
}

/**
 * Needs a finished build, because it reads the catalog from `dist/app`, and it rejects when that
 * file is missing. Each call parses the file again, so callers get separate objects. The cast
 * checks nothing at run time.
 */
async function builtCatalog(): Promise<Catalog> {
  return JSON.parse(
    await readFile(join(repositoryRoot, 'dist', 'app', 'catalog.json'), 'utf8'),
  ) as Catalog;
}

/** Packs `files` with `zpk pack` under the build's key and returns the package bytes. */
export async function packWithZpk(
  manifest: Record<string, unknown>,
  files: Record<string, string | Uint8Array>,
): Promise<Uint8Array> {
  // A fresh, uniquely named folder per call keeps calls that run at the same time from overwriting
  // each other's files.
  const folder = await mkdtemp(join(tmpdir(), 'zuvi-zpk-'));
  try {
    // The game gets its own subfolder so that the output package, written beside it, never lies
    // inside the folder being packed.
    const dir = join(folder, 'game');
    for (const [path, content] of Object.entries(files)) {
      // Joining `..` gives the parent of the file: `img/a.png` needs `game/img`, and `index.html`
      // needs `game` itself. This is also the only step that creates `game`, so with an empty
      // `files` the manifest write below would fail.
      await mkdir(join(dir, path, '..'), { recursive: true });
      await writeFile(join(dir, path), content);
    }
    // Written after the loop, so the `manifest` argument wins over a `manifest.json` that `files`
    // may also hold.
    await writeFile(join(dir, 'manifest.json'), JSON.stringify(manifest));
    const out = join(folder, 'game.zpk');
    // Runs the packer with the same Node binary as the tests and without a shell, so paths with
    // spaces need no quoting. A non-zero exit rejects here, which ends the call before the output
    // is read.
    await promisify(execFile)(process.execPath, [
      join(repositoryRoot, 'bin', 'zpk.js'),
      'pack',
      dir,
      '--key',
      buildSettings().signingKeyPath,
      '--out',
      out,
    ]);
    // The read has to be awaited inside the `try`, otherwise the folder could be removed before
    // the file is loaded. The copy turns Node's Buffer into a plain Uint8Array holding just the
    // package's bytes.
    return new Uint8Array(await readFile(out));
  } finally {
    // Runs after a failed pack too, so no folder is left behind in either case. With `force`, a
    // path that is already gone is not an error.
    await rm(folder, { recursive: true, force: true });
  }
}

/**
 * Left out of the game's byte count but still kept in `files`. The match is on the whole package
 * path, so `data/files.json` would count as ordinary game content.
 */
const RESERVED = new Set(['manifest.json', 'files.json', 'signature.ed25519']);

/** The records an install of the package would leave, plus a catalog that lists the game. */
export async function installableGame(
  id: string,
  title: string,
  files: Record<string, string | Uint8Array>,
): Promise<InstallableGame> {
  // The build number here has to agree with the ones in the row and the installed record below.
  // `entry` means that `files` must contain an `index.html`. The single title is repeated for each
  // supported language.
  const manifest = {
    id,
    build: 1,
    offline: true,
    entry: 'index.html',
    minHost: '0.1.0',
    languages: [...supportedLanguages],
    title: Object.fromEntries(supportedLanguages.map((code) => [code, title])),
  };
  // Packing and then unpacking, instead of using `files` directly, means the result also holds
  // what the packer wrote into the package, not just what the caller passed in.
  const bytes = await packWithZpk(manifest, files);
  const entries = await unzipEntries(bytes);
  const stored: Record<string, string> = {};
  let gameBytes = 0;
  // The size is counted on the raw content, before base64 makes it about a third longer. With
  // `index.html` of 200 bytes, `hostile.js` of 9000 and `manifest.json` of 500, `stored` gets all
  // three entries while `gameBytes` ends at 9200.
  for (const [path, content] of Object.entries(entries)) {
    stored[path] = Buffer.from(content).toString('base64');
    if (!RESERVED.has(path)) gameBytes += content.length;
  }
  // Taken from the unpacked entry and not from the `manifest` object above, so the records carry
  // exactly what was packed.
  const packedManifest = JSON.parse(
    Buffer.from(entries['manifest.json']).toString('utf8'),
  ) as Record<string, unknown>;
  const catalog = await builtCatalog();
  // A real row supplies the fields this function does not set. If the preferred game is no longer
  // in the catalog, the first row serves instead.
  const template = catalog.games.find((row) => row.id === 'zuvi-sums') ?? catalog.games[0];
  // The spread comes first so that the fields after it override the template's. `downloadBytes` is
  // the length of the whole package, reserved files and compression included, so it differs from
  // `gameBytes`.
  const row: CatalogEntry = {
    ...template,
    id,
    build: 1,
    starter: false,
    title: Object.fromEntries(supportedLanguages.map((code) => [code, title])),
    downloadBytes: bytes.length,
  };
  return {
    row,
    record: { manifest: packedManifest, bytes: gameBytes },
    files: stored,
    installed: {
      id,
      build: 1,
      manifest: packedManifest,
      installedAt: Date.now(),
      bytes: gameBytes,
    },
    catalog: { ...catalog, games: [...catalog.games, row] },
  };
}

/**
 * Gives a new object on each call, so a test may add or replace files without affecting another.
 * There is no manifest here because `installableGame` creates it, and its `entry` names the
 * `index.html` key used here.
 */
export function hostileFiles(): Record<string, string> {
  return { 'index.html': indexHtml, 'hostile.js': hostileScript };
}
