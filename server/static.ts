/**
 * Serves one folder of built files under a URL prefix. Anything that could leave the folder
 * (`..`, `.` segments, encoded slashes or backslashes, NUL, absolute forms, a symbolic link
 * whose target lies outside) is answered 404, and folders are never listed. Every file has a
 * content-derived `ETag`, and a matching `If-None-Match` gets 304. Text files go out in Brotli
 * or gzip when the request accepts it, each version with a tag of its own; a request with
 * `Range` is always answered from the file as it is (206 for one satisfiable range).
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { pipeline } from 'node:stream';
import { extname, join, resolve, sep } from 'node:path';
import { noneMatch } from './byte-send.js';
import {
  chosenEncoding,
  digestOfTag,
  encodedBytes,
  encodedTag,
  isCompressible,
  MIN_ENCODED_BYTES,
} from './encodings.js';
import { parseRange } from './ranges.js';
import { etagFor, realRoot, regularFileInside } from './file-source.js';
import type { Route, RequestContext } from './routes.js';
import { notFound } from './routes.js';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
  '.zpk': 'application/zip',
  '.wasm': 'application/wasm',
};

export function contentTypeFor(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The relative file path a request path names under `prefix`, or null when the path is not
 * under the prefix or is not a plain relative path. `index.html` stands for a trailing slash.
 */
export function safeRelativePath(rawPath: string, prefix: string): string | null {
  if (!rawPath.startsWith(prefix)) return null;
  const rest = rawPath.slice(prefix.length);
  // Encoded separators and dots would let a segment check pass while the file system sees more.
  if (/%2f|%5c|%2e|%00/i.test(rest)) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(rest);
  } catch {
    return null;
  }
  if (decoded.includes('\\') || decoded.includes('\0') || decoded.startsWith('/')) return null;
  const segments = decoded.split('/');
  const last = segments.length - 1;
  for (let i = 0; i < segments.length; i += 1) {
    const segment = segments[i];
    if (segment === '.' || segment === '..') return null;
    if (segment === '' && i !== last) return null;
    if (/[\u0000-\u001f]/.test(segment)) return null;
  }
  if (decoded === '' || decoded.endsWith('/')) return `${decoded}index.html`;
  return decoded;
}

export interface StaticRouteOptions {
  /** URL prefix ending in `/`, such as `/app/`. */
  prefix: string;
  /** The folder served. */
  root: string;
  /** Extra headers for every answer. */
  headers?: Record<string, string>;
  /** The `Cache-Control` value for a file, given its path relative to the folder. */
  cacheControl?: (relative: string) => string;
  /** The build's precompressed copies; without it encoded versions are made when first asked. */
  encodedRoot?: string;
}

export function staticRoute(options: StaticRouteOptions): Route {
  const root = resolve(options.root);
  const realFolder = realRoot(root);
  return async ({ request, response, rawPath }: RequestContext) => {
    if (!rawPath.startsWith(options.prefix) && rawPath !== options.prefix.slice(0, -1))
      return false;
    if (rawPath === options.prefix.slice(0, -1)) {
      response.writeHead(301, { Location: options.prefix });
      response.end();
      return true;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' });
      response.end();
      return true;
    }
    const relative = safeRelativePath(rawPath, options.prefix);
    if (relative === null) {
      notFound(response);
      return true;
    }
    const file = resolve(join(root, relative));
    if (file !== root && !file.startsWith(root + sep)) {
      notFound(response);
      return true;
    }
    const folder = await realFolder();
    const real = folder === null ? null : await regularFileInside(folder, file);
    const info = real === null ? null : await stat(real).catch(() => null);
    if (real === null || !info) {
      notFound(response);
      return true;
    }
    const etag = await etagFor(real, info.size, info.mtimeMs).catch(() => null);
    const contentType = contentTypeFor(file);
    const varies = etag !== null && isCompressible(contentType) && info.size >= MIN_ENCODED_BYTES;
    const headers: Record<string, string | number> = {
      'Content-Type': contentType,
      'X-Content-Type-Options': 'nosniff',
      ...(options.cacheControl ? { 'Cache-Control': options.cacheControl(relative) } : {}),
      ...(varies ? { Vary: 'Accept-Encoding' } : {}),
      ...options.headers,
    };
    const range = request.headers.range;
    // Byte ranges count in the file as it is, so a ranged request never gets an encoded version.
    const encoding =
      varies && range === undefined ? chosenEncoding(request.headers['accept-encoding']) : null;
    const digest = etag && digestOfTag(etag);
    if (etag && encoding && digest) {
      const tag = encodedTag(etag, encoding);
      if (noneMatch(request.headers['if-none-match'], tag)) {
        response.writeHead(304, { ...headers, ETag: tag });
        response.end();
        return true;
      }
      const body = await encodedBytes(options.encodedRoot, real, digest, encoding).catch(
        () => null,
      );
      if (body && body.length < info.size) {
        response.writeHead(200, {
          ...headers,
          ETag: tag,
          'Content-Encoding': encoding,
          'Content-Length': body.length,
        });
        response.end(request.method === 'HEAD' ? undefined : body);
        return true;
      }
    }
    if (etag) headers.ETag = etag;
    if (etag && noneMatch(request.headers['if-none-match'], etag)) {
      response.writeHead(304, headers);
      response.end();
      return true;
    }
    headers['Accept-Ranges'] = 'bytes';
    const ifRange = request.headers['if-range'];
    const wanted = ifRange === undefined || ifRange === etag ? parseRange(range, info.size) : null;
    if (wanted?.kind === 'unsatisfiable') {
      response.writeHead(416, { ...headers, 'Content-Range': `bytes */${info.size}` });
      response.end();
      return true;
    }
    const part = wanted?.kind === 'range' ? wanted : null;
    if (part) {
      headers['Content-Range'] = `bytes ${part.start}-${part.end}/${info.size}`;
      response.writeHead(206, { ...headers, 'Content-Length': part.end - part.start + 1 });
    } else {
      response.writeHead(200, { ...headers, 'Content-Length': info.size });
    }
    if (request.method === 'HEAD') {
      response.end();
      return true;
    }
    // A file can vanish or fail between the stat and the read (a rebuild rewrites dist/); an
    // unheard read error would end the whole server, so the answer is cut short instead.
    const stream = part
      ? createReadStream(real, { start: part.start, end: part.end })
      : createReadStream(real);
    pipeline(stream, response, () => undefined);
    return true;
  };
}
