/**
 * The local catalog server: launcher files under `/app/`, package files under
 * `/app-packages/`, the catalog API under `/wp-json/zuvi-app/v1/`, and test controls under
 * `/__test/` when switched on; the simulated shells join as further routes. Routes are tried
 * in order; none answering means 404.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { repositoryRoot } from '../tools/context.js';
import { apiRoute } from './api.js';
import { corsPolicy, normalizeOrigin } from './cors.js';
import { openRecordStore, type RecordStore } from './db.js';
import { createFaultRegistry } from './faults.js';
import { packagesRoute } from './packages-route.js';
import type { Route } from './routes.js';
import { notFound, sendText } from './routes.js';
import { staticRoute } from './static.js';
import { disabledTestRoute, testControlRoute, testControlsEnabled } from './test-control.js';

/** Response headers a cross-origin download may read. */
const DOWNLOAD_HEADERS = 'Content-Range, Content-Length, Accept-Ranges, ETag';

export interface ServerOptions {
  /** The `dist/` folder. */
  distDir: string;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Routes tried before the built-in ones. */
  routes?: Route[];
  /** Where reports and events are kept; default `ZUVI_DATA_DIR`, else `.zuvi/data`. */
  dataDir?: string;
  /** The launcher's origin granted cross-origin access; default `ZUVI_APP_ORIGIN`, else the server's own. */
  appOrigin?: string;
  /** Test controls under `/__test/`; default on only when `ZUVI_TEST_CONTROL=1`. */
  testControl?: boolean;
}

export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  return env.ZUVI_DATA_DIR || join(repositoryRoot, '.zuvi', 'data');
}

export interface RunningServer {
  server: Server;
  origin: string;
  close(): Promise<void>;
}

export function launcherRoutes(distDir: string): Route[] {
  return [
    staticRoute({
      prefix: '/app/',
      root: join(distDir, 'app'),
      headers: { 'Cache-Control': 'no-cache' },
    }),
  ];
}

export function createCatalogServer(options: ServerOptions): Server {
  const configuredOrigin = options.appOrigin ?? process.env.ZUVI_APP_ORIGIN;
  const fixedOrigin = configuredOrigin ? normalizeOrigin(configuredOrigin) : undefined;
  const ownOrigin = (): string => {
    const address = server.address() as AddressInfo | null;
    if (!address) return '';
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    return `http://${host}:${address.port}`;
  };
  const cors = corsPolicy(() => fixedOrigin ?? ownOrigin());
  // Opened on first use, so serving files alone never creates the data folder.
  let store: RecordStore | null = null;
  const openStore = (): RecordStore =>
    (store ??= openRecordStore(options.dataDir ?? defaultDataDir()));
  const faults = (options.testControl ?? testControlsEnabled()) ? createFaultRegistry() : null;
  const downloadHeaders = (origin: string | undefined): Record<string, string> =>
    cors.headers(origin, DOWNLOAD_HEADERS);
  const routes: Route[] = [
    ...(options.routes ?? []),
    packagesRoute({
      root: join(options.distDir, 'app-packages'),
      faults,
      headers: downloadHeaders,
      cors,
    }),
    apiRoute({ catalogFile: join(options.distDir, 'app', 'catalog.json'), store: openStore, cors }),
    faults ? testControlRoute({ faults, headers: downloadHeaders }) : disabledTestRoute(),
    ...launcherRoutes(options.distDir),
  ];
  const server = createServer(async (request, response) => {
    const rawPath = (request.url ?? '/').split('?')[0];
    // A request target such as `//` is no URL at all; parsed outside the guard it threw past
    // every handler and took the whole server down.
    let url: URL;
    try {
      url = new URL(request.url ?? '/', 'http://localhost');
    } catch {
      sendText(response, 400, 'bad request');
      return;
    }
    try {
      for (const route of routes) {
        if (await route({ request, response, rawPath, url })) return;
      }
      notFound(response);
    } catch (error) {
      console.error(error);
      if (!response.headersSent) sendText(response, 500, 'server_error');
      else response.destroy();
    }
  });
  server.on('close', () => {
    store?.close();
    store = null;
  });
  return server;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const server = createCatalogServer(options);
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(options.port ?? 8787, host, () => resolveListen());
  });
  const { port } = server.address() as AddressInfo;
  return {
    server,
    origin: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((resolveClose) => {
        server.closeAllConnections();
        server.close(() => resolveClose());
      }),
  };
}
