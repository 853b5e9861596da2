/*
 * Exercises the server-facing services against an in-memory record store and a fake HTTP client,
 * from the catalog query to usage events and problem reports. Each kit records the requests a
 * service sends and lets the test choose the answer, then the assertions look at the store, the
 * catalog in use and the screen callbacks. Desktop cases swap in a shell object instead, and there
 * the HTTP list has to stay empty. The clock and the random part of keys are counters, so queue
 * keys and batch digests can be predicted exactly. The catalog in use is module state and is put
 * back before each test.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { activeCatalog, setActiveCatalog } from '../catalog/active-catalog.js';
import { catalogRow } from '../catalog/testing/rows.js';
import type { Catalog } from '../catalog/types.js';
import { labelIn } from '../catalog/texts.js';
import { detectPlatform } from '../platform/flags.js';
import type { ZuviDesktop } from '../platform/native.js';
import { createMemoryNativeData, type MemorySeed } from '../storage/memory-native-data.js';
import { nativeDataStore } from '../storage/native-store.js';
import { apiBaseFor } from './api-base.js';
import { refreshCatalog } from './catalog-refresh.js';
import type { ServicesContext } from './context.js';
import { cutText, reportProblem } from './problem-report.js';
import { catalogAddress } from './server-route.js';
import { connectServices, setStatistics } from './services.js';
import {
  batchKeyOf,
  clearEvents,
  eventKey,
  flushEvents,
  recordEvent,
  type UsageEvent,
} from './usage-events.js';

/**
 * Ends with a slash because the services append the endpoint name directly to it.
 */
const BASE = 'https://catalog.test/wp-json/zuvi-app/v1/';

/**
 * One request as the fake HTTP client received it. A header that was not sent reads as null, and a
 * text body is kept parsed, so tests compare values rather than JSON spelling.
 */
interface Sent {
  url: string;
  method: string;
  contentType: string | null;
  idempotencyKey: string | null;
  body: unknown;
}

/**
 * The catalog in force before each test. Tests compare it by identity, so even an equal copy put
 * in its place would be noticed.
 */
const inUse: Catalog = { version: 1, hostVersion: '0.1.0', publishedAt: 'in use', games: [] };

// Absorbed failures leave a console line for developers; the tests check what the user sees.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The active catalog outlives a test because it belongs to the module; without this reset, one
  // adopted earlier would leak into the next test.
  setActiveCatalog(inUse);
});

/**
 * Builds a separate store, request list and context on each call. Without options the setting is a
 * plain browser, since `detectPlatform` finds no shell in an empty object, with statistics on and
 * the network up.
 */
function setUp(
  options: { analytics?: boolean; online?: boolean; platform?: object; seed?: MemorySeed } = {},
) {
  const data = createMemoryNativeData(options.seed);
  const store = nativeDataStore(data);
  const sent: Sent[] = [];
  // Looked up at each request, so `answerWith` also changes the replies of a context that is
  // already built.
  let answer: (url: string) => Response | Promise<Response> = () => new Response('{}');
  const prefs = { analytics: options.analytics ?? true, lang: 'fr' as const };
  // Time stands still until `tick` moves it; events recorded without a tick in between share their
  // time and differ only in the uuid part of the key.
  let clock = 1766500000000;
  let serial = 0;
  const context: ServicesContext = {
    platform: detectPlatform(options.platform ?? {}),
    store,
    prefs: () => prefs,
    online: () => options.online ?? true,
    apiBase: BASE,
    fetch: vi.fn(async (url: string, init?: RequestInit) => {
      // Noted before the answer is asked for, so an attempt that ends in a rejection is counted as
      // well.
      sent.push({
        url,
        method: init?.method ?? 'GET',
        contentType: new Headers(init?.headers).get('Content-Type'),
        idempotencyKey: new Headers(init?.headers).get('Idempotency-Key'),
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body,
      });
      return answer(url);
    }),
    now: () => clock,
    // The serial is padded to 12 digits, so keys with equal times still sort in the order they
    // were made: serial 9 ends in 000000000009 and comes before 000000000010.
    uuid: () => `00000000-0000-4000-8000-${String(serial++).padStart(12, '0')}`,
    render: vi.fn(),
    prompt: vi.fn(() => null),
    toast: vi.fn(),
    preference: vi.fn(async () => {}),
  };
  return {
    data,
    store,
    sent,
    prefs,
    context,
    answerWith(next: (url: string) => Response | Promise<Response>) {
      answer = next;
    },
    tick(ms = 1) {
      clock += ms;
    },
    async queue(): Promise<[string, UsageEvent][]> {
      return (await store.entries('events')) as [string, UsageEvent][];
    },
  };
}

