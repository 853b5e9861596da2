/*
 * Exercises the local-storage mirror, the per-tab storage and the cookie jar through their own
 * calls, with no page or host behind them. The mirror cases share a helper that collects each
 * published record, so what a game reads can be compared with what was sent. The cookie cases
 * inject the clock, so expiry depends on fixed numbers and not on the time of the run.
 */
import { describe, expect, it } from 'vitest';
import { MIRROR_FULL_MESSAGE } from '../protocol.js';
import { createCookieJar } from './cookie-jar.js';
import { createMirror, createTabStorage } from './storages.js';

/**
 * The records in `sent` can be kept by reference, because the mirror publishes a fresh copy each
 * time and a later write leaves earlier entries as they were.
 */
function mirrored(initial?: Record<string, string>) {
  const sent: Record<string, string>[] = [];
  const mirror = createMirror(initial, (record) => sent.push(record));
  return { mirror, storage: mirror.storage, sent };
}

describe('local-storage mirror', () => {
  it('orders array-index keys first by number, then other keys in first-set order', () => {
    const { storage, sent } = mirrored({ b: '1' });
    // Only '2' and '10' are array indexes here. '01', '-1' and '1.5' are not in canonical index
    // form, and 4294967295 is one past the largest index, so these stay in first-set order.
    for (const key of ['z', '10', 'a', '2', '01', '-1', '1.5', '4294967295', '__proto__'])
      storage.setItem(key, key);
    // Overwriting a key must not move it: `b` stays ahead of `z`, where its initial value put it.
    storage.setItem('b', 'again');
    const keys = Array.from({ length: storage.length }, (_, at) => storage.key(at));
    expect(keys).toEqual(['2', '10', 'b', 'z', 'a', '01', '-1', '1.5', '4294967295', '__proto__']);
    expect(Object.keys(sent.at(-1)!)).toEqual(keys);
    // `Object.fromEntries` defines "__proto__" as an own key, where a plain assignment would set
    // the prototype and lose it.
    expect(JSON.stringify(sent.at(-1))).toBe(
      JSON.stringify(Object.fromEntries(keys.map((k) => [k, storage.getItem(k!)]))),
    );
    expect(storage.key(99)).toBeNull();
  });

  it('reads own keys only and writes text forms', () => {
    const { storage } = mirrored();
    expect(storage.getItem('toString')).toBeNull();
    storage.setItem(7 as unknown as string, { a: 1 } as unknown as string);
    expect(storage.getItem('7')).toBe('[object Object]');
  });

  it('refuses a write past 1 MiB and keeps the old value', () => {
    const { storage, sent } = mirrored();
    // `{"k":""}` takes 8 bytes, so 1,048,568 one-byte characters fill the limit exactly. That
    // write passes, and one more character is refused.
    const overhead = JSON.stringify({ k: '' }).length;
    storage.setItem('k', 'x'.repeat(1_048_576 - overhead));
    expect(sent).toHaveLength(1);
    let error: unknown;
    try {
      storage.setItem('k', 'x'.repeat(1_048_576 - overhead + 1));
    } catch (caught) {
      error = caught;
    }
    expect(error).toMatchObject({ name: 'QuotaExceededError', message: MIRROR_FULL_MESSAGE });
    expect(storage.getItem('k')).toHaveLength(1_048_576 - overhead);
    expect(sent).toHaveLength(1);
  });

  it('sends the whole record after every change, a removal of a missing key included', () => {
    // The non-string `skip` is dropped at creation, and creation itself publishes nothing, so the
    // first record sent comes from the removal.
    const { storage, sent, mirror } = mirrored({ a: '1', skip: 2 as unknown as string });
    storage.removeItem('missing');
    storage.setItem('b', '2');
    storage.clear();
    expect(sent).toEqual([{ a: '1' }, { a: '1', b: '2' }, {}]);
    storage.setItem('c', '3');
    const copy = mirror.snapshot();
    copy.c = 'changed';
    expect(storage.getItem('c')).toBe('3');
  });
});

describe('per-tab storage', () => {
  it('keeps insertion order with no index-first rule', () => {
    const storage = createTabStorage();
    storage.setItem('b', '1');
    storage.setItem('2', '2');
    storage.setItem('a', '3');
    // A plain object would list '2' first; index 3 is past the end and gives null.
    expect([0, 1, 2, 3].map((at) => storage.key(at))).toEqual(['b', '2', 'a', null]);
    expect(storage.getItem('none')).toBeNull();
    storage.removeItem('2');
    expect(storage.length).toBe(2);
    storage.clear();
    expect(storage.length).toBe(0);
  });
});

describe('cookie jar', () => {
  const NOW = Date.parse('2030-01-01T00:00:00Z');

  it('reads and writes within the run, and expires cookies as asked', () => {
    const jar = createCookieJar({ now: () => NOW });
    expect(jar.read()).toBe('');
    jar.write('seen=1; path=/; SameSite=Lax');
    jar.write('name = Ann ');
    // A rewrite changes the value but keeps the cookie's place, so `seen` still comes before
    // `name`.
    jar.write('seen=2');
    expect(jar.read()).toBe('seen=2; name=Ann');
    jar.write('name=; Max-Age=0');
    jar.write('old=1; expires=Thu, 01 Jan 2015 00:00:00 GMT');
    jar.write('kept=1; expires=Thu, 01 Jan 2099 00:00:00 GMT');
    expect(jar.read()).toBe('seen=2; kept=1');
  });

  it('hands over only cookies with a future expiry, and starts from the kept ones', () => {
    const handed: Record<string, unknown>[] = [];
    let clock = NOW;
    const jar = createCookieJar({ now: () => clock, onKept: (kept) => handed.push(kept) });
    jar.write('run=1');
    jar.write('best=42; max-age=86313600');
    // When both are given, max-age wins: the kept expiry is 60 seconds from now, not the year
    // 2099.
    jar.write('theme=dark; expires=Thu, 01 Jan 2099 00:00:00 GMT; max-age=60');
    expect(handed.at(-1)).toEqual({
      best: { value: '42', expires: NOW + 86313600 * 1000 },
      theme: { value: 'dark', expires: NOW + 60_000 },
    });
    // Rewritten without an expiry, a cookie ends with the run and is no longer kept.
    jar.write('theme=light');
    expect(handed.at(-1)).toEqual({ best: { value: '42', expires: NOW + 86313600 * 1000 } });
    // A cookie without an expiry never made the host write.
    expect(handed).toHaveLength(3);

    clock = NOW + 1000;
    const next = createCookieJar({
      now: () => clock,
      kept: {
        best: { value: '42', expires: NOW + 86313600 * 1000 },
        gone: { value: 'x', expires: NOW },
      },
    });
    expect(next.read()).toBe('best=42');
    // At the exact expiry time the cookie is already gone, so the limit is exclusive.
    clock = NOW + 86313600 * 1000;
    expect(next.read()).toBe('');
  });
});
