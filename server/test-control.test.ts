/*
 * Runs two servers over one scratch folder, one with the test controls on and one with them off,
 * and drives both over raw HTTP. A typical fault test registers a plan under a fresh token, names
 * that token in the `fault` query parameter of a download and compares the answer with the known
 * bytes in `file`. Plans and blobs stay on the shared server between tests, so tokens must not
 * repeat.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app.js';
import { testControlsEnabled } from './test-control.js';
import { patternBytes, rawRequest, scratch, type Scratch } from './test-kit.js';

/**
 * Has to stay above 70000 and 65536, the cut and the range start used below, or those tests would
 * no longer reach inside the file.
 */
const SIZE = 200000;
const PACKAGE = '/app-packages/zuvi-sums/1/game.zpk';
const file = patternBytes(SIZE);

let space: Scratch;
let on: RunningServer;
let off: RunningServer;

beforeAll(async () => {
  space = await scratch();
  await space.put('app-packages/zuvi-sums/1/game.zpk', file);
  on = await space.start({ testControl: true });
  off = await space.start({ testControl: false });
});
afterAll(() => space.cleanup());

/**
 * Numbers the tokens `t1`, `t2` and so on, so a plan one test leaves behind cannot act on the
 * download of another.
 */
let tokens = 0;
async function withFault(plan: Record<string, unknown>): Promise<string> {
  tokens += 1;
  const token = `t${tokens}`;
  const answer = await rawRequest(on.origin, {
    method: 'POST',
    path: `/__test/faults/${token}`,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(plan),
  });
  // Checked in the helper, so a refused plan fails here and not later as a fault that seems to
  // have no effect.
  expect(answer.status).toBe(200);
  return token;
}

const get = (server: RunningServer, path: string, headers: Record<string, string> = {}) =>
  rawRequest(server.origin, { path, headers });

describe('the switch', () => {
  it('is on only for ZUVI_TEST_CONTROL=1', () => {
    expect(testControlsEnabled({ ZUVI_TEST_CONTROL: '1' })).toBe(true);
    expect(testControlsEnabled({ ZUVI_TEST_CONTROL: 'true' })).toBe(false);
    expect(testControlsEnabled({})).toBe(false);
  });

  it('hides every control and ignores fault tokens when off', async () => {
    // The plan is registered on the server with controls on, so the token is a real one when the
    // other server is asked to ignore it.
    const token = await withFault({ status: 500 });
    for (const path of [
      `/__test/faults/${token}`,
      `/__test/requests/${token}`,
      '/__test/blobs/a',
    ]) {
      expect((await get(off, path)).status).toBe(404);
    }
    // The loop above only reads; this shows that storing is closed as well.
    const put = await rawRequest(off.origin, { method: 'PUT', path: '/__test/blobs/a', body: 'x' });
    expect(put.status).toBe(404);
    const download = await get(off, `${PACKAGE}?fault=${token}`);
    expect(download.status).toBe(200);
    expect(download.body.equals(file)).toBe(true);
  });
});

