/**
 * `zpk dev`: serves the dev page and the game folder on 127.0.0.1, and tells the page when a
 * file changes. It only reads the folder: no key, no package, nothing written into it. Only
 * the files a package of the folder would hold are served, and only to requests that name
 * this server's own host, so another site cannot read the folder through a rebound name.
 */
import { watch, type FSWatcher } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import { repositoryRoot } from '../../context.js';
import { MANIFEST_NAME, RESERVED_NAMES } from '../../../src/packages/limits.js';
import { mimeTypeFor } from '../../../src/host/document/mime.js';
import { supportedLanguages } from '../../../src/storage/languages.js';
import { checkFolder } from '../check/check.js';
import { launcherSettings } from '../launcher-settings.js';
import { listFolder } from '../walk.js';
import { devPageHtml } from './page-html.js';

export interface DevOptions {
  dir: string;
  /** 0 picks a free port. */
  port: number;
  log(line: string): void;
}

export interface DevServer {
  /** The one address to open. */
  address: string;
  /** Settles when the server has stopped. */
  closed: Promise<void>;
  close(): Promise<void>;
}

/** The page's script: built beside the tool by `npm run build:zpk`. */
export const DEV_PAGE_SCRIPT = join(repositoryRoot, 'lib', 'zpk-dev.js');
/** Changes that come together (an editor's save, a build) reload the game once. */
const SETTLE_MS = 120;

/** The manifest as the player needs it; a member the folder lacks gets a stand-in, which `zpk check` reports. */
function runnableManifest(parsed: unknown, files: ReadonlySet<string>): Record<string, unknown> {
  // JSON that is no object (null, an array, a number) counts as an empty manifest, as does one
  // that could not be parsed.
  const given =
    typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? parsed : {};
  const manifest = { ...(given as Record<string, unknown>) };
  if (typeof manifest.id !== 'string' || manifest.id === '') manifest.id = 'dev-game';
  if (typeof manifest.build !== 'number') manifest.build = 1;
  // webEntry wins over entry, but only if the folder holds it: with webEntry "web.html" absent and
  // entry "play.html" present, play.html is taken. The result goes into entry alone.
  const entry = [manifest.webEntry, manifest.entry].find(
    (value) => typeof value === 'string' && files.has(value),
  );
  manifest.entry = entry ?? 'index.html';
  delete manifest.webEntry;
  const title = typeof manifest.title === 'object' && manifest.title !== null ? manifest.title : {};
  // A language without a title takes the English one, then the id, which must therefore be settled
  // above. {en: "Chess"} gives Chess in each supported language; a title that is a plain string
  // counts as none.
  manifest.title = Object.fromEntries(
    supportedLanguages.map((code) => [
      code,
      (title as Record<string, unknown>)[code] ??
        (title as Record<string, unknown>).en ??
        manifest.id,
    ]),
  );
  return manifest;
}

/**
 * Reads the folder afresh on each call. The manifest is kept out of the files, and the absolute
 * paths are for the server's own lookups, not for the page.
 */
async function listing(dir: string) {
  const folder = await listFolder(dir, (path) => path === MANIFEST_NAME, RESERVED_NAMES);
  const files = new Set(folder.files.map((file) => file.path));
  let parsed: unknown;
  try {
    parsed = JSON.parse((await readFile(join(dir, MANIFEST_NAME), 'utf8')).replace(/^\uFEFF/, ''));
  } catch {
    parsed = undefined;
  }
  const report = await checkFolder(dir, launcherSettings());
  return {
    manifest: runnableManifest(parsed, files),
    files: [...files],
    findings: report.findings,
    absolute: new Map(folder.files.map((file) => [file.path, file.absolute])),
  };
}

/**
 * no-store makes a reloaded game fetch its changed files again.
 */
