/*
 * Checks that the digest queue keeps to its limit, hashes each added file once, and drops the
 * waiting files when stopped. Both tests count calls to `crypto.subtle.digest` through a spy,
 * since each job the queue starts makes one such call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sha256Hex } from './digest.js';
import { digestQueue } from './digest-queue.js';

afterEach(() => vi.restoreAllMocks());

const file = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('digestQueue', () => {
  it('hashes each added file once, at most `limit` at a time', async () => {
    const names = ['a', 'b', 'c', 'd', 'e'];
    const expected = await Promise.all(names.map((name) => sha256Hex(file(name))));
    let running = 0;
    let most = 0;
    // Bound before the spy replaces it, since a lookup inside the mock would call the mock again.
    // The expected digests are computed earlier still, so they do not add to the call count.
    const original = crypto.subtle.digest.bind(crypto.subtle);
    const spy = vi.spyOn(crypto.subtle, 'digest').mockImplementation(async (algorithm, data) => {
      running += 1;
      most = Math.max(most, running);
      await new Promise((resolvePause) => setTimeout(resolvePause, 5));
      running -= 1;
      return original(algorithm, data);
    });
    const queue = digestQueue(2);
    for (const name of names) queue.add(name, file(name));
    const digests = await Promise.all(
      names.map((name) => queue.digestOf(name) ?? Promise.reject(new Error(`${name} not added`))),
    );
    expect(digests).toEqual(expected);
    expect(spy.mock.calls.length).toBe(names.length);
    expect(most).toBe(2);
    expect(queue.digestOf('z')).toBeUndefined();
  });

  it('starts nothing more once stopped, and waits for the digests under way', async () => {
    const spy = vi.spyOn(crypto.subtle, 'digest');
    const queue = digestQueue(1);
    for (const name of ['a', 'b', 'c']) queue.add(name, file(name));
    // The first `add` starts its digest before it returns, so with a limit of 1 only 'a' is under
    // way here; 'b' and 'c' are still waiting and get dropped.
    await queue.stop();
    const started = spy.mock.calls.length;
    await new Promise((resolvePause) => setTimeout(resolvePause, 20));
    expect(started).toBe(1);
    expect(spy.mock.calls.length).toBe(1);
  });
});
