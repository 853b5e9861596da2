/**
 * Test equipment for the download and install manager (never imported by the launcher): signed
 * packages made with a throw-away key, catalog rows for them, an in-memory file server behind a
 * `fetch` that speaks ranges and streams bodies piece by piece with injectable faults, and a store
 * wrapper that counts partial-data writes and can refuse transactions.
 */
import { fail } from '../../platform/errors.js';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { packDirectory } from '../../../tools/zpk/pack.js';
import {
  newSigningKeyPem,
  parseSigningKey,
  trustTableOf,
  type SigningKey,
} from '../../../tools/signing-key.js';
import type { CatalogEntry } from '../../catalog/types.js';
import { supportedLanguages } from '../../storage/languages.js';
import type { ObjectStore, StoreName, TransactionOptions } from '../../storage/types.js';
import type { TrustTable } from '../types.js';

let testKey: SigningKey | undefined;
const DATA_FILE_BYTES = 32 * 1048576;

export function testSigningKey(): SigningKey {
  testKey ??= parseSigningKey(newSigningKeyPem(), 'test key');
  return testKey;
}

export function testTrust(): TrustTable {
  return trustTableOf(testSigningKey());
}

export interface PackageSpec {
  id: string;
  build: number;
  /** Game files of this many bytes in all: random (incompressible) unless `zeros`. */
  dataBytes?: number;
  zeros?: boolean;
  /** The throw-away test key unless given (browser tests sign with the build's key). */
  key?: SigningKey;
}

