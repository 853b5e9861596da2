/**
 * Test equipment: writes ZIP archives field by field, with every header field of the local
 * header, the central header and the end record open to override, so each rejection rule can
 * have its own small malformed fixture. Offsets and lengths are computed from the real layout
 * unless overridden.
 */
import { deflateRawSync } from 'node:zlib';
import {
  CENTRAL_HEADER_LENGTH,
  CENTRAL_SIGNATURE,
  EOCD_LENGTH,
  EOCD_SIGNATURE,
  LOCAL_HEADER_LENGTH,
  LOCAL_SIGNATURE,
  METHOD_DEFLATE,
  METHOD_STORED,
} from '../zip-format.js';

/** Regular file, rw-r--r--, as a Unix mode in the upper half of the external attributes. */
export const REGULAR_FILE_ATTRIBUTES = (0o100644 << 16) >>> 0;
/**
 * Symbolic link, rwxrwxrwx, as a Unix mode in the upper half. 0o120777 is 0xA1FF, so the shift
 * sets the top bit and gives a negative number; `>>> 0` turns it into the unsigned 0xA1FF0000.
 */
export const SYMBOLIC_LINK_ATTRIBUTES = (0o120777 << 16) >>> 0;
/**
 * High byte 3 names Unix as the host system and low byte 20 stands for format version 2.0,
 * together 0x0314. The Unix host is what lets a reader take the upper half of the external
 * attributes as a file mode.
 */
const VERSION_MADE_BY_UNIX = (3 << 8) | 20;
const VERSION_NEEDED = 20;
/**
 * Bit 11, 0x0800, declares the name to be UTF-8. It is set for names given as raw bytes too, so a
 * malformed name still claims to be UTF-8 unless `flags` is overridden.
 */
const FLAG_UTF8_NAME = 1 << 11;

/**
 * Numbers of the fixed 30-byte local header. Overriding one changes only the number written: a
 * false `nameLength` or `extraLength` moves no bytes, it makes the header disagree with what
 * follows it.
 */
export interface LocalFields {
  signature: number;
  versionNeeded: number;
  flags: number;
  method: number;
  modified: number;
  crc: number;
  compressedSize: number;
  uncompressedSize: number;
  nameLength: number;
  extraLength: number;
}

/**
 * Numbers of the fixed 46-byte central header. `modified` holds the format's 16-bit time and
 * 16-bit date as one 32-bit value, and `localHeaderOffset` counts from the start of the archive.
 */
export interface CentralFields {
  signature: number;
  versionMadeBy: number;
  versionNeeded: number;
  flags: number;
  method: number;
  modified: number;
  crc: number;
  compressedSize: number;
  uncompressedSize: number;
  nameLength: number;
  extraLength: number;
  commentLength: number;
  diskStart: number;
  internalAttributes: number;
  externalAttributes: number;
  localHeaderOffset: number;
}

/**
 * Numbers of the fixed 22-byte end record. A false `directoryOffset` or `directorySize` points a
 * reader elsewhere while the directory itself stays where it was written.
 */
export interface EndFields {
  signature: number;
  diskNumber: number;
  directoryDisk: number;
  entriesOnDisk: number;
  totalEntries: number;
  directorySize: number;
  directoryOffset: number;
  commentLength: number;
}

export interface ZipEntrySpec {
  /** Text names are written as UTF-8; bytes are written as they are (for malformed names). */
  name: string | Uint8Array;
  /** The uncompressed content; empty when absent. */
  data?: Uint8Array | string;
  /** `deflate` raw-deflates `data`; default `stored`. */
  method?: 'stored' | 'deflate';
  /** Bytes written as the entry's data instead of the (compressed) `data`. */
  raw?: Uint8Array;
  /**
   * Reaches the central header alone, so the two headers can be made to disagree; a false value
   * wanted in both has to be given in `local` as well.
   */
  central?: Partial<CentralFields>;
  local?: Partial<LocalFields>;
  /** Leave the local header and data out of the archive altogether. */
  omitLocal?: boolean;
  /**
   * Written right after the central name, with its length as the default `extraLength`. The local
   * header gets no extra bytes.
   */
  centralExtra?: Uint8Array;
  centralComment?: Uint8Array;
}

export interface ZipSpec {
  entries: readonly ZipEntrySpec[];
  comment?: Uint8Array | string;
  end?: Partial<EndFields>;
  /** Bytes placed between the central directory and the end record (e.g. a ZIP64 record). */
  beforeEnd?: Uint8Array;
}

const encoder = new TextEncoder();

/**
 * Bytes come back as the same array, not a copy. Undefined and the empty text both give zero
 * bytes.
 */
