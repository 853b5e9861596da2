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
 * whole prefix, and large object-database writes run at about 220 MB/s in Chromium (measured),
 * so a fixed 256 KiB step costs about 255 whole-prefix writes, 8 GiB and over 70 s for a 64 MiB
 * file. Waiting also for a quarter of what the last save held makes the saves a geometric series:
 * about 5× the file in total, while a crash loses at most a fifth of what was received.
 */
export function saveStepReached(held: number, lastSaved: number): boolean {
  const fresh = held - lastSaved;
  return fresh > minSaveStep && fresh > lastSaved / 4;
}

/**
 * Partial-data writes take about 3 ms per MiB in Chromium, nearly all of it on the page's own
 * thread (copy and structured clone: 52 MiB in 150-190 ms, measured), so about 330 bytes/µs.
 */
export const saveBytesPerMs = 330000;

/** The last save that finished: bytes it wrote, milliseconds it took, bytes received meanwhile. */
export interface SaveTiming {
  written: number;
  ms: number;
  arrived: number;
}

/**
 * Whether a save that is due should be left out because the rest of the file will arrive before
 * it could be written. It is judged by the last save: the link brought `arrived` bytes in its
 * `ms`, and a save of `held` bytes takes as long plus its extra bytes at `saveBytesPerMs`.
 *
 * It never applies while the saves keep up with the link, that is while less than a save step
 * arrives during a save: then a crash loses at most a fifth of what was received, as before.
 * It applies only once a whole step arrived during the last save, and by then that fifth was
 * already out of reach: on a link that outruns the writes no schedule of whole-prefix saves
 * holds it (the unsaved bytes pass a fifth of the held bytes before each save is written). The
 * save it leaves out would be overtaken by the end of the transfer, so during the transfer a
 * crash loses no more without it. Its only cover would be the digest, verification and install
 * after the transfer (under a second for the largest file on such a link), and any failure there
 * but a crash writes the partial data anyway. On a loopback link the late save cost 100-300 ms
 * of a 750-900 ms download and install of 64 MiB (measured).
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
 * Read size of a byte-stream body. The body is read into one reused piece buffer and copied on:
 * taking a fresh array for every piece made a 64 MiB body 30-60 ms slower in Chromium
 * (measured: 185-265 ms against 145-195 ms). Reading straight into the download buffer would
 * save the copy too, but a body that fails mid-read takes the buffer it was given with it, and
 * the held bytes must survive every failure as partial data.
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
  // One save runs beside the transfer instead of holding it up: with every save awaited, a
  // 64 MiB download and install took 3.8× as long as a plain fetch and verification, beside the
  // transfer about 2.3× (measured). A step reached while a save is still running waits for the
  // next piece, so a network faster than the disk never queues writes.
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
  // A save still running finishes beside the digest: left to run into verification it took
  // five times as long and held up the install's own transaction (measured).
  await (saving as Promise<void> | null);
  if (saveFailure) throw (saveFailure as { error: unknown }).error;
  return { bytes, digestChecked };
}
