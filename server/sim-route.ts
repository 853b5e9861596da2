/**
 * The simulated native shells (test equipment, see `sim/`): `/sim/<setting>/` serves the built
 * launcher with that setting's shell script injected before the launcher's own scripts;
 * `/sim/shells/<setting>.js` is that script, bundled from `sim/` on first use; `POST /sim/game`
 * prepares a game run from a built `android.zpk` and `/sim/game/<run>/…` serves its files, the
 * entry page carrying the stand-alone adapter (and, for a TV run, the TV remote adapter).
 */
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'esbuild';
import { unzipEntries } from '../src/packages/unzip.js';
import { repositoryRoot } from '../tools/context.js';
import { isJsonRequest, parseJson, readBody } from './body.js';
import type { RequestContext, Route } from './routes.js';
import { notFound, sendJson, sendText } from './routes.js';
import { contentTypeFor, safeRelativePath, staticRoute } from './static.js';

/**
 * Each name serves as a URL segment and as the name of a script in the sim folder, so a new
 * setting needs a matching .ts file there. The type and the runtime check both derive from this
 * list.
 */
export const SIM_SETTINGS = ['android', 'android-tv', 'ios', 'desktop'] as const;
export type SimSetting = (typeof SIM_SETTINGS)[number];

/**
 * The id becomes one folder name in the package path. With neither dots nor slashes allowed, an id
 * such as ../x is refused before any path is built.
 */
const GAME_ID = /^[a-z0-9-]{1,64}$/;
/**
 * 2 MiB, or 2,097,152 bytes, for the body of a prepare request; more is answered with 413.
 */
const PREPARE_LIMIT = 2 * 1024 * 1024;
/** Runs kept at once; the oldest is forgotten first, so a long session cannot grow the server. */
const MAX_RUNS = 16;
/**
 * The quotes belong to the marker, so the replacement has to bring its own.
 */
const PLACEHOLDER = "'__ZUVI_INITIAL__'";

/** The game page's end of `ZuviNative`: requests go to the page that framed it, events come back. */
const NATIVE_BRIDGE = `(function(){var n={onmessage:null,postMessage:function(t){parent.postMessage({zuviNativeRequest:String(t)},'*')}};window.ZuviNative=n;addEventListener('message',function(e){var d=e.data;if(e.source===parent&&d&&typeof d.zuviNativeEvent==='string'&&typeof n.onmessage==='function')n.onmessage({data:d.zuviNativeEvent})})})();`;

/**
 * A prepared run, held wholly in memory: the unpacked files by their path in the package, the path
 * of the page that gets the scripts, and those scripts as finished tags. Later changes to the
 * package on disk do not reach it.
 */
interface GameRun {
  files: Record<string, Uint8Array>;
  entry: string;
  head: string;
}

export interface SimRouteOptions {
  /** The `dist/` folder. */
  distDir: string;
}

/**
 * The cast widens the list because includes on the literal tuple would not accept an arbitrary
 * string.
 */
function isSetting(value: string): value is SimSetting {
  return (SIM_SETTINGS as readonly string[]).includes(value);
}

/**
 * A backslash goes before the slash of a closing script tag. Within a JavaScript string literal
 * the escaped form means the same text, but the HTML parser no longer sees an end tag. The
 * captured name keeps its letter case.
 */
function scriptTag(text: string): string {
  // Inside a script element nothing may close it early.
  return `<script>${text.replace(/<\/(script)/gi, '<\\/$1')}</script>`;
}

/** Puts `tags` before the page's first script, or at the end of its head. */
export function injectBeforeScripts(page: string, tags: string): string {
  // search gives -1 when nothing matches, so position 0 is a valid hit. The fallbacks run in
  // order: first script, end of head, then the very start of a page that has neither.
  const at = page.search(/<script\b/i);
  if (at >= 0) return page.slice(0, at) + tags + page.slice(at);
  const head = page.search(/<\/head>/i);
  return head >= 0 ? page.slice(0, head) + tags + page.slice(head) : tags + page;
}

