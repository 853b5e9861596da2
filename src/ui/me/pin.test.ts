/*
 * Pins down three things about the parental PIN: which texts have its form, how its digest is
 * composed, and which prefixes the build step lets through. The expected digests are computed here
 * with `node:crypto`, not with the code under test.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { pinDigest, pinFormOk, pinPrefix } from './pin.js';
import { checkPinPrefix } from '../../../tools/steps/35-pin-prefix.js';

describe('parental PIN', () => {
  it.each([
    ['1234', true],
    ['12345678', true],
    ['123', false],
    ['123456789', false],
    ['12a4', false],
    [' 1234', false],
    ['1234\n', false],
    ['١٢٣٤', false],
  ])('%j has the PIN form: %s', (text, ok) => {
    expect(pinFormOk(text)).toBe(ok);
  });

  it('digests the prefix followed by the digits', async () => {
    const expected = createHash('sha256').update('zuvi-pin-v1:2468').digest('hex');
    expect(await pinDigest('2468', 'zuvi-pin-v1:')).toBe(expected);
    expect(await pinDigest('2468')).toBe(
      createHash('sha256').update(`${pinPrefix}2468`).digest('hex'),
    );
  });

  it.each(['zuvi-pin-v1:', 'abcdefghijk:'])('accepts the prefix %j', (prefix) => {
    expect(checkPinPrefix(prefix)).toBe(prefix);
  });

  // Both accepted prefixes above have 12 characters and end in their only colon.
  it.each(['zuvi-pin-v1', 'zuvi-pin-v12', 'zuvi-pin-v1::', 'zuvi-pïn-v1:'])(
    'refuses the prefix %j',
    (prefix) => {
      expect(() => checkPinPrefix(prefix)).toThrow(/ZUVI_PIN_PREFIX/);
    },
  );
});
