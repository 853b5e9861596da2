/**
 * ZIP central-directory scan: counts entries and declared sizes without expanding anything, so
 * the caps on count, entry size and total hold before any memory goes to expansion. Fails with
 * `package_size` and the `zip_*` codes, `package_expanded_size`, or the UTF-8 decoder's own
 * TypeError for a name that is not well-formed UTF-8.
 */
import { packageFailure } from './errors.js';
import {
  MAX_ENTRIES,
  MAX_ENTRY_BYTES,
  MAX_EXPANDED_BYTES,
  MAX_PACKAGE_BYTES,
  MIN_PACKAGE_BYTES,
} from './limits.js';
import { isPackagePath, pathFoldKey } from './paths.js';
import {
  CENTRAL_COMMENT_LENGTH,
  CENTRAL_COMPRESSED_SIZE,
  CENTRAL_EXTERNAL_ATTRIBUTES,
  CENTRAL_EXTRA_LENGTH,
  CENTRAL_FLAGS,
  CENTRAL_HEADER_LENGTH,
  CENTRAL_LOCAL_HEADER_OFFSET,
  CENTRAL_METHOD,
  CENTRAL_NAME_LENGTH,
  CENTRAL_SIGNATURE,
  CENTRAL_UNCOMPRESSED_SIZE,
  EOCD_COMMENT_LENGTH,
  EOCD_DIRECTORY_DISK,
  EOCD_DIRECTORY_OFFSET,
  EOCD_DISK_NUMBER,
  EOCD_LENGTH,
  EOCD_SIGNATURE,
  EOCD_TOTAL_ENTRIES,
  FLAG_ENCRYPTED,
  MAX_COMMENT_LENGTH,
  METHOD_DEFLATE,
  METHOD_STORED,
  UNIX_FILE_TYPE_MASK,
  UNIX_MODE_SHIFT,
  UNIX_SYMBOLIC_LINK,
} from './zip-format.js';

/** One directory entry as the expander needs it. */
export interface DirectoryEntry {
  name: string;
  /** Where the name's bytes stand in the directory, for the check against the local header. */
  nameOffset: number;
  nameLength: number;
  method: typeof METHOD_STORED | typeof METHOD_DEFLATE;
  compressedSize: number;
  uncompressedSize: number;
  localHeaderOffset: number;
}

export interface ZipDirectory {
  /** Entries in directory order. */
  entries: DirectoryEntry[];
  /** Sum of the declared uncompressed sizes. */
  total: number;
}

export interface ZipSummary {
  count: number;
  total: number;
}

/** A leading byte-order mark is part of the name here: stripping it would let two names read alike. */
const nameDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function findEndRecord(bytes: Uint8Array, view: DataView): number {
  const lowest = Math.max(0, bytes.length - (EOCD_LENGTH + MAX_COMMENT_LENGTH));
  for (let at = bytes.length - EOCD_LENGTH; at >= lowest; at -= 1) {
    if (view.getUint32(at, true) === EOCD_SIGNATURE) return at;
  }
  return -1;
}

/** The whole directory walk; `scanZipDirectory` and the expander share it. */
export function readZipDirectory(bytes: Uint8Array): ZipDirectory {
  if (bytes.length > MAX_PACKAGE_BYTES || bytes.length < MIN_PACKAGE_BYTES)
    throw packageFailure('package_size');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

  // Only the match nearest the end counts; an earlier one is never tried.
  const end = findEndRecord(bytes, view);
  if (
    end < 0 ||
    view.getUint16(end + EOCD_DISK_NUMBER, true) !== 0 ||
    view.getUint16(end + EOCD_DIRECTORY_DISK, true) !== 0 ||
    end + EOCD_LENGTH + view.getUint16(end + EOCD_COMMENT_LENGTH, true) !== bytes.length
  ) {
    throw packageFailure('zip_format');
  }

  const count = view.getUint16(end + EOCD_TOTAL_ENTRIES, true);
  const directoryOffset = view.getUint32(end + EOCD_DIRECTORY_OFFSET, true);
  if (count === 0 || count > MAX_ENTRIES || directoryOffset >= end)
    throw packageFailure('zip_entries');

  const seen = new Set<string>();
  const seenFolded = new Set<string>();
  const entries: DirectoryEntry[] = [];
  let total = 0;
  let cursor = directoryOffset;
  for (let index = 0; index < count; index += 1) {
    if (
      cursor + CENTRAL_HEADER_LENGTH > end ||
      view.getUint32(cursor, true) !== CENTRAL_SIGNATURE
    ) {
      throw packageFailure('zip_format');
    }
    const flags = view.getUint16(cursor + CENTRAL_FLAGS, true);
    const method = view.getUint16(cursor + CENTRAL_METHOD, true);
    const mode = view.getUint32(cursor + CENTRAL_EXTERNAL_ATTRIBUTES, true) >>> UNIX_MODE_SHIFT;
    const uncompressedSize = view.getUint32(cursor + CENTRAL_UNCOMPRESSED_SIZE, true);
    if (
      (flags & FLAG_ENCRYPTED) !== 0 ||
      (method !== METHOD_STORED && method !== METHOD_DEFLATE) ||
      (mode & UNIX_FILE_TYPE_MASK) === UNIX_SYMBOLIC_LINK ||
      uncompressedSize > MAX_ENTRY_BYTES
    ) {
      throw packageFailure('zip_entry');
    }

    const nameLength = view.getUint16(cursor + CENTRAL_NAME_LENGTH, true);
    const nameStart = cursor + CENTRAL_HEADER_LENGTH;
    const name = nameDecoder.decode(
      bytes.subarray(nameStart, Math.min(nameStart + nameLength, bytes.length)),
    );
    // Lower case is the format's own rule; the fold key adds the names that normalisation or
    // full case folding make equal, which another extractor would write as one file.
    const lower = name.toLowerCase();
    const folded = pathFoldKey(name);
    if (!isPackagePath(name) || seen.has(lower) || seenFolded.has(folded))
      throw packageFailure('zip_path');

    seen.add(lower);
    seenFolded.add(folded);
    total += uncompressedSize;
    if (total > MAX_EXPANDED_BYTES) throw packageFailure('package_expanded_size');
    entries.push({
      name,
      nameOffset: nameStart,
      nameLength,
      method,
      compressedSize: view.getUint32(cursor + CENTRAL_COMPRESSED_SIZE, true),
      uncompressedSize,
      localHeaderOffset: view.getUint32(cursor + CENTRAL_LOCAL_HEADER_OFFSET, true),
    });

    cursor +=
      CENTRAL_HEADER_LENGTH +
      nameLength +
      view.getUint16(cursor + CENTRAL_EXTRA_LENGTH, true) +
      view.getUint16(cursor + CENTRAL_COMMENT_LENGTH, true);
  }
  if (cursor !== end) throw packageFailure('zip_directory');
  return { entries, total };
}

/** The number of directory entries and the sum of their declared uncompressed sizes. */
export function scanZipDirectory(bytes: Uint8Array): ZipSummary {
  const { entries, total } = readZipDirectory(bytes);
  return { count: entries.length, total };
}