/** Puts `tags` first in the head, so they run before anything the game page holds. */
export function injectFirst(page: string, tags: string): string {
  // The word boundary keeps a header element from matching, while attributes on the head tag are
  // allowed. With a plain head tag at index 0 the scripts go in at 6, just after it.
  const head = /<head\b[^>]*>/i.exec(page);
  if (head)
    return (
      page.slice(0, head.index + head[0].length) + tags + page.slice(head.index + head[0].length)
    );
  return tags + page;
}

/**
 * Builds the route around two maps that its inner functions share: the bundled shell scripts by
 * setting and the prepared runs by token. Both live in memory, so a restart drops the runs and
 * bundles the scripts afresh.
 */
export function simRoute(options: SimRouteOptions): Route {
  const appDir = join(options.distDir, 'app');
  const bundles = new Map<SimSetting, Promise<string>>();
  const runs = new Map<string, GameRun>();
  // The settings share one launcher folder under different prefixes, so a relative address such as
  // ./a.js on the iOS page resolves to /sim/ios/a.js and is still found.
  const launcherFiles = new Map(
    SIM_SETTINGS.map((setting) => [
      setting,
      staticRoute({ prefix: `/sim/${setting}/`, root: appDir, cacheControl: () => 'no-cache' }),
    ]),
  );

  // Caches the promise rather than the text, so requests arriving during the first build wait for
  // that build instead of starting their own. A changed shell script is picked up only after a
  // restart.
  const bundle = (setting: SimSetting): Promise<string> => {
    let made = bundles.get(setting);
    if (!made) {
      made = build({
        entryPoints: [join(repositoryRoot, 'sim', `${setting}.ts`)],
        bundle: true,
        write: false,
        format: 'iife',
        platform: 'browser',
        target: 'es2022',
        logLevel: 'silent',
      }).then((result) => result.outputFiles[0].text);
      // A failed build is forgotten so that the next request tries again. Callers still see the
      // failure, because they await made itself and not the promise this catch returns.
      made.catch(() => bundles.delete(setting));
      bundles.set(setting, made);
    }
    return made;
  };

  // Checks the request, unpacks the package, assembles the scripts for its entry page and stores
  // the result under a new token. The refusals return before anything is stored, so only a
  // complete run gets an address.
  async function prepare({ request, response }: RequestContext): Promise<void> {
    if (request.method !== 'POST' || !isJsonRequest(request)) {
      sendText(response, 405, 'method not allowed');
      return;
    }
    const body = await readBody(request, PREPARE_LIMIT);
    if (!body.ok) {
      sendText(response, 413, 'too large');
      return;
    }
    // The cast proves nothing about the body. A missing or null value gives undefined fields
    // through the optional chaining, which the checks below turn into a 400.
    const asked = parseJson(body.bytes) as Record<string, unknown> | undefined;
    const id = asked?.id;
    const buildNumber = asked?.build;
    const init = asked?.init;
    const tvAdapter = asked?.tvAdapter;
    // A build sent as the string "1" fails, since isSafeInteger does not convert. null is tested
    // separately because its typeof is also object. tvAdapter may be left out, but if present must
    // be 1 to 16 lowercase letters.
    if (
      typeof id !== 'string' ||
      !GAME_ID.test(id) ||
      !Number.isSafeInteger(buildNumber) ||
      (buildNumber as number) < 1 ||
      typeof init !== 'object' ||
      init === null ||
      (tvAdapter !== undefined &&
        (typeof tvAdapter !== 'string' || !/^[a-z]{1,16}$/.test(tvAdapter)))
    ) {
      sendText(response, 400, 'bad request');
      return;
    }
    const packageFile = join(
      options.distDir,
      'app-packages',
      id,
      String(buildNumber),
      'android.zpk',
    );
    const bytes = await readFile(packageFile).catch(() => null);
    if (!bytes) {
      notFound(response);
      return;
    }
    const files = await unzipEntries(new Uint8Array(bytes));
    const manifest = JSON.parse(new TextDecoder().decode(files['manifest.json'])) as {
      entry?: unknown;
    };
    const entry = typeof manifest.entry === 'string' ? manifest.entry : 'index.html';
    const adapter = await readFile(join(appDir, 'host-adapter.js'), 'utf8');
    // Base64 contains no quote, angle bracket or dollar sign, so the data can neither end the
    // string literal it is put in nor act as a special pattern in replace.
    const initText = Buffer.from(JSON.stringify(init), 'utf8').toString('base64');
    // The order matters: the bridge defines window.ZuviNative before the adapter runs, and the TV
    // adapter's name is set before the remote script that follows it.
    let head = '';
    if (asked?.native === true) head += scriptTag(NATIVE_BRIDGE);
    head += scriptTag(adapter.replace(PLACEHOLDER, `'${initText}'`));
    if (typeof tvAdapter === 'string') {
      const remote = await readFile(join(appDir, 'tv-remote.js'), 'utf8');
      head +=
        scriptTag(`window.__ZUVI_TV_ADAPTER__=${JSON.stringify(tvAdapter)};`) + scriptTag(remote);
    }
    const token = randomUUID();
    runs.set(token, { files, entry, head });
    // A Map iterates in insertion order, so its first key is the oldest run. Storing a 17th drops
    // the first; fetching a run's files does not extend its life.
    while (runs.size > MAX_RUNS) runs.delete(runs.keys().next().value as string);
    sendJson(response, 200, { url: `/sim/game/${token}/${entry}` });
  }

  // Takes the first segment after the prefix as the token and the rest as a path inside the
  // package: <token>/img/a.txt looks up img/a.txt in that run.
  function serveRun({ response, rawPath }: RequestContext): void {
    const [token, ...rest] = rawPath.slice('/sim/game/'.length).split('/');
    const run = runs.get(token);
    const path = safeRelativePath(rest.join('/'), '');
    const file = run && path !== null ? run.files[path] : undefined;
    // An unknown run, a refused path and a missing file get the same answer. An empty file is
    // still an object, so it passes and is served with length 0.
    if (!run || path === null || !file || path === 'signature.ed25519') {
      notFound(response);
      return;
    }
    // Only the entry page passes through text; decoding an image as UTF-8 would damage it.
    // Buffer.from copies the bytes, so the stored run stays unchanged and can be served again.
    let body: Buffer = Buffer.from(file);
    if (path === run.entry)
      body = Buffer.from(injectFirst(body.toString('utf8'), run.head), 'utf8');
    response.writeHead(200, {
      'Content-Type': contentTypeFor(path),
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    response.end(body);
  }

  // The game and shell-script addresses are matched before the settings. Returning false, for a
  // path outside /sim/ or an unknown setting, leaves the request to other routes.
  return async (context) => {
    const { rawPath, response } = context;
    if (!rawPath.startsWith('/sim/')) return false;
    if (rawPath === '/sim/game') {
      await prepare(context);
      return true;
    }
    if (rawPath.startsWith('/sim/game/')) {
      serveRun(context);
      return true;
    }
    const shellScript = /^\/sim\/shells\/([a-z-]+)\.js$/.exec(rawPath);
    if (shellScript) {
      if (!isSetting(shellScript[1])) {
        notFound(response);
        return true;
      }
      const text = await bundle(shellScript[1]);
      response.writeHead(200, {
        'Content-Type': 'text/javascript; charset=utf-8',
        'Content-Length': Buffer.byteLength(text),
        'Cache-Control': 'no-cache',
      });
      response.end(text);
      return true;
    }
    // The leading slash makes the first piece empty: /sim/ios/a.js splits into an empty string,
    // sim, ios and a.js, so the setting is at index 2.
    const setting = rawPath.split('/')[2];
    if (!isSetting(setting)) return false;
    // The start page is handled here because it has to be altered; the launcher's other files go
    // out through the static route below.
    if (rawPath === `/sim/${setting}/` || rawPath === `/sim/${setting}/index.html`) {
      const page = await readFile(join(appDir, 'index.html'), 'utf8').catch(() => null);
      if (page === null) {
        notFound(response);
        return true;
      }
      const text = injectBeforeScripts(page, `<script src="/sim/shells/${setting}.js"></script>`);
      response.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': Buffer.byteLength(text),
        'Cache-Control': 'no-cache',
      });
      response.end(text);
      return true;
    }
    // The map was filled from SIM_SETTINGS and isSetting has just passed, so the lookup cannot
    // miss.
    return launcherFiles.get(setting)!(context);
  };
}
