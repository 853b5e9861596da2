/*
 * Sends raw HTTP requests to servers started on a scratch space, then checks the status, headers
 * and JSON that come back and, for posts, often what the record store kept. The scratch space is
 * shared through one variable and renewed before each test, with a small catalog already in place.
 * Storage tests repeat for each backend name and merge that backend's options into the server's;
 * they read records back through a store of their own, since the API has no endpoint for reading
 * them. The catalog, cross-origin and acknowledgement tests run once, outside that loop.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiRoute } from './api.js';
import type { ServerOptions } from './app.js';
import { corsPolicy } from './cors.js';
import { openRecordStore, type RecordStore } from './db.js';
import { backendNames, useBackend } from './testing/backends.js';
import { rawRequest, scratch, type Scratch } from './test-kit.js';

/**
 * Kept as text, not as an object, because the route sends the file's bytes unparsed and the test
 * compares the whole body with this string.
 */
const CATALOG =
  '{"version":1,"hostVersion":"0.1.0","publishedAt":"2026-01-01T00:00:00.000000+00:00","games":[]}';
/**
 * Written out instead of taken from API_PREFIX, so changing the prefix in the route makes these
 * requests miss it.
 */
const BASE = '/wp-json/zuvi-app/v1/';

/**
 * Assigned before each test, so it may be read only inside hooks and tests, or in helpers they
 * call; while the suites are being collected it is still undefined.
 */
let space: Scratch;

beforeEach(async () => {
  // The space must exist before the catalog can be put in it. Without the catalog a well-formed
  // query would be answered 503 `catalog_unavailable`.
  space = await scratch();
  await space.put('app/catalog.json', CATALOG);
});
afterEach(() => space.cleanup());

/**
 * Strings and Buffers go out untouched, so a test can send broken JSON or bytes that are not
 * UTF-8; other values are serialised. The caller's headers are spread last, which lets a test
 * replace the JSON content type.
 */
function post(
  origin: string,
  endpoint: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
  return rawRequest(origin, {
    method: 'POST',
    path: `${BASE}${endpoint}`,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body),
  });
}

/**
 * A report that passes all checks. Refusal cases spread it and spoil one field, so the error code
 * they get can come only from that field.
 */
const report = { gameId: 'zuvi-sums', message: 'The tower does not fall.', language: 'en' };
/**
 * A valid batch with one empty and one filled params object. The two names and times differ, so
 * lost or reordered rows show up in a comparison.
 */
const events = {
  events: [
    { name: 'app_open', params: {}, at: 1767225600000 },
    { name: 'game_start', params: { gameId: 'zuvi-sums' }, at: 1767225600500 },
  ],
};

describe('catalog', () => {
  it('serves the built catalog for a well-formed query', async () => {
    const server = await space.start();
    const answer = await rawRequest(server.origin, {
      path: `${BASE}catalog?lang=pt-BR&platform=android&host=0.1.0`,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.body.toString()).toBe(CATALOG);
  });

  // The checks run in the order language, platform, host, and the first failure decides the code:
  // the empty query lacks all three and is answered `invalid_lang`. Language codes are
  // case-sensitive, so `pt-br` fails where `pt-BR` passed above.
  it.each([
    ['', 'invalid_lang'],
    ['?lang=de&platform=web&host=0.1.0', 'invalid_lang'],
    ['?lang=pt-br&platform=web&host=0.1.0', 'invalid_lang'],
    ['?lang=en&platform=ios&host=0.1.0', 'invalid_platform'],
    ['?lang=en&host=0.1.0', 'invalid_platform'],
    ['?lang=en&platform=web&host=0.1', 'invalid_host'],
    ['?lang=en&platform=web&host=v0.1.0', 'invalid_host'],
    ['?lang=en&platform=web', 'invalid_host'],
  ])('answers the query "%s" with 400 %s', async (query, code) => {
    const server = await space.start();
    const answer = await rawRequest(server.origin, { path: `${BASE}catalog${query}` });
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body.toString())).toEqual({ error: code });
  });
});

