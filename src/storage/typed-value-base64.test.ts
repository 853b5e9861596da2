/*
 * Holds both ways into the byte decoder, bare `base64ToBytes` and a bytes node read by
 * `decodeTypedValue`, to the same `storage_value` code for non-canonical base64.
 */
import { describe, expect, it } from 'vitest';
import { nonCanonicalBase64 } from '../platform/testing/base64-cases.js';
import { outcomeOf } from '../platform/testing/codes.js';
import { base64ToBytes, decodeTypedValue } from './typed-value.js';

describe('TypedValue bytes', () => {
  it.each(nonCanonicalBase64)('take only the canonical spelling, not %j', (text) => {
    expect(outcomeOf(() => base64ToBytes(text))).toBe('storage_value');
    expect(outcomeOf(() => decodeTypedValue(JSON.stringify(['bytes', text])))).toBe(
      'storage_value',
    );
  });
});
