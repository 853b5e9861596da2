/*
 * Exercises package downloads end to end: whole files, byte ranges, entity tags, and paths that
 * must not reach other files. A scratch folder is filled and one server started before the tests,
 * which then only request from it, so they do not depend on each other's order. `parsePackagePath`
 * is also tested directly, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app.js';
import { parsePackagePath } from './packages-route.js';
import { patternBytes, rawRequest, scratch, type Scratch } from './test-kit.js';

const SIZE = 300000;
const PATH = '/app-packages/zuvi-sums/1/game.zpk';
const file = patternBytes(SIZE);

let space: Scratch;
let server: RunningServer;

beforeAll(async () => {
  space = await scratch();
  await space.put('app-packages/zuvi-sums/1/game.zpk', file);
  // A prefix of the other package, so the two differ in both size and digest and must get
  // different entity tags.
  await space.put('app-packages/zuvi-sums/1/android.zpk', file.subarray(0, 1000));
  await space.put('app/index.html', '<!doctype html><title>launcher</title>');
  await space.put('secret.txt', 'outside the served folders');
  server = await space.start();
});
afterAll(() => space.cleanup());

const get = (path: string, headers: Record<string, string> = {}) =>
  rawRequest(server.origin, { path, headers });

describe('package downloads', () => {
  it('sends the whole file byte-exact with range support announced', async () => {
    const answer = await get(PATH);
    expect(answer.status).toBe(200);
    expect(answer.body.equals(file)).toBe(true);
    expect(answer.headers['accept-ranges']).toBe('bytes');
    expect(answer.headers['content-length']).toBe(String(SIZE));
    // The part before the hyphen is the size in hex, `493e0` for 300000 bytes, and the rest is the
    // SHA-256 digest.
    expect(answer.headers.etag).toMatch(/^"[0-9a-f]+-[0-9a-f]{64}"$/);
  });

  // Each row holds the header, then the first and last byte expected, both inclusive. A suffix
  // counts from the end, so `-500` starts at 299500, and one longer than the file starts at 0. An
  // end past the file is clamped: `299990-999999` yields the ten bytes up to 299999.
  const ranges: [string, number, number][] = [
    ['bytes=0-99', 0, 99],
    ['bytes=1000-', 1000, SIZE - 1],
    ['bytes=-500', SIZE - 500, SIZE - 1],
    ['bytes=-999999', 0, SIZE - 1],
    ['bytes=299990-999999', 299990, SIZE - 1],
    [`bytes=${SIZE - 1}-`, SIZE - 1, SIZE - 1],
  ];
  it.each(ranges)('answers %s with 206 and exactly those bytes', async (range, start, end) => {
    const answer = await get(PATH, { Range: range });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes ${start}-${end}/${SIZE}`);
    expect(answer.body.equals(file.subarray(start, end + 1))).toBe(true);
  });

  // The last valid start is 299999, so a range starting at 300000 has nothing to send, and neither
  // has a suffix of zero bytes.
  it.each([`bytes=${SIZE}-`, `bytes=${SIZE + 10}-${SIZE + 20}`, 'bytes=-0'])(
    'answers %s past the end with 416',
    async (range) => {
      const answer = await get(PATH, { Range: range });
      expect(answer.status).toBe(416);
      expect(answer.headers['content-range']).toBe(`bytes */${SIZE}`);
      expect(answer.body.length).toBe(0);
    },
  );

  // Several ranges, an unknown unit or a reversed range cause the header to be ignored rather than
  // refused, so the answer is 200 and not 416.
  it.each(['bytes=0-10,20-30', 'items=0-10', 'bytes=20-10'])(
    'answers %s with the whole file',
    async (range) => {
      const answer = await get(PATH, { Range: range });
      expect(answer.status).toBe(200);
      expect(answer.body.equals(file)).toBe(true);
    },
  );

  it('keeps the entity tag for the same bytes and changes it with the content', async () => {
    const first = await get(PATH);
    expect((await get(PATH)).headers.etag).toBe(first.headers.etag);
    expect((await get(PATH, { 'If-None-Match': first.headers.etag! })).status).toBe(304);
    const other = await get('/app-packages/zuvi-sums/1/android.zpk');
    expect(other.headers.etag).not.toBe(first.headers.etag);
  });

  it('resumes only while If-Range still names the same file', async () => {
    const { etag } = (await get(PATH)).headers;
    const same = await get(PATH, { Range: 'bytes=10-', 'If-Range': etag! });
    expect(same.status).toBe(206);
    // With a tag that no longer matches, a partial answer would let the client join bytes of two
    // different files, so the whole file must come back.
    const stale = await get(PATH, { Range: 'bytes=10-', 'If-Range': '"0-stale"' });
    expect(stale.status).toBe(200);
    expect(stale.body.equals(file)).toBe(true);
  });

  it('answers HEAD with the headers and no body', async () => {
    const answer = await rawRequest(server.origin, { method: 'HEAD', path: PATH });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-length']).toBe(String(SIZE));
    expect(answer.body.length).toBe(0);
  });

  it('refuses other methods', async () => {
    expect((await rawRequest(server.origin, { method: 'PUT', path: PATH, body: 'x' })).status).toBe(
      405,
    );
  });
});

describe('package paths', () => {
  it.each([
    ['/app-packages/zuvi-sums/1/game.zpk', { id: 'zuvi-sums', build: 1, kind: 'game' }],
    ['/app-packages/zuvi-sums/12/android.zpk', { id: 'zuvi-sums', build: 12, kind: 'android' }],
  ])('reads %s', (path, expected) => {
    expect(parsePackagePath(path)).toEqual(expected);
  });

  // A build number has one spelling only: no zero, leading zero, sign or fraction. The long one
  // exceeds `Number.MAX_SAFE_INTEGER` and would be rounded as a number. `%2d` is an encoded
  // hyphen, refused because the path is matched without decoding.
  it.each([
    '/app-packages/Zuvi-Sums/1/game.zpk',
    '/app-packages/zuvi-sums/0/game.zpk',
    '/app-packages/zuvi-sums/01/game.zpk',
    '/app-packages/zuvi-sums/1.5/game.zpk',
    '/app-packages/zuvi-sums/-1/game.zpk',
    '/app-packages/zuvi-sums/99999999999999999/game.zpk',
    '/app-packages/zuvi-sums/1/other.zpk',
    '/app-packages/zuvi-sums/1/game.zpk/',
    '/app-packages/zuvi%2dsums/1/game.zpk',
  ])('refuses %s before touching the disk', (path) => {
    expect(parsePackagePath(path)).toBeNull();
  });
});

describe('paths escaping the served folders', () => {
  // Some of these would resolve to a file that exists, such as `/app/./index.html` or the doubled
  // slashes, and must still get 404: odd spellings are refused, not tidied up.
  const attempts = [
    '/app/../secret.txt',
    '/app/%2e%2e/secret.txt',
    '/app/%2E%2E/secret.txt',
    '/app/..%2fsecret.txt',
    '/app/%2f..%2fsecret.txt',
    '/app/..\\secret.txt',
    '/app/%5c..%5csecret.txt',
    '/app//etc/passwd',
    '/app/%2fetc%2fpasswd',
    '/app/C:/Windows/win.ini',
    '/app/./index.html',
    '/app/%00index.html',
    '/app-packages/../secret.txt',
    '/app-packages/%2e%2e/secret.txt',
    '/app-packages/zuvi-sums/1/..%2f..%2f..%2fsecret.txt',
    '/app-packages/zuvi-sums/1/%2e%2e/game.zpk',
    '/app-packages/zuvi-sums/1/..\\..\\secret.txt',
    '/app-packages//zuvi-sums/1/game.zpk',
    '/app-packages/zuvi-sums//1/game.zpk',
    '/app-packages//etc/passwd',
    '/app-packages/%2fetc%2fpasswd/1/game.zpk',
  ];
  it.each(attempts)('answers %s with 404', async (path) => {
    const answer = await get(path);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('outside the served folders');
  });

  // As a URL reference, `//` has an empty host and `//x:99999` a port above 65535, so parsing
  // fails. The second request shows that the failure did not stop the server.
  it.each(['//', '//x:99999/app/index.html'])(
    'answers the unparsable target %s with 400 and keeps serving',
    async (path) => {
      expect((await get(path)).status).toBe(400);
      expect((await get('/app/index.html')).status).toBe(200);
    },
  );

  // Without this, a server that answered 404 to everything would pass the escape cases above.
  it('still serves the plain paths', async () => {
    expect((await get('/app/index.html')).status).toBe(200);
    expect((await get('/app/')).status).toBe(200);
  });
});
