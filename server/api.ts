/**
 * The launcher's server interface under `/wp-json/zuvi-app/v1/`: `catalog` (the built
 * catalog document), `report` and `events` (stored in the record store). Bad requests get a
 * JSON `{error: code}` with 400, 405, 413 or 415 and store nothing (a refused event also
 * names its index as `event`); success is `{ok: true}`, sent only once the data is committed.
 * An `events` post may carry an `Idempotency-Key`: a batch whose key was seen is answered the
 * same success and not stored again. A full upload budget or a failing store is 503 with
 * `Retry-After`.
 */
import { readFile } from 'node:fs/promises';
import { checkCatalogQuery, checkEvents, checkReport } from './api-validate.js';
import { JSON_BODY_LIMIT, isJsonRequest, parseJson, readBody } from './body.js';
import type { CorsPolicy } from './cors.js';
import type { RecordStore } from './db.js';
import type { RequestContext, Route } from './routes.js';
import { sendJson } from './routes.js';
import type { UploadBudget } from './upload-budget.js';
import { RETRY_AFTER_SECONDS } from './connection-budget.js';

/**
 * The closing slash matters: cutting the prefix off a path leaves the bare endpoint name.
 */
export const API_PREFIX = '/wp-json/zuvi-app/v1/';

export interface ApiRouteOptions {
  /** The built `catalog.json` served beside the launcher. */
  catalogFile: string;
  /**
   * Called only once a body has passed its check, so a refused request never asks for the store.
   */
  store: () => RecordStore;
  cors: CorsPolicy;
  uploads?: UploadBudget;
}

type Endpoint = 'catalog' | 'report' | 'events';

/**
 * Typed as plain strings so `includes` accepts any name from a path. The cast to `Endpoint` in
 * `apiRoute` relies on this list and that type naming the same endpoints.
 */
const endpoints: readonly string[] = ['catalog', 'report', 'events'];

/** Printable ASCII without spaces: the launcher sends 64 hex digits, other senders their own tokens. */
const BATCH_KEY = /^[\x21-\x7e]{1,128}$/;

/** The key of an events post; undefined when none is sent, null when it is malformed. */
export function batchKeyOf(header: string | string[] | undefined): string | undefined | null {
  if (header === undefined) return undefined;
  return typeof header === 'string' && BATCH_KEY.test(header) ? header : null;
}

async function serveCatalog(
  context: RequestContext,
  options: ApiRouteOptions,
  headers: Record<string, string>,
): Promise<void> {
  const query = checkCatalogQuery(context.url.searchParams);
  if (!query.ok) {
    sendJson(context.response, 400, { error: query.error }, headers);
    return;
  }
  // Read anew for each request, so a replaced file is served without a restart. Any read error
  // becomes null and then a 503.
  const document = await readFile(options.catalogFile).catch(() => null);
  if (!document) {
    sendJson(context.response, 503, { error: 'catalog_unavailable' }, headers);
    return;
  }
  context.response.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': document.length,
    'Cache-Control': 'no-cache',
    ...headers,
  });
  // HEAD gets the same headers as GET, the length included, but no body.
  context.response.end(context.request.method === 'HEAD' ? undefined : document);
}

async function receive(
  context: RequestContext,
  endpoint: 'report' | 'events',
  options: ApiRouteOptions,
  headers: Record<string, string>,
): Promise<void> {
  const { request, response } = context;
  const batchKey =
    endpoint === 'events' ? batchKeyOf(request.headers['idempotency-key']) : undefined;
  if (batchKey === null) {
    sendJson(response, 400, { error: 'invalid_idempotency_key' }, headers);
    return;
  }
  if (!isJsonRequest(request)) {
    sendJson(response, 415, { error: 'unsupported_media_type' }, headers);
    return;
  }
  const body = await readBody(request, JSON_BODY_LIMIT, options.uploads);
  if (!body.ok) {
    if (body.reason === 'too_large')
      sendJson(response, 413, { error: 'body_too_large' }, { ...headers, Connection: 'close' });
    else if (body.reason === 'busy')
      sendJson(
        response,
        503,
        { error: 'busy' },
        { ...headers, 'Retry-After': String(RETRY_AFTER_SECONDS), Connection: 'close' },
      );
    else response.destroy();
    return;
  }
  const value = parseJson(body.bytes);
  if (value === undefined) {
    sendJson(response, 400, { error: 'invalid_json' }, headers);
    return;
  }
  let stored: Promise<unknown>;
  if (endpoint === 'report') {
    const report = checkReport(value);
    if (!report.ok) {
      sendJson(response, 400, { error: report.error }, headers);
      return;
    }
    // Through a promise, so a store that cannot even open is answered 503 like a failed commit.
    stored = Promise.resolve().then(() => options.store().addReport(report.value));
  } else {
    const events = checkEvents(value);
    if (!events.ok) {
      const refusal = events.event === undefined ? {} : { event: events.event };
      sendJson(response, 400, { error: events.error, ...refusal }, headers);
      return;
    }
    stored = Promise.resolve().then(() => options.store().addEvents(events.value, { batchKey }));
  }
  try {
    await stored;
  } catch (error) {
    // Not committed, so not acknowledged: the launcher keeps the data and sends it again.
    console.error('storing failed:', error);
    sendJson(
      response,
      503,
      { error: 'storage_unavailable' },
      { ...headers, 'Retry-After': String(RETRY_AFTER_SECONDS) },
    );
    return;
  }
  sendJson(response, 200, { ok: true }, headers);
}

export function apiRoute(options: ApiRouteOptions): Route {
  return async (context) => {
    const { request, response, rawPath } = context;
    if (!rawPath.startsWith(API_PREFIX)) return false;
    const name = rawPath.slice(API_PREFIX.length);
    if (!endpoints.includes(name)) {
      sendJson(response, 404, { error: 'not_found' });
      return true;
    }
    const endpoint = name as Endpoint;
    const allowed = endpoint === 'catalog' ? 'GET, HEAD' : 'POST';
    const allowHeaders = endpoint === 'events' ? 'Content-Type, Idempotency-Key' : 'Content-Type';
    if (options.cors.preflight(context, `${allowed}, OPTIONS`, allowHeaders)) return true;
    const headers = options.cors.headers(request.headers.origin);
    if (!allowed.split(', ').includes(request.method ?? '')) {
      sendJson(response, 405, { error: 'method_not_allowed' }, { ...headers, Allow: allowed });
      return true;
    }
    if (endpoint === 'catalog') await serveCatalog(context, options, headers);
    else await receive(context, endpoint, options, headers);
    return true;
  };
}
