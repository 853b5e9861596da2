/*
 * Runs the routes of simRoute against one server started on a scratch folder that holds a tiny
 * launcher and a single game package. The files are put in place first, then the server starts,
 * and the tests share both. The first group covers the launcher pages with their shell script and
 * the paths that must answer 404; the second prepares game runs by POST and fetches their files
 * through the returned address. One test calls injectBeforeScripts directly, without the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTestZip } from '../src/packages/testing/zip-writer.js';
import type { RunningServer } from './app.js';
import { injectBeforeScripts } from './sim-route.js';
import { rawRequest, scratch, type Scratch } from './test-kit.js';

let space: Scratch;
let server: RunningServer;

/**
 * Reads server.origin only when called, so it can be defined before beforeAll has assigned the
 * server.
 */
const get = (path: string) => rawRequest(server.origin, { path });
const prepare = (body: unknown) =>
  rawRequest(server.origin, {
    method: 'POST',
    path: '/sim/game',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

beforeAll(async () => {
  space = await scratch();
  await space.put(
    'app/index.html',
    '<!doctype html><head><script>boot()</script><script type="module" src="./a.js"></script></head>',
  );
  await space.put('app/a.js', 'launcher()');
  // The quoted marker must match PLACEHOLDER in sim-route.ts, quotes included, or the start-up
  // data would not be filled in.
  await space.put('app/host-adapter.js', "var init='__ZUVI_INITIAL__';");
  await space.put('app/tv-remote.js', 'remote()');
  // The package includes a signature so that a later test can show it is withheld although it
  // exists. The title directly after the opening head tag marks where the inserted scripts end.
  await space.put(
    'app-packages/zuvi-fixture/1/android.zpk',
    writeTestZip({
      entries: [
        { name: 'manifest.json', data: JSON.stringify({ entry: 'index.html' }) },
        { name: 'signature.ed25519', data: 'sig' },
        { name: 'index.html', data: '<html><head><title>g</title></head><body>game</body></html>' },
        { name: 'img/a.txt', data: 'asset' },
      ],
    }),
  );
  server = await space.start();
});

afterAll(() => space.cleanup());

describe('simulated shell pages', () => {
  it('serve the launcher with the shell script before every script of the page', async () => {
    const page = (await get('/sim/android-tv/')).body.toString();
    expect(page.indexOf('<script src="/sim/shells/android-tv.js"></script>')).toBe(
      page.indexOf('<script'),
    );
    expect((await get('/sim/ios/a.js')).body.toString()).toBe('launcher()');
  });

  it.each([
    ['an unknown setting', '/sim/windows/'],
    ['an unknown shell script', '/sim/shells/windows.js'],
    [
      'a path out of the launcher folder',
      '/sim/ios/%2e%2e/app-packages/zuvi-fixture/1/android.zpk',
    ],
    ['an unknown run', '/sim/game/nope/index.html'],
  ])('answer %s with 404', async (_name, path) => {
    expect((await get(path)).status).toBe(404);
  });

  it('puts the shell at the end of a head without scripts', () => {
    expect(injectBeforeScripts('<head><title>t</title></head>', '<s>')).toBe(
      '<head><title>t</title><s></head>',
    );
  });
});

describe('simulated game runs', () => {
  it('serve the package files, the entry page opening with bridge, adapter and TV remote', async () => {
    const init = { id: 'zuvi-fixture', nonce: 'n-1' };
    // Setting both native and tvAdapter makes prepare add every optional script, which gives the
    // four counted below.
    const answer = await prepare({
      id: 'zuvi-fixture',
      build: 1,
      init,
      native: true,
      tvAdapter: 'rally',
    });
    expect(answer.status).toBe(200);
    const { url } = JSON.parse(answer.body.toString()) as { url: string };
    expect(url).toMatch(/^\/sim\/game\/[0-9a-f-]{36}\/index\.html$/);
    const page = (await get(url)).body.toString();
    // The 6 is the length of the opening head tag. Splitting at the closing script tags removes
    // them, so the expected texts below lack them, and filter drops the empty piece after the last
    // one.
    const head = page.slice(page.indexOf('<head>') + 6, page.indexOf('<title>'));
    const scripts = head.split('</script>').filter(Boolean);
    expect(scripts).toHaveLength(4);
    expect(scripts[0]).toContain('window.ZuviNative');
    const encoded = Buffer.from(JSON.stringify(init)).toString('base64');
    expect(scripts[1]).toBe(`<script>var init='${encoded}';`);
    expect(scripts[2]).toBe('<script>window.__ZUVI_TV_ADAPTER__="rally";');
    expect(scripts[3]).toBe('<script>remote()');
    const base = url.slice(0, -'index.html'.length);
    expect((await get(`${base}img/a.txt`)).body.toString()).toBe('asset');
    for (const path of ['signature.ed25519', '../index.html', '%2e%2e/index.html', 'missing.txt'])
      expect((await get(base + path)).status, path).toBe(404);
  });

  // The 400 cases fail the checks on the body before a package is looked up. The last one is well
  // formed, so it gets as far as reading the package file and answers 404.
  it.each([
    ['a game id that could name a path', { id: '../x', build: 1, init: {} }, 400],
    ['a build that is not a whole number', { id: 'zuvi-fixture', build: '1', init: {} }, 400],
    ['no start-up data', { id: 'zuvi-fixture', build: 1 }, 400],
    [
      'an adapter name with markup',
      { id: 'zuvi-fixture', build: 1, init: {}, tvAdapter: '</script>' },
      400,
    ],
    ['a game that is not built', { id: 'zuvi-none', build: 1, init: {} }, 404],
  ])('refuse %s', async (_name, body, status) => {
    expect((await prepare(body)).status).toBe(status);
  });
});
