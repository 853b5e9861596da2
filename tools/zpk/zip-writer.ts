/**
 * Deterministic ZIP writer: the same entries in give the same bytes out. Every entry carries a
 * fixed 1980-01-01 00:00 time stamp, the Unix mode 0644, the UTF-8 name flag and no extra field;
 * data is raw-deflated at level 9 only when that is smaller than storing it. No ZIP64: the
 * writer throws when an archive would need it. Records are written field by field in the order
 * of the PKWARE application note, so no field offset appears here.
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
  UNIX_MODE_SHIFT,
} from '../../src/packages/zip-format.js';
import { crc32 } from './crc32.js';

export interface ZipInput {
  name: string;
  data: Uint8Array;
}

/** Version needed to extract: 1.0 for stored data, 2.0 for deflate. */
export const VERSION_STORED = 10;
export const VERSION_DEFLATE = 20;
/** Made by host 3 (Unix) in the high byte, so readers take the external attributes as a mode. */
export const HOST_UNIX = 3;
export const VERSION_MADE_BY = (HOST_UNIX << 8) | VERSION_DEFLATE;
export const FLAG_UTF8_NAME = 1 << 11;
/** MS-DOS date: years since 1980 << 9 | month << 5 | day; the time 00:00:00 is zero. */
export const DOS_DATE_1980_01_01 = (0 << 9) | (1 << 5) | 1;
export const DOS_TIME_MIDNIGHT = 0;
/** A regular file, rw-r--r--. */
export const UNIX_MODE_FILE = 0o100644;

const MAX_16 = 0xffff;
const MAX_32 = 0xffffffff;
const DEFLATE_LEVEL = 9;

interface PreparedEntry {
  name: Uint8Array;
  method: number;
  version: number;
  crc: number;
  size: number;
  stored: Uint8Array;
  offset: number;
}

/** Little-endian fields written one after another. */
function fieldWriter(out: Uint8Array) {
  const view = new DataView(out.buffer, out.byteOffset, out.byteLength);
  let at = 0;
  return {
    u16(value: number) {
      view.setUint16(at, value, true);
      at += 2;
    },
    u32(value: number) {
      view.setUint32(at, value >>> 0, true);
      at += 4;
    },
    bytes(value: Uint8Array) {
      out.set(value, at);
      at += value.length;
    },
    get at() {
      return at;
    },
  };
}

function prepare(input: ZipInput, offset: number): PreparedEntry {
  const deflated = deflateRawSync(input.data, { level: DEFLATE_LEVEL });
  const useDeflate = deflated.length < input.data.length;
  const name = new TextEncoder().encode(input.name);
  if (name.length > MAX_16) throw new Error(`${input.name}: the name is too long for a ZIP entry`);
  return {
    name,
    method: useDeflate ? METHOD_DEFLATE : METHOD_STORED,
    version: useDeflate ? VERSION_DEFLATE : VERSION_STORED,
    crc: crc32(input.data),
    size: input.data.length,
    stored: useDeflate
      ? new Uint8Array(deflated.buffer, deflated.byteOffset, deflated.length)
      : input.data,
    offset,
  };
}

function tooLarge(): never {
  throw new Error('the archive is too large for a ZIP without ZIP64');
}

/** The fields local and central headers share, from "version needed" to the name length. */
function commonFields(w: ReturnType<typeof fieldWriter>, e: PreparedEntry): void {
  w.u16(e.version);
  w.u16(FLAG_UTF8_NAME);
  w.u16(e.method);
  w.u16(DOS_TIME_MIDNIGHT);
  w.u16(DOS_DATE_1980_01_01);
  w.u32(e.crc);
  w.u32(e.stored.length);
  w.u32(e.size);
  w.u16(e.name.length);
  w.u16(0); // extra field length
}

/** Writes the entries in the given order; the caller decides the order. */
export function writeZip(inputs: readonly ZipInput[]): Uint8Array {
  if (inputs.length > MAX_16) tooLarge();
  const entries: PreparedEntry[] = [];
  let offset = 0;
  for (const input of inputs) {
    const entry = prepare(input, offset);
    entries.push(entry);
    offset += LOCAL_HEADER_LENGTH + entry.name.length + entry.stored.length;
  }
  const directoryOffset = offset;
  const directoryLength = entries.reduce(
    (sum, e) => sum + CENTRAL_HEADER_LENGTH + e.name.length,
    0,
  );
  if (directoryOffset + directoryLength > MAX_32) tooLarge();

  const out = new Uint8Array(directoryOffset + directoryLength + EOCD_LENGTH);
  const w = fieldWriter(out);
  for (const e of entries) {
    w.u32(LOCAL_SIGNATURE);
    commonFields(w, e);
    w.bytes(e.name);
    w.bytes(e.stored);
  }
  for (const e of entries) {
    w.u32(CENTRAL_SIGNATURE);
    w.u16(VERSION_MADE_BY);
    commonFields(w, e);
    w.u16(0); // comment length
    w.u16(0); // disk number start
    w.u16(0); // internal attributes
    w.u32(UNIX_MODE_FILE << UNIX_MODE_SHIFT);
    w.u32(e.offset);
    w.bytes(e.name);
  }
  w.u32(EOCD_SIGNATURE);
  w.u16(0); // this disk
  w.u16(0); // disk where the directory starts
  w.u16(entries.length);
  w.u16(entries.length);
  w.u32(directoryLength);
  w.u32(directoryOffset);
  w.u16(0); // comment length
  if (w.at !== out.length) throw new Error('ZIP layout mismatch');
  return out;
}
