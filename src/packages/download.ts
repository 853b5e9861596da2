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

/** No package may be larger, whatever its row says. */
/** A download can never be longer than the largest package the verifier takes. */
export const maxDownloadBytes = MAX_PACKAGE_BYTES;
/** Partial data is never saved before more than this many new bytes arrived. */
export const minSaveStep = 262144;

/**
 * Whether the bytes received since the last save are worth a new save. Every save writes the
 * whole prefix, so the steps grow with what is held: the saves add up to a few times the file,
 * and a crash loses at most a fifth of what was received.
 */
export function saveStepReached(held: number, lastSaved: number): boolean {
  const fresh = held - lastSaved;
  return fresh > minSaveStep && fresh > lastSaved / 4;
}

/** How fast partial data is written to IndexedDB in Chromium, on the page's main thread. */
export const saveBytesPerMs = 330000;

/** The last save that finished: bytes it wrote, milliseconds it took, bytes received meanwhile. */
export interface SaveTiming {
  written: number;
  ms: number;
  arrived: number;
}

/**
 * Whether a due save should be left out because the rest of the file will arrive before it could
 * be written, judged by the last save (the link brought `arrived` bytes in its `ms`). It applies
 * only on a link that outruns the writes, where the save would be overtaken by the transfer's end
 * and any failure after it but a crash writes the partial data anyway.
 */
export function saveOutrun(held: number, expected: number, last: SaveTiming | undefined): boolean {
  if (!last || last.arrived <= Math.max(minSaveStep, last.written / 4)) return false;
  const restMs = ((expected - held) * last.ms) / last.arrived;
  const saveMs = last.ms + Math.max(held - last.written, 0) / saveBytesPerMs;
  return restMs < saveMs;
}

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
  /** Milliseconds from any fixed point; times the saves. */
  now?: () => number;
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
  } else {
    resetBytes(buffer);
  }
  if (!response.body) throw fail('download_body');

  const limit = Math.min(maxDownloadBytes, options.expectedBytes);
  const reader = pieceReader(response.body);
  let finished = false;
  let lastSaved = buffer.length;
  // One save runs beside the transfer instead of holding it up, and never two: a network faster
  // than the disk must not queue writes.
  let saving: Promise<void> | null = null;
  let saveFailure: { error: unknown } | null = null;
  // How the last save went, so that a save the end of the transfer would overtake is left out.
  let lastTiming: SaveTiming | undefined;
  const now = options.now ?? (() => performance.now());
  const startSave = (): void => {
    const written = buffer.length;
    const started = now();
    lastSaved = written;
    saving = options.save().then(
      () => {
        lastTiming = { written, ms: now() - started, arrived: buffer.length - written };
        saving = null;
      },
      (error: unknown) => {
        saveFailure = { error };
        saving = null;
      },
    );
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (saveFailure) throw (saveFailure as { error: unknown }).error;
      if (done) break;
      appendBytes(buffer, value);
      if (buffer.length > limit) throw fail('download_size');
      options.progress(buffer.length);
      if (
        !saving &&
        saveStepReached(buffer.length, lastSaved) &&
        !saveOutrun(buffer.length, limit, lastTiming)
      )
        startSave();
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
  // A save still running finishes beside the digest, not into verification, where it would hold
  // up the install's own transaction.
  await (saving as Promise<void> | null);
  if (saveFailure) throw (saveFailure as { error: unknown }).error;
  return { bytes, digestChecked };
}