describe.each(backendNames())('on %s', (backendName) => {
  const backend = useBackend(backendName);
  // Before the database goes, so no server sees its connections cut.
  afterEach(() => space.stopServers());
  // Reads the space and the current backend at call time, because both are set up per test. The
  // test's own options come last and win over the backend's.
  const start = (options: Partial<ServerOptions> = {}) =>
    space.start({ ...backend.current.serverOptions, ...options });
  // Goes to the backend directly, so what it returns was really stored and not merely acknowledged
  // by a server.
  async function stored() {
    const store = backend.current.open();
    return { reports: await store.reports(), events: await store.events() };
  }

  describe('reports and events', () => {
    // The first server is closed before the second starts, so its report and events can reach the
    // final read only through storage.
    it('stores a report and a batch of events and keeps them across a restart', async () => {
      const first = await start();
      expect(JSON.parse((await post(first.origin, 'report', report)).body.toString())).toEqual({
        ok: true,
      });
      expect((await post(first.origin, 'events', events)).status).toBe(200);
      await first.close();

      // The blank check trims a copy of the message, while the value passed on is the original.
      // The outer spaces must therefore survive.
      const second = await start();
      await post(second.origin, 'report', {
        ...report,
        language: 'ko',
        message: '  spaces kept  ',
      });
      await second.close();

      // Renamed because `events` would hide the batch that was sent, which the comparison below
      // still needs.
      const { reports, events: kept } = await stored();
      // The sender does not supply `receivedAt`, so it is dropped before the rows are compared
      // with the posted data.
      expect(reports.map(({ receivedAt, ...row }) => row)).toEqual([
        report,
        { ...report, language: 'ko', message: '  spaces kept  ' },
      ]);
      expect(kept.map(({ receivedAt, ...row }) => row)).toEqual(events.events);
    });

    // Both caps refuse only what is greater, so equality passes. The emoji takes two UTF-16 units,
    // so 1000 of them make exactly 2000. The batch also covers the lowest accepted time, since its
    // first event has `at: 0`.
    it('accepts the limits themselves: a 2000-unit message and 100 events', async () => {
      const server = await start();
      expect(
        (await post(server.origin, 'report', { ...report, message: '😀'.repeat(1000) })).status,
      ).toBe(200);
      const batch = Array.from({ length: 100 }, (_, i) => ({
        name: 'game_start',
        params: { i },
        at: i,
      }));
      expect((await post(server.origin, 'events', { events: batch })).status).toBe(200);
      await server.close();
      expect((await stored()).events).toHaveLength(100);
    });

    // An event refusal also names the index of the refused event.
    const malformed: [string, 'report' | 'events', unknown, string, number?][] = [
      ['not JSON', 'report', '{"gameId": ', 'invalid_json'],
      [
        'a message with bytes that are not UTF-8',
        'report',
        Buffer.concat([
          Buffer.from('{"gameId":"zuvi-sums","language":"en","message":"a'),
          Buffer.from([0xff]),
          Buffer.from('"}'),
        ]),
        'invalid_json',
      ],
      ['a list instead of an object', 'report', [report], 'invalid_body'],
      [
        'a game id failing the rule',
        'report',
        { ...report, gameId: '../zuvi-sums' },
        'invalid_game_id',
      ],
      ['a numeric game id', 'report', { ...report, gameId: 7 }, 'invalid_game_id'],
      [
        'a message of 2001 units',
        'report',
        { ...report, message: 'x'.repeat(2001) },
        'invalid_message',
      ],
      ['a blank message', 'report', { ...report, message: '   ' }, 'invalid_message'],
      ['a missing message', 'report', { gameId: 'zuvi-sums', language: 'en' }, 'invalid_message'],
      ['an unknown language', 'report', { ...report, language: 'de' }, 'invalid_language'],
      ['events that are not a list', 'events', { events: {} }, 'invalid_body'],
      [
        '101 events',
        'events',
        { events: Array.from({ length: 101 }, () => events.events[0]) },
        'too_many_events',
      ],
      [
        'an event name in camel case',
        'events',
        { events: [{ ...events.events[0], name: 'appOpen' }] },
        'invalid_event',
        0,
      ],
      [
        'an event name that is too long',
        'events',
        { events: [{ ...events.events[0], name: 'a'.repeat(65) }] },
        'invalid_event',
        0,
      ],
      [
        'params as a list',
        'events',
        { events: [{ ...events.events[0], params: [] }] },
        'invalid_event',
        0,
      ],
      ['params missing', 'events', { events: [{ name: 'app_open', at: 1 }] }, 'invalid_event', 0],
      [
        'a fractional time',
        'events',
        { events: [{ ...events.events[0], at: 1.5 }] },
        'invalid_event',
        0,
      ],
      [
        'a time as text',
        'events',
        { events: [{ ...events.events[0], at: '1' }] },
        'invalid_event',
        0,
      ],
      [
        'one bad event among good ones',
        'events',
        { events: [events.events[0], { ...events.events[1], name: 'DROP TABLE' }] },
        'invalid_event',
        1,
      ],
    ];
    // The whole batch is checked before the store is called, so a good event ahead of a bad one is
    // not kept either: with the bad name second, the answer names index 1 and both tables stay
    // empty. A batch of 101 is refused by its length before any entry is looked at, hence no
    // index.
    it.each(malformed)(
      'answers %s with 400 and stores nothing',
      async (_, endpoint, body, code, event) => {
        const server = await start();
        const answer = await post(server.origin, endpoint, body);
        expect(answer.status).toBe(400);
        expect(JSON.parse(answer.body.toString())).toEqual(
          event === undefined ? { error: code } : { error: code, event },
        );
        await server.close();
        expect(await stored()).toEqual({ reports: [], events: [] });
      },
    );

    // The body is a valid report, so only the content type can cause the refusal.
    // `application/jsonp` begins with `application/json` and would slip through a plain prefix
    // match.
    it.each([
      ['text/plain', { 'Content-Type': 'text/plain' }],
      ['form data', { 'Content-Type': 'application/x-www-form-urlencoded' }],
      ['a JSON look-alike', { 'Content-Type': 'application/jsonp' }],
    ])('refuses a body sent as %s with 415', async (_, headers) => {
      const server = await start();
      const answer = await post(server.origin, 'report', report, headers);
      expect(answer.status).toBe(415);
      expect(JSON.parse(answer.body.toString())).toEqual({ error: 'unsupported_media_type' });
    });

    it('accepts a JSON type with a charset', async () => {
      const server = await start();
      expect(
        (
          await post(server.origin, 'report', report, {
            'Content-Type': 'application/json; charset=utf-8',
          })
        ).status,
      ).toBe(200);
    });

    // The message alone is 1048576 characters, so the JSON around it pushes the body just past 1
    // MiB. A chunked request announces no length, so the excess can be noticed only while reading.
    // That one sends a report to `events`, which does not matter because size is judged before
    // shape.
    it('refuses a body over 1 MiB with 413, whether its length is declared or not', async () => {
      const server = await start();
      const big = JSON.stringify({ ...report, message: 'x'.repeat(1048576) });
      const declared = await post(server.origin, 'report', big);
      expect(declared.status).toBe(413);
      const chunked = await rawRequest(server.origin, {
        method: 'POST',
        path: `${BASE}events`,
        headers: { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' },
        body: big,
      });
      expect(chunked.status).toBe(413);
      expect(JSON.parse(chunked.body.toString())).toEqual({ error: 'body_too_large' });
      await server.close();
      expect(await stored()).toEqual({ reports: [], events: [] });
    });

    // The endpoint name is looked up before the method, so an unknown name is 404 even for a GET,
    // while a known one with the wrong method is 405.
    it('answers a wrong method with 405 and an unknown endpoint with 404', async () => {
      const server = await start();
      expect((await rawRequest(server.origin, { path: `${BASE}report` })).status).toBe(405);
      expect(
        (await rawRequest(server.origin, { method: 'POST', path: `${BASE}catalog` })).status,
      ).toBe(405);
      expect((await rawRequest(server.origin, { path: `${BASE}users` })).status).toBe(404);
    });
  });

  describe('bounded input', () => {
    // Wraps the number 1 in `depth` objects: `nested(2)` is `{a: {a: 1}}`. With the cap at 8, the
    // eighth object is checked with one level left and its number passes; a ninth object is
    // reached with none left and is refused.
    const nested = (depth: number): unknown => {
      let value: unknown = 1;
      for (let i = 0; i < depth; i += 1) value = { a: value };
      return value;
    };
    // With 99 good events the bad one lands at index 99 and the batch holds exactly 100, so it is
    // not refused as `too_many_events` instead.
    const good = Array.from({ length: 99 }, (_, i) => ({
      name: 'game_start',
      params: { i },
      at: i,
    }));

    // Params as JSON text: a 5,000-deep value is written out by hand, as an attacker would.
    it.each([
      ['params nested 5,000 deep', '{"a":'.repeat(5000) + '1' + '}'.repeat(5000)],
      ['params one level past the cap', JSON.stringify(nested(9))],
      ['params over 4 KiB', JSON.stringify({ text: 'x'.repeat(5000) })],
      ['a lone high surrogate in a param', '{"gameId":"zuvi-\\ud83d"}'],
      ['a lone low surrogate in a param key', '{"\\ude00":1}'],
    ])('refuses %s with 400 naming the event, and keeps none of its batch', async (_, params) => {
      const server = await start();
      // Cuts off the outer brackets, so the good events can be joined with the handwritten one in
      // a single list. The surrogates in the cases are written as JSON escapes, plain ASCII on the
      // wire; they turn into lone halves only after parsing, which is why the answer is
      // `invalid_event` and not `invalid_json`.
      const goodText = JSON.stringify(good).slice(1, -1);
      const answer = await post(
        server.origin,
        'events',
        `{"events":[${goodText},{"name":"game_start","params":${params},"at":7}]}`,
      );
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.body.toString())).toEqual({ error: 'invalid_event', event: 99 });
      await server.close();
      expect((await stored()).events).toEqual([]);
    });

    // The counterpart of the refusals above: eight levels are still allowed, and an emoji's two
    // halves count as well-formed because they stand together. Both must come back from the store
    // unchanged.
    it('accepts params at the depth cap and a pair of surrogates', async () => {
      const server = await start();
      const batch = [
        { name: 'game_start', params: nested(8) as Record<string, unknown>, at: 1 },
        { name: 'game_start', params: { gameId: '😀' }, at: 2 },
      ];
      expect((await post(server.origin, 'events', { events: batch })).status).toBe(200);
      await server.close();
      expect((await stored()).events.map((row) => row.params)).toEqual(
        batch.map((row) => row.params),
      );
    });

    it.each([
      ['a lone high surrogate', 'cut here \uD83D'],
      ['a lone low surrogate', '\uDE00 first'],
    ])('refuses a report holding %s instead of storing it altered', async (_, message) => {
      // `JSON.stringify` writes a lone half as an escape, so the request itself is valid UTF-8 and
      // the message check is what refuses it.
      const server = await start();
      const answer = await post(server.origin, 'report', { ...report, message });
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.body.toString())).toEqual({ error: 'invalid_message' });
    });
  });

  describe('a batch sent again with its Idempotency-Key', () => {
    const keyed = (key: string) => ({ 'Idempotency-Key': key });

    // Both servers run at once on the same backend, so the key has to be remembered in shared
    // storage and not in one server's memory. The posts are awaited one after another. Three keyed
    // posts leave two rows and the one without a key adds two more, which gives the four names
    // expected.
    it('is answered the same success by any instance and stored once', async () => {
      const [a, b] = [await start(), await start()];
      const answers = [
        await post(a.origin, 'events', events, keyed('d'.repeat(64))),
        await post(b.origin, 'events', events, keyed('d'.repeat(64))),
        await post(a.origin, 'events', events, keyed('d'.repeat(64))),
      ];
      expect(answers.map((answer) => [answer.status, answer.body.toString()])).toEqual(
        Array.from({ length: 3 }, () => [200, '{"ok":true}']),
      );
      // Without a key a repeated batch is stored again, as it always was.
      await post(b.origin, 'events', events);
      expect((await stored()).events.map((row) => row.name)).toEqual([
        'app_open',
        'game_start',
        'app_open',
        'game_start',
      ]);
    });

    // Each key breaks one part of the rule: 129 characters against a cap of 128, a space just
    // below the accepted range, and a letter above it. The key is checked before the body is read,
    // so the valid batch is never stored.
    it.each([
      ['too long', 'k'.repeat(129)],
      ['holding a space', 'two words'],
      ['holding a character beyond ASCII', 'cl\u00e9'],
    ])('is refused with 400 when the key is %s, storing nothing', async (_, key) => {
      const server = await start();
      const answer = await post(server.origin, 'events', events, keyed(key));
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.body.toString())).toEqual({ error: 'invalid_idempotency_key' });
      expect(await stored()).toEqual({ reports: [], events: [] });
    });

    // The header is looked at only for `events`, so two reports with the same key make two rows.
    it('is not needed for a report, which ignores it', async () => {
      const server = await start();
      await post(server.origin, 'report', report, keyed('same'));
      await post(server.origin, 'report', report, keyed('same'));
      expect((await stored()).reports).toHaveLength(2);
    });
  });
});