export async function makePackage(spec: PackageSpec): Promise<Uint8Array> {
  const dir = await mkdtemp(join(tmpdir(), 'zuvi-pkg-'));
  try {
    const title = Object.fromEntries(supportedLanguages.map((code) => [code, `Game ${spec.id}`]));
    const manifest = {
      id: spec.id,
      build: spec.build,
      offline: true,
      entry: 'index.html',
      minHost: '0.1.0',
      languages: [...supportedLanguages],
      title,
    };
    await writeFile(join(dir, 'manifest.json'), JSON.stringify(manifest));
    await writeFile(
      join(dir, 'index.html'),
      `<!doctype html><title>${spec.id} ${spec.build}</title>`,
    );
    // Split so that no file passes the per-entry cap.
    let left = spec.dataBytes ?? 0;
    for (let part = 0; left > 0; part++) {
      const size = Math.min(left, DATA_FILE_BYTES);
      await writeFile(
        join(dir, `data-${part}.bin`),
        spec.zeros ? new Uint8Array(size) : randomBytes(size),
      );
      left -= size;
    }
    return (await packDirectory({ dir, key: spec.key ?? testSigningKey() })).bytes;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export function sha256Of(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export function rowFor(
  id: string,
  build: number,
  file: Uint8Array,
  overrides: Partial<CatalogEntry> = {},
): CatalogEntry {
  const title = Object.fromEntries(supportedLanguages.map((code) => [code, `Game ${id}`]));
  return {
    id,
    uuid: '00000000-0000-4000-8000-000000000000',
    postId: 1,
    build,
    version: '1.0.0',
    title,
    description: title,
    categories: [],
    cover: `covers/${id}.webp`,
    packageUrl: `https://packages.test/app-packages/${id}/${build}/game.zpk`,
    downloadBytes: file.length,
    sha256: sha256Of(file),
    starter: false,
    tvReady: false,
    ageRating: '4+',
    inputs: ['touch'],
    universalLink: `https://zuvi.test/en/game/${id}-en/`,
    links: {},
    platforms: ['android', 'web'],
    nativePackageUrl: `https://packages.test/app-packages/${id}/${build}/android.zpk`,
    nativeDownloadBytes: file.length,
    nativeSha256: sha256Of(file),
    nativeExpandedBytes: file.length + 1,
    ...overrides,
  };
}

export interface FileFaults {
  /** Answer with this status and no file. */
  status?: number;
  /** The connection breaks after this many body bytes. */
  cutAfter?: number;
  /** The body stops after this many bytes and waits until the request is aborted. */
  stallAfter?: number;
  ignoreRange?: boolean;
  wrongContentRange?: boolean;
  /** A success status without a body stream. */
  noBody?: boolean;
  /** Bytes appended after the file. */
  extra?: Uint8Array;
  /** Body piece size; 65536 unless given. */
  pieceSize?: number;
  /** A body that is not a byte stream (browsers hand out byte streams). */
  plainStream?: boolean;
  /** Runs when the last piece has been handed over. */
  onEnd?: () => void;
  /** Faults for one request only. */
  once?: boolean;
}

export interface ServedFile {
  bytes: Uint8Array;
  faults?: FileFaults;
}

export interface RecordedFetch {
  url: string;
  range: string | null;
}

export interface FakeServer {
  files: Map<string, ServedFile>;
  requests: RecordedFetch[];
  fetch: typeof fetch;
  /** Resolves once a body has handed over at least `bytes` bytes. */
  sent(bytes: number): Promise<void>;
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('This operation was aborted', 'AbortError');
}

export function fakeServer(): FakeServer {
  const files = new Map<string, ServedFile>();
  const requests: RecordedFetch[] = [];
  const waiters: { bytes: number; resolve: () => void }[] = [];
  let highest = 0;
  const note = (sent: number): void => {
    highest = Math.max(highest, sent);
    for (const waiter of waiters.splice(0)) {
      if (highest >= waiter.bytes) waiter.resolve();
      else waiters.push(waiter);
    }
  };

  const fetchFake = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input instanceof Request ? input.url : input);
    const headers = new Headers(init?.headers);
    const range = headers.get('Range');
    requests.push({ url, range });
    highest = 0;
    const signal = init?.signal ?? undefined;
    if (signal?.aborted) throw abortError(signal);
    const file = files.get(url);
    if (!file) return new Response('not found', { status: 404 });
    const faults = file.faults ?? {};
    if (faults.once) file.faults = undefined;
    if (faults.status) return new Response('refused', { status: faults.status });

    const whole = faults.extra ? concat(file.bytes, faults.extra) : file.bytes;
    const match = /^bytes=(\d+)-$/.exec(range ?? '');
    let start = 0;
    let status = 200;
    const responseHeaders = new Headers();
    if (match && !faults.ignoreRange) {
      start = Number(match[1]);
      if (start >= whole.length) return new Response('', { status: 416 });
      status = 206;
      const shown = faults.wrongContentRange ? start + 1 : start;
      responseHeaders.set('Content-Range', `bytes ${shown}-${whole.length - 1}/${whole.length}`);
    }
    if (faults.noBody) return new Response(null, { status, headers: responseHeaders });

    const piece = faults.pieceSize ?? 65536;
    let offset = start;
    let sent = 0;
    // An abort after the last byte was handed over reaches a reader that has everything already.
    let ended = false;
    const source: UnderlyingDefaultSource<Uint8Array> = {
      start(controller) {
        signal?.addEventListener('abort', () => {
          if (ended) return;
          try {
            controller.error(abortError(signal));
          } catch {
            // The body had already ended.
          }
        });
      },
      pull(controller) {
        if (faults.cutAfter !== undefined && sent >= faults.cutAfter) {
          controller.error(new TypeError('network connection lost'));
          return;
        }
        if (faults.stallAfter !== undefined && sent >= faults.stallAfter)
          return new Promise<void>(() => undefined);
        let end = Math.min(whole.length, offset + piece);
        if (faults.cutAfter !== undefined) end = Math.min(end, start + faults.cutAfter);
        if (faults.stallAfter !== undefined) end = Math.min(end, start + faults.stallAfter);
        controller.enqueue(whole.slice(offset, end));
        sent += end - offset;
        offset = end;
        note(sent);
        if (offset >= whole.length) {
          ended = true;
          controller.close();
          faults.onEnd?.();
        }
        return undefined;
      },
    };
    const body = faults.plainStream
      ? new ReadableStream<Uint8Array>(source)
      : new ReadableStream({ ...(source as unknown as UnderlyingByteSource), type: 'bytes' });
    return new Response(body, { status, headers: responseHeaders });
  };

  return {
    files,
    requests,
    fetch: fetchFake,
    sent: (bytes) =>
      new Promise((resolve) => {
        if (highest >= bytes) resolve();
        else waiters.push({ bytes, resolve });
      }),
  };
}

function concat(left: Uint8Array, right: Uint8Array): Uint8Array {
  const joined = new Uint8Array(left.length + right.length);
  joined.set(left);
  joined.set(right, left.length);
  return joined;
}

export interface StoreProbe {
  store: ObjectStore;
  /** Bytes of partial data written, counted as the cloned size of each stored array. */
  chunkBytesWritten: number;
  chunkWrites: number;
  /** Durability asked for by each transaction that wrote partial data. */
  chunkDurability: (TransactionOptions['durability'] | undefined)[];
  /** Transactions over all of these stores issue their writes and then abort. */
  refuseTransactionsOver: StoreName[] | null;
}

/** Wraps a store; refused transactions run their body inside the real one and abort it. */
export function probeStore(inner: ObjectStore): StoreProbe {
  const probe: StoreProbe = {
    store: undefined as unknown as ObjectStore,
    chunkBytesWritten: 0,
    chunkWrites: 0,
    chunkDurability: [],
    refuseTransactionsOver: null,
  };
  probe.store = {
    get: (store, key) => inner.get(store, key),
    entries: (store) => inner.entries(store),
    put: (store, key, value) => inner.put(store, key, value),
    delete: (store, key) => inner.delete(store, key),
    transaction(stores, body, options) {
      const refused = probe.refuseTransactionsOver?.every((name) => stores.includes(name)) ?? false;
      return inner.transaction(
        stores,
        (writer) => {
          body({
            objectStore(name) {
              const target = writer.objectStore(name);
              return {
                put(value, key) {
                  if (name === 'chunks') {
                    const bytes = (value as { bytes?: Uint8Array }).bytes;
                    // The clone carries the whole backing buffer of a view, so that is what counts.
                    probe.chunkBytesWritten += bytes?.buffer.byteLength ?? 0;
                    probe.chunkWrites += 1;
                    probe.chunkDurability.push(options?.durability);
                  }
                  target.put(value, key);
                },
                delete: (key) => target.delete(key),
                clear: () => target.clear(),
              };
            },
          });
          if (refused) throw fail('storage_failed');
        },
        options,
      );
    },
  };
  return probe;
}
