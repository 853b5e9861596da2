/**
 * The local catalog server: launcher files under `/app/`, package files under
 * `/app-packages/`, the catalog API under `/wp-json/zuvi-app/v1/`, and test controls under
 * `/__test/` when switched on; the simulated shells join as further routes. Routes are tried
 * in order; none answering means 404. Before any route, a request must name one of our own
 * hosts, and it is served within the connection, upload and time budgets.
 */
import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { repositoryRoot } from '../tools/context.js';
import { apiRoute } from './api.js';
import { DEFAULT_MAX_CONNECTIONS, limitConnections } from './connection-budget.js';
import { corsPolicy, normalizeOrigin } from './cors.js';
import {
  DATABASE_FILE,
  databaseUrlError,
  isPostgresUrl,
  openRecordStore,
  type RecordStore,
  type RecordStoreOptions,
} from './db.js';
import { createFaultRegistry } from './faults.js';
import { hostNameOf, hostPolicy, splitTarget } from './hosts.js';
import { startRetention } from './retention.js';
import { DEFAULT_UPLOAD_BUDGET_BYTES, uploadBudget } from './upload-budget.js';
import { packagesRoute } from './packages-route.js';
import type { Route } from './routes.js';
import { notFound, sendText } from './routes.js';
import { simRoute } from './sim-route.js';
import { staticRoute } from './static.js';
import { ENCODED_FOLDER } from './encodings.js';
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
  /**
   * A `postgres://` address: reports and events go to that database instead of the data
   * folder; default `ZUVI_DATABASE_URL`; null keeps the SQLite file whatever the environment
   * says. Many instances may share one database.
   */
  databaseUrl?: string | null;
  /** The launcher's origin granted cross-origin access; default `ZUVI_APP_ORIGIN`, else the server's own. */
  appOrigin?: string;
  /** Test controls under `/__test/`; default on only when `ZUVI_TEST_CONTROL=1`. */
  testControl?: boolean;
  /** The catalog server's public address, whose host is answered; default `ZUVI_SERVER_ORIGIN`. */
  serverOrigin?: string;
  /** Open connections at most; default 2048. */
  maxConnections?: number;
  /** Request-body bytes held across all uploads at most; default 32 MiB. */
  uploadBudgetBytes?: number;
  /** Time a client has to send its request head; default 5 s. */
  headersTimeoutMs?: number;
  /** Time a client has to send its whole request, body included; default 15 s. */
  requestTimeoutMs?: number;
  /** The clock of the retention purge. */
  now?: () => number;
  store?: RecordStoreOptions;
}

export const HEADERS_TIMEOUT_MS = 5000;
export const REQUEST_TIMEOUT_MS = 15000;

export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  return env.ZUVI_DATA_DIR || join(repositoryRoot, '.zuvi', 'data');
}

/** The configured database address, or undefined for the embedded SQLite file. */
export function databaseUrlSetting(env: NodeJS.ProcessEnv = process.env): string | undefined {
  return env.ZUVI_DATABASE_URL || undefined;
}

export interface RunningServer {
  server: Server;
  origin: string;
  close(): Promise<void>;
}

/** A year: the longest lifetime caches honour. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

export function launcherRoutes(distDir: string): Route[] {
  return [
    staticRoute({
      prefix: '/app/',
      root: join(distDir, 'app'),
      // Every file is revalidated through its ETag, except the bundler's output under
      // `assets/`, whose names carry a hash of their content and so never change meaning.
      cacheControl: (relative) => (relative.startsWith('assets/') ? IMMUTABLE : 'no-cache'),
      encodedRoot: join(distDir, ENCODED_FOLDER),
    }),
  ];
}

interface CatalogServer {
  server: Server;
  /** Opens the database now and brings its schema up to date (PostgreSQL only). */
  ready(): Promise<void>;
  /** Stops the purge and lets the store's database go; the server's close does it too. */
  shutdown(): Promise<void>;
}

export function createCatalogServer(options: ServerOptions): Server {
  return catalogServer(options).server;
}