describe('cross-origin access', () => {
  const APP = 'https://app.zuvi.test';

  // A foreign origin still gets the catalog with 200; only the grant header is withheld, and it is
  // the browser that then keeps the answer from the page.
  it('grants only the launcher origin, never the wildcard', async () => {
    const server = await space.start({ appOrigin: APP });
    const path = `${BASE}catalog?lang=en&platform=web&host=0.1.0`;
    const granted = await rawRequest(server.origin, { path, headers: { Origin: APP } });
    expect(granted.headers['access-control-allow-origin']).toBe(APP);
    const other = await rawRequest(server.origin, {
      path,
      headers: { Origin: 'https://evil.test' },
    });
    expect(other.status).toBe(200);
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  // The allowed headers depend on the endpoint: `Idempotency-Key` is granted for `events` alone.
  // The local `events` in this test is a response and hides the batch of the same name.
  it('answers the preflight of a JSON post from the launcher and refuses others', async () => {
    const server = await space.start({ appOrigin: APP });
    const preflight = (origin: string) =>
      rawRequest(server.origin, {
        method: 'OPTIONS',
        path: `${BASE}report`,
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
    const allowed = await preflight(APP);
    expect(allowed.status).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe(APP);
    expect(allowed.headers['access-control-allow-headers']).toBe('Content-Type');
    const events = await rawRequest(server.origin, {
      method: 'OPTIONS',
      path: `${BASE}events`,
      headers: {
        Origin: APP,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type, idempotency-key',
      },
    });
    expect(events.headers['access-control-allow-headers']).toBe('Content-Type, Idempotency-Key');
    const refused = await preflight('https://evil.test');
    expect(refused.status).toBe(403);
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
  });

  // No `appOrigin` is given here, so the server's own address is the one granted, and another host
  // and port gets no header.
  it('defaults to the server own origin', async () => {
    const server = await space.start();
    const answer = await post(server.origin, 'report', report, { Origin: server.origin });
    expect(answer.headers['access-control-allow-origin']).toBe(server.origin);
    const other = await post(server.origin, 'report', report, { Origin: 'http://localhost:1' });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  // A script can read only a few basic headers of a cross-origin answer unless the server exposes
  // more, and `Content-Range` is not among them. The range starts at the third byte, so the answer
  // is a partial 206.
  it('lets the launcher read the range headers of a cross-origin download', async () => {
    await space.put('app-packages/zuvi-sums/1/game.zpk', 'package bytes');
    const server = await space.start({ appOrigin: APP });
    const answer = await rawRequest(server.origin, {
      path: '/app-packages/zuvi-sums/1/game.zpk',
      headers: { Origin: APP, Range: 'bytes=2-' },
    });
    expect(answer.status).toBe(206);
    expect(answer.headers['access-control-allow-origin']).toBe(APP);
    expect(answer.headers['access-control-expose-headers']).toContain('Content-Range');
  });
});

describe('acknowledgement', () => {
  it('answers 503 with Retry-After, not 200, when the batch could not be stored', async () => {
    // A real store with one method replaced: the spread copies the rest, and the later `addEvents`
    // overrides the copied one. Only committing a batch fails; opening and closing still work.
    const failing: RecordStore = {
      ...openRecordStore({ dataDir: space.dataDir }),
      addEvents: () => Promise.reject(new Error('SQLITE_FULL: database or disk is full')),
    };
    // Built by hand so that the route gets the failing store; the server is then started with this
    // route passed in.
    const route = apiRoute({
      catalogFile: join(space.distDir, 'app', 'catalog.json'),
      store: () => failing,
      cors: corsPolicy(() => ''),
    });
    const server = await space.start({ routes: [route] });
    // The route logs the storage error, which is expected here and would clutter the test output.
    // The spy is removed before the assertions, so a failed one leaves the console working for
    // later tests.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const answer = await post(server.origin, 'events', events);
    errors.mockRestore();
    // `close` was copied from the real store, so this releases the one opened above, before the
    // scratch space is cleaned up.
    await failing.close();
    expect(answer.status).toBe(503);
    // The header carries RETRY_AFTER_SECONDS as text, so changing that constant means changing
    // this value too.
    expect(answer.headers['retry-after']).toBe('5');
    expect(JSON.parse(answer.body.toString())).toEqual({ error: 'storage_unavailable' });
  });
});
