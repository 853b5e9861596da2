/**
 * Test equipment: runs a game package as the launcher's web path does, without the launcher.
 * A helper process packs a fixture folder with `zpk`, reads the package back and composes the
 * game document (`game-harness-documents.ts`); the page side shows it from an in-memory document
 * in a frame sandboxed to scripts only, connects the message channel with the run's nonce and
 * answers the game like a small host.
 */
import type { Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { repositoryRoot } from '../../tools/context.js';

export const HARNESS_PATH = '/app/game-harness.html';
const here = fileURLToPath(new URL('.', import.meta.url));

export interface RunOptions {
  nonce?: string;
  lang?: string;
  sound?: boolean;
  legacy?: Record<string, string>;
  /** Set in the start-up data as another host would; the builder never sets it. */
  platform?: string;
}

/** What the harness page needs to mount a game as the launcher does. */
export interface HarnessPayload {
  /** Package path → base64 of the stored bytes; the page makes a Blob of each. */
  files: Record<string, string>;
  entry: string;
  init: Record<string, unknown>;
  adapterText: string;
  settings: { packageOrigin: string; sdkHost: string };
  /** The launcher's frame mount, bundled: it defines `zuviMount`. */
  mountScript: string;
}

/**
 * The mount payload of a fixture (by its name in `game-fixtures.ts`, packed with `zpk`), or of
 * a built package given as "package:" and its path from the repository root, as JSON text.
 */
export async function gameDocument(fixture: string, options: RunOptions = {}): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'zuvi-document-'));
  try {
    const out = join(folder, 'payload.json');
    const tsx = join(repositoryRoot, 'node_modules', '.bin', 'tsx');
    await promisify(execFile)(
      tsx,
      [join(here, 'game-harness-documents.ts'), JSON.stringify({ fixture, options }), out],
      { cwd: repositoryRoot, maxBuffer: 1 << 24 },
    );
    return await readFile(out, 'utf8');
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** What the page-side host saw, as plain values. */
export interface HostView {
  requests: { id: string; method: string; payload: unknown }[];
  legacy: Record<string, string> | null;
  kv: Record<string, unknown>;
  menus: number;
  /** Game documents the frame showed: 1 while the game stays, more once it left. */
  loads: number;
  /** Loads of the frame itself, the first small document included. */
  frameLoads: number;
  /** The queries the game asked for each time it reloaded itself. */
  reloads: string[];
}

const harnessHtml = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>game harness</title>
<style>html,body{margin:0;height:100%}iframe{border:0;width:100%;height:100%}</style></head>
<body><script>
(() => {
  const view = { requests: [], legacy: null, kv: {}, menus: 0, loads: 0, frameLoads: 0, reloads: [] };
  let port = null, frame = null, flushed = null, settings = { lang: 'en', sound: true };
  function answer(message) {
    const { id, method, payload } = message;
    view.requests.push({ id, method, payload });
    let result = null, error;
    switch (method) {
      case 'ready': result = { lang: settings.lang, sound: settings.sound }; break;
      case 'save': view.kv[payload.key] = payload.data; result = true; break;
      case 'load': result = Object.prototype.hasOwnProperty.call(view.kv, payload.key) ? view.kv[payload.key] : null; break;
      case 'legacy': view.legacy = payload.data; break;
      case 'flushed': if (flushed) { flushed(); flushed = null; } result = true; break;
      case 'menu': case 'exit': view.menus += 1; break;
      case 'adBreak': case 'rewarded': result = false; break;
      case 'event': case 'haptic': break;
      default: error = 'host_method';
    }
    port.postMessage(error ? { reply: id, result: null, error } : { reply: id, result });
  }
  const bytesOf = (text) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  window.zuviGame = {
    view,
    open(payload) {
      const { files, entry, init, adapterText, settings: documentSettings, mountScript } = payload;
      settings = { lang: init.lang, sound: init.sound };
      (0, eval)(mountScript);
      const blobs = {};
      for (const [path, text] of Object.entries(files)) blobs[path] = new Blob([bytesOf(text)]);
      frame = document.createElement('iframe');
      frame.className = 'game-frame';
      frame.setAttribute('sandbox', 'allow-scripts');
      frame.setAttribute('allow', 'autoplay; fullscreen; gamepad');
      frame.addEventListener('load', () => { view.frameLoads += 1; });
      return new Promise((resolve) => {
        window.zuviMount.mountGameFrame(frame, blobs, {
          entry, init, adapterText, settings: documentSettings,
          onWritten() {
            view.loads += 1;
            const channel = new MessageChannel();
            port = channel.port1;
            port.onmessage = (event) => answer(event.data);
            frame.contentWindow.postMessage({ type: 'zuvi-connect', nonce: init.nonce }, '*', [channel.port2]);
            frame.focus();
            resolve();
          },
          onLeft() { view.loads += 1; },
          onReload(search) { view.reloads.push(search); },
        });
        // In only now: a frame put in without an address first loads an empty document.
        document.body.appendChild(frame);
      });
    },
    event(name, detail) { port.postMessage({ event: name, detail: detail || {} }); },
    flush(limit) {
      return new Promise((resolve) => {
        const timer = setTimeout(() => { flushed = null; resolve(false); }, limit);
        flushed = () => { clearTimeout(timer); resolve(true); };
        window.zuviGame.event('zuvi:flush');
      });
    },
    snapshot() { return JSON.parse(JSON.stringify(view)); },
  };
})();
</script></body></html>`;

export interface GameRun {
  /** Console errors of the page and the game frame, CSP refusals included. */
  errors: string[];
  /** Requests asked for anything but an in-memory address, refused ones included. */
  requests: string[];
  /** Of those, the ones that got an answer. */
  reached: string[];
  view(): Promise<HostView>;
  event(name: string, detail?: Record<string, unknown>): Promise<void>;
  /** Evaluates in the game frame. */
  inGame<T, A = undefined>(run: (arg: A) => T | Promise<T>, arg?: A): Promise<T>;
}

/** Mounts the game of `payload` (from `gameDocument`) in the harness page and connects it. */
export async function runGame(
  page: Page,
  payload: string,
  /** Script text run in the harness page just before the game is mounted. */
  beforeMount?: string,
): Promise<GameRun> {
  const errors: string[] = [];
  const requests: string[] = [];
  const reached: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  await page.route(`**${HARNESS_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: harnessHtml }),
  );
  await page.goto(HARNESS_PATH);
  page.on('request', (request) => {
    const url = request.url();
    if (!/^(?:data|blob):/.test(url)) requests.push(url);
  });
  page.on('requestfinished', (request) => {
    const url = request.url();
    if (!/^(?:data|blob):/.test(url)) reached.push(url);
  });
  if (beforeMount) await page.evaluate(beforeMount);
  await page.evaluate(
    (text) =>
      (window as unknown as { zuviGame: { open(p: unknown): Promise<void> } }).zuviGame.open(
        JSON.parse(text),
      ),
    payload,
  );
  const frame = async () => {
    const found = await (await page.$('iframe.game-frame'))?.contentFrame();
    if (!found) throw new Error('no game frame');
    return found;
  };
  return {
    errors,
    requests,
    reached,
    view: () =>
      page.evaluate(() =>
        (window as unknown as { zuviGame: { snapshot(): HostView } }).zuviGame.snapshot(),
      ),
    event: (name, detail) =>
      page.evaluate(
        ([n, d]) =>
          (
            window as unknown as { zuviGame: { event(n: string, d: unknown): void } }
          ).zuviGame.event(n, d),
        [name, detail ?? {}] as const,
      ),
    inGame: async (run, arg) => (await frame()).evaluate(run, arg as never),
  };
}
