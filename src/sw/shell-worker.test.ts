/*
 * Runs the offline shell's rules against an in-memory scope instead of a real service worker.
 * `setUp` builds that scope from Map-backed caches and a recording fetch, and `seeded` adds a
 * cache that already holds both release files. Tests that need a scope build their own kit, so no
 * cache or request log carries over from one to the next. The assertions then read the response,
 * the requests that reached the network, the cache names left behind, or the calls on the
 * `skipWaiting` and `claimClients` mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  activateRelease,
  answer,
  cacheName,
  fromGameFrame,
  handles,
  installRelease,
  isActivateMessage,
  type ShellClient,
  type ShellRelease,
  type ShellScope,
} from './shell-worker.js';

/**
 * The closing slash matters: file names resolve against this address, and without it
 * `catalog.json` would land beside `/app` instead of inside it.
 */
const SCOPE = 'https://zuvi.test/app/';
/**
 * The install test compares the requested addresses in this order.
 */
const release: ShellRelease = { tag: '0123456789abcdef', files: ['index.html', 'catalog.json'] };

/** Caches keyed by full address, as the engine's are when Vary is ignored. */
function fakeCaches(fetchFor: (request: Request) => Promise<Response>) {
  // Outer key is the cache name, inner key the request address. Opening the same name twice yields
  // the same entries, so what a test seeds is what `answer` finds.
  const stores = new Map<string, Map<string, Response>>();
  // Opening registers the name even while the cache is empty, so a failed install leaves a visible
  // name behind unless the code deletes it.
  const open = async (name: string) => {
    const entries = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, entries);
    return {
      async match(request: RequestInfo | URL) {
        const url = typeof request === 'string' ? request : (request as Request).url;
        return entries.get(url)?.clone();
      },
      // Every answer is awaited and checked before the first one is stored, so a single 404
      // rejects the call and stores nothing.
      async addAll(requests: Request[]) {
        const answers = await Promise.all(requests.map((request) => fetchFor(request)));
        if (answers.some((response) => !response.ok)) throw new TypeError('addAll: not ok');
        requests.forEach((request, index) => entries.set(request.url, answers[index]));
      },
      // Keeps the response object itself. `match` hands out clones, because a response body can be
      // read only once.
      async put(request: Request, response: Response) {
        entries.set(request.url, response);
      },
    };
  };
  return {
    stores,
    caches: {
      open,
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
      has: async (name: string) => stores.has(name),
      match: async () => undefined,
    } as unknown as CacheStorage,
  };
}

/**
 * With no options this is a first install: no active worker, no known clients, and a network that
 * answers with `net ` and the requested address.
 */
function setUp(
  options: {
    network?: (request: Request) => Promise<Response>;
    active?: boolean;
    clients?: Record<string, ShellClient>;
  } = {},
) {
  const requested: Request[] = [];
  const network =
    options.network ?? (async (request: Request) => new Response(`net ${request.url}`));
  // The request is recorded before the network runs, so one that fails is listed too.
  const fetch = vi.fn(async (request: Request) => {
    requested.push(request);
    return network(request);
  });
  // The caches use the recording fetch as well, which is how requests made by `addAll` show up in
  // `requested`.
  const { caches, stores } = fakeCaches(fetch);
  const scope: ShellScope = {
    scope: SCOPE,
    hasActiveWorker: () => options.active ?? false,
    caches,
    fetch,
    skipWaiting: vi.fn(async () => {}),
    claimClients: vi.fn(async () => {}),
    getClient: async (id) => options.clients?.[id],
  };
  return { scope, stores, requested };
}

/**
 * Fills the cache with `put` rather than `installRelease`, so the seeding needs no network and
 * works even with an offline one.
 */
async function seeded(options: Parameters<typeof setUp>[0] = {}) {
  const kit = setUp(options);
  const cache = await kit.scope.caches.open(cacheName(release.tag));
  await cache.put(new Request(`${SCOPE}index.html`), new Response('start page'));
  await cache.put(new Request(`${SCOPE}catalog.json`), new Response('cached catalog'));
  // Emptied in place, since the recording fetch keeps pushing into this same array.
  kit.requested.length = 0;
  return kit;
}

/**
 * A request built from an address has mode `cors`, so it takes the branches for anything that is
 * not a navigation.
 */
const request = (url: string, init: RequestInit = {}) => new Request(url, init);

/** Node cannot make a navigation request; the rules read only these members of one. */
const navigation = (url: string) =>
  ({
    url,
    mode: 'navigate',
    destination: 'document',
    method: 'GET',
    headers: new Headers(),
  }) as unknown as Request;

