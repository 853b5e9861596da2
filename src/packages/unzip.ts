/**
 * Entry expansion: turns each directory entry into its uncompressed bytes, read through the
 * entry's local header. Stored data stays a view of the package where that costs little room,
 * else it is copied out (so a kept file does not pin the whole package buffer); deflate data goes
 * through the runtime's raw inflater (inflate.ts).
 *
 * An entry must expand to exactly its declared size: an inflater that yields more is stopped at
 * the first byte over the declared size, so a small stream that would expand far beyond it
 * costs no more than that size. Fails with `zip_format` when a local header is missing or an
 * entry's data runs past the file, and with `zip_entry` when the local header names another
 * file than the directory, or data does not expand to the declared size or is not a valid
 * deflate stream.
 */
import { packageFailure } from './errors.js';
import { inflateRaw } from './inflate.js';
import { runPool } from './pool.js';
import { readZipDirectory, type DirectoryEntry } from './scan.js';
import {
  LOCAL_EXTRA_LENGTH,
  LOCAL_HEADER_LENGTH,
  LOCAL_NAME_LENGTH,
  LOCAL_SIGNATURE,
  METHOD_STORED,
} from './zip-format.js';

/**
 * Entries inflated at once. Node inflates on its thread pool, so several in flight keep those
 * threads busy beside the hashing; a page inflates on its own thread, where the number in
 * flight made no measurable difference (1, 4 and 32 alike).
 */
const INFLATE_CONCURRENCY = 32;

interface EntryData {
  entry: DirectoryEntry;
  data: Uint8Array;
}

function locateData(bytes: Uint8Array, view: DataView, entry: DirectoryEntry): EntryData {
  const header = entry.localHeaderOffset;
  if (
    header + LOCAL_HEADER_LENGTH > bytes.length ||
    view.getUint32(header, true) !== LOCAL_SIGNATURE
  ) {
    throw packageFailure('zip_format');
  }
  const nameLength = view.getUint16(header + LOCAL_NAME_LENGTH, true);
  // An extractor that reads local headers would write the file under the local name, so the
  // two names must be the same bytes.
  if (nameLength !== entry.nameLength) throw packageFailure('zip_entry');
  const localName = header + LOCAL_HEADER_LENGTH;
  if (localName + nameLength > bytes.length) throw packageFailure('zip_format');
  for (let i = 0; i < nameLength; i += 1) {
    if (bytes[localName + i] !== bytes[entry.nameOffset + i]) throw packageFailure('zip_entry');
  }
  const start = localName + nameLength + view.getUint16(header + LOCAL_EXTRA_LENGTH, true);
  const stop = start + entry.compressedSize;
  if (stop > bytes.length) throw packageFailure('zip_format');
  return { entry, data: bytes.subarray(start, stop) };
}

/** Shared among the entries of one expansion so the others stop once one has failed. */
interface Expansion {
  failed: boolean;
  /** Whether stored entries may stay views of the package (see `storedMayStayViews`). */
  views: boolean;
}

/**
 * The share of the files' own size by which a kept view may make a record larger. A view keeps
 * its whole buffer alive, in memory and in a stored record alike (a structured clone writes the
 * buffer once, with every view of it), so stored entries stay views only when the rest of that
 * buffer, the headers and the deflate streams, is small beside the files. Games are mostly
 * images and sounds, stored as they are; for them this saves copying most of the package.
 */
const MAX_VIEW_OVERHEAD = 1 / 8;

function storedMayStayViews(bytes: Uint8Array, entries: readonly DirectoryEntry[]): boolean {
  let stored = 0;
  let total = 0;
  for (const entry of entries) {
    if (entry.method === METHOD_STORED) stored += entry.uncompressedSize;
    total += entry.uncompressedSize;
  }
  return stored > 0 && bytes.buffer.byteLength - stored <= total * MAX_VIEW_OVERHEAD;
}

async function expandOne(item: EntryData, expansion: Expansion): Promise<Uint8Array> {
  const { entry, data } = item;
  if (entry.method === METHOD_STORED) {
    if (data.length !== entry.uncompressedSize) throw packageFailure('zip_entry');
    // Copied through the typed-array constructor: a Node Buffer's own slice() is only a view.
    // A view is made plain the same way, so no Buffer method reaches the caller.
    return expansion.views
      ? new Uint8Array(data.buffer, data.byteOffset, data.length)
      : new Uint8Array(data);
  }
  return inflateRaw(data, entry.uncompressedSize, () => expansion.failed);
}

/**
 * Expands the given directory entries of `bytes`. The result is a record without a prototype,
 * keyed by entry name in directory order, so names such as `__proto__` or `constructor` are
 * ordinary own members; test membership with `Object.hasOwn`. Stored files may be views of
 * `bytes`, so the package must stay unchanged while they are in use.
 */
export async function expandEntries(
  bytes: Uint8Array,
  entries: readonly DirectoryEntry[],
  /** Told of each entry as soon as it is expanded, so later work can start on it early. */
  onExpanded?: (name: string, data: Uint8Array) => void,
): Promise<Record<string, Uint8Array>> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Every local header is checked before any inflater starts, so a broken layout is reported
  // the same way whatever the inflaters are doing.
  const items = entries.map((entry) => locateData(bytes, view, entry));
  const expanded = new Array<Uint8Array>(items.length);
  const expansion: Expansion = { failed: false, views: storedMayStayViews(bytes, entries) };
  await runPool(items.length, INFLATE_CONCURRENCY, async (index) => {
    try {
      expanded[index] = await expandOne(items[index], expansion);
      onExpanded?.(items[index].entry.name, expanded[index]);
    } catch (error) {
      expansion.failed = true;
      throw error;
    }
  });

  const files = Object.create(null) as Record<string, Uint8Array>;
  items.forEach((item, index) => {
    files[item.entry.name] = expanded[index];
  });
  return files;
}

/** Scans the directory (all its caps apply) and expands every entry; see `expandEntries`. */
export async function unzipEntries(bytes: Uint8Array): Promise<Record<string, Uint8Array>> {
  return expandEntries(bytes, readZipDirectory(bytes).entries);
}
