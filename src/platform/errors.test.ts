/*
 * Checks that a failure keeps one and the same code from the throw to the text a caller stores.
 * Errors built with `fail` are read back through `errorCode`, code texts are tested against the
 * combined lists with `isErrorCode`, and the two outcome helpers that other tests lean on are
 * checked last. No case shares state with another.
 */
import { describe, expect, it } from 'vitest';
import { isErrorCode } from './error-codes.js';
import { errorCode, fail, ZuviError } from './errors.js';
import { outcomeOf, settledOutcome } from './testing/codes.js';

describe('ZuviError', () => {
  it('says its code as its message and carries it typed, with details', () => {
    const error = fail('package_hash', { path: 'a.png' });
    expect(error).toBeInstanceOf(ZuviError);
    expect(error).toBeInstanceOf(Error);
    expect([error.message, error.code, error.details]).toEqual([
      'package_hash',
      'package_hash',
      { path: 'a.png' },
    ]);
  });

  it.each([
    ['a ZuviError', fail('storage_full'), 'storage_full'],
    ['a foreign error with text', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['a foreign error without text', new Error(''), 'download_failed'],
    ['a text', 'aborted', 'aborted'],
    ['nothing', undefined, 'download_failed'],
  ])('errorCode of %s', (_, value, expected) => {
    expect(errorCode(value, 'download_failed')).toBe(expected);
  });

  it('knows every family and refuses other texts', () => {
    expect(
      ['storage_value', 'zip_path', 'download_http', 'host_timeout', 'invalid_json'].every(
        isErrorCode,
      ),
    ).toBe(true);
    // The match is exact and case-sensitive, so a family name alone is refused. `toString` would
    // slip through if the lookup were a property test on a plain object instead of a `Set`.
    expect(['', 'Storage_value', 'storage', 'toString'].some(isErrorCode)).toBe(false);
  });
});

describe('outcome helpers', () => {
  it('tell a ZuviError from a foreign error', async () => {
    expect(outcomeOf(() => undefined)).toBe('ok');
    expect(
      outcomeOf(() => {
        throw fail('zip_entry');
      }),
    ).toBe('zip_entry');
    // The message equals a real code on purpose: the `Error: ` prefix keeps a foreign error from
    // passing where a code is expected.
    expect(
      outcomeOf(() => {
        throw new Error('zip_entry');
      }),
    ).toBe('Error: zip_entry');
    expect(await settledOutcome(Promise.reject(fail('host_method')))).toBe('host_method');
    expect(await settledOutcome(async () => 1)).toBe('ok');
  });
});