describe('which requests the worker answers', () => {
  // Origin and path prefix must both match. The scope path is `/app/`, so `/application` fails on
  // the slash, and another port is another origin.
  it.each([
    ['a GET inside the scope', `${SCOPE}catalog.json`, 'GET', true],
    ['the scope root', SCOPE, 'GET', true],
    ['a POST inside the scope', `${SCOPE}catalog.json`, 'POST', false],
    ['a HEAD inside the scope', `${SCOPE}catalog.json`, 'HEAD', false],
    ['the server interface beside the scope', 'https://zuvi.test/wp-json/x', 'GET', false],
    ['a path that only starts like the scope', 'https://zuvi.test/application', 'GET', false],
    ['another origin with the same path', 'https://other.test/app/catalog.json', 'GET', false],
    ['another port', 'https://zuvi.test:8443/app/catalog.json', 'GET', false],
  ])('%s: %s', (_name, url, method, expected) => {
    expect(handles(setUp().scope, request(url, { method }))).toBe(expected);
  });
});

describe('requests from game frames', () => {
  // `framed` has a launcher address but is nested, and `topBlob` is top-level but in memory, so
  // each meets just one half of the client check.
  const clients: Record<string, ShellClient> = {
    launcher: { url: SCOPE, frameType: 'top-level' },
    legal: { url: `${SCOPE}privacy.html`, frameType: 'auxiliary' },
    blob: { url: 'blob:https://zuvi.test/5e3c', frameType: 'nested' },
    srcdoc: { url: 'about:srcdoc', frameType: 'nested' },
    framed: { url: `${SCOPE}index.html`, frameType: 'nested' },
    topBlob: { url: 'blob:https://zuvi.test/77aa', frameType: 'top-level' },
  };
  // `gone` has no entry in `clients`, so the lookup gives undefined and the request is let
  // through. The last row uses the harmless `launcher` client, so only its Origin header can cause
  // the refusal.
  it.each([
    ['the launcher page', 'launcher', {}, false],
    ['a page the launcher opened', 'legal', {}, false],
    ['a page the worker cannot name', 'gone', {}, false],
    ['a frame from an in-memory document', 'blob', {}, true],
    ['a srcdoc frame', 'srcdoc', {}, true],
    ['any nested frame', 'framed', {}, true],
    ['an in-memory document at the top', 'topBlob', {}, true],
    ['an opaque origin', 'launcher', { headers: { Origin: 'null' } }, true],
  ])('%s', async (_name, clientId, init, refused) => {
    const kit = setUp({ clients });
    const event = { request: request(`${SCOPE}catalog.json`, init), clientId };
    expect(await fromGameFrame(kit.scope, event)).toBe(refused);
  });

  it.each([
    ['a frame', 'iframe', true],
    ['an object', 'object', true],
    ['the top-level page', 'document', false],
  ])('a navigation into %s: refused %s', async (_name, destination, refused) => {
    // Spreading works because `navigation` returns a plain object. A real Request keeps these
    // members as prototype getters, which a spread would drop.
    const framed = { ...navigation(`${SCOPE}index.html`), destination } as unknown as Request;
    expect(await fromGameFrame(setUp().scope, { request: framed, clientId: '' })).toBe(refused);
  });

  // The file is in the cache, so an error response shows that the frame check comes before the
  // cache lookup.
  it('a refused request gets a network error, not the cached file', async () => {
    const kit = await seeded({ clients });
    const response = await answer(kit.scope, release, {
      request: request(`${SCOPE}catalog.json`),
      clientId: 'blob',
    });
    expect(response.type).toBe('error');
    expect(kit.requested).toEqual([]);
  });
});

