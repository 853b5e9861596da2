/**
 * Reads a request body with a byte cap. Past the cap nothing more is kept, so an oversized
 * upload costs the server no more memory than the cap; the caller answers 413 and the
 * connection closes after the answer. With an upload budget, the bytes held count against
 * the server-wide budget while they arrive, and an upload pushed out of it ends `busy`.
 */
import { MIB } from '../src/platform/units.js';
import type { IncomingMessage } from 'node:http';
import { SMALL_BODY_BYTES, type UploadBudget, type UploadHolder } from './upload-budget.js';

export const JSON_BODY_LIMIT = MIB;

export type BodyResult =
  { ok: true; bytes: Buffer } | { ok: false; reason: 'too_large' | 'aborted' | 'busy' };

const LINGER_BYTES = 4 * MIB;
const LINGER_MS = 2000;
/**
 * An upload pushed out of the budget lingers far less: under a flood of uploads, reading
 * megabytes more of each one would spend the time that normal requests need.
 */
const BUSY_LINGER_BYTES = 65536;
const BUSY_LINGER_MS = 500;

/**
 * Reads away (never keeps) a little more of a refused upload before closing: closing a socket
 * with unread data makes the peer's system reset the connection, and the client would see
 * the reset instead of the 413 answer.
 */
function discardRest(request: IncomingMessage, busy = false): void {
  const lingerBytes = busy ? BUSY_LINGER_BYTES : LINGER_BYTES;
  let discarded = 0;
  const close = (): void => {
    clearTimeout(timer);
    request.socket.destroy();
  };
  const timer = setTimeout(close, busy ? BUSY_LINGER_MS : LINGER_MS);
  timer.unref();
  request.on('data', (piece: Buffer) => {
    discarded += piece.length;
    if (discarded > lingerBytes) close();
  });
  request.on('end', () => clearTimeout(timer));
  request.on('error', () => clearTimeout(timer));
}

export function readBody(
  request: IncomingMessage,
  limit: number,
  budget?: UploadBudget,
): Promise<BodyResult> {
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    discardRest(request);
    return Promise.resolve({ ok: false, reason: 'too_large' });
  }
  const small = Number.isFinite(declared) && declared <= SMALL_BODY_BYTES;
  return new Promise((resolveBody) => {
    const pieces: Buffer[] = [];
    let length = 0;
    let settled = false;
    const holder: UploadHolder = { evict: () => finish({ ok: false, reason: 'busy' }) };
    const finish = (result: BodyResult): void => {
      if (settled) return;
      settled = true;
      // The bytes are handed to the caller, who parses them at once; held pieces of a failed
      // read are dropped with `pieces`.
      budget?.release(holder);
      request.off('data', onData);
      request.off('end', onEnd);
      request.off('error', onError);
      request.off('close', onClose);
      if (!result.ok) discardRest(request, result.reason === 'busy');
      resolveBody(result);
    };
    const onData = (piece: Buffer): void => {
      length += piece.length;
      if (length > limit) finish({ ok: false, reason: 'too_large' });
      else if (budget && !budget.reserve(holder, piece.length, small))
        finish({ ok: false, reason: 'busy' });
      else pieces.push(piece);
    };
    const onEnd = (): void => finish({ ok: true, bytes: Buffer.concat(pieces, length) });
    const onError = (): void => finish({ ok: false, reason: 'aborted' });
    const onClose = (): void => finish({ ok: false, reason: 'aborted' });
    request.on('data', onData);
    request.on('end', onEnd);
    request.on('error', onError);
    request.on('close', onClose);
  });
}

/** True when the request says its body is JSON (`application/json`, parameters allowed). */
export function isJsonRequest(request: IncomingMessage): boolean {
  const type = request.headers['content-type'];
  if (type === undefined) return false;
  return type.split(';')[0].trim().toLowerCase() === 'application/json';
}

/** Parses UTF-8 JSON strictly (a malformed byte sequence is malformed JSON), or undefined. */
export function parseJson(bytes: Buffer): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return undefined;
  }
}
