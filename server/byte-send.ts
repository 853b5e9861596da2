/**
 * Sends one byte source (a package file or a test blob) the way a resumable download needs
 * it: `Accept-Ranges`, a strong `ETag`, single `Range` requests answered 206, unsatisfiable
 * ones 416, `If-Range` and `If-None-Match` honoured, and an optional fault plan that bends
 * the answer for tests.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FaultPlan } from './faults.js';
import { parseRange } from './ranges.js';
import { sendJson } from './routes.js';

export interface ByteSource {
  size: number;
  /** A strong entity tag, quotes included. */
  etag: string;
  contentType: string;
  /** The bytes from `start` to `end`, both included, in pieces. */
  chunks(start: number, end: number): AsyncIterable<Uint8Array>;
}

export interface SendOptions {
  plan?: FaultPlan;
  headers?: Record<string, string>;
}

const PIECE = 65536;
// Long enough for a busy browser to hand the bytes before the cut to the page.
const CUT_GRACE_MS = 400;

/** Splits an in-memory body into pieces so delays and cuts fall between them as for files. */
export async function* bufferChunks(
  bytes: Uint8Array,
  start: number,
  end: number,
): AsyncIterable<Uint8Array> {
  for (let offset = start; offset <= end; offset += PIECE) {
    yield bytes.subarray(offset, Math.min(end + 1, offset + PIECE));
  }
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function tagList(header: string): string[] {
  return header.split(',').map((tag) => tag.trim());
}

export function noneMatch(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  // If-None-Match compares weakly: a W/ prefix on either side still matches.
  const bare = etag.replace(/^W\//, '');
  return tagList(header).some((tag) => tag === '*' || tag.replace(/^W\//, '') === bare);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolveSleep) => setTimeout(resolveSleep, ms));
}

function drained(response: ServerResponse): Promise<void> {
  return new Promise((resolveDrain) => {
    const done = (): void => {
      response.off('drain', done);
      response.off('close', done);
      resolveDrain();
    };
    response.on('drain', done);
    response.on('close', done);
  });
}

function written(response: ServerResponse, piece: Uint8Array): Promise<void> {
  return new Promise((resolveWrite) => {
    if (piece.length === 0) {
      response.flushHeaders();
      // Give the headers a moment on the wire before the connection is cut.
      setTimeout(resolveWrite, 20);
      return;
    }
    response.write(piece, () => resolveWrite());
  });
}

function gone(response: ServerResponse): boolean {
  return response.destroyed || response.writableEnded;
}

export async function sendBytes(
  request: IncomingMessage,
  response: ServerResponse,
  source: ByteSource,
  options: SendOptions = {},
): Promise<void> {
  const plan = options.plan ?? {};
  if (plan.status !== undefined) {
    sendJson(response, plan.status, { error: 'injected_fault' }, options.headers);
    return;
  }
  const base: Record<string, string | number> = {
    'Accept-Ranges': 'bytes',
    ETag: source.etag,
    'Content-Type': source.contentType,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    ...options.headers,
  };
  const rangeHeader = request.headers.range;
  // If-None-Match is evaluated before Range: a cached copy that still matches needs no part
  // of the body at all.
  if (noneMatch(request.headers['if-none-match'], source.etag)) {
    response.writeHead(304, base);
    response.end();
    return;
  }
  const ifRange = single(request.headers['if-range']);
  const rangeApplies =
    !plan.ignoreRange && (ifRange === undefined || ifRange.trim() === source.etag);
  const range = parseRange(rangeApplies ? rangeHeader : undefined, source.size);
  if (range.kind === 'unsatisfiable') {
    response.writeHead(416, {
      ...base,
      'Content-Range': `bytes */${source.size}`,
      'Content-Length': 0,
    });
    response.end();
    return;
  }
  const start = range.kind === 'range' ? range.start : 0;
  const end = range.kind === 'range' ? range.end : source.size - 1;
  const length = end - start + 1;
  let status = range.kind === 'range' ? 206 : 200;
  const headers: Record<string, string | number> = { ...base, 'Content-Length': length };
  if (status === 206) headers['Content-Range'] = `bytes ${start}-${end}/${source.size}`;
  if (plan.wrongContentRange) {
    status = 206;
    headers['Content-Range'] = `bytes ${start + 1}-${end}/${source.size}`;
  }
  response.writeHead(status, headers);
  if (request.method === 'HEAD' || length === 0) {
    response.end();
    return;
  }
  await pump(response, source.chunks(start, end), length, plan);
}

async function pump(
  response: ServerResponse,
  pieces: AsyncIterable<Uint8Array>,
  length: number,
  plan: FaultPlan,
): Promise<void> {
  const corruptAt = plan.corrupt ? Math.floor(length / 2) : -1;
  let sent = 0;
  if (plan.cutAfter === 0) {
    await written(response, new Uint8Array(0));
    response.destroy();
    return;
  }
  for await (const original of pieces) {
    if (gone(response)) return;
    if (plan.delayMs) {
      await sleep(plan.delayMs);
      if (gone(response)) return;
    }
    let piece = original;
    if (corruptAt >= sent && corruptAt < sent + piece.length) {
      piece = Uint8Array.from(piece);
      piece[corruptAt - sent] ^= 0xff;
    }
    if (plan.cutAfter !== undefined && sent + piece.length > plan.cutAfter) {
      await written(response, piece.subarray(0, plan.cutAfter - sent));
      // Cut at once and a browser may throw away the bytes it already holds with the error;
      // a real network break comes after the bytes were read.
      await sleep(CUT_GRACE_MS);
      response.destroy();
      return;
    }
    sent += piece.length;
    if (!response.write(piece)) await drained(response);
  }
  if (!gone(response)) response.end();
}
