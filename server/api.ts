/**
 * The launcher's server interface under `/wp-json/zuvi-app/v1/`: `catalog` (the built
 * catalog document), `report` and `events` (stored in the record store). Bad requests get a
 * JSON `{error: code}` with 400, 405, 413 or 415 and store nothing (a refused event also
 * names its index as `event`); success is `{ok: true}`, sent only once the data is on disk.
 * A full upload budget or a failing store is 503 with `Retry-After`.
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

/**
 * Works from the cheapest refusal to the dearest: media type, size, JSON syntax, shape, and only
 * then storage. Each failure answers and returns, so nothing that was refused reaches the store.
 */
async function receive(
  context: RequestContext,
  endpoint: 'report' | 'events',
  options: ApiRouteOptions,
  headers: Record<string, string>,
): Promise<void> {
  const { request, response } = context;
  if (!isJsonRequest(request)) {
    sendJson(response, 415, { error: 'unsupported_media_type' }, headers);
    return;
  }
  const body = await readBody(request, JSON_BODY_LIMIT, options.uploads);
  if (!body.ok) {
    // Both refusals can come before the whole body has been read, so the connection is closed
    // rather than reused with leftover bytes on it. For any other reason the response is destroyed
    // without an answer.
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
  // No JSON text parses to `undefined`, so it can mark failure. A body of `null` is valid JSON and
  // goes on to be refused as `invalid_body`.
  if (value === undefined) {
    sendJson(response, 400, { error: 'invalid_json' }, headers);
    return;
  }
  let stored: Promise<void>;
  if (endpoint === 'report') {
    const report = checkReport(value);
    if (!report.ok) {
      sendJson(response, 400, { error: report.error }, headers);
      return;
    }
    stored = options.store().addReport(report.value);
  } else {
    const events = checkEvents(value);
    if (!events.ok) {
      // Compared with `undefined` and not tested for truth, because index 0 is a valid answer.
      const refusal = events.event === undefined ? {} : { event: events.event };
      sendJson(response, 400, { error: events.error, ...refusal }, headers);
      return;
    }
    stored = options.store().addEvents(events.value);
  }
  try {
    await stored;
  } catch (error) {
    // Not on disk, so not acknowledged: the launcher keeps the data and sends it again.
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

/**
 * The route resolves to false for a path outside the prefix, leaving it unanswered, and to true
 * once it has dealt with the request itself, refusals included.
 */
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
    // Must come before the method check: OPTIONS is not in `allowed`, so a preflight would
    // otherwise end as a 405.
    if (options.cors.preflight(context, `${allowed}, OPTIONS`, 'Content-Type')) return true;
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
