/** CRC-32 (ISO-HDLC, the checksum of ZIP and gzip), table-driven. */

const POLYNOMIAL = 0xedb88320;

/**
 * Holds the remainder for each byte value, so `crc32` does one lookup per byte.
 */
const table = (() => {
  const rows = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let bit = 0; bit < 8; bit++) c = c & 1 ? POLYNOMIAL ^ (c >>> 1) : c >>> 1;
    rows[n] = c >>> 0;
  }
  return rows;
})();

export function crc32(bytes: Uint8Array): number {
  // Empty input returns 0, as the starting ones cancel in the final XOR; `>>> 0` makes the signed
  // result unsigned.
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = table[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