/**
 * A new object on each call, so a test can change or store one without touching another's.
 */
const validCatalog = (): Catalog => ({
  version: 1,
  hostVersion: '0.1.0',
  publishedAt: '2026-12-01T00:00:00Z',
  games: [],
});

describe('API_BASE', () => {
  // The second origin shows that its trailing slash is dropped before the path is added, while the
  // port stays.
  it.each([
    ['https://catalog.test', 'https://catalog.test/wp-json/zuvi-app/v1/'],
    ['https://catalog.test:8443/', 'https://catalog.test:8443/wp-json/zuvi-app/v1/'],
  ])('%s gives %s', (origin, base) => expect(apiBaseFor(origin)).toBe(base));

  it('the catalog query names language, platform and host in this order', () => {
    const { context } = setUp();
    expect(catalogAddress(context)).toBe(`${BASE}catalog?lang=fr&platform=web&host=0.1.0`);
    // Only the platform differs from the first context. The shell needs `plugin` too, because
    // `detectPlatform` asks it for the runtime plugin as soon as the platform is android.
    const android = {
      ...context,
      platform: detectPlatform({ ZuviShell: { platform: () => 'android', plugin: () => ({}) } }),
    };
    expect(catalogAddress(android)).toBe(`${BASE}catalog?lang=fr&platform=android&host=0.1.0`);
  });
});

