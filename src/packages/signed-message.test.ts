/*
 * Pins the exact bytes `signedMessage` builds from two documents, because a signature made over
 * one layout does not verify over another.
 */
import { describe, expect, it } from 'vitest';
import { signedMessage } from './signed-message.js';

const text = (value: string): Uint8Array => new TextEncoder().encode(value);

describe('signedMessage', () => {
  it('is ZPK1, a zero byte, then each document after its big-endian 32-bit length', () => {
    const message = signedMessage(text('{"a":1}'), text('{}'));
    expect(Array.from(message)).toEqual([
      0x5a,
      0x50,
      0x4b,
      0x31,
      0x00,
      0x00,
      0x00,
      0x00,
      0x07,
      ...text('{"a":1}'),
      0x00,
      0x00,
      0x00,
      0x02,
      ...text('{}'),
    ]);
  });

  it('writes lengths above 255 in big-endian order and keeps the documents apart', () => {
    // 0x0102 is 258, whose two low bytes differ, so a little-endian length would read 2, 1, 0, 0
    // and fail below.
    const manifest = new Uint8Array(0x0102).fill(0x61);
    const message = signedMessage(manifest, new Uint8Array(0));
    // 13 is the 5 magic bytes plus two 4-byte lengths; the empty second document still writes its
    // length.
    expect(message.length).toBe(13 + 0x0102);
    expect(Array.from(message.subarray(5, 9))).toEqual([0, 0, 0x01, 0x02]);
    expect(Array.from(message.subarray(9 + 0x0102))).toEqual([0, 0, 0, 0]);
    // Moving a byte from one document to the other changes the message.
    expect(signedMessage(text('ab'), text('c'))).not.toEqual(signedMessage(text('a'), text('bc')));
  });
});
