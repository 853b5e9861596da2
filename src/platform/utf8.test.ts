/*
 * Compares the byte counter with the platform's own TextEncoder over a table of texts, so expected
 * counts are computed rather than written down; each lone surrogate must count as the 3 bytes of
 * U+FFFD.
 */
import { describe, expect, it } from 'vitest';
import { utf8Length } from './utf8.js';

describe('utf8Length', () => {
  it.each([
    ['empty', ''],
    ['ASCII', 'index.html'],
    ['two-byte letters', 'façade/ü.png'],
    ['three-byte letters', '游戏/图.png'],
    ['a surrogate pair', 'a😀b'],
    ['a lone high surrogate', 'a\ud800b'],
    ['a lone low surrogate', 'a\udc00b'],
    ['a high surrogate at the end', 'a\ud83d'],
    ['two high surrogates', '\ud83d\ud83d'],
    ['a low before a high', '\ude00\ud83d'],
  ])('counts %s as TextEncoder writes it', (_name, text) => {
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});
