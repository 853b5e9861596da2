/**
 * Test controls under `/__test/`, present only when the server is started with them on
 * (`ZUVI_TEST_CONTROL=1`): fault plans per token, in-memory blobs served like packages, and
 * the recorded download request headers of a token. Without the switch every `/__test/`
 * path is a plain 404.
 */
import { createHash } from 'node:crypto';
import { sendBytes, bufferChunks, type ByteSource } from './byte-send.js';
import { JSON_BODY_LIMIT, isJsonRequest, parseJson, readBody } from './body.js';
import { faultFor } from './fault-lookup.js';
import { isToken, parseFaultPlan, type FaultRegistry } from './faults.js';
import type { Route } from './routes.js';
import { notFound, sendJson } from './routes.js';

export const TEST_PREFIX = '/__test/';
export const BLOB_LIMIT = 70 * 1048576;
const BLOB_COUNT_LIMIT = 64;
/**
 * Reached well before 64 full-size blobs: seven of 70 MiB make 490 MiB, and an eighth would make
 * 560.
 */
const BLOB_TOTAL_LIMIT = 512 * 1048576;

export function testControlsEnabled(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.ZUVI_TEST_CONTROL === '1';
}

export interface TestControlOptions {
  faults: FaultRegistry;
  headers?: (origin: string | undefined) => Record<string, string>;
}

/**
 * Claims the whole prefix, so a `/__test/` path is answered here and does not fall through to a
 * route asked later.
 */
export function disabledTestRoute(): Route {
  return ({ rawPath, response }) => {
    if (!rawPath.startsWith(TEST_PREFIX)) return false;
    notFound(response);
    return true;
  };
}

/**
 * The tag is worked out once, when the blob is stored: the length in hex, then the SHA-256 of the
 * bytes. A blob of 5000 bytes gets a tag starting with `1388-`, and storing other bytes under the
 * same name changes it.
 */
function blobSource(bytes: Buffer): ByteSource {
  const digest = createHash('sha256').update(bytes).digest('hex');
  return {
    size: bytes.length,
    etag: `"${bytes.length.toString(16)}-${digest}"`,
    contentType: 'application/zip',
    chunks: (start, end) => bufferChunks(bytes, start, end),
  };
}

export function testControlRoute(options: TestControlOptions): Route {
  // Held in memory for this route alone, so two servers do not share blobs and a restart drops
  // them.
  const blobs = new Map<string, ByteSource>();
  return async (context) => {
    const { request, response, rawPath } = context;
    if (!rawPath.startsWith(TEST_PREFIX)) return false;
    // `/__test/blobs/a` gives kind `blobs` and name `a`. A further slash, even a trailing one,
    // leaves something in `rest` and ends in 404.
    const [kind, name, ...rest] = rawPath.slice(TEST_PREFIX.length).split('/');
    if (rest.length > 0 || name === undefined || !isToken(name)) {
      notFound(response);
      return true;
    }
    const method = request.method ?? 'GET';
    if (kind === 'faults' && method === 'POST') {
      const body = isJsonRequest(request) ? await readBody(request, JSON_BODY_LIMIT) : null;
      // A request that is not JSON, a body that could not be read and a refused plan all end as
      // null, which answers 400 and leaves an earlier plan of the token in place.
      const plan = body?.ok ? parseFaultPlan(parseJson(body.bytes)) : null;
      if (plan) options.faults.set(name, plan);
      sendJson(response, plan ? 200 : 400, plan ? { ok: true } : { error: 'invalid_fault' });
      return true;
    }
    if (kind === 'faults' && method === 'DELETE') {
      options.faults.clear(name);
      sendJson(response, 200, { ok: true });
      return true;
    }
    if (kind === 'requests' && method === 'GET') {
      sendJson(response, 200, { requests: options.faults.requests(name) });
      return true;
    }
    if (kind === 'blobs' && method === 'PUT') {
      // Checked before the body is read, so a refused blob is not buffered first. Replacing a
      // known name is allowed at the limit, because the map does not grow.
      if (!blobs.has(name) && blobs.size >= BLOB_COUNT_LIMIT) {
        sendJson(response, 507, { error: 'too_many_blobs' });
        return true;
      }
      const body = await readBody(request, BLOB_LIMIT);
      if (!body.ok) {
        // The rest of an oversized body may still be unread, so the connection is closed and not
        // reused. After another read failure it is dropped without an answer.
        if (body.reason === 'too_large')
          sendJson(response, 413, { error: 'body_too_large' }, { Connection: 'close' });
        else response.destroy();
        return true;
      }
      // The blob being replaced does not count: with 500 MiB held, 60 of them under this name, a
      // new 70 MiB blob fits as 440 + 70 = 510. Nothing is awaited between this sum and the `set`,
      // so another upload cannot slip in between.
      const others = [...blobs].reduce(
        (sum, [key, blob]) => (key === name ? sum : sum + blob.size),
        0,
      );
      if (others + body.bytes.length > BLOB_TOTAL_LIMIT) {
        sendJson(response, 507, { error: 'blob_space_full' });
        return true;
      }
      blobs.set(name, blobSource(body.bytes));
      sendJson(response, 200, { ok: true, size: body.bytes.length });
      return true;
    }
    if (kind === 'blobs' && (method === 'GET' || method === 'HEAD')) {
      const source = blobs.get(name);
      if (!source) {
        notFound(response);
        return true;
      }
      await sendBytes(request, response, source, {
        plan: faultFor(context, options.faults),
        headers: options.headers?.(request.headers.origin),
      });
      return true;
    }
    if (kind === 'blobs' && method === 'DELETE') {
      blobs.delete(name);
      sendJson(response, 200, { ok: true });
      return true;
    }
    // An unknown kind, or a method its kind does not take, gets 404 and not 405.
    notFound(response);
    return true;
  };
}