function send(
  response: ServerResponse,
  status: number,
  type: string,
  body: string | Uint8Array,
): void {
  response.writeHead(status, {
    'content-type': type,
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  response.end(body);
}

export async function serveDev(options: DevOptions): Promise<DevServer> {
  const dir = resolve(options.dir);
  const check = await listing(dir).catch(() => undefined);
  if (!check) throw new Error(`${options.dir}: not a folder`);
  let current = check;
  // Read once, so a rebuilt page script shows only after the server is restarted.
  const pageScript = await readFile(DEV_PAGE_SCRIPT, 'utf8').catch(() => {
    throw new Error(`${DEV_PAGE_SCRIPT}: missing; run \`npm run build:zpk\` in the project first`);
  });
  const clients = new Set<ServerResponse>();
  // Empty until the port is known; with port 0 that is only after listening has begun.
  let allowedHosts = new Set<string>();

  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (!allowedHosts.has(request.headers.host ?? '')) {
      send(response, 421, 'text/plain', 'this server answers only its own address\n');
      return;
    }
    // request.url is normally just a path and query, so URL needs a base; only the pathname is
    // used afterwards.
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      send(response, 405, 'text/plain', 'read only\n');
      return;
    }
    if (url.pathname === '/') {
      send(
        response,
        200,
        'text/html; charset=utf-8',
        devPageHtml(launcherSettings().packageOrigin),
      );
      return;
    }
    if (url.pathname === '/__zpk/dev.js') {
      send(response, 200, 'text/javascript; charset=utf-8', pageScript);
      return;
    }
    if (url.pathname === '/__zpk/events') {
      response.writeHead(200, {
        'content-type': 'text/event-stream',
        'cache-control': 'no-store',
        connection: 'keep-alive',
      });
      // A line that starts with a colon is a comment in an event stream, which the page ignores.
      // Writing it sends the headers at once, and the response then stays open for the watcher to
      // write to.
      response.write(': zpk dev\n\n');
      clients.add(response);
      request.on('close', () => clients.delete(response));
      return;
    }
    if (url.pathname === '/__zpk/files') {
      // Renews the shared listing as well, so file requests that follow see the same state as the
      // page.
      current = await listing(dir);
      const { manifest, files, findings } = current;
      send(response, 200, 'application/json', JSON.stringify({ manifest, files, findings }));
      return;
    }
    const prefix = '/__zpk/file/';
    if (url.pathname.startsWith(prefix)) {
      let path: string;
      try {
        // Each segment is decoded after the split, so "..%2Fa" becomes "../a" and is then only a
        // key to look up in the listing. A broken escape makes decodeURIComponent throw, which is
        // answered with 400.
        path = url.pathname.slice(prefix.length).split('/').map(decodeURIComponent).join('/');
      } catch {
        send(response, 400, 'text/plain', 'bad path\n');
        return;
      }
      // Only a file of the listing: never a path that climbs out, a link or a refused name.
      if (!current.absolute.has(path)) current = await listing(dir);
      const absolute =
        current.absolute.get(path) ??
        (path === MANIFEST_NAME ? join(dir, MANIFEST_NAME) : undefined);
      if (absolute === undefined) {
        send(response, 404, 'text/plain', 'no such file in the game folder\n');
        return;
      }
      send(response, 200, mimeTypeFor(path), new Uint8Array(await readFile(absolute)));
      return;
    }
    send(response, 404, 'text/plain', 'not found\n');
  }

  const server = createServer((request, response) => {
    // A rejection of answer must end here, or Node would treat it as unhandled. Once the headers
    // are out no status can be sent, so the response is just ended.
    answer(request, response).catch((error: unknown) => {
      options.log(`zpk dev: ${error instanceof Error ? error.message : String(error)}`);
      if (!response.headersSent) send(response, 500, 'text/plain', 'the dev server failed\n');
      else response.end();
    });
  });
  // A taken port is reported through the error event, not thrown by listen, so both outcomes are
  // joined in one promise.
  await new Promise<void>((done, failed) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      failed(
        error.code === 'EADDRINUSE'
          ? new Error(
              `port ${options.port} is in use; choose another with --port, or 0 for any free one`,
            )
          : error,
      ),
    );
    server.listen(options.port, '127.0.0.1', () => done());
  });
  const bound = server.address();
  const port = typeof bound === 'object' && bound ? bound.port : options.port;
  allowedHosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`]);

  let timer: NodeJS.Timeout | undefined;
  // Names gathered since the last event. Each change restarts the wait: changes at 0, 50 and 100
  // ms give one event at about 220 ms.
  const changed = new Set<string>();
  let watcher: FSWatcher | undefined;
  try {
    watcher = watch(dir, { recursive: true }, (_, name) => {
      // The name can be null; it then becomes an empty string, which is filtered out below and
      // leaves "the folder" if nothing else changed.
      changed.add(
        String(name ?? '')
          .split('\\')
          .join('/'),
      );
      clearTimeout(timer);
      timer = setTimeout(() => {
        const names = [...changed].filter(Boolean).sort().join(', ') || 'the folder';
        changed.clear();
        options.log(`zpk dev: ${names} changed; reloading`);
        // A line break in a file name would end the data field early, so it becomes a space.
        for (const client of clients)
          client.write(`event: change\ndata: ${names.replace(/\n/g, ' ')}\n\n`);
      }, SETTLE_MS);
    });
  } catch (error) {
    // Without a watcher the server still runs; only the change events are absent.
    options.log(
      `zpk dev: cannot watch the folder (${error instanceof Error ? error.message : String(error)}); reload by hand`,
    );
  }

  let finish: () => void = () => undefined;
  const closed = new Promise<void>((done) => (finish = done));
  const close = async () => {
    watcher?.close();
    clearTimeout(timer);
    for (const client of clients) client.end();
    // server.close refuses new connections but waits for open ones, so the rest are cut right
    // after it is called; kept-alive connections could otherwise hold it up.
    const stopped = new Promise<void>((done) => server.close(() => done()));
    server.closeAllConnections();
    await stopped;
    finish();
  };
  const stop = () => void close();
  // The handler replaces Node's default exit, so the process ends once nothing keeps it alive. It
  // fires once, so a second Ctrl+C ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // Removes the handlers when close was called directly, or each server started in one process
  // would leave two behind.
  closed.then(
    () => {
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
    },
    () => undefined,
  );

  const address = `http://127.0.0.1:${port}/`;
  // Counted from the listing made at the start, not from later ones.
  const refused = check.findings.filter((finding) => finding.level === 'refused').length;
  options.log(
    `zpk dev: serving ${dir} (${check.files.length} files${refused ? `, ${refused} refused by zpk check` : ''}); Ctrl+C stops`,
  );
  return { address, closed, close };
}
