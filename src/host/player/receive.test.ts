// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogEntry } from '../../catalog/types.js';
import { detectPlatform } from '../../platform/flags.js';
import type { ProgressRecord } from '../../storage/records.js';
import type { HostEvent, HostReply } from '../protocol.js';
import { GamePlayer, type PlayerAppState } from './game-player.js';
import { loadGameFrame, testDocument, type FakePort } from './testing/connect.js';
import { fakeAppState, fakeStore, type FakeStore } from './testing/fakes.js';

/**
 * A partial entry forced into the type: the tests here rely on the id, which doubles as the key of
 * each `saves` write, and on object identity when they check `current`.
 */
const GAME = { id: 'star-hop', title: { en: 'Star Hop' } } as unknown as CatalogEntry;

/**
 * One open game with everything a test needs to watch it. `store`, `appState` and `clock` are the
 * same objects the player was given, so a test changes the player's surroundings by mutating them,
 * and `vibrations` collects the durations asked for.
 */
interface Rig {
  player: GamePlayer;
  store: FakeStore;
  appState: PlayerAppState;
  port: FakePort;
  vibrations: number[];
  clock: { now: number };
  /** Sends one message and waits for its handling to end. */
  send(message: unknown): Promise<void>;
  replies(): HostReply[];
  events(): HostEvent[];
}

/**
 * Builds a real `GamePlayer` on fakes and returns once a game is open with its frame loaded. Tests
 * therefore start with a current game, an empty save and the clock at 1000.
 */
async function rig(): Promise<Rig> {
  const store = fakeStore();
  const appState = fakeAppState();
  const vibrations: number[] = [];
  // An object rather than a plain number, because `now` below reads it at each call: setting
  // `clock.now` in the middle of a test moves the time for later requests.
  const clock = { now: 1000 };
  const player = new GamePlayer({
    platform: detectPlatform({}),
    store,
    appState,
    buildDocument: (game) => Promise.resolve(testDocument(game.id, [])),
    now: () => clock.now,
    vibrate: (ms) => vibrations.push(ms),
  });
  // The order matters: opening puts the game on the page, and loading its frame afterwards yields
  // the port whose `sent` list records what the host posts to the game.
  await player.open(GAME);
  const port = loadGameFrame();
  const { sent } = port;
  return {
    player,
    store,
    appState,
    port,
    vibrations,
    clock,
    // Calls `receive` directly instead of posting through the port, so the returned promise covers
    // the whole handling, including the wait for a queued write. Replies still go to `port`.
    send: (message) => player.receive(message, port),
    // Replies and events share one list and are told apart by their key. The filter runs at each
    // call, so the result is a fresh array in posting order.
    replies: () => sent.filter((m): m is HostReply => 'reply' in m),
    events: () => sent.filter((m): m is HostEvent => 'event' in m),
  };
}

/** A text of `bytes` UTF-8 bytes that makes {legacy: {}, kv: {k: text}} exactly `total` bytes. */
function fillerFor(total: number): string {
  // The length of the JSON around an empty text, 27 characters and, being ASCII, 27 bytes. For a
  // total of 1,048,576 the filler is thus 1,048,549 letters, none of which JSON escapes.
  const overhead = JSON.stringify({ legacy: {}, kv: { k: '' } }).length;
  return 'x'.repeat(total - overhead);
}

let r: Rig;
// Each test gets its own page and player; clearing the body first removes dialogs that an earlier
// test left open, which would otherwise stand beside the new game's.
beforeEach(async () => {
  document.body.replaceChildren();
  r = await rig();
});

describe('requests that get no reply', () => {
  // A valid request apart from its reference to itself, so a silent drop can come from nothing but
  // the cycle, on which `JSON.stringify` throws.
  const cyclic: Record<string, unknown> = { id: '1', method: 'ready' };
  cyclic.self = cyclic;
  it.each([
    ['not a record', 'ready'],
    ['null', null],
    ['an array', [{ id: '1', method: 'ready' }]],
    ['an id that is a number', { id: 1, method: 'ready' }],
    ['a missing id', { method: 'ready' }],
    ['an id of 65 characters', { id: 'x'.repeat(65), method: 'ready' }],
    [
      'JSON text over 1,100,000 characters',
      { id: '1', method: 'save', payload: { key: 'k', data: 'x'.repeat(1_100_000) } },
    ],
    ['a value JSON cannot write', { id: '1', method: 'ready', payload: { n: 1n } }],
    ['a cycle', cyclic],
  ])('%s', async (_name, message) => {
    await r.send(message);
    // Checks the raw list, not `replies()`, so an event sent in response would fail the test as
    // well.
    expect(r.port.sent).toEqual([]);
  });

  it('no game current', async () => {
    // Not awaited yet: closing waits for the game to answer the flush, and the next line gives
    // that answer. Neither this `flushed`, sent while closing, nor the later `ready` is answered.
    const closing = r.player.close();
    await r.send({ id: '1', method: 'flushed' });
    await closing;
    await r.send({ id: '2', method: 'ready' });
    expect(r.replies()).toEqual([]);
  });

  // Together with the refused id of 65 characters above, this pins the length limit from both
  // sides.
  it('an id of 64 characters is answered, under that id', async () => {
    const id = 'y'.repeat(64);
    await r.send({ id, method: 'ready' });
    expect(r.replies()).toEqual([{ reply: id, result: { lang: 'en', sound: true } }]);
  });
});