describe('refreshCatalog', () => {
  it('a valid document is stored, put in use and drawn', async () => {
    const kit = setUp();
    const served = validCatalog();
    kit.answerWith(() => Response.json(served));
    await refreshCatalog(kit.context);
    expect(kit.sent.map((request) => request.url)).toEqual([catalogAddress(kit.context)]);
    expect(await kit.store.get('settings', 'catalog')).toEqual(served);
    expect(activeCatalog()).toEqual(served);
    expect(kit.context.render).toHaveBeenCalledTimes(1);
  });

  // The replies fail at different stages. Documents of the wrong shape and JSON null parse well
  // and are left for `adoptCatalog` to refuse, the HTML page makes `JSON.parse` throw, status 500
  // gives undefined before the body is read, and the last one rejects in transport.
  it.each([
    ['version 2', () => Response.json({ ...validCatalog(), version: 2 })],
    ['version as text', () => Response.json({ ...validCatalog(), version: '1' })],
    ['games not a list', () => Response.json({ ...validCatalog(), games: {} })],
    ['a body that is not JSON', () => new Response('<html>maintenance</html>')],
    ['JSON null', () => new Response('null')],
    ['status 500 with a valid body', () => Response.json(validCatalog(), { status: 500 })],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s leaves the catalog in use and the stored copy as they were', async (_name, reply) => {
    const kit = setUp();
    // Its `publishedAt` differs from both the served catalog and the one in use, so an overwrite
    // from either side would show in the comparison.
    const stored = { ...validCatalog(), publishedAt: 'stored' };
    await kit.store.put('settings', 'catalog', stored);
    kit.answerWith(reply);
    await refreshCatalog(kit.context);
    expect(await kit.store.get('settings', 'catalog')).toEqual(stored);
    expect(activeCatalog()).toBe(inUse);
    expect(kit.context.render).not.toHaveBeenCalled();
  });

  // The served document is valid here, so the refused commit is the only obstacle: a catalog the
  // store could not keep must not become the active one.
  it('a failed write keeps the catalog in use', async () => {
    const kit = setUp();
    kit.answerWith(() => Response.json(validCatalog()));
    kit.data.refuseNextCommit();
    await refreshCatalog(kit.context);
    expect(activeCatalog()).toBe(inUse);
  });

  it('offline sends nothing', async () => {
    const kit = setUp({ online: false });
    await refreshCatalog(kit.context);
    expect(kit.sent).toEqual([]);
  });

  it('on the desktop the shell fetches it, and native fields take the web ones', async () => {
    // Web and native fields hold different values, so the stored row shows which set was taken.
    const row = catalogRow({
      id: 'zuvi-x',
      packageUrl: 'web.zpk',
      downloadBytes: 1,
      sha256: 'a',
      nativePackageUrl: 'native.zpk',
      nativeDownloadBytes: 2,
      nativeSha256: 'b',
    });
    const desktop = {
      platform: 'desktop',
      catalog: vi.fn(async () => ({ ...validCatalog(), games: [row] })),
    } as unknown as ZuviDesktop;
    // The `platform: 'desktop'` member is what makes `detectPlatform` accept this object; it also
    // turns `nativeRuntime` on, the flag handed to `adoptCatalog`.
    const kit = setUp({ platform: { ZuviDesktop: desktop } });
    await refreshCatalog(kit.context);
    expect(kit.sent).toEqual([]);
    const stored = (await kit.store.get('settings', 'catalog')) as Catalog | undefined;
    // Read from the store, not from the active catalog: the native values are already in place in
    // the saved copy.
    expect(stored?.games[0]).toMatchObject({
      packageUrl: 'native.zpk',
      downloadBytes: 2,
      sha256: 'b',
    });
  });
});