describe('answers', () => {
  it('a cached file comes from the cache without the network', async () => {
    const kit = await seeded();
    const response = await answer(kit.scope, release, {
      request: request(`${SCOPE}catalog.json`),
      clientId: '',
    });
    expect(await response.text()).toBe('cached catalog');
    expect(kit.requested).toEqual([]);
  });

  it('an added query misses the cache and goes to the network unchanged, Range included', async () => {
    const kit = await seeded();
    // The cache holds `catalog.json` without a query, and the whole address is the key, so `?v=2`
    // finds nothing. The same Request object is passed on, which keeps its Range header.
    const ranged = request(`${SCOPE}catalog.json?v=2`, { headers: { Range: 'bytes=0-9' } });
    const response = await answer(kit.scope, release, { request: ranged, clientId: '' });
    expect(await response.text()).toBe(`net ${SCOPE}catalog.json?v=2`);
    expect(kit.requested).toHaveLength(1);
    expect(kit.requested[0].headers.get('Range')).toBe('bytes=0-9');
  });

  it('network answers are never added to the cache', async () => {
    const kit = await seeded();
    await answer(kit.scope, release, { request: request(`${SCOPE}new.json`), clientId: '' });
    expect([...(kit.stores.get(cacheName(release.tag))?.keys() ?? [])]).not.toContain(
      `${SCOPE}new.json`,
    );
  });

  // Rejects with a TypeError as a real fetch does. `answer` rethrows this same error when it has
  // no fallback.
  const offline = () => Promise.reject(new TypeError('Failed to fetch'));

  // `/app/somewhere` and `/app/index.html` share the directory `/app/`, so the start page's
  // relative addresses still resolve and it can be returned directly.
  it('offline, a navigation beside the start page gets the start page', async () => {
    const kit = await seeded({ network: offline });
    const response = await answer(kit.scope, release, {
      request: navigation(`${SCOPE}somewhere`),
      clientId: '',
    });
    expect(await response.text()).toBe('start page');
  });

  // Here the directory is `/app/a/b/`, where relative addresses would resolve wrongly, so a
  // redirect moves the browser to the start page first.
  it('offline, a navigation deeper down is sent to the start page address', async () => {
    const kit = await seeded({ network: offline });
    const response = await answer(kit.scope, release, {
      request: navigation(`${SCOPE}a/b/c`),
      clientId: '',
    });
    expect(response.status).toBe(302);
    expect(response.headers.get('Location')).toBe(`${SCOPE}index.html`);
  });

  // The start page is cached here too, but only a navigation may fall back to it.
  it('offline, any other request fails as the network did', async () => {
    const kit = await seeded({ network: offline });
    await expect(
      answer(kit.scope, release, { request: request(`${SCOPE}missing.png`), clientId: '' }),
    ).rejects.toThrow('Failed to fetch');
  });
});

describe('install and activate', () => {
  it('the first install fetches every file past the HTTP cache and takes over at once', async () => {
    const kit = setUp();
    await installRelease(kit.scope, release);
    expect(kit.requested.map((r) => [r.url, r.cache])).toEqual([
      [`${SCOPE}index.html`, 'reload'],
      [`${SCOPE}catalog.json`, 'reload'],
    ]);
    expect(kit.scope.skipWaiting).toHaveBeenCalledTimes(1);
  });

  it('a later install waits for the user', async () => {
    const kit = setUp({ active: true });
    await installRelease(kit.scope, release);
    expect(kit.scope.skipWaiting).not.toHaveBeenCalled();
  });

  it('one missing file fails the install and leaves no cache of this release', async () => {
    // `index.html` succeeds and only `catalog.json` fails, so the test covers a partly successful
    // download.
    const kit = setUp({
      network: async (r) =>
        r.url.endsWith('catalog.json') ? new Response('', { status: 404 }) : new Response('ok'),
    });
    await expect(installRelease(kit.scope, release)).rejects.toThrow();
    // The cache was opened before the download began, so an empty list shows that the failure path
    // deleted it.
    expect(await kit.scope.caches.keys()).toEqual([]);
    expect(kit.scope.skipWaiting).not.toHaveBeenCalled();
  });

  it('activation deletes the older releases of the prefix only, then claims the pages', async () => {
    const kit = setUp();
    // Two older releases, the current one and a cache without the prefix; only the first kind may
    // go.
    for (const name of [
      cacheName('aaaaaaaaaaaaaaaa'),
      cacheName(release.tag),
      'someone-elses-cache',
      cacheName('bbbbbbbbbbbbbbbb'),
    ])
      await kit.scope.caches.open(name);
    await activateRelease(kit.scope, release);
    expect((await kit.scope.caches.keys()).sort()).toEqual(
      [cacheName(release.tag), 'someone-elses-cache'].sort(),
    );
    expect(kit.scope.claimClients).toHaveBeenCalledTimes(1);
  });

  // The bare text `activate` is not an object, and null needs its own check because its typeof is
  // `object`.
  it.each([
    [{ type: 'activate' }, true],
    [{ type: 'other' }, false],
    ['activate', false],
    [null, false],
  ])('message %j activates: %s', (data, expected) => {
    expect(isActivateMessage(data)).toBe(expected);
  });
});