function catalogServer(options: ServerOptions): CatalogServer {
  const configuredOrigin = options.appOrigin ?? process.env.ZUVI_APP_ORIGIN;
  const fixedOrigin = configuredOrigin ? normalizeOrigin(configuredOrigin) : undefined;
  const ownOrigin = (): string => {
    const address = server.address() as AddressInfo | null;
    if (!address) return '';
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    return `http://${host}:${address.port}`;
  };
  const cors = corsPolicy(() => fixedOrigin ?? ownOrigin());
  const hosts = hostPolicy(
    () => (server.address() as AddressInfo | null)?.address ?? null,
    options.serverOrigin ?? process.env.ZUVI_SERVER_ORIGIN,
  );
  const dataDir = options.dataDir ?? defaultDataDir();
  const databaseUrl =
    options.databaseUrl === null ? undefined : (options.databaseUrl ?? databaseUrlSetting());
  if (databaseUrl !== undefined && !isPostgresUrl(databaseUrl)) throw databaseUrlError();
  // Opened on first use, so serving files alone never creates the data folder.
  let store: RecordStore | null = null;
  const openStore = (): RecordStore =>
    (store ??= openRecordStore({ databaseUrl, dataDir, options: options.store }));
  let storeClosed: Promise<void> = Promise.resolve();
  const stopRetention = startRetention({
    now: options.now,
    async purge(cutoffs, slot) {
      // Nothing was ever stored when there is no SQLite file yet.
      if (databaseUrl === undefined && !store && !existsSync(join(dataDir, DATABASE_FILE))) return;
      await openStore().deleteReceivedBefore(cutoffs, slot);
    },
  });
  const uploads = uploadBudget(options.uploadBudgetBytes ?? DEFAULT_UPLOAD_BUDGET_BYTES);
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
    apiRoute({
      catalogFile: join(options.distDir, 'app', 'catalog.json'),
      store: openStore,
      cors,
      uploads,
    }),
    faults ? testControlRoute({ faults, headers: downloadHeaders }) : disabledTestRoute(),
    simRoute({ distDir: options.distDir }),
    ...launcherRoutes(options.distDir),
  ];
  const server = createServer(
    {
      headersTimeout: options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS,
      requestTimeout: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
      // How often the two timeouts above are checked; Node's default of 30 s would let a slow
      // sender hold its connection that much longer than its budget.
      connectionsCheckingInterval: 500,
    },
    // Every failure is answered inside; nothing is left for the server to catch.
    (request, response) =>
      void (async () => {
        if (!connections.admitted(request.socket)) {
          response.destroy();
          return;
        }
        // In absolute form the target's authority stands for the Host header.
        const target = splitTarget(request.url ?? '/');
        const authority = target.authority ?? request.headers.host;
        const hostName = hostNameOf(authority);
        if (hostName === null) {
          sendText(response, 400, 'bad request');
          return;
        }
        if (!hosts.allows(hostName)) {
          sendText(response, 421, 'misdirected request');
          return;
        }
        const rawPath = target.pathAndQuery.split('?')[0];
        // A request target such as `//` is no URL at all; parsed outside the guard it threw past
        // every handler and took the whole server down.
        let url: URL;
        try {
          url = new URL(target.pathAndQuery, 'http://localhost');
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
      })(),
  );
  const connections = limitConnections(server, options.maxConnections ?? DEFAULT_MAX_CONNECTIONS);
  const shutdown = (): Promise<void> => {
    stopRetention();
    if (store) storeClosed = store.close();
    store = null;
    return storeClosed;
  };
  server.on('close', () => void shutdown());
  return {
    server,
    ready: () => (databaseUrl === undefined ? Promise.resolve() : openStore().ready()),
    shutdown,
  };
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const parts = catalogServer(options);
  const { server } = parts;
  try {
    await parts.ready();
  } catch (error) {
    await parts.shutdown();
    throw error;
  }
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    // A deep accept queue: under a flood of connections a short one drops the SYN of a normal
    // client, which then waits a second or more for its retry.
    server.listen({ port: options.port ?? 8787, host, backlog: 4096 }, () => resolveListen());
  });
  const { port } = server.address() as AddressInfo;
  return {
    server,
    origin: `http://${host}:${port}`,
    close: async () => {
      await new Promise<void>((resolveClose) => {
        server.closeAllConnections();
        server.close(() => resolveClose());
      });
      await parts.shutdown();
    },
  };
}
