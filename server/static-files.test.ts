/*
 * Starts one server over a scratch release folder and checks over raw HTTP which files it gives
 * out and how it answers conditional requests. The setup puts links that lead out of the served
 * folders beside one that stays inside, and the tests tell them apart by status and body. The
 * tests share the server and its files but only read them, so their order does not matter.
 */
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app.js';
import { rawRequest, scratch, type Scratch } from './test-kit.js';

let space: Scratch;
let server: RunningServer;

beforeAll(async () => {
  space = await scratch();
  await space.put('app/index.html', '<!doctype html><title>launcher</title>');
  await space.put('app/assets/index-3f2a9c.js', 'console.log("app");');
  await space.put('app-packages/zuvi-sums/1/game.zpk', 'package bytes');
  // The words `KEY` here and `foreign` below are markers that the tests look for in the 404
  // bodies.
  await writeFile(join(space.root, 'dev-signing-key.pem'), 'PRIVATE KEY');
  await mkdir(join(space.root, 'elsewhere'), { recursive: true });
  await writeFile(join(space.root, 'elsewhere', 'game.zpk'), 'foreign package');
  const app = join(space.distDir, 'app');
  await symlink(join(space.root, 'dev-signing-key.pem'), join(app, 'key.pem'));
  // A request through this link has only plain segments, so the path text looks harmless and just
  // the resolved real path shows that the file lies outside.
  await symlink(space.root, join(app, 'repo'));
  await symlink(join(app, 'index.html'), join(app, 'start.html'));
  await mkdir(join(space.distDir, 'app-packages', 'zuvi-dots'), { recursive: true });
  // The link takes the place of the build folder `1`, so the request path passes
  // `parsePackagePath` and the refusal has to come from the real-path check.
  await symlink(
    join(space.root, 'elsewhere'),
    join(space.distDir, 'app-packages', 'zuvi-dots', '1'),
  );
  server = await space.start();
});
afterAll(() => space.cleanup());

describe('files outside the release', () => {
  it.each([
    ['a link to a file outside', '/app/key.pem'],
    ['a file under a link to a folder outside', '/app/repo/dev-signing-key.pem'],
    ['a package under a link out of the package folder', '/app-packages/zuvi-dots/1/game.zpk'],
  ])('answers %s with 404', async (_, path) => {
    const answer = await rawRequest(server.origin, { path });
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('KEY');
    expect(answer.body.toString()).not.toContain('foreign');
  });

  it('serves a link whose target stays inside the folder', async () => {
    const answer = await rawRequest(server.origin, { path: '/app/start.html' });
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toContain('launcher');
  });
});

describe('caching of launcher files', () => {
  it.each([
    ['the start page', '/app/', 'no-cache'],
    ['a hashed asset', '/app/assets/index-3f2a9c.js', 'public, max-age=31536000, immutable'],
  ])('gives %s an ETag, %s, and 304 to a match', async (_, path, cacheControl) => {
    const first = await rawRequest(server.origin, { path });
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe(cacheControl);
    const etag = first.headers.etag;
    expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]{64}"$/);
    // The matching tag stands second in the list, so comparing the whole header with the tag would
    // not be enough.
    const again = await rawRequest(server.origin, {
      path,
      headers: { 'If-None-Match': `"other", ${etag}` },
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    const stale = await rawRequest(server.origin, { path, headers: { 'If-None-Match': '"x"' } });
    expect(stale.status).toBe(200);
  });

  // The tag condition is decided before the range. If the range came first, a client that already
  // holds the file would be sent bytes 2 to 12 of the 13 again.
  it('answers a matching If-None-Match sent with Range with 304, not 206', async () => {
    const path = '/app-packages/zuvi-sums/1/game.zpk';
    const { etag } = (await rawRequest(server.origin, { path })).headers;
    const answer = await rawRequest(server.origin, {
      path,
      headers: { Range: 'bytes=2-', 'If-None-Match': String(etag) },
    });
    expect(answer.status).toBe(304);
    const other = await rawRequest(server.origin, {
      path,
      headers: { Range: 'bytes=2-', 'If-None-Match': '"other"' },
    });
    expect(other.status).toBe(206);
  });
});
