/**
 * The offline shell's rules, apart from the worker's global scope so that tests can drive them:
 * pre-cache one release all or nothing, drop older releases on activation, and answer the
 * launcher's own GET requests inside the scope from the release's cache first. Install fails
 * when any listed file cannot be fetched.
 */

export const CACHE_PREFIX = 'zuvi-app-shell-';
export const START_PAGE = 'index.html';

export interface ShellRelease {
  /** 16 lower-case hexadecimal digits naming this release. */
  tag: string;
  /** Every file of the release except the worker itself, relative to the scope. */
  files: readonly string[];
}

export interface ShellClient {
  url: string;
  frameType: string;
}

/** The parts of the worker's global scope the rules use. */
export interface ShellScope {
  /** The registration's scope address, ending with a slash. */
  scope: string;
  /** Whether the registration already had an active worker when this one installed. */
  hasActiveWorker(): boolean;
  caches: CacheStorage;
  fetch(request: Request): Promise<Response>;
  skipWaiting(): Promise<void>;
  claimClients(): Promise<void>;
  getClient(id: string): Promise<ShellClient | undefined>;
}

export interface ShellFetch {
  request: Request;
  clientId: string;
}

export function cacheName(tag: string): string {
  return `${CACHE_PREFIX}${tag}`;
}

export async function installRelease(scope: ShellScope, release: ShellRelease): Promise<void> {
  const name = cacheName(release.tag);
  const cache = await scope.caches.open(name);
  // Fresh from the network: an HTTP-cached copy of an older release must not slip in.
  const requests = release.files.map(
    (file) => new Request(new URL(file, scope.scope).href, { cache: 'reload' }),
  );
  try {
    // addAll stores every answer or none, and refuses any answer that is not a success.
    await cache.addAll(requests);
  } catch (error) {
    await scope.caches.delete(name);
    throw error;
  }
  if (!scope.hasActiveWorker()) await scope.skipWaiting();
}

export async function activateRelease(scope: ShellScope, release: ShellRelease): Promise<void> {
  const current = cacheName(release.tag);
  const names = await scope.caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(CACHE_PREFIX) && name !== current)
      .map((name) => scope.caches.delete(name)),
  );
  await scope.claimClients();
}

export function isActivateMessage(data: unknown): boolean {
  return (
    typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'activate'
  );
}

/** The launcher frames none of its own files; a framed document here came from elsewhere. */
const FRAME_DESTINATIONS = new Set(['iframe', 'frame', 'embed', 'object', 'fencedframe']);

/** Documents made in memory: how game frames are built, and nothing the launcher's own page is. */
function isInMemoryDocument(url: string): boolean {
  return /^(?:blob|data|about):/i.test(url);
}

/**
 * Whether the worker can tell the request comes from a game frame (an opaque-origin sandboxed
 * frame holding an in-memory document) or from any frame: such requests get a network error
 * instead of the launcher's files. `Sec-Fetch-*` is added after the worker and never seen here,
 * and a top-level navigation from another site is the player's own, so neither is tested.
 */
export async function fromGameFrame(scope: ShellScope, event: ShellFetch): Promise<boolean> {
  const { request } = event;
  if (request.mode === 'navigate') return FRAME_DESTINATIONS.has(request.destination);
  if (request.headers.get('Origin') === 'null') return true;
  if (!event.clientId) return false;
  const client = await scope.getClient(event.clientId);
  return client !== undefined && (client.frameType === 'nested' || isInMemoryDocument(client.url));
}

/** Whether the worker answers the request at all; everything else goes by untouched. */
export function handles(scope: ShellScope, request: Request): boolean {
  if (request.method !== 'GET') return false;
  const url = new URL(request.url);
  const own = new URL(scope.scope);
  return url.origin === own.origin && url.pathname.startsWith(own.pathname);
}

function sameDirectory(left: string, right: string): boolean {
  return new URL('./', left).href === new URL('./', right).href;
}

export async function answer(
  scope: ShellScope,
  release: ShellRelease,
  event: ShellFetch,
): Promise<Response> {
  if (await fromGameFrame(scope, event)) return Response.error();
  const { request } = event;
  const cache = await scope.caches.open(cacheName(release.tag));
  // The whole address counts, query included; Vary would tie a hit to headers we never vary.
  const cached = await cache.match(request, { ignoreVary: true });
  if (cached) return cached;
  try {
    return await scope.fetch(request);
  } catch (error) {
    if (request.mode === 'navigate') {
      const startPage = new URL(START_PAGE, scope.scope).href;
      const start = await cache.match(startPage, { ignoreVary: true });
      if (start && sameDirectory(request.url, startPage)) return start;
      // Deeper down, the start page's relative addresses would point at files that do not exist.
      if (start) return Response.redirect(startPage, 302);
    }
    throw error;
  }
}
