/**
 * Entry expansion: turns each directory entry into its uncompressed bytes, read through the
 * entry's local header. Stored data is copied out of the package (so a kept file does not pin
 * the whole package buffer); deflate data goes through the platform's raw inflater.
 *
 * An entry must expand to exactly its declared size: an inflater that yields more is stopped at
 * the first byte over the declared size, so a small stream that would expand far beyond it
 * costs no more than that size. Fails with `zip_format` when a local header is missing or an
 * entry's data runs past the file, and with `zip_entry` when the local header names another
 * file than the directory, or data does not expand to the declared size or is not a valid
 * deflate stream.
 */
import { packageFailure } from './errors.js';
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
 * Entries inflated at once. Node's inflater hands every 16 KiB of output back to the main
 * thread, so one stream at a time is bound by that round trip (measured on 36 MiB of text:
 * 190-350 ms one by one, 55-70 ms all at once, 58 ms for the native synchronous inflate). A
 * few dozen in flight keep the inflater threads busy while the inflater state stays small.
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
}

async function inflate(data: Uint8Array, size: number, expansion: Expansion): Promise<Uint8Array> {
  // An empty stream is not valid deflate, but it is how some writers store an empty file.
  if (data.length === 0 && size === 0) return new Uint8Array(0);
  const inflater = new DecompressionStream('deflate-raw');
  const writer = inflater.writable.getWriter();
  const reader = inflater.readable.getReader();
  // A bad stream rejects both ends; the reading side below is where it is reported.
  writer
    .write(data as Uint8Array<ArrayBuffer>)
    .then(() => writer.close())
    .catch(() => undefined);

  const out = new Uint8Array(size);
  let filled = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (expansion.failed || filled + value.length > size) throw packageFailure('zip_entry');
      out.set(value, filled);
      filled += value.length;
    }
  } catch {
    reader.cancel().catch(() => undefined);
    throw packageFailure('zip_entry');
  }
  if (filled !== size) throw packageFailure('zip_entry');
  return out;
}

async function expandOne(item: EntryData, expansion: Expansion): Promise<Uint8Array> {
  const { entry, data } = item;
  if (entry.method === METHOD_STORED) {
    if (data.length !== entry.uncompressedSize) throw packageFailure('zip_entry');
    // Copied through the typed-array constructor: a Node Buffer's own slice() is only a view.
    return new Uint8Array(data);
  }
  return inflate(data, entry.uncompressedSize, expansion);
}

/**
 * Expands the given directory entries of `bytes`. The result is a record without a prototype,
 * keyed by entry name in directory order, so names such as `__proto__` or `constructor` are
 * ordinary own members; test membership with `Object.hasOwn`.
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
  const expansion: Expansion = { failed: false };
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