export function bytesOf(value: Uint8Array | string | undefined): Uint8Array {
  if (value === undefined) return new Uint8Array(0);
  return typeof value === 'string' ? encoder.encode(value) : value;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * The buffer starts zeroed and has exactly `length` bytes, so a write past the end throws instead
 * of growing the record. The DataView setters wrap large values: 65536 in a 16-bit field is
 * written as 0.
 */
function record(length: number, write: (view: DataView) => void): Uint8Array {
  const out = new Uint8Array(length);
  write(new DataView(out.buffer));
  return out;
}

/**
 * Rewraps Node's Buffer as a plain Uint8Array over the same memory. The byte offset is needed
 * because a Buffer may start inside a larger ArrayBuffer.
 */
export function deflateRaw(data: Uint8Array): Uint8Array {
  const out = deflateRawSync(data, { level: 9 });
  return new Uint8Array(out.buffer, out.byteOffset, out.length);
}

/**
 * One pass over the entries emits the local parts and collects the central headers, which can only
 * follow once the local offsets are known. The directory, the `beforeEnd` bytes, the end record
 * and the comment are then appended in that order.
 */
export function writeTestZip(spec: ZipSpec): Uint8Array {
  const parts: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const entry of spec.entries) {
    const name = bytesOf(entry.name);
    const data = bytesOf(entry.data);
    const method = entry.method === 'deflate' ? METHOD_DEFLATE : METHOD_STORED;
    // `raw` wins over `data`, but the uncompressed size below still comes from `data`. With `raw`
    // alone it is 0, so a test that needs another size overrides it.
    const payload = entry.raw ?? (method === METHOD_DEFLATE ? deflateRaw(data) : data);
    // Defaults shared by both headers. The CRC is written as 0, not computed from the data, so a
    // test that needs a real one passes it in `local` and `central`.
    const common = {
      versionNeeded: VERSION_NEEDED,
      flags: FLAG_UTF8_NAME,
      method,
      modified: 0x00210000,
      crc: 0,
      compressedSize: payload.length,
      uncompressedSize: data.length,
      nameLength: name.length,
    };
    // Taken before `offset` moves on. With `omitLocal` it is the position where the next part of
    // the archive begins, so the central header points at something other than its own local
    // header.
    const localOffset = offset;
    if (!entry.omitLocal) {
      const local: LocalFields = {
        signature: LOCAL_SIGNATURE,
        ...common,
        extraLength: 0,
        ...entry.local,
      };
      const header = record(LOCAL_HEADER_LENGTH, (view) => {
        view.setUint32(0, local.signature, true);
        view.setUint16(4, local.versionNeeded, true);
        view.setUint16(6, local.flags, true);
        view.setUint16(8, local.method, true);
        view.setUint32(10, local.modified, true);
        view.setUint32(14, local.crc, true);
        view.setUint32(18, local.compressedSize, true);
        view.setUint32(22, local.uncompressedSize, true);
        view.setUint16(26, local.nameLength, true);
        view.setUint16(28, local.extraLength, true);
      });
      parts.push(header, name, payload);
      // Counts the bytes really written, not the declared lengths, so a false length in one entry
      // leaves the offsets of later entries right.
      offset += header.length + name.length + payload.length;
    }
    const extra = entry.centralExtra ?? new Uint8Array(0);
    const comment = entry.centralComment ?? new Uint8Array(0);
    // The overrides are spread last so that they beat the computed values; placed earlier, they
    // would be lost.
    const central: CentralFields = {
      signature: CENTRAL_SIGNATURE,
      versionMadeBy: VERSION_MADE_BY_UNIX,
      ...common,
      extraLength: extra.length,
      commentLength: comment.length,
      diskStart: 0,
      internalAttributes: 0,
      externalAttributes: REGULAR_FILE_ATTRIBUTES,
      localHeaderOffset: localOffset,
      ...entry.central,
    };
    const header = record(CENTRAL_HEADER_LENGTH, (view) => {
      view.setUint32(0, central.signature, true);
      view.setUint16(4, central.versionMadeBy, true);
      view.setUint16(6, central.versionNeeded, true);
      view.setUint16(8, central.flags, true);
      view.setUint16(10, central.method, true);
      view.setUint32(12, central.modified, true);
      view.setUint32(16, central.crc, true);
      view.setUint32(20, central.compressedSize, true);
      view.setUint32(24, central.uncompressedSize, true);
      view.setUint16(28, central.nameLength, true);
      view.setUint16(30, central.extraLength, true);
      view.setUint16(32, central.commentLength, true);
      view.setUint16(34, central.diskStart, true);
      view.setUint16(36, central.internalAttributes, true);
      view.setUint32(38, central.externalAttributes >>> 0, true);
      view.setUint32(42, central.localHeaderOffset, true);
    });
    centrals.push(header, name, extra, comment);
  }
  const directory = concat(centrals);
  const comment = bytesOf(spec.comment);
  // Entries without a local part are counted as well, since each still has a central header.
  // `directorySize` leaves out the `beforeEnd` bytes, and `offset` has by now reached the end of
  // the local parts, where the directory starts.
  const end: EndFields = {
    signature: EOCD_SIGNATURE,
    diskNumber: 0,
    directoryDisk: 0,
    entriesOnDisk: spec.entries.length,
    totalEntries: spec.entries.length,
    directorySize: directory.length,
    directoryOffset: offset,
    commentLength: comment.length,
    ...spec.end,
  };
  const endRecord = record(EOCD_LENGTH, (view) => {
    view.setUint32(0, end.signature, true);
    view.setUint16(4, end.diskNumber, true);
    view.setUint16(6, end.directoryDisk, true);
    view.setUint16(8, end.entriesOnDisk, true);
    view.setUint16(10, end.totalEntries, true);
    view.setUint32(12, end.directorySize, true);
    view.setUint32(16, end.directoryOffset, true);
    view.setUint16(20, end.commentLength, true);
  });
  return concat([...parts, directory, spec.beforeEnd ?? new Uint8Array(0), endRecord, comment]);
}
