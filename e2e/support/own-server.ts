/**
 * A catalog server of one test's own, on a free port, serving a private copy of `dist/` that the
 * test may change (a second release) and stop and start again on the same port (the network going
 * away). The built launcher talks to the catalog server origin of the build; `routeToOwnServer`
 * sends those requests here instead, so this server sees them as the real one would.
 */
import { readFileSync } from 'node:fs';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { startServer, type RunningServer } from '../../server/app.js';
import type { EventRow, ReportRow } from '../../server/db.js';
import { readSqliteRecords } from '../../server/sqlite-store.js';
import type { Route } from '../../server/routes.js';
import { repositoryRoot } from '../../tools/context.js';

/** The catalog server origin the launcher was built with. */
export const builtServerOrigin: string = (
  JSON.parse(readFileSync(join(repositoryRoot, 'src', 'generated', 'server.json'), 'utf8')) as {
    serverOrigin: string;
  }
).serverOrigin;

export interface OwnServer {
  origin: string;
  /** The private `dist/` copy; `app/` inside it is the launcher's release. */
  distDir: string;
  /** Answers before the built-in routes while set (a 500, another catalog …). */
  override: Route | null;
  running(): boolean;
  stop(): Promise<void>;
  start(): Promise<void>;
  events(): EventRow[];
  reports(): ReportRow[];
  /** Every API request seen, as `METHOD endpoint`. */
  apiRequests: string[];
  /** Every request seen, as `METHOD path`. */
  requests: string[];
  dispose(): Promise<void>;
}

export async function ownServer(): Promise<OwnServer> {
  const folder = await mkdtemp(join(tmpdir(), 'zuvi-own-server-'));
  const distDir = join(folder, 'dist');
  const dataDir = join(folder, 'data');
  await cp(join(repositoryRoot, 'dist'), distDir, { recursive: true });
  let server: RunningServer | null = null;
  let port = 0;
  const own: OwnServer = {
    origin: '',
    distDir,
    override: null,
    apiRequests: [],
    requests: [],
    running: () => server !== null,
    async start() {
      if (server) return;
      server = await startServer({
        distDir,
        dataDir,
        // Its records are read from the SQLite file, whatever the environment names.
        databaseUrl: null,
        port,
        testControl: true,
        routes: [
          (context) => {
            own.requests.push(`${context.request.method} ${context.rawPath}`);
            if (context.rawPath.startsWith('/wp-json/') && context.request.method !== 'OPTIONS')
              own.apiRequests.push(`${context.request.method} ${context.rawPath.split('/').pop()}`);
            return own.override ? own.override(context) : false;
          },
        ],
      });
      own.origin = server.origin;
      port = Number(new URL(server.origin).port);
    },
    async stop() {
      const running = server;
      server = null;
      await running?.close();
    },
    events: () => readSqliteRecords(dataDir).events,
    reports: () => readSqliteRecords(dataDir).reports,
    async dispose() {
      await own.stop();
      await rm(folder, { recursive: true, force: true });
    },
  };
  await own.start();
  return own;
}

/**
 * Sends the launcher's requests for the build's catalog server to `own` instead; with the server
 * stopped they fail as a lost connection does.
 */
export async function routeToOwnServer(context: BrowserContext, own: OwnServer): Promise<void> {
  await context.route(`${builtServerOrigin}/**`, (route) => {
    const url = new URL(route.request().url());
    return route.continue({ url: `${own.origin}${url.pathname}${url.search}` });
  });
}
