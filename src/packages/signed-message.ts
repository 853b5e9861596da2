/**
 * The byte string the maker's Ed25519 signature covers: `ZPK1\0`, then each of the two
 * documents' raw bytes after its length as an unsigned 32-bit big-endian number.
 */

const MAGIC = [0x5a, 0x50, 0x4b, 0x31, 0x00]; // "ZPK1" and a zero byte
const LENGTH_WIDTH = 4;

export function signedMessage(manifestBytes: Uint8Array, filesBytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(
    MAGIC.length + LENGTH_WIDTH + manifestBytes.length + LENGTH_WIDTH + filesBytes.length,
  );
  const view = new DataView(out.buffer);
  let at = 0;
  out.set(MAGIC, at);
  at += MAGIC.length;
  view.setUint32(at, manifestBytes.length, false);
  at += LENGTH_WIDTH;
  out.set(manifestBytes, at);
  at += manifestBytes.length;
  view.setUint32(at, filesBytes.length, false);
  at += LENGTH_WIDTH;
  out.set(filesBytes, at);
  return out;
}