describe('methods', () => {
  it.each([
    ['ready', {}, { lang: 'en', sound: true }],
    ['adBreak', {}, false],
    ['rewarded', { any: 1 }, false],
    ['event', { name: 'level', params: {} }, null],
    ['flushed', undefined, true],
  ])('%s answers %j', async (method, payload, result) => {
    await r.send({ id: '7', method, payload });
    expect(r.replies()).toEqual([{ reply: '7', result }]);
  });

  it('a method outside the table fails with host_method and a null result', async () => {
    await r.send({ id: '2', method: 'teleport', payload: {} });
    // No method at all: the request is still accepted, since its id is usable, and it falls to the
    // same default branch as an unknown name.
    await r.send({ id: '3', payload: {} });
    expect(r.replies()).toEqual([
      { reply: '2', result: null, error: 'host_method' },
      { reply: '3', result: null, error: 'host_method' },
    ]);
  });

  it('flushed ends the pending flush wait at once', async () => {
    // Faked before `close` is called, so that a timeout set while waiting for the flush cannot run
    // out by itself.
    vi.useFakeTimers();
    let closed = false;
    const closing = r.player.close().then(() => (closed = true));
    await r.send({ id: '1', method: 'flushed' });
    // Advancing by zero lets pending promise callbacks run without letting time pass; `closed` can
    // then be true only because the `flushed` message ended the wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toBe(true);
    await closing;
    vi.useRealTimers();
  });

  it.each(['menu', 'exit'])(
    '%s opens the pause menu, pauses the game and answers null',
    async (method) => {
      await r.send({ id: '4', method });
      expect(r.replies()).toEqual([{ reply: '4', result: null }]);
      expect(r.events()).toEqual([{ event: 'zuvi:pause', detail: {} }]);
      // `isConnected` tells a menu that is on the page from one merely built; with no menu the
      // optional chain gives undefined, which fails too.
      expect(r.player.pauseMenu?.isConnected).toBe(true);
      // The game stays current: exit only pauses.
      expect(r.player.current).toBe(GAME);
    },
  );

  // Only the exact text `medium` gives 25 ms; any other strength, a missing one included, gives
  // 10. With the preference off nothing vibrates, yet the request is still answered with null.
  it.each([
    ['medium', true, [25]],
    ['light', true, [10]],
    [undefined, true, [10]],
    ['medium', false, []],
  ])('haptic %s with the preference %s vibrates %j', async (strength, haptic, expected) => {
    // Changed after the game was opened: the preference is read at each request, not captured at
    // the start.
    r.appState.prefs.haptic = haptic;
    await r.send({ id: '5', method: 'haptic', payload: { strength } });
    expect(r.vibrations).toEqual(expected);
    expect(r.replies()).toEqual([{ reply: '5', result: null }]);
  });
});

