/**
 * One HTTP attempt at a package file: the range request that resumes from the held bytes, the
 * answer checks, and the body read into the download buffer with partial data saved as it grows.
 * Fails with `download_http`, `download_range`, `download_body`, `download_size` and
 * `download_hash`; a transport failure or an abort passes through with the client's own error.
 */
import { MIB } from '../platform/units.js';
import { MAX_PACKAGE_BYTES } from './limits.js';
import { fail } from '../platform/errors.js';
import { sha256Hex } from './digest.js';
import { appendBytes, heldBytes, resetBytes, type ByteBuffer } from './download-buffer.js';

/** A download can never be longer than the largest package the verifier takes. */
export const maxDownloadBytes = MAX_PACKAGE_BYTES;
/**
 * The partial-data save step: a save is written as soon as this many bytes arrived since the last
 * one, and the transfer waits for it, so a crash never loses more than this. Each save stores
 * only its new bytes, so the saves add up to the file once.
 */
export const saveStepBytes = 262144;

export interface ReceiveOptions {
  fetch: typeof fetch;
  url: string;
  /** The row's `downloadBytes`. */
  expectedBytes: number;
  /** The row's `sha256`. */
  sha256: string;
  /** Holds the resume prefix on entry and everything received on return or failure. */
  buffer: ByteBuffer;
  signal: AbortSignal;
  /** Runs after every piece with the held length. */
  progress(received: number): void;
  /** Writes the held bytes as partial data; takes its copy before it first yields. */
  save(): Promise<void>;
  /** The server sent the whole file instead of the range: the held bytes start over. */
  restarted?(): void;
}

/**
 * Read size of a byte-stream body, read into one reused piece buffer and copied on: a fresh array
 * per piece is slower, and reading straight into the download buffer would lose the held bytes
 * with a body that fails mid-read.
 */
const PIECE_BYTES = MIB;

interface PieceReader {
  /** A piece, valid only until the next read. */
  read(): Promise<ReadableStreamReadResult<Uint8Array>>;
  cancel(): Promise<void>;
}

function pieceReader(body: ReadableStream<Uint8Array>): PieceReader {
  let byob: ReadableStreamBYOBReader;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    // Not a byte stream: the engine hands out its own pieces.
    const reader = body.getReader();
    return { read: () => reader.read(), cancel: () => reader.cancel() };
  }
  let piece = new ArrayBuffer(PIECE_BYTES);
  return {
    async read() {
      const result = await byob.read(new Uint8Array(piece));
      // The read took the buffer over and hands it back under a new name.
      if (result.value) piece = result.value.buffer;
      return result;
    },
    cancel: () => byob.cancel(),
  };
}

export interface ReceivedPackage {
  /** The complete file, a view of the buffer. */
  bytes: Uint8Array;
  /** Rejects with `download_hash` when the digest differs from the row's. */
  digestChecked: Promise<void>;
}

/** Resolves once the whole body is held and its length is right; the digest is checked beside. */
export async function receivePackage(options: ReceiveOptions): Promise<ReceivedPackage> {
  const { buffer } = options;
  const headers: Record<string, string> = {};
  if (buffer.length > 0) headers.Range = `bytes=${buffer.length}-`;
  // Our own partial data is the resume state; a second copy in the HTTP cache would only cost room.
  const response = await options.fetch(options.url, {
    signal: options.signal,
    headers,
    cache: 'no-store',
  });
  if (response.status < 200 || response.status > 299) throw fail('download_http');
  if (response.status === 206) {
    const contentRange = response.headers.get('Content-Range') ?? '';
    if (!contentRange.startsWith(`bytes ${buffer.length}-`)) throw fail('download_range');
  } else if (buffer.length > 0) {
    resetBytes(buffer);
    options.restarted?.();
  }
  if (!response.body) throw fail('download_body');

  const limit = Math.min(maxDownloadBytes, options.expectedBytes);
  const reader = pieceReader(response.body);
  let finished = false;
  let lastSaved = buffer.length;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // A piece may cross several steps; each step's bytes are saved before more are taken.
      for (let offset = 0; offset < value.length;) {
        const take = Math.min(value.length - offset, lastSaved + saveStepBytes - buffer.length);
        appendBytes(buffer, value.subarray(offset, offset + take));
        offset += take;
        if (buffer.length > limit) throw fail('download_size');
        options.progress(buffer.length);
        if (buffer.length - lastSaved >= saveStepBytes) {
          await options.save();
          lastSaved = buffer.length;
        }
      }
    }
    finished = true;
  } finally {
    // Stop the transfer when we leave early; a body that already failed has nothing to cancel.
    if (!finished) reader.cancel().catch(() => undefined);
  }

  const bytes = heldBytes(buffer);
  if (bytes.length !== options.expectedBytes) throw fail('download_hash');
  const sha256 = options.sha256;
  const digestChecked = sha256Hex(bytes).then((digest) => {
    if (digest !== sha256) throw fail('download_hash');
  });
  // The caller awaits it (or passes it on); until then nobody may have seen it reject.
  digestChecked.catch(() => undefined);
  return { bytes, digestChecked };
}