describe('usage events', () => {
  it('keys put the time first, then the random part', () => {
    expect(eventKey(1766500000000, 'u')).toBe('1766500000000:u');
  });

  it('with statistics off nothing is stored and nothing is sent, even an old queue', async () => {
    const kit = setUp({ analytics: false });
    // Put straight into the store, since recording is off. The final count of 1 shows that the new
    // event was not added and the old one was not deleted.
    await kit.store.put('events', eventKey(1, 'old'), { name: 'app_open', params: {}, at: 1 });
    await recordEvent(kit.context, 'app_open');
    await flushEvents(kit.context);
    expect(await kit.queue()).toHaveLength(1);
    expect(kit.sent).toEqual([]);
  });

  it('records name, params and time; the 5001st drops the oldest', async () => {
    const seeded: Record<string, unknown> = {};
    // Filled through the seed to reach the cap of 5000. These times have 13 digits like the
    // clock's but are lower, so the event recorded next sorts last and the key with `i` = 0 is the
    // oldest.
    for (let i = 0; i < 5000; i += 1)
      seeded[eventKey(1000000000000 + i, 'seed')] = { name: 'app_open', params: {}, at: i };
    const kit = setUp({ seed: { events: seeded } });
    await recordEvent(kit.context, 'game_start', { gameId: 'zuvi-maze' });
    const queue = await kit.queue();
    expect(queue).toHaveLength(5000);
    expect(queue.some(([key]) => key === eventKey(1000000000000, 'seed'))).toBe(false);
    expect(queue.at(-1)?.[1]).toEqual({
      name: 'game_start',
      params: { gameId: 'zuvi-maze' },
      at: 1766500000000,
    });
  });

  it('250 queued events go as 100, 100 and 50, oldest first, each deleted after its success', async () => {
    const kit = setUp();
    for (let i = 0; i < 250; i += 1) {
      await recordEvent(kit.context, 'game_start', { gameId: `g${i}` });
      // A separate millisecond for each event makes the key order the recording order, which the
      // check of g0 to g249 depends on.
      kit.tick();
    }
    const sizes: number[] = [];
    // One flush sends at most one batch, so 250 events need three. The fourth meets an empty queue
    // and must add no request.
    for (let flush = 0; flush < 4; flush += 1) {
      await flushEvents(kit.context);
      sizes.push((await kit.queue()).length);
    }
    const batches = kit.sent.map((request) => (request.body as { events: UsageEvent[] }).events);
    expect(batches.map((batch) => batch.length)).toEqual([100, 100, 50]);
    expect(batches.flat().map((event) => event.params.gameId)).toEqual(
      Array.from({ length: 250 }, (_, i) => `g${i}`),
    );
    expect(sizes).toEqual([150, 50, 0, 0]);
    expect(kit.sent[0]).toMatchObject({
      url: `${BASE}events`,
      method: 'POST',
      contentType: 'application/json',
    });
    // `toEqual` ignores member order, so the order of the names in the sent JSON is checked
    // separately.
    expect(Object.keys(batches[0][0])).toEqual(['name', 'params', 'at']);
  });

  it('each batch carries the digest of its exact queue keys, the same on every try', async () => {
    const kit = setUp();
    // One more than a full batch: the first 100 keys travel together and the last event is left
    // for a request of its own.
    for (let i = 0; i < 101; i += 1) {
      await recordEvent(kit.context, 'app_open');
      kit.tick();
    }
    const firstKeys = (await kit.queue())
      .map(([key]) => key)
      .sort()
      .slice(0, 100);
    // The 503 leaves the batch queued, so the second flush takes the same 100 keys and has to
    // repeat the digest. Only the third flush reaches the remaining event.
    kit.answerWith(() => new Response('', { status: 503 }));
    await flushEvents(kit.context);
    kit.answerWith(() => Response.json({ ok: true }));
    await flushEvents(kit.context);
    await flushEvents(kit.context);
    // Worked out with Node's own hash instead of `batchKeyOf`, so the recipe itself is pinned:
    // sorted keys joined by line feeds, SHA-256, lowercase hex.
    const digest = createHash('sha256').update(firstKeys.join('\n')).digest('hex');
    expect(kit.sent.map((request) => request.idempotencyKey)).toEqual([
      digest,
      digest,
      await batchKeyOf([eventKey(1766500000100, '00000000-0000-4000-8000-000000000100')]),
    ]);
    expect(kit.sent[2].idempotencyKey).not.toBe(digest);
  });

  // A 302 counts as failure because only statuses 200 to 299 are success. The lost connection also
  // shows that `flushEvents` resolves when the transport rejects; otherwise the plain await would
  // end the test.
  it.each([
    ['a 500', () => new Response('', { status: 500 })],
    ['a 302', () => new Response('', { status: 302 })],
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s keeps the batch queued, and a later flush sends it', async (_name, reply) => {
    const kit = setUp();
    await recordEvent(kit.context, 'app_open');
    kit.answerWith(reply);
    await flushEvents(kit.context);
    expect(await kit.queue()).toHaveLength(1);
    kit.answerWith(() => Response.json({ ok: true }));
    await flushEvents(kit.context);
    expect(await kit.queue()).toHaveLength(0);
    expect(kit.sent).toHaveLength(2);
  });

  it('events recorded while a flush waits for its answer stay for the next one', async () => {
    const kit = setUp();
    await recordEvent(kit.context, 'app_open');
    // Does nothing until the fake client is called and stores the real resolver here, so releasing
    // before the request is out would leave the flush waiting.
    let release: (response: Response) => void = () => {};
    kit.answerWith(() => new Promise<Response>((resolve) => (release = resolve)));
    const flushing = flushEvents(kit.context);
    // Once the request is out its batch is fixed, so the event recorded next cannot belong to it.
    await vi.waitFor(() => expect(kit.sent).toHaveLength(1));
    kit.tick();
    await recordEvent(kit.context, 'game_start', { gameId: 'zuvi-maze' });
    // A second flush meanwhile joins the first instead of sending the same batch again.
    const joined = flushEvents(kit.context);
    release(Response.json({ ok: true }));
    await Promise.all([flushing, joined]);
    expect(kit.sent).toHaveLength(1);
    expect((await kit.queue()).map(([, event]) => event.name)).toEqual(['game_start']);
  });

  it('damaged queued copies are not sent and do not hold up the queue', async () => {
    const sound = { name: 'app_open', params: {}, at: 5 };
    // Each entry breaks the event shape in its own way: a bare text, null, a numeric name, params
    // that are text, a time that is text, and params left out.
    const damaged = [
      'app_open',
      null,
      { name: 7, params: {}, at: 1 },
      { name: 'app_open', params: 'none', at: 2 },
      { name: 'app_open', params: {}, at: '3' },
      { name: 'app_open', at: 4 },
    ];
    const seed = Object.fromEntries(
      [...damaged, sound].map((event, index) => [eventKey(index, 'seed'), event]),
    );
    const kit = setUp({ seed: { events: seed } });
    await flushEvents(kit.context);
    // Only the sound event is sent, yet the whole queue is empty afterwards: damaged copies are
    // deleted along with the batch they were read in.
    expect(kit.sent.map((request) => request.body)).toEqual([{ events: [sound] }]);
    expect(await kit.queue()).toEqual([]);
  });

  it('a batch of damaged copies only is deleted without a request', async () => {
    const kit = setUp({ seed: { events: { [eventKey(1, 'seed')]: [] } } });
    await flushEvents(kit.context);
    expect(kit.sent).toEqual([]);
    expect(await kit.queue()).toEqual([]);
  });

  it('offline, a flush sends nothing', async () => {
    const kit = setUp({ online: false });
    await recordEvent(kit.context, 'app_open');
    await flushEvents(kit.context);
    expect(kit.sent).toEqual([]);
  });

  it('the desktop sends the batch through api and deletes it only when ok is true', async () => {
    // The shell answers without an error but with `ok: false`, which must count as not sent, so
    // the event stays queued for the second flush.
    const api = vi.fn(async () => ({ ok: false }));
    const desktop = { platform: 'desktop', api } as unknown as ZuviDesktop;
    const kit = setUp({ platform: { ZuviDesktop: desktop } });
    await recordEvent(kit.context, 'app_open');
    await flushEvents(kit.context);
    expect(await kit.queue()).toHaveLength(1);
    api.mockResolvedValue({ ok: true });
    await flushEvents(kit.context);
    expect(await kit.queue()).toHaveLength(0);
    // The shell call carries just the kind and the body; the batch key is a header and goes only
    // with HTTP requests.
    expect(api).toHaveBeenLastCalledWith({
      kind: 'events',
      body: { events: [{ name: 'app_open', params: {}, at: 1766500000000 }] },
    });
    expect(kit.sent).toEqual([]);
  });

  it('clearEvents empties the queue', async () => {
    const kit = setUp();
    await recordEvent(kit.context, 'app_open');
    await clearEvents(kit.context);
    expect(await kit.queue()).toEqual([]);
  });

  it('turning statistics off writes the preference and empties the queue; on keeps it', async () => {
    const kit = setUp();
    // `setStatistics` takes no context, so it has to be connected to this kit's one first.
    connectServices(kit.context);
    await recordEvent(kit.context, 'app_open');
    await setStatistics(true);
    expect(await kit.queue()).toHaveLength(1);
    await setStatistics(false);
    expect(kit.context.preference).toHaveBeenNthCalledWith(1, { analytics: true });
    expect(kit.context.preference).toHaveBeenNthCalledWith(2, { analytics: false });
    expect(await kit.queue()).toEqual([]);
  });

  it('the queue is emptied even when the preference could not be written', async () => {
    const kit = setUp();
    connectServices(kit.context);
    await recordEvent(kit.context, 'app_open');
    // Replaced on the context object that was already connected, so the call has to find the new
    // function there at the time it runs.
    kit.context.preference = vi.fn(() => Promise.reject(new Error('storage_failed')));
    // The caller still learns of the failed write, but the queued events are gone all the same.
    await expect(setStatistics(false)).rejects.toThrow('storage_failed');
    expect(await kit.queue()).toEqual([]);
  });
});

