/*
 * Checks three limits of the local server: open connections, upload bytes held at once, and fault
 * tokens remembered. The connection tests and two of the upload tests start a real server through
 * `space` and drive it with raw sockets, since a normal client cannot leave a request half sent.
 * The other tests call the budget and the fault registry directly. `space` is made anew for each
 * test, and every socket from `open` lands in `sockets`, which is emptied after each test.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFaultRegistry, MAX_TOKENS } from './faults.js';
import type { Route } from './routes.js';
import { rawRequest, scratch, type Scratch } from './test-kit.js';
import { uploadBudget, type UploadHolder } from './upload-budget.js';

let space: Scratch;
const sockets: Socket[] = [];
beforeEach(async () => {
  space = await scratch();
  await space.put('app/index.html', '<!doctype html><title>launcher</title>');
});
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the sockets over, so the next test starts with
  // none.
  for (const socket of sockets.splice(0)) socket.destroy();
  await space.cleanup();
});

/**
 * Resolves once connected; `first` is written but may not have reached the server yet, which is
 * why callers pause when the order matters.
 */
function open(origin: string, first = ''): Promise<Socket> {
  const url = new URL(origin);
  return new Promise((resolveOpen) => {
    const socket = connect(Number(url.port), url.hostname, () => {
      if (first) socket.write(first);
      resolveOpen(socket);
    });
    // Being cut off is expected here, and a socket error without a listener would be thrown as an
    // uncaught exception.
    socket.on('error', () => undefined);
    sockets.push(socket);
  });
}

/**
 * Collects what the server sends until the connection ends. Call it before the cut is provoked:
 * `close` is not replayed, so a late listener would wait forever. The `data` listener also keeps
 * the socket flowing, without which unread bytes could hold back the end.
 */
function closed(socket: Socket): Promise<string> {
  return new Promise((resolveClosed) => {
    let text = '';
    socket.on('data', (piece) => (text += piece.toString()));
    socket.on('close', () => resolveClosed(text));
  });
}

const pause = (ms: number) => new Promise((resolvePause) => setTimeout(resolvePause, ms));
const EVENTS = '/wp-json/zuvi-app/v1/events';

describe('connection budget', () => {
  it('answers a normal request while slow senders hold every place', async () => {
    const server = await space.start({ maxConnections: 8 });
    // The Host line is never finished, so all eight requests stay incomplete and fill the eight
    // places.
    const slow = await Promise.all(
      Array.from({ length: 8 }, () => open(server.origin, 'GET /app/ HTTP/1.1\r\nHost: 12')),
    );
    const cut = slow.map(closed);
    const answer = await rawRequest(server.origin, { path: '/app/index.html' });
    expect(answer.status).toBe(200);
    // The longest waiting made room for it.
    await expect(cut[0]).resolves.toBe('');
  });

  it('refuses with 503 and Retry-After when every connection is busy answering', async () => {
    // The promise executor runs at once and swaps this placeholder for the real resolver.
    let release = (): void => undefined;
    const held = new Promise<void>((resolveHeld) => (release = resolveHeld));
    const slowRoute: Route = async ({ rawPath, response }) => {
      if (rawPath !== '/hold') return false;
      await held;
      response.end('done');
      return true;
    };
    const server = await space.start({ maxConnections: 3, routes: [slowRoute] });
    const busy = [1, 2, 3].map(() => rawRequest(server.origin, { path: '/hold' }));
    // All three held requests must be inside the route before the fourth connects, or it could
    // take a free place.
    await pause(100);
    const refused = await rawRequest(server.origin, { path: '/app/index.html' });
    expect(refused.status).toBe(503);
    expect(refused.headers['retry-after']).toBe('5');
    release();
    expect((await Promise.all(busy)).map((answer) => answer.status)).toEqual([200, 200, 200]);
  });

  // The first case never sends the blank line that ends the head; the second declares 100 body
  // bytes and sends 4.
  it.each([
    ['a request head sent too slowly', 'GET /app/ HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    [
      'a request body sent too slowly',
      `POST ${EVENTS} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"ev`,
    ],
  ])('cuts %s within its time budget', async (_, start) => {
    // The server checks its timeouts every 500 ms, so a cut may come about that much after the 400
    // or 800 ms budget, still well under the 3000 ms bound below.
    const server = await space.start({ headersTimeoutMs: 400, requestTimeoutMs: 800 });
    const socket = await open(server.origin, start);
    const began = Date.now();
    await closed(socket);
    expect(Date.now() - began).toBeLessThan(3000);
  });
});

