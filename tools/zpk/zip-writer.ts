/**
 * Deterministic ZIP writer: the same entries in give the same bytes out. Every entry carries a
 * fixed 1980-01-01 00:00 time stamp, the Unix mode 0644, the UTF-8 name flag and no extra field;
 * data is raw-deflated at level 9 only when that is smaller than storing it. No ZIP64: the
 * writer throws when an archive would need it.
 */
import { deflateRawSync } from 'node:zlib';
import { crc32 } from './crc32.js';

export interface ZipInput {
  name: string;
  data: Uint8Array;
}

export const LOCAL_HEADER_SIGNATURE = 0x04034b50;
export const CENTRAL_HEADER_SIGNATURE = 0x02014b50;
export const EOCD_SIGNATURE = 0x06054b50;
export const LOCAL_HEADER_LENGTH = 30;
export const CENTRAL_HEADER_LENGTH = 46;
export const EOCD_LENGTH = 22;

export const METHOD_STORED = 0;
export const METHOD_DEFLATE = 8;
/** Version needed: 1.0 for stored data, 2.0 for deflate. */
export const VERSION_STORED = 10;
export const VERSION_DEFLATE = 20;
/** Made by: host 3 (Unix) in the high byte, so the external attributes read as a Unix mode. */
export const VERSION_MADE_BY = (3 << 8) | VERSION_DEFLATE;
export const FLAG_UTF8_NAME = 1 << 11;
/** MS-DOS date 1980-01-01 (year 0 from 1980, month 1, day 1) and time 00:00:00. */
export const DOS_DATE_1980_01_01 = (0 << 9) | (1 << 5) | 1;
export const DOS_TIME_MIDNIGHT = 0;
/** Regular file, rw-r--r--, in the upper half of the external attributes. */
export const EXTERNAL_ATTRIBUTES_FILE = (0o100644 << 16) >>> 0;

const MAX_16 = 0xffff;
const MAX_32 = 0xffffffff;
const DEFLATE_LEVEL = 9;

interface PreparedEntry {
  name: Uint8Array;
  method: number;
  crc: number;
  size: number;
  stored: Uint8Array;
  offset: number;
}

function prepare(input: ZipInput): Omit<PreparedEntry, 'offset'> {
  const deflated = deflateRawSync(input.data, { level: DEFLATE_LEVEL });
  const useDeflate = deflated.length < input.data.length;
  return {
    name: new TextEncoder().encode(input.name),
    method: useDeflate ? METHOD_DEFLATE : METHOD_STORED,
    crc: crc32(input.data),
    size: input.data.length,
    stored: useDeflate ? new Uint8Array(deflated.buffer, deflated.byteOffset, deflated.length) : input.data,
  };
}

function needZip64(what: string): never {
  throw new Error(`the archive is too large for a ZIP without ZIP64 (${what})`);
}

/** Writes the entries in the given order; the caller decides the order. */
export function writeZip(inputs: readonly ZipInput[]): Uint8Array {
  if (inputs.length > MAX_16) needZip64('entry count');
  const entries: PreparedEntry[] = [];
  let offset = 0;
  for (const input of inputs) {
    const entry = { ...prepare(input), offset };
    if (entry.name.length > MAX_16) throw new Error(`entry name too long: ${input.name}`);
    if (entry.size > MAX_32 || offset > MAX_32) needZip64(input.name);
    entries.push(entry);
    offset += LOCAL_HEADER_LENGTH + entry.name.length + entry.stored.length;
  }
  const directoryOffset = offset;
  const directoryLength = entries.reduce((sum, e) => sum + CENTRAL_HEADER_LENGTH + e.name.length, 0);
  if (directoryOffset + directoryLength > MAX_32) needZip64('directory offset');

  const out = new Uint8Array(directoryOffset + directoryLength + EOCD_LENGTH);
  const view = new DataView(out.buffer);
  for (const e of entries) {
    const version = e.method === METHOD_DEFLATE ? VERSION_DEFLATE : VERSION_STORED;
    let p = e.offset;
    view.setUint32(p, LOCAL_HEADER_SIGNATURE, true);
    view.setUint16(p + 4, version, true);
    view.setUint16(p + 6, FLAG_UTF8_NAME, true);
    view.setUint16(p + 8, e.method, true);
    view.setUint16(p + 10, DOS_TIME_MIDNIGHT, true);
    view.setUint16(p + 12, DOS_DATE_1980_01_01, true);
    view.setUint32(p + 14, e.crc, true);
    view.setUint32(p + 18, e.stored.length, true);
    view.setUint32(p + 22, e.size, true);
    view.setUint16(p + 26, e.name.length, true);
    view.setUint16(p + 28, 0, true);
    p += LOCAL_HEADER_LENGTH;
    out.set(e.name, p);
    out.set(e.stored, p + e.name.length);
  }
  let p = directoryOffset;
  for (const e of entries) {
    const version = e.method === METHOD_DEFLATE ? VERSION_DEFLATE : VERSION_STORED;
    view.setUint32(p, CENTRAL_HEADER_SIGNATURE, true);
    view.setUint16(p + 4, VERSION_MADE_BY, true);
    view.setUint16(p + 6, version, true);
    view.setUint16(p + 8, FLAG_UTF8_NAME, true);
    view.setUint16(p + 10, e.method, true);
    view.setUint16(p + 12, DOS_TIME_MIDNIGHT, true);
    view.setUint16(p + 14, DOS_DATE_1980_01_01, true);
    view.setUint32(p + 16, e.crc, true);
    view.setUint32(p + 20, e.stored.length, true);
    view.setUint32(p + 24, e.size, true);
    view.setUint16(p + 28, e.name.length, true);
    view.setUint16(p + 30, 0, true);
    view.setUint16(p + 32, 0, true);
    view.setUint16(p + 34, 0, true);
    view.setUint16(p + 36, 0, true);
    view.setUint32(p + 38, EXTERNAL_ATTRIBUTES_FILE, true);
    view.setUint32(p + 42, e.offset, true);
    p += CENTRAL_HEADER_LENGTH;
    out.set(e.name, p);
    p += e.name.length;
  }
  view.setUint32(p, EOCD_SIGNATURE, true);
  view.setUint16(p + 4, 0, true);
  view.setUint16(p + 6, 0, true);
  view.setUint16(p + 8, entries.length, true);
  view.setUint16(p + 10, entries.length, true);
  view.setUint32(p + 12, directoryLength, true);
  view.setUint32(p + 16, directoryOffset, true);
  view.setUint16(p + 20, 0, true);
  return out;
}
