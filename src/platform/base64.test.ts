/*
 * Checks the codec against fixed text pairs, against Node's `Buffer` output and against texts the
 * decoder must refuse.
 */
import { describe, expect, it } from 'vitest';
import { base64Decode, base64Encode } from './base64.js';
import { outcomeOf } from './testing/codes.js';
import { nonCanonicalBase64 } from './testing/base64-cases.js';

// RFC 4648 §10.
const vectors: Array<[string, string]> = [
  ['', ''],
  ['f', 'Zg=='],
  ['fo', 'Zm8='],
  ['foo', 'Zm9v'],
  ['foob', 'Zm9vYg=='],
  ['fooba', 'Zm9vYmE='],
  ['foobar', 'Zm9vYmFy'],
];

describe('base64', () => {
  it.each(vectors)('encodes and decodes %j as %j', (plain, text) => {
    const bytes = new TextEncoder().encode(plain);
    expect(base64Encode(bytes)).toBe(text);
    expect(base64Decode(text)).toStrictEqual(bytes);
  });

  it('matches Node for every length up to three groups', () => {
    for (let length = 0; length < 12; length++) {
      // Lengths 0 to 11 reach each remainder modulo 3, so no fill, `=` and `==` all occur; the
      // bytes run 7, 96, 185, 18, the fourth being 274 cut to 8 bits.
      const bytes = Uint8Array.from({ length }, (_, index) => (index * 89 + 7) & 0xff);
      expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    }
  });

  // Each of these decodes somewhere; here, in signatures and in stored values alike, it is refused.
  it.each(nonCanonicalBase64)('refuses %j', (text) => {
    // The pattern pins the error's type as well, so a refusal through another error fails the
    // case.
    expect(outcomeOf(() => base64Decode(text))).toMatch(/^SyntaxError: /);
  });
});