describe('faults', () => {
  it('cuts the connection after the given number of body bytes', async () => {
    const token = await withFault({ cutAfter: 70000 });
    const answer = await get(on, `${PACKAGE}?fault=${token}`);
    expect(answer.complete).toBe(false);
    // The count is exact: byte 70000 and those after it must not arrive, and those before it must
    // arrive unchanged.
    expect(answer.body.length).toBe(70000);
    expect(answer.body.equals(file.subarray(0, 70000))).toBe(true);
  });

  it('answers a ranged request with the whole file when told to ignore ranges', async () => {
    const token = await withFault({ ignoreRange: true });
    const answer = await get(on, `${PACKAGE}?fault=${token}`, { Range: 'bytes=100-' });
    expect(answer.status).toBe(200);
    expect(answer.body.equals(file)).toBe(true);
  });

  it('sends a Content-Range that starts elsewhere', async () => {
    const token = await withFault({ wrongContentRange: true });
    const answer = await get(on, `${PACKAGE}?fault=${token}`, { Range: 'bytes=100-' });
    expect(answer.status).toBe(206);
    // A correct answer to `bytes=100-` would name 100-199999/200000; the plan moves the named
    // start one byte on, to 101.
    expect(answer.headers['content-range']).toBe(`bytes 101-${SIZE - 1}/${SIZE}`);
  });

  it('flips exactly one byte of the body', async () => {
    const token = await withFault({ corrupt: true });
    const answer = await get(on, `${PACKAGE}?fault=${token}`);
    expect(answer.body.length).toBe(SIZE);
    // Walks the received bytes, so a body cut short would not show up in this count; the length
    // check before it covers that.
    const differing = [...answer.body].filter((byte, i) => byte !== file[i]).length;
    expect(differing).toBe(1);
  });

  it('answers with the given status, and a once plan clears after one request', async () => {
    const token = await withFault({ status: 503, once: true });
    expect((await get(on, `${PACKAGE}?fault=${token}`)).status).toBe(503);
    expect((await get(on, `${PACKAGE}?fault=${token}`)).status).toBe(200);
  });

  it('keeps a plan until it is deleted', async () => {
    const token = await withFault({ status: 500 });
    expect((await get(on, `${PACKAGE}?fault=${token}`)).status).toBe(500);
    // The second 500 shows that a plan without `once` is not used up by a request.
    expect((await get(on, `${PACKAGE}?fault=${token}`)).status).toBe(500);
    expect(
      (await rawRequest(on.origin, { method: 'DELETE', path: `/__test/faults/${token}` })).status,
    ).toBe(200);
    expect((await get(on, `${PACKAGE}?fault=${token}`)).status).toBe(200);
  });

  it('still delivers the right bytes with a delay', async () => {
    const token = await withFault({ delayMs: 5 });
    // The suffix form asks for the last 1000 bytes, 199000 to 199999.
    const answer = await get(on, `${PACKAGE}?fault=${token}`, { Range: 'bytes=-1000' });
    expect(answer.body.equals(file.subarray(SIZE - 1000))).toBe(true);
  });

  // Covers a negative count, a status below the valid range, wrong value types, an unknown key and
  // a plan that is no object. Refusing unknown keys keeps a misspelled fault from passing as a
  // plan that does nothing.
  it.each([
    { cutAfter: -1 },
    { status: 99 },
    { delayMs: 'slow' },
    { corrupt: 1 },
    { surprise: true },
    [1],
  ])('refuses the plan %j', async (plan) => {
    const answer = await rawRequest(on.origin, {
      method: 'POST',
      path: '/__test/faults/bad',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(plan),
    });
    expect(answer.status).toBe(400);
  });

  it('records the Range header of every request of a token', async () => {
    // An empty plan is valid: it disturbs nothing, and the requests made with its token are still
    // recorded, in order, with null for a missing Range header.
    const token = await withFault({});
    await get(on, `${PACKAGE}?fault=${token}`);
    await get(on, `${PACKAGE}?fault=${token}`, { Range: 'bytes=65536-' });
    const answer = await get(on, `/__test/requests/${token}`);
    const { requests } = JSON.parse(answer.body.toString());
    expect(requests.map((entry: { range: string | null }) => entry.range)).toEqual([
      null,
      'bytes=65536-',
    ]);
  });
});

describe('blobs', () => {
  it('serves a stored blob with ranges, tags and faults like a package', async () => {
    const bytes = patternBytes(5000).reverse();
    const put = await rawRequest(on.origin, {
      method: 'PUT',
      path: '/__test/blobs/crafted',
      body: bytes,
    });
    expect(put.status).toBe(200);
    const whole = await get(on, '/__test/blobs/crafted');
    expect(whole.body.equals(bytes)).toBe(true);
    expect(whole.headers.etag).toMatch(/^"[0-9a-f]+-[0-9a-f]{64}"$/);
    const part = await get(on, '/__test/blobs/crafted', { Range: 'bytes=10-19' });
    expect(part.status).toBe(206);
    // Range ends are inclusive and `subarray` ends are not, so 10-19 is compared with
    // `subarray(10, 20)`, ten bytes.
    expect(part.body.equals(bytes.subarray(10, 20))).toBe(true);
    const token = await withFault({ cutAfter: 100 });
    const cut = await get(on, `/__test/blobs/crafted?fault=${token}`);
    expect(cut.complete).toBe(false);
    expect(cut.body.length).toBe(100);
  });

  it('refuses a blob over 70 MiB without reading it', async () => {
    // Declares 73400321 bytes, one over the limit, but sends just 1024, so the refusal has to come
    // from the declared length.
    const answer = await rawRequest(on.origin, {
      method: 'PUT',
      path: '/__test/blobs/huge',
      headers: { 'Content-Length': 70 * 1048576 + 1 },
      body: Buffer.alloc(1024),
    }).catch((error: Error) => error);
    // A connection error is compared as its message, so a failure shows what went wrong instead of
    // a bare mismatch.
    expect(answer instanceof Error ? answer.message : answer.status).toBe(413);
  });

  it('answers 404 for an unknown blob and a bad name', async () => {
    expect((await get(on, '/__test/blobs/missing')).status).toBe(404);
    // The encoded slash is not decoded before the path is split, so `..%2fx` arrives as a single
    // name and not as two segments.
    expect((await get(on, '/__test/blobs/..%2fx')).status).toBe(404);
  });
});
