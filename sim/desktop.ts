/**
 * Simulated desktop shell at `/sim/desktop/`: the `ZuviDesktop` object. It keeps the launcher's
 * records with plain values in its own database, downloads and installs through the simulated
 * runtime, asks the local server for catalogs and posts, and prepares game pages on the local
 * server with the stand-alone adapter injected.
 */
import { simControls } from './controls.js';
import { createRuntime } from './runtime.js';
import { openSimDb, type SimOperation } from './sim-db.js';

const controls = simControls('desktop');
const runtime = createRuntime(controls, { tv: false });
const db = openSimDb('zuvi-sim-desktop');
// Lets a test read every stored record as `[store, key, value]` without going through the
// `ZuviDesktop` object.
controls.dump = () => db.dump();
const lifecycle: (() => void)[] = [];
// Runs the subscribers in the order they registered, synchronously, so a test can check the effect
// of their synchronous part right after the call.
controls.lifecycle = () => {
  for (const callback of lifecycle) callback();
};
const API = '/wp-json/zuvi-app/v1/';

/**
 * The runtime's methods close over their state and never use `this`, so they can be lifted off the
 * runtime object and exposed here directly.
 */
const desktop = {
  platform: 'desktop' as const,
  bootstrap: runtime.bootstrap,
  status: runtime.status,
  download: runtime.download,
  pauseDownload: runtime.pauseDownload,
  remove: runtime.remove,
  share: runtime.share,
  async dataGet({ store, key }: { store: string; key: string }) {
    return db.get(store, key);
  },
  async dataEntries({ store }: { store: string }) {
    return db.entries(store);
  },
  async dataCommit({ operations }: { operations: SimOperation[] }) {
    // Only the store and the kind of each operation are logged, not keys or values. The note is
    // made before the commit, so a commit that fails still shows up in `calls`.
    controls.note(
      'dataCommit',
      operations.map(({ store, op }) => ({ store, op })),
    );
    await db.commit(operations);
  },
  async prepareGame(request: {
    id: string;
    build: number;
    nonce: string;
    lang: string;
    sound: boolean;
    legacy: Record<string, string>;
  }) {
    controls.note('prepareGame', request);
    const installed = runtime.installed(request.id);
    // The installed build must match exactly: with build 3 installed, a request for build 4 is
    // refused, and so is an id that is not installed. The page is then prepared from the build the
    // caller asked for.
    if (!installed || installed.build !== request.build) throw new Error('not_installed');
    // The nonce comes from the caller here, while the Android game window makes its own. The
    // version falls back to `1.0.0` when the installed record has no manifest.
    const init = {
      id: request.id,
      version: installed.manifest?.version ?? '1.0.0',
      nonce: request.nonce,
      lang: request.lang,
      sound: request.sound,
      legacy: request.legacy ?? {},
      platform: 'desktop',
    };
    const response = await fetch('/sim/game', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: request.id, build: request.build, init }),
    });
    if (!response.ok) throw new Error('prepare_failed');
    const { url } = (await response.json()) as { url: string };
    // The server may answer with a path such as `/x/y`, which becomes absolute on this page's
    // origin; an address that is already absolute stays as it is. The result is also kept on the
    // controls for tests to read.
    const address = new URL(url, location.origin).href;
    controls.prepared = address;
    return { url: address };
  },
  async closeGame(request: { id: string }) {
    controls.note('closeGame', request);
  },
  theme(request: { theme: string }) {
    controls.note('theme', request);
  },
  async api(request: { kind: 'report' | 'events'; body: unknown }) {
    controls.note('api', request);
    const response = await fetch(API + request.kind, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(request.body),
    });
    // An HTTP error status is not thrown but reported as `ok: false`; only a request that fails
    // altogether rejects. `catalog` differs, since it has no result to give without a body and
    // throws on an error status.
    return { ok: response.ok };
  },
  async catalog() {
    controls.note('catalog');
    const query = new URLSearchParams({ lang: 'en', platform: 'android', host: '0.1.0' });
    const response = await fetch(`${API}catalog?${query}`);
    if (!response.ok) throw new Error('catalog_failed');
    return response.json() as Promise<unknown>;
  },
  folder() {
    controls.note('folder');
  },
  fullscreen() {
    controls.note('fullscreen');
  },
  onLifecycle(callback: () => void) {
    lifecycle.push(callback);
  },
};

(globalThis as unknown as { ZuviDesktop: unknown }).ZuviDesktop = desktop;
