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

/**
 * The game document of a fixture (by its name in `game-fixtures.ts`, packed with `zpk`), or of
 * a built package given as "package:" and its path from the repository root.
 */
export async function gameDocument(fixture: string, options: RunOptions = {}): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'zuvi-document-'));
  try {
    const out = join(folder, 'document.html');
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
  loads: number;
}

const harnessHtml = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>game harness</title>
<style>html,body{margin:0;height:100%}iframe{border:0;width:100%;height:100%}</style></head>
<body><script>
(() => {
  const view = { requests: [], legacy: null, kv: {}, menus: 0, loads: 0 };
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
  window.zuviGame = {
    view,
    open(html, nonce, lang, sound, how) {
      settings = { lang, sound };
      const url = URL.createObjectURL(new Blob([html], { type: 'text/html;charset=utf-8' }));
      frame = document.createElement('iframe');
      frame.className = 'game-frame';
      frame.setAttribute('sandbox', 'allow-scripts');
      frame.setAttribute('allow', 'autoplay; fullscreen; gamepad');
      return new Promise((resolve) => {
        frame.addEventListener('load', () => {
          view.loads += 1;
          if (view.loads > 1) return;
          const channel = new MessageChannel();
          port = channel.port1;
          port.onmessage = (event) => answer(event.data);
          frame.contentWindow.postMessage({ type: 'zuvi-connect', nonce }, '*', [channel.port2]);
          frame.focus();
          resolve();
        });
        if (how === 'srcdoc') frame.srcdoc = html;
        else frame.src = url;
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

export async function runGame(
  page: Page,
  html: string,
  options: RunOptions = {},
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
  await page.evaluate(
    ([text, nonce, lang, sound, how]) =>
      (window as unknown as { zuviGame: { open(...a: unknown[]): Promise<void> } }).zuviGame.open(
        text,
        nonce,
        lang,
        sound,
        how,
      ),
    [
      html,
      options.nonce ?? '5b3d5c1e-0f6a-4c59-9d1e-7e1a2b3c4d5e',
      options.lang ?? 'en',
      options.sound ?? true,
      process.env.ZUVI_HARNESS_FRAME ?? 'blob',
    ] as const,
  );
  const frame = () => {
    const found = page.frames().find((candidate) => candidate !== page.mainFrame());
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
    inGame: (run, arg) => frame().evaluate(run, arg as never),
  };
}