describe('save and load', () => {
  // The last case sends a bare text as payload. It is read as having no members, so the key counts
  // as missing instead of causing a different error.
  it.each([
    ['a key of 121 characters', { key: 'k'.repeat(121), data: 1 }],
    ['a key that is a number', { key: 5, data: 1 }],
    ['no key', { data: 1 }],
    ['a payload that is no record', 'k'],
  ])('save with %s fails with invalid_key and writes nothing', async (_name, payload) => {
    await r.send({ id: '1', method: 'save', payload });
    await r.send({ id: '2', method: 'load', payload });
    expect(r.replies()).toEqual([
      { reply: '1', result: null, error: 'invalid_key' },
      { reply: '2', result: null, error: 'invalid_key' },
    ]);
    expect(r.store.writes).toEqual([]);
  });

  it('a key of 120 characters saves, is written under the game id and loads back', async () => {
    const key = 'k'.repeat(120);
    r.clock.now = 5000;
    await r.send({ id: '1', method: 'save', payload: { key, data: { best: 12 } } });
    await r.send({ id: '2', method: 'load', payload: { key } });
    expect(r.replies()).toEqual([
      { reply: '1', result: true },
      { reply: '2', result: { best: 12 } },
    ]);
    // Exactly one write, although two requests were sent: a load reads the record in memory and
    // never touches the store.
    expect(r.store.writes).toEqual([
      ['saves', 'star-hop', { legacy: {}, kv: { [key]: { best: 12 } }, updatedAt: 5000 }],
    ]);
  });

  // An `undefined` in the third column means that nothing is saved first. `toString` and
  // `__proto__` exist on every plain object, so a lookup without the own-property check would
  // return something inherited.
  it.each([
    ['never saved', 'other', undefined],
    ['saved as null', 'k', null],
    ['an inherited member', 'toString', undefined],
    ['a prototype name', '__proto__', undefined],
  ])('load of a key %s gives null', async (_name, key, saved) => {
    if (saved !== undefined)
      await r.send({ id: 's', method: 'save', payload: { key, data: saved } });
    await r.send({ id: 'l', method: 'load', payload: { key } });
    expect(r.replies().at(-1)).toEqual({ reply: 'l', result: null });
  });

  it('a key named __proto__ is kept as an ordinary entry', async () => {
    await r.send({
      id: '1',
      method: 'save',
      payload: { key: '__proto__', data: { polluted: true } },
    });
    await r.send({ id: '2', method: 'load', payload: { key: '__proto__' } });
    expect(r.replies().at(-1)).toEqual({ reply: '2', result: { polluted: true } });
    // A recorded write is a tuple of store name, game id and record, so index 2 is the record.
    const written = r.store.writes.at(-1)![2] as ProgressRecord;
    expect(Object.hasOwn(written.kv, '__proto__')).toBe(true);
    // A plain assignment to `kv['__proto__']` would have replaced the object's prototype instead
    // of adding an entry; this shows that the prototype is untouched.
    expect(Object.getPrototypeOf(written.kv)).toBe(Object.prototype);
  });

  it('saves up to exactly 1 MiB; one byte more fails with save_full and changes nothing', async () => {
    await r.send({ id: '1', method: 'save', payload: { key: 'k', data: fillerFor(1_048_576) } });
    expect(r.replies()).toEqual([{ reply: '1', result: true }]);
    r.clock.now = 9999;
    // The same key again, so the new value takes the old one's place before the size is measured.
    // The sum is 1,048,577 bytes, one over, not twice the limit.
    await r.send({ id: '2', method: 'save', payload: { key: 'k', data: fillerFor(1_048_577) } });
    await r.send({ id: '3', method: 'load', payload: { key: 'k' } });
    expect(r.replies().slice(1)).toEqual([
      { reply: '2', result: null, error: 'save_full' },
      { reply: '3', result: fillerFor(1_048_576) },
    ]);
    // The refusal comes before anything is queued, so the store has seen the first save alone.
    expect(r.store.writes).toHaveLength(1);
  });

  it('counts UTF-8 bytes, not characters, against the limit', async () => {
    // "é" is two bytes: half as many characters as bytes fill the limit.
    const overhead = JSON.stringify({ legacy: {}, kv: { k: '' } }).length;
    // 1,048,549 bytes remain, an odd number: 524,274 two-byte letters fill all but one, and a
    // single "x" takes the last. One more "x" then goes over, though the text has only about half
    // as many characters as the limit has bytes.
    const room = 1_048_576 - overhead;
    const fits = 'é'.repeat(Math.floor(room / 2)) + 'x'.repeat(room % 2);
    await r.send({ id: '1', method: 'save', payload: { key: 'k', data: fits } });
    await r.send({ id: '2', method: 'save', payload: { key: 'k', data: `${fits}x` } });
    expect(r.replies().map((reply) => reply.error)).toEqual([undefined, 'save_full']);
  });

  it('the mirror counts against the save limit too', async () => {
    // Each part would fit alone, but 1,000,000 and 60,000 bytes together pass 1,048,576. The
    // refusal comes from the save, whose check measures the mirror and the saved values as one.
    await r.send({ id: '1', method: 'legacy', payload: { data: { a: 'x'.repeat(1_000_000) } } });
    await r.send({ id: '2', method: 'save', payload: { key: 'k', data: 'y'.repeat(60_000) } });
    expect(r.replies().map((reply) => reply.error)).toEqual([undefined, 'save_full']);
  });
});

describe('legacy', () => {
  it.each([
    ['a number value', { data: { a: '1', b: 2 } }],
    ['no data', {}],
    ['data that is an array', { data: ['a'] }],
    ['data that is null', { data: null }],
    ['data over the limit', { data: { a: 'x'.repeat(1_048_576) } }],
  ])('with %s fails with invalid_save and writes nothing', async (_name, payload) => {
    await r.send({ id: '1', method: 'legacy', payload });
    expect(r.replies()).toEqual([{ reply: '1', result: null, error: 'invalid_save' }]);
    expect(r.store.writes).toEqual([]);
  });

  it('replaces the mirror whole and answers null once written', async () => {
    r.clock.now = 42;
    await r.send({ id: '1', method: 'legacy', payload: { data: { a: '1', b: '2' } } });
    await r.send({ id: '2', method: 'legacy', payload: { data: { c: '3' } } });
    expect(r.replies()).toEqual([
      { reply: '1', result: null },
      { reply: '2', result: null },
    ]);
    // Neither `a` nor `b` survives: the second request does not merge into the first. `kv` stays
    // as it was, and `updatedAt` takes the clock's 42.
    expect(r.store.writes.at(-1)).toEqual([
      'saves',
      'star-hop',
      { legacy: { c: '3' }, kv: {}, updatedAt: 42 },
    ]);
  });
});

