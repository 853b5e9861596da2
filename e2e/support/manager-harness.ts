/**
 * Browser entry of the download test page (test equipment, never part of the launcher): builds
 * the browser setting's object store, `AppState` and `PackageManager` as the launcher does, counts
 * the partial-data bytes written, and exposes small helpers on `window.zuviHarness` whose results
 * cross `page.evaluate` as plain values.
 */
import { decodeChunkRecord, decodeJobRecord } from '../../src/storage/records.js';
import { errorCode } from '../../src/platform/errors.js';
import { detectPlatform } from '../../src/platform/flags.js';
import type { CatalogEntry } from '../../src/catalog/types.js';
import { PackageManager } from '../../src/packages/manager.js';
import { builtInTrustTable } from '../../src/packages/trust.js';
import type { ChunkPiece, JobRecord } from '../../src/packages/types.js';
import { readPartialData } from '../../src/packages/partial-data.js';
import { verifyPackage } from '../../src/packages/verify.js';
import { sha256Hex } from '../../src/packages/digest.js';
import { AppState } from '../../src/storage/app-state.js';
import { createObjectStore } from '../../src/storage/object-store.js';
import type { ObjectStore } from '../../src/storage/types.js';

export interface PartialCount {
  bytes: number;
  writes: number;
  /** Time spent in transactions that stored partial data, from their start to their commit. */
  ms: number;
}

export interface ManagerHarness {
  manager: PackageManager;
  appState: AppState;
  store: ObjectStore;
  partial: PartialCount;
  /** The failure code, or null when the call returned normally. */
  download(row: CatalogEntry, mobileData?: boolean): Promise<string | null>;
  /** Starts a download without waiting; `settled` then resolves with its outcome. */
  start(row: CatalogEntry): void;
  settled(): Promise<string | null>;
  pause(id: string): Promise<void>;
  remove(id: string): Promise<string | null>;
  bundled(rows: CatalogEntry[]): Promise<void>;
  job(id: string): JobRecord | null;
  storedJob(id: string): Promise<JobRecord | null>;
  chunkLength(id: string): Promise<number | null>;
  /** SHA-256 of the held partial data, as a resume would read it. */
  chunkDigest(id: string): Promise<string | null>;
  chunkKeys(): Promise<string[]>;
  packageKeys(): Promise<string[]>;
  installed(): { id: string; build: number }[];
  removedStarters(): Promise<unknown>;
  /** Resolves with the received length once a job has received at least `bytes`. */
  untilReceived(id: string, bytes: number): Promise<number>;
  /** The plain way: fetch the whole file and verify it; resolves with the milliseconds taken. */
  fetchAndVerify(url: string, expected: { id: string; build: number }): Promise<number>;
}

declare global {
  interface Window {
    zuviHarness?: ManagerHarness;
  }
}

function counting(inner: ObjectStore, partial: PartialCount): ObjectStore {
  return {
    get: (store, key) => inner.get(store, key),
    entries: (store) => inner.entries(store),
    put: (store, key, value) => inner.put(store, key, value),
    delete: (store, key) => inner.delete(store, key),
    transaction: async (stores, body, options) => {
      const started = performance.now();
      let wrotePartial = false;
      try {
        await inner.transaction(
          stores,
          (writer) =>
            body({
              objectStore(name) {
                const target = writer.objectStore(name);
                if (name !== 'chunks') return target;
                wrotePartial = true;
                return {
                  put(value, key) {
                    // The structured clone carries a view's whole backing buffer, so that is what is written.
                    partial.bytes += (value as Partial<ChunkPiece>).bytes?.buffer.byteLength ?? 0;
                    partial.writes += 1;
                    target.put(value, key);
                  },
                  delete: (key) => target.delete(key),
                  clear: () => target.clear(),
                };
              },
            }),
          options,
        );
      } finally {
        if (wrotePartial) partial.ms += performance.now() - started;
      }
    },
  };
}

async function outcome(run: Promise<unknown>): Promise<string | null> {
  try {
    await run;
    return null;
  } catch (error) {
    return errorCode(error, '');
  }
}

async function createHarness(): Promise<ManagerHarness> {
  const platform = detectPlatform({});
  const partial: PartialCount = { bytes: 0, writes: 0, ms: 0 };
  const store = counting(createObjectStore(platform), partial);
  const appState = new AppState({ store, platform });
  await appState.load();
  const manager = new PackageManager({ store, appState, platform });
  await manager.init();
  let pending: Promise<string | null> = Promise.resolve(null);
  return {
    manager,
    appState,
    store,
    partial,
    download: (row, mobileData) => outcome(manager.download(row, mobileData)),
    start(row) {
      pending = outcome(manager.download(row));
    },
    settled: () => pending,
    pause: (id) => manager.pause(id),
    remove: (id) => outcome(manager.remove(id)),
    bundled: (rows) => manager.bundled(rows),
    job: (id) => manager.jobs.get(id) ?? null,
    storedJob: async (id) => decodeJobRecord(await store.get('jobs', id)) ?? null,
    async chunkLength(id) {
      const record = decodeChunkRecord(await store.get('chunks', id));
      if (!record) return null;
      return (await readPartialData(store, id, record.build, Infinity)).length;
    },
    async chunkDigest(id) {
      const record = decodeChunkRecord(await store.get('chunks', id));
      if (!record) return null;
      const held = await readPartialData(store, id, record.build, Infinity);
      const joined = new Uint8Array(held.length);
      let offset = 0;
      for (const piece of held.bytes) {
        joined.set(piece, offset);
        offset += piece.length;
      }
      return sha256Hex(joined);
    },
    chunkKeys: async () => (await store.entries('chunks')).map(([key]) => key),
    packageKeys: async () => (await store.entries('packages')).map(([key]) => key),
    installed: () => [...appState.installed.values()].map(({ id, build }) => ({ id, build })),
    removedStarters: () => store.get('settings', 'removedStarters'),
    untilReceived: (id, bytes) =>
      new Promise((resolve) => {
        const check = (): void => {
          const received = manager.jobs.get(id)?.received ?? 0;
          if (received < bytes) return;
          manager.removeEventListener('change', check);
          resolve(received);
        };
        manager.addEventListener('change', check);
        check();
      }),
    async fetchAndVerify(url, expected) {
      const started = performance.now();
      const response = await fetch(url, { cache: 'no-store' });
      const bytes = new Uint8Array(await response.arrayBuffer());
      await verifyPackage(bytes, builtInTrustTable, expected);
      return performance.now() - started;
    },
  };
}

createHarness().then(
  (harness) => {
    window.zuviHarness = harness;
  },
  (error: unknown) => {
    console.error(error);
    document.title = `harness failed: ${errorCode(error, 'unknown')}`;
  },
);
