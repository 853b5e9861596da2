/**
 * Raw inflation of one entry to exactly its declared size, through the runtime's own inflater:
 * Node's one-shot zlib where the runtime offers it (the packaging tool, the tests), else the
 * page's `DecompressionStream`. Both stop an entry at the first byte over its declared size and
 * fail with `zip_entry` for a stream that is not valid deflate or does not reach that size.
 */
import { packageFailure } from './errors.js';

/** Inflates `data` to exactly `size` bytes; `stopped` tells it that the expansion failed elsewhere. */
export type Inflater = (
  data: Uint8Array,
  size: number,
  stopped: () => boolean,
) => Promise<Uint8Array>;

interface ZlibOptions {
  chunkSize: number;
  maxOutputLength: number;
  info: true;
}

/** With `info`, zlib also hands back its engine, which counts the input it consumed. */
interface ZlibResult {
  buffer: Uint8Array;
  engine: { bytesWritten: number };
}

/** The one call of Node's zlib used here, described without Node's types. */
interface NodeZlib {
  inflateRaw(
    data: Uint8Array,
    options: ZlibOptions,
    done: (error: Error | null, result: ZlibResult) => void,
  ): void;
}

interface RuntimeGlobals {
  process?: { getBuiltinModule?: (id: string) => unknown };
}

/** zlib refuses smaller output chunks. */
const ZLIB_MIN_CHUNK = 64;

/**
 * Reached without an import, so the page's bundle holds no Node module and a browser simply
 * finds none: `getBuiltinModule` exists only in Node (20.16 and later) and runtimes like it.
 */
function nodeZlib(): NodeZlib | undefined {
  const runtime = (globalThis as RuntimeGlobals).process;
  if (typeof runtime?.getBuiltinModule !== 'function') return undefined;
  const zlib = runtime.getBuiltinModule('node:zlib') as Partial<NodeZlib> | undefined;
  return typeof zlib?.inflateRaw === 'function' ? (zlib as NodeZlib) : undefined;
}

/**
 * The page's inflater. It hands its output back in pieces on the page's thread, so each piece
 * is checked against the declared size as it comes and the stream is cancelled at the first
 * byte over it.
 */
export const streamInflate: Inflater = async (data, size, stopped) => {
  const inflater = new DecompressionStream('deflate-raw');
  const writer = inflater.writable.getWriter();
  const reader = inflater.readable.getReader();
  // A bad stream rejects both ends; the reading side below is where it is reported.
  writer
    .write(data as Uint8Array<ArrayBuffer>)
    .then(() => writer.close())
    .catch(() => undefined);

  const out = new Uint8Array(size);
  let filled = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (stopped() || filled + value.length > size) throw packageFailure('zip_entry');
      out.set(value, filled);
      filled += value.length;
    }
  } catch {
    reader.cancel().catch(() => undefined);
    throw packageFailure('zip_entry');
  }
  if (filled !== size) throw packageFailure('zip_entry');
  return out;
};

/**
 * Node's one-shot inflate on its thread pool: one output chunk a byte longer than the declared
 * size, so a whole entry comes back in one callback (no round trip per 16 KiB as through
 * Node's `DecompressionStream`), and zlib's own output cap stops a stream that expands further.
 */
function zlibInflater(zlib: NodeZlib): Inflater {
  return (data, size, stopped) =>
    new Promise<Uint8Array>((resolve, reject) => {
      if (stopped()) {
        reject(packageFailure('zip_entry'));
        return;
      }
      const options = {
        chunkSize: Math.max(size + 1, ZLIB_MIN_CHUNK),
        maxOutputLength: Math.max(size, 1),
        info: true as const,
      };
      zlib.inflateRaw(data, options, (error, outcome) => {
        // Bytes after the end of the stream are refused, as the page's inflater refuses them:
        // the packaging tool must not pass a package that the launcher turns down.
        const consumed = outcome?.engine.bytesWritten;
        if (error || outcome.buffer.length !== size || consumed !== data.length) {
          reject(packageFailure('zip_entry'));
          return;
        }
        const result = outcome.buffer;
        // Small results are slices of a pool that other buffers share: a kept file holds only
        // its own bytes. A plain view keeps Buffer's own methods (a slice() that shares) out.
        resolve(
          result.buffer.byteLength > size + 1
            ? new Uint8Array(result)
            : new Uint8Array(result.buffer, result.byteOffset, size),
        );
      });
    });
}

const zlib = nodeZlib();

/** Node's inflater where the runtime has it; undefined in a browser. */
export const runtimeInflate: Inflater | undefined = zlib ? zlibInflater(zlib) : undefined;

export const inflateRaw: Inflater = async (data, size, stopped) => {
  // An empty stream is not valid deflate, but it is how some writers store an empty file.
  if (data.length === 0 && size === 0) return new Uint8Array(0);
  return (runtimeInflate ?? streamInflate)(data, size, stopped);
};
