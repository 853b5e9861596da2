/**
 * The local catalog server: launcher files under `/app/`; the package files, the catalog API
 * and the simulated shells join as further routes. Routes are tried in order; none answering means 404.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Route } from './routes.js';
import { notFound, sendText } from './routes.js';
import { staticRoute } from './static.js';

export interface ServerOptions {
  /** The `dist/` folder. */
  distDir: string;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Routes tried before the built-in ones. */
  routes?: Route[];
}

export interface RunningServer {
  server: Server;
  origin: string;
  close(): Promise<void>;
}

export function launcherRoutes(distDir: string): Route[] {
  return [staticRoute({ prefix: '/app/', root: join(distDir, 'app'), headers: { 'Cache-Control': 'no-cache' } })];
}

export function createCatalogServer(options: ServerOptions): Server {
  const routes = [...(options.routes ?? []), ...launcherRoutes(options.distDir)];
  return createServer(async (request, response) => {
    const rawPath = (request.url ?? '/').split('?')[0];
    const url = new URL(request.url ?? '/', 'http://localhost');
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
