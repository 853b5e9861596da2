/**
 * The byte buffer a download grows into: one contiguous array, sized up front to the expected
 * file and doubled only when a server sends more than it should, so no piece is ever copied twice.
 */

export interface ByteBuffer {
  data: Uint8Array;
  length: number;
}

export function createByteBuffer(capacity: number, initial?: Uint8Array): ByteBuffer {
  const size = Math.max(capacity, initial?.length ?? 0, 1);
  const buffer: ByteBuffer = { data: new Uint8Array(size), length: 0 };
  if (initial && initial.length > 0) appendBytes(buffer, initial);
  return buffer;
}

export function appendBytes(buffer: ByteBuffer, piece: Uint8Array): void {
  const needed = buffer.length + piece.length;
  if (needed > buffer.data.length) {
    let capacity = buffer.data.length * 2;
    while (capacity < needed) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(buffer.data.subarray(0, buffer.length));
    buffer.data = grown;
  }
  buffer.data.set(piece, buffer.length);
  buffer.length = needed;
}

export function resetBytes(buffer: ByteBuffer): void {
  buffer.length = 0;
}

/** A view of the held bytes; it is the whole backing array when the buffer was sized exactly. */
export function heldBytes(buffer: ByteBuffer): Uint8Array {
  return buffer.length === buffer.data.length
    ? buffer.data
    : buffer.data.subarray(0, buffer.length);
}

/**
 * A stand-alone copy of the held bytes for storing. A stored view would carry its whole backing
 * array through the structured clone, so a half-received 64 MiB buffer would write 64 MiB.
 */
export function copyHeldBytes(buffer: ByteBuffer): Uint8Array {
  return buffer.data.slice(0, buffer.length);
}
