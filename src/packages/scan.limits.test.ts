/** The size and count boundaries, on real archives of those sizes (the slower scan cases). */
import { describe, expect, it } from 'vitest';
import { scanZipDirectory } from './scan.js';
import { MAX_ENTRIES, MAX_PACKAGE_BYTES, MIB } from './limits.js';
import { writeTestZip, type ZipEntrySpec } from './testing/zip-writer.js';
import { outcomeOf } from '../platform/testing/codes.js';

/**
 * The index keeps the names distinct, so no entry fails as a duplicate, and empty data keeps the
 * declared total at 0.
 */
const entries = (count: number): ZipEntrySpec[] =>
  Array.from({ length: count }, (_, index) => ({ name: `f/${index}`, data: '' }));

const code = (bytes: Uint8Array): string => outcomeOf(() => scanZipDirectory(bytes));

describe('scan boundaries', () => {
  it('accepts 2048 entries and refuses 2049', () => {
    expect(scanZipDirectory(writeTestZip({ entries: entries(MAX_ENTRIES) }))).toEqual({
      count: MAX_ENTRIES,
      total: 0,
    });
    expect(code(writeTestZip({ entries: entries(MAX_ENTRIES + 1) }))).toBe('zip_entries');
  });

  it('accepts a file of exactly 64 MiB and refuses one byte more', () => {
    // Each entry costs a 30-byte local header, a 46-byte central header and its one-letter name in
    // both: 78 bytes. Two entries and the 22-byte end record make 178, which leaves 33,554,343
    // bytes of data for each half. Two entries are needed because a single one of nearly 64 MiB
    // would pass the 48 MiB entry cap.
    const overhead = 2 * (30 + 46 + 2 * 'a'.length) + 22;
    const half = (MAX_PACKAGE_BYTES - overhead) / 2;
    const exact = writeTestZip({
      entries: [
        { name: 'a', data: new Uint8Array(half) },
        { name: 'b', data: new Uint8Array(half) },
      ],
    });
    expect(exact.length).toBe(64 * MIB);
    expect(scanZipDirectory(exact)).toEqual({ count: 2, total: 2 * half });

    // The extra byte leaves both entries well under their own cap, so the file size is what fails.
    const over = writeTestZip({
      entries: [
        { name: 'a', data: new Uint8Array(half) },
        { name: 'b', data: new Uint8Array(half + 1) },
      ],
    });
    expect(over.length).toBe(64 * MIB + 1);
    expect(code(over)).toBe('package_size');
  });
});
