/*
 * Checks which version of a launcher file the server sends: Brotli, gzip or plain. The expected
 * entity tags are computed here from the file's size and SHA-256 digest, with a suffix for each
 * encoding. One server and its files are shared by the tests, which vary the request headers to
 * cover negotiation, revalidation, ranges, files left uncompressed and copies made by the build.
 */
import { createHash } from 'node:crypto';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app.js';
import { rawRequest, scratch, type Scratch } from './test-kit.js';

let space: Scratch;
let server: RunningServer;
// Text that compresses well, above the size worth a second version.
const script = 'export const words = ["alpha", "beta", "gamma"];\n'.repeat(200);
const scriptPath = '/app/assets/index-5e1f.js';
/**
 * The tag is the size in hex, a hyphen and the digest, all in quotes. The script is 200 lines of
 * 49 bytes, so 9800 bytes, and the tag starts with 2648. The text is ASCII, so its length in
 * characters equals its length in bytes.
 */
const digest = createHash('sha256').update(script).digest('hex');
const identityTag = `"${Buffer.byteLength(script).toString(16)}-${digest}"`;

beforeAll(async () => {
  space = await scratch();
  await space.put('app/index.html', '<!doctype html><title>launcher</title>');
  await space.put('app/assets/index-5e1f.js', script);
  // 4096 equal bytes would shrink to almost nothing, so leaving this file plain shows that its
  // type decides, not the possible gain.
  await space.put('app/covers/zuvi-sums.webp', new Uint8Array(4096).fill(7));
  server = await space.start();
});
afterAll(() => space.cleanup());

const get = (path: string, headers: Record<string, string> = {}) =>
  rawRequest(server.origin, { path, headers });

function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('compressed launcher files', () => {
  // A q of 0 refuses an encoding, so the third case falls to gzip and the last to the plain file.
  // Where both are welcome, Brotli wins. The replace puts the suffix inside the closing quote of
  // the tag.
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br', tag: identityTag.replace(/"$/, '-br"') },
    { accept: 'gzip', encoding: 'gzip', tag: identityTag.replace(/"$/, '-gz"') },
    { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip', tag: identityTag.replace(/"$/, '-gz"') },
    { accept: '*', encoding: 'br', tag: identityTag.replace(/"$/, '-br"') },
    { accept: 'identity', encoding: undefined, tag: identityTag },
    { accept: 'br;q=0, gzip;q=0', encoding: undefined, tag: identityTag },
  ])(
    'Accept-Encoding "$accept" gets $encoding with its own tag',
    async ({ accept, encoding, tag }) => {
      const answer = await get(scriptPath, { 'Accept-Encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.etag).toBe(tag);
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(decoded(answer.body, encoding)).toBe(script);
      // Less than a tenth of 9800 bytes, so under 980.
      if (encoding) expect(answer.body.length).toBeLessThan(Buffer.byteLength(script) / 10);
    },
  );

  // match is the suffix of the tag the client already holds. Only the tag of the version this
  // request would get leads to 304; a tag for the same file in another encoding brings a full
  // answer.
  it.each([
    { name: 'the same version', accept: 'br', match: '-br', status: 304, encoding: undefined },
    { name: 'another encoding', accept: 'gzip', match: '-br', status: 200, encoding: 'gzip' },
    { name: 'the plain file', accept: 'br', match: '', status: 200, encoding: 'br' },
  ])(
    'If-None-Match with the tag of $name answers $status',
    async ({ accept, match, status, encoding }) => {
      const tag = identityTag.replace(/"$/, `${match}"`);
      const answer = await get(scriptPath, { 'Accept-Encoding': accept, 'If-None-Match': tag });
      expect(answer.status).toBe(status);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toBe('Accept-Encoding');
    },
  );

  // Both ends of a range count, so 10-19 is ten bytes, or slice(10, 20). The suffix form -5 gives
  // 9795-9799 of 9800. A start at 9800 is one past the last byte, hence 416, and a request for two
  // ranges gets the whole file.
  it.each([
    {
      range: 'bytes=10-19',
      status: 206,
      body: script.slice(10, 20),
      contentRange: `bytes 10-19/${script.length}`,
    },
    {
      range: 'bytes=-5',
      status: 206,
      body: script.slice(-5),
      contentRange: `bytes ${script.length - 5}-${script.length - 1}/${script.length}`,
    },
    {
      range: `bytes=${script.length}-`,
      status: 416,
      body: '',
      contentRange: `bytes */${script.length}`,
    },
    { range: 'bytes=0-1,5-6', status: 200, body: script, contentRange: undefined },
  ])(
    'a ranged request ($range) is answered from the plain file',
    async ({ range, status, body, contentRange }) => {
      // Both encodings are offered, yet the answer has to be plain, because the offsets count
      // bytes of the uncompressed file.
      const answer = await get(scriptPath, { 'Accept-Encoding': 'br, gzip', Range: range });
      expect(answer.status).toBe(status);
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.headers['content-range']).toBe(contentRange);
      expect(answer.body.toString()).toBe(body);
      if (status !== 416) expect(answer.headers.etag).toBe(identityTag);
    },
  );

  // The If-Range tag belongs to the Brotli version and a range is taken from the plain file, so
  // the tags differ and the Range is ignored: status 200 with everything, not 206.
  it('a Range whose If-Range names another version gets the whole plain file', async () => {
    const answer = await get(scriptPath, {
      'Accept-Encoding': 'br',
      Range: 'bytes=0-9',
      'If-Range': identityTag.replace(/"$/, '-br"'),
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(script);
  });

  // These answers are the same whatever Accept-Encoding says, so a cache needs no separate copies
  // and Vary is left out.
  it.each([
    ['an image', '/app/covers/zuvi-sums.webp'],
    ['a text file too small to gain', '/app/index.html'],
  ])('leaves %s as it is, without Vary', async (_, path) => {
    const answer = await get(path, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBeUndefined();
  });

  it("sends the build's precompressed copy named by the file's digest", async () => {
    const other = 'const built = "by the build";\n'.repeat(100);
    await space.put('app/other.js', other);
    // The digest is taken over the plain contents, since that is how the copy in app-encoded is
    // found.
    const otherDigest = createHash('sha256').update(other).digest('hex');
    // A marker copy: only the build's folder could have given it.
    const stamped = gzipSync('precompressed copy');
    // The copy unpacks to a different text than other.js, so the body reveals whether it was used
    // or the server compressed the file itself.
    await space.put(`app-encoded/${otherDigest}.gz`, stamped);
    const answer = await get('/app/other.js', { 'Accept-Encoding': 'gzip' });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(answer.body).toString()).toBe('precompressed copy');
  });
});