describe('the write chain', () => {
  it('writes in call order, each the record as queued, and replies only after its write', async () => {
    // Writes stay pending until `release`, so the two saves below must not be awaited before it;
    // awaiting them here would hang the test.
    r.store.hold();
    const first = r.send({ id: '1', method: 'save', payload: { key: 'a', data: 1 } });
    const second = r.send({ id: '2', method: 'save', payload: { key: 'b', data: 2 } });
    // A load that follows an unanswered save already sees it.
    await r.send({ id: '3', method: 'load', payload: { key: 'b' } });
    expect(r.replies()).toEqual([{ reply: '3', result: 2 }]);
    r.store.release();
    await Promise.all([first, second]);
    expect(r.replies().map((reply) => reply.reply)).toEqual(['3', '1', '2']);
    // By the time the first write ran, memory already held both keys. That it carries only `a`
    // shows that the record is copied when queued, not when written.
    expect(r.store.writes.map(([, , record]) => (record as ProgressRecord).kv)).toEqual([
      { a: 1 },
      { a: 1, b: 2 },
    ]);
  });

  it('a failed write fails its request with the store message; the next write still lands', async () => {
    // Fails a single write. The chain swallows that failure before starting the next step, so the
    // second save is not rejected along with the first.
    r.store.failNext(new Error('storage_failed'));
    await r.send({ id: '1', method: 'save', payload: { key: 'a', data: 1 } });
    await r.send({ id: '2', method: 'save', payload: { key: 'b', data: 2 } });
    expect(r.replies()).toEqual([
      { reply: '1', result: null, error: 'storage_failed' },
      { reply: '2', result: true },
    ]);
    expect(r.store.writes).toHaveLength(1);
  });

  it('a game closed while its save was being written gets no reply', async () => {
    r.store.hold();
    // The order is the point: the save is queued and held, closing begins, the flush is answered,
    // and only then may the write land. Its data is kept, but its reply is dropped because the
    // game is no longer current.
    const pending = r.send({ id: '1', method: 'save', payload: { key: 'a', data: 1 } });
    const closing = r.player.close();
    await r.send({ id: '2', method: 'flushed' });
    r.store.release();
    await Promise.all([pending, closing]);
    expect(r.replies()).toEqual([]);
    expect(r.store.writes).toHaveLength(1);
  });
});

describe('cookies', () => {
  it('keeps the game’s cookies with their end times beside its saves, replaced whole', async () => {
    const best = { value: '42', expires: 4_000_000_000_000 };
    await r.send({ id: '1', method: 'save', payload: { key: 'k', data: 1 } });
    await r.send({ id: '2', method: 'cookies', payload: { data: { best, theme: best } } });
    // Leaves out `theme`, which the request before had stored; its absence from the last write
    // shows that the set is replaced, not merged. The saved `k` stays, and `updatedAt` is still
    // the save's, as a cookies request passes no time.
    await r.send({ id: '3', method: 'cookies', payload: { data: { best } } });
    expect(r.replies().map((reply) => reply.error)).toEqual([undefined, undefined, undefined]);
    expect(r.store.writes.at(-1)![2]).toEqual({
      legacy: {},
      kv: { k: 1 },
      updatedAt: 1000,
      cookies: { best },
    });
  });

  // The last case is far below the 1 MiB allowed for saves, so cookies answer to a smaller bound
  // of their own. The 51 cookies are each well-formed, which leaves their number as the reason for
  // refusal.
  it.each([
    ['a value that is no text', { a: { value: 1, expires: 5 } }],
    ['no end time', { a: { value: 'x' } }],
    [
      'too many cookies',
      Object.fromEntries(
        Array.from({ length: 51 }, (_, i) => [`c${i}`, { value: '', expires: 1 }]),
      ),
    ],
    ['too large a record', { a: { value: 'x'.repeat(70_000), expires: 1 } }],
  ])('refuses %s with invalid_save and writes nothing', async (_name, data) => {
    await r.send({ id: '1', method: 'cookies', payload: { data } });
    expect(r.replies()).toEqual([{ reply: '1', result: null, error: 'invalid_save' }]);
    expect(r.store.writes).toEqual([]);
  });
});