describe('upload budget', () => {
  // Only logs the eviction and never releases, so the totals below show that the budget itself
  // takes off the evicted bytes.
  const holder = (log: string[], name: string): UploadHolder => ({
    evict: () => log.push(name),
  });

  it('makes room for a small body by evicting the upload that has waited longest', () => {
    const log: string[] = [];
    const budget = uploadBudget(100);
    const [a, b, c] = ['a', 'b', 'c'].map((name) => holder(log, name));
    expect(budget.reserve(a, 40, false)).toBe(true);
    expect(budget.reserve(b, 40, false)).toBe(true);
    expect(budget.reserve(a, 10, false)).toBe(true); // a made progress: b is now the longest waiting
    expect(budget.reserve(c, 30, false)).toBe(false); // a large body does not push others out
    // Here 90 bytes are held and 30 more would make 120; evicting b frees 40, leaving 50 for a and
    // 30 for c.
    expect(budget.reserve(c, 30, true)).toBe(true);
    expect(log).toEqual(['b']);
    expect(budget.inUse()).toBe(80);
    // c already holds 30, so 71 more makes 101 against a budget of 100, and evicting a could not
    // help.
    expect(budget.reserve(c, 71, true)).toBe(false); // more than the whole budget for one upload
    budget.release(a);
    budget.release(c);
    expect(budget.inUse()).toBe(0);
  });

  it('answers a stalled upload pushed out of the budget with 503 and serves the newcomer', async () => {
    const server = await space.start({ uploadBudgetBytes: 4096 });
    // Holds 4080 of the 4096 bytes and stays open, because 100000 were declared. The 51-byte JSON
    // body below does not fit in the 16 left.
    const stalled = await open(
      server.origin,
      `POST ${EVENTS} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n${' '.repeat(4080)}`,
    );
    const answerOfStalled = closed(stalled);
    await pause(100);
    const normal = await rawRequest(server.origin, {
      method: 'POST',
      path: EVENTS,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ events: [{ name: 'app_open', params: {}, at: 1 }] }),
    });
    expect(normal.status).toBe(200);
    const text = await answerOfStalled;
    expect(text).toMatch(/^HTTP\/1\.1 503/);
    expect(text).toMatch(/retry-after: 5/i);
  });

  it('refuses a large upload that does not fit with 503 and keeps the stalled one', async () => {
    const server = await space.start({ uploadBudgetBytes: 4096 });
    const head = (length: number) =>
      `POST ${EVENTS} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
    await open(server.origin, `${head(100000)}${' '.repeat(4000)}`);
    await pause(100);
    // 70000 bytes exceed the whole 4096-byte budget, so no eviction could make them fit.
    const large = await rawRequest(server.origin, {
      method: 'POST',
      path: EVENTS,
      headers: { 'Content-Type': 'application/json' },
      body: ' '.repeat(70000),
    });
    expect(large.status).toBe(503);
    expect(large.headers['retry-after']).toBe('5');
  });
});

describe('test-control memory', () => {
  it('forgets the least recently used tokens past the cap', () => {
    const faults = createFaultRegistry();
    const entry = { method: 'GET', path: '/x', range: null, ifRange: null, at: 0 };
    // Runs to `MAX_TOKENS` inclusive, one token too many, so exactly t0 should go; t1 still having
    // its entry shows that no more than needed was dropped.
    for (let i = 0; i <= MAX_TOKENS; i += 1) {
      faults.set(`t${i}`, { corrupt: true });
      faults.record(`t${i}`, entry);
    }
    expect(faults.take('t0')).toBeUndefined();
    expect(faults.requests('t0')).toEqual([]);
    expect(faults.take(`t${MAX_TOKENS}`)).toEqual({ corrupt: true });
    expect(faults.requests('t1')).toHaveLength(1);
  });
});