describe('reportProblem', () => {
  // One character outside the basic plane, so it takes two UTF-16 units, which is what the cut has
  // to respect.
  const smile = '\u{1F600}';

  // In the pair cases the text has 2001 units. After 1999 letters, unit 2000 is the high half, so
  // the cut moves back to 1999; after 1998 letters, unit 2000 is the low half and the pair fits
  // whole.
  it.each([
    ['a short text', 'abc', 'abc'],
    ['exactly 2000', 'x'.repeat(2000), 'x'.repeat(2000)],
    ['2001 loses the last', 'x'.repeat(2001), 'x'.repeat(2000)],
    ['a pair across the cut is left out whole', `${'x'.repeat(1999)}${smile}`, 'x'.repeat(1999)],
    [
      'a pair ending at the cut stays',
      `${'x'.repeat(1998)}${smile}y`,
      `${'x'.repeat(1998)}${smile}`,
    ],
  ])('%s', (_name, text, cut) => expect(cutText(text)).toBe(cut));

  it('sends the text as typed (spaces kept, cut to 2000) and thanks the user', async () => {
    // Statistics are off to show that a report does not depend on that preference.
    const kit = setUp({ analytics: false });
    // 2102 units long, so the message that arrives is the two spaces and 1998 letters.
    const typed = `  ${'y'.repeat(2100)}`;
    kit.context.prompt = vi.fn(() => typed);
    await reportProblem(kit.context, { id: 'zuvi-maze' });
    // The question is expected in English although the preferences say `fr`: `label` is given no
    // language by the context, whose `lang` only fills the body's `language`.
    expect(kit.context.prompt).toHaveBeenCalledWith(labelIn('en', 'reportQuestion'));
    expect(kit.sent).toEqual([
      {
        url: `${BASE}report`,
        method: 'POST',
        contentType: 'application/json',
        // A report is sent once, by the user's own press: it carries no batch key.
        idempotencyKey: null,
        body: { gameId: 'zuvi-maze', message: typed.slice(0, 2000), language: 'fr' },
      },
    ]);
    // Checks the member order, which the comparison above does not see.
    expect(Object.keys(kit.sent[0].body as object)).toEqual(['gameId', 'message', 'language']);
    expect(kit.context.toast).toHaveBeenCalledWith(labelIn('en', 'thanks'));
  });

  // The no-break space is in the last text because `trim` removes it too, so such an answer counts
  // as empty.
  it.each([
    ['cancelled', null],
    ['empty', ''],
    ['only white space', ' \t\n\u00a0 '],
  ])('%s sends nothing and shows nothing', async (_name, typed) => {
    const kit = setUp();
    kit.context.prompt = vi.fn(() => typed);
    await reportProblem(kit.context, { id: 'zuvi-maze' });
    expect(kit.sent).toEqual([]);
    expect(kit.context.toast).not.toHaveBeenCalled();
  });

  // Two ways to fail with one ending: the 500 makes `postToServer` return false, while the lost
  // connection makes it throw and leaves `sent` at its initial false.
  it.each([
    ['a 500', () => new Response('', { status: 500 })],
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s shows the could-not-send toast', async (_name, reply) => {
    const kit = setUp({ online: false });
    kit.context.prompt = vi.fn(() => 'it froze');
    kit.answerWith(reply);
    await reportProblem(kit.context, { id: 'zuvi-maze' });
    // No online test first: the attempt is made and its failure is what the user sees.
    expect(kit.sent).toHaveLength(1);
    expect(kit.context.toast).toHaveBeenCalledWith(labelIn('en', 'reportFailure'));
  });
});
