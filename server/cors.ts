/**
 * Cross-origin access for the launcher's own origin only (`ZUVI_APP_ORIGIN`, by default the
 * server's own origin). Any other origin gets no grant; the wildcard is never sent.
 */
import type { RequestContext } from './routes.js';
import { sendJson } from './routes.js';

/** The origin of an address written as a setting, or an error naming the setting. */
export function normalizeOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(
      `ZUVI_APP_ORIGIN must be an origin such as http://127.0.0.1:8787, not ${JSON.stringify(text)}`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`ZUVI_APP_ORIGIN must be an http or https origin, not ${JSON.stringify(text)}`);
  }
  return url.origin;
}

export interface CorsPolicy {
  /** Headers that grant `origin` access, or only `Vary` when it is not the app's origin. */
  headers(origin: string | undefined, expose?: string): Record<string, string>;
  /** Answers an OPTIONS preflight; true when it answered. */
  preflight(context: RequestContext, methods: string, allowHeaders: string): boolean;
}

export function corsPolicy(allowedOrigin: () => string): CorsPolicy {
  const allows = (origin: string | undefined): origin is string =>
    origin !== undefined && origin === allowedOrigin();
  return {
    headers(origin, expose) {
      if (!allows(origin)) return { Vary: 'Origin' };
      const granted: Record<string, string> = {
        'Access-Control-Allow-Origin': origin,
        Vary: 'Origin',
      };
      if (expose) granted['Access-Control-Expose-Headers'] = expose;
      return granted;
    },
    preflight({ request, response }, methods, allowHeaders) {
      if (request.method !== 'OPTIONS') return false;
      const origin = request.headers.origin;
      const wanted = request.headers['access-control-request-method'];
      if (!allows(origin) || wanted === undefined || !methods.split(', ').includes(wanted)) {
        sendJson(response, 403, { error: 'origin_not_allowed' }, { Vary: 'Origin' });
        return true;
      }
      response.writeHead(204, {
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Allow-Methods': methods,
        'Access-Control-Allow-Headers': allowHeaders,
        'Access-Control-Max-Age': '600',
        Vary: 'Origin',
      });
      response.end();
      return true;
    },
  };
}
