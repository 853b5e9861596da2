/**
 * Standard base64 (RFC 4648 alphabet, `=` fill). The decoder is strict: no whitespace, no
 * missing fill, no URL-safe letters, and the unused bits before a fill must be zero, so each
 * byte string has exactly one accepted text. Malformed text throws a SyntaxError.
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

/** Bytes per `btoa` call: a multiple of 3 so the slices join without fill in the middle. */
const ENCODE_SLICE_BYTES = GROUP_BYTES * 0x2000;

export function base64Encode(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += ENCODE_SLICE_BYTES) {
    const slice = bytes.subarray(at, at + ENCODE_SLICE_BYTES);
    parts.push(btoa(String.fromCharCode(...slice)));
  }
  return parts.join('');
}
