/**
 * `GET|HEAD /app-packages/<id>/<build>/(game|android).zpk` from `dist/app-packages/`. The
 * path is matched whole against a strict form before the disk is touched: the id must pass
 * `isGameId` and the build must be a positive whole number written without leading zeros,
 * so no encoded or dotted segment can reach the file system.
 */
import { join } from 'node:path';
import { isGameId } from '../src/packages/paths.js';
import { sendBytes } from './byte-send.js';
import type { CorsPolicy } from './cors.js';
import { faultFor } from './fault-lookup.js';
import type { FaultRegistry } from './faults.js';
import { fileSource, realRoot, regularFileInside } from './file-source.js';
import type { Route } from './routes.js';
import { notFound } from './routes.js';

export const PACKAGES_PREFIX = '/app-packages/';

const PACKAGE_PATH = /^\/app-packages\/([^/]+)\/([1-9][0-9]{0,15})\/(game|android)\.zpk$/;

export interface PackageAddress {
  id: string;
  build: number;
  kind: 'game' | 'android';
}

/** The package a raw (still percent-encoded) request path names, or null. */
export function parsePackagePath(rawPath: string): PackageAddress | null {
  const match = PACKAGE_PATH.exec(rawPath);
  if (!match) return null;
  const [, id, buildText, kind] = match;
  const build = Number(buildText);
  if (!isGameId(id) || !Number.isSafeInteger(build)) return null;
  return { id, build, kind: kind as PackageAddress['kind'] };
}

export interface PackagesRouteOptions {
  /** `dist/app-packages/`. */
  root: string;
  faults: FaultRegistry | null;
  headers?: (origin: string | undefined) => Record<string, string>;
  /** Answers preflights of cross-origin ranged downloads. */
  cors?: CorsPolicy;
}

export function packagesRoute(options: PackagesRouteOptions): Route {
  const realFolder = realRoot(options.root);
  return async (context) => {
    const { request, response, rawPath } = context;
    if (!rawPath.startsWith(PACKAGES_PREFIX)) return false;
    const address = parsePackagePath(rawPath);
    if (!address) {
      notFound(response);
      return true;
    }
    if (options.cors?.preflight(context, 'GET, HEAD, OPTIONS', 'Range, If-Range')) return true;
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' });
      response.end();
      return true;
    }
    const folder = await realFolder();
    const file =
      folder === null
        ? null
        : await regularFileInside(
            folder,
            join(options.root, address.id, String(address.build), `${address.kind}.zpk`),
          );
    const source = file === null ? null : await fileSource(file, 'application/zip');
    if (!source) {
      notFound(response);
      return true;
    }
    const plan = faultFor(context, options.faults);
    await sendBytes(request, response, source, {
      plan,
      headers: options.headers?.(request.headers.origin),
    });
    return true;
  };
}
