/**
 * Standard base64 (RFC 4648 alphabet, `=` fill), one codec for every caller. The decoder is
 * strict: no whitespace, no missing fill, no URL-safe letters, and the unused bits before a fill
 * must be zero, so each byte string has exactly one accepted text — a signature or a stored
 * value cannot pass in a second spelling. Malformed text throws a SyntaxError.
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const FILL = '=';
const GROUP_CHARACTERS = 4;
const GROUP_BYTES = 3;
const INVALID = -1;
const CANONICAL = /^[A-Za-z0-9+/]*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const VALUES = new Int8Array(128).fill(INVALID);
for (let index = 0; index < ALPHABET.length; index += 1) VALUES[ALPHABET.charCodeAt(index)] = index;

export function base64Decode(text: string): Uint8Array {
  if (text.length % GROUP_CHARACTERS !== 0 || !CANONICAL.test(text)) {
    throw new SyntaxError('malformed base64 text');
  }
  const fill = text.endsWith(FILL + FILL) ? 2 : text.endsWith(FILL) ? 1 : 0;
  const last = text.length - 1 - fill;
  // Two fill characters leave 4 unused bits in the last letter, one leaves 2.
  if (fill > 0 && (VALUES[text.charCodeAt(last)] & (fill === 2 ? 0x0f : 0x03)) !== 0) {
    throw new SyntaxError('malformed base64 text');
  }
  const out = new Uint8Array((text.length / GROUP_CHARACTERS) * GROUP_BYTES - fill);
  let written = 0;
  for (let at = 0; at < text.length; at += GROUP_CHARACTERS) {
    const a = VALUES[text.charCodeAt(at)];
    const b = VALUES[text.charCodeAt(at + 1)];
    const c = text[at + 2] === FILL ? 0 : VALUES[text.charCodeAt(at + 2)];
    const d = text[at + 3] === FILL ? 0 : VALUES[text.charCodeAt(at + 3)];
    const group = (a << 18) | (b << 12) | (c << 6) | d;
    if (written < out.length) out[written++] = group >>> 16;
    if (written < out.length) out[written++] = (group >>> 8) & 0xff;
    if (written < out.length) out[written++] = group & 0xff;
  }
  return out;
}

const CODES = Uint8Array.from(ALPHABET, (letter) => letter.charCodeAt(0));
const FILL_CODE = FILL.charCodeAt(0);

/**
 * Written as ASCII bytes through the lookup table and turned into text once: faster than `btoa`
 * over slices (measured, docs/decisions.md), and no text grows step by step.
 */
export function base64Encode(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let at = 0;
  const whole = bytes.length - (bytes.length % 3);
  for (let index = 0; index < whole; index += 3) {
    const group = (bytes[index] << 16) | (bytes[index + 1] << 8) | bytes[index + 2];
    out[at] = CODES[group >> 18];
    out[at + 1] = CODES[(group >> 12) & 63];
    out[at + 2] = CODES[(group >> 6) & 63];
    out[at + 3] = CODES[group & 63];
    at += 4;
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const group = (bytes[whole] << 16) | (rest === 2 ? bytes[whole + 1] << 8 : 0);
    out[at] = CODES[group >> 18];
    out[at + 1] = CODES[(group >> 12) & 63];
    out[at + 2] = rest === 2 ? CODES[(group >> 6) & 63] : FILL_CODE;
    out[at + 3] = FILL_CODE;
  }
  return new TextDecoder().decode(out);
}
