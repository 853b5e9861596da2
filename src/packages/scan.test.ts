/*
 * Drives the directory scan with small archives that are each wrong in one chosen way, and checks
 * which code comes out. The zip writer produces a valid archive and lets single header fields be
 * overridden, while `patched` and `fakeEndRecord` forge bytes directly. Because the scan goes by
 * declared sizes, limits of many megabytes are tested without holding that much data. The
 * acceptance cases then pin down how the end record is found and how the walk moves from header to
 * header.
 */
import { describe, expect, it } from 'vitest';
import { scanZipDirectory } from './scan.js';
import { MAX_ENTRY_BYTES, MAX_EXPANDED_BYTES } from './limits.js';
import {
  SYMBOLIC_LINK_ATTRIBUTES,
  writeTestZip,
  type ZipEntrySpec,
  type ZipSpec,
} from './testing/zip-writer.js';
import { outcomeOf } from '../platform/testing/codes.js';

/**
 * The default data is one byte, so each such entry adds 1 to the expected total. `extra` is spread
 * last and can replace it.
 */
const file = (name: string | Uint8Array, extra: Partial<ZipEntrySpec> = {}): ZipEntrySpec => ({
  name,
  data: 'x',
  ...extra,
});
/** Stored, empty data with a forged declared size: the scan reads only the declaration. */
const declared = (name: string, size: number): ZipEntrySpec => ({
  name,
  central: { uncompressedSize: size },
});
const zip = (entries: ZipEntrySpec[], rest: Omit<ZipSpec, 'entries'> = {}): Uint8Array =>
  writeTestZip({ entries, ...rest });
const one = zip([file('index.html')]);
/**
 * The end record is 22 bytes when the archive has no comment, so this holds just for archives like
 * `one`.
 */
const endOffset = (bytes: Uint8Array): number => bytes.length - 22;

/** The 4 end-record signature bytes and 18 more: a forged end record, for use inside a comment. */
const fakeEndRecord = (commentLength: number, totalEntries = 1): Uint8Array => {
  // Fields that are not set stay zero, including the directory offset. The total entry count sits
  // at byte 10 and the comment length at byte 20, both little-endian.
  const bytes = new Uint8Array(22);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, 0x06054b50, true);
  view.setUint16(10, totalEntries, true);
  view.setUint16(20, commentLength, true);
  return bytes;
};

function patched(bytes: Uint8Array, at: number, write: (view: DataView) => void): Uint8Array {
  // Works on a copy, because `one` is shared. The view starts at `at`, so the callback writes at
  // offset 0.
  const copy = bytes.slice();
  write(new DataView(copy.buffer, at));
  return copy;
}

const code = (bytes: Uint8Array): string => outcomeOf(() => scanZipDirectory(bytes));

describe('scanZipDirectory rejections', () => {
  // Where several rules could apply, a row shows which one decides: the encrypted `../a` gives
  // `zip_entry`, so flags are checked before names. Other rows isolate one rule. The forged record
  // in the comment claims 3 more bytes while 4 follow, so it does not reach the end. The sizes 48
  // MiB, 48 MiB and 1 byte each pass the entry cap, so just their sum fails.
  const cases: Array<[string, Uint8Array, string]> = [
    ['a 21-byte file', new Uint8Array(21), 'package_size'],
    ['an empty archive of 22 bytes', zip([]), 'zip_entries'],
    ['bytes without an end record', new Uint8Array(200).fill(0x50), 'zip_format'],
    ['a second disk', zip([file('a')], { end: { diskNumber: 1 } }), 'zip_format'],
    ['a directory on another disk', zip([file('a')], { end: { directoryDisk: 1 } }), 'zip_format'],
    [
      'bytes after the comment',
      Uint8Array.from([...zip([file('a')], { comment: 'note' }), 0]),
      'zip_format',
    ],
    [
      'a comment length past the end',
      zip([file('a')], { comment: 'note', end: { commentLength: 5 } }),
      'zip_format',
    ],
    [
      'an end-record signature in the comment that does not reach the end',
      zip([file('a')], { comment: Uint8Array.from([...fakeEndRecord(3), 1, 2, 3, 4]) }),
      'zip_format',
    ],
    [
      'an entry count of 0 with entries present',
      zip([file('a')], { end: { totalEntries: 0 } }),
      'zip_entries',
    ],
    [
      'a directory offset at the end record',
      patched(one, endOffset(one) + 16, (v) => v.setUint32(0, endOffset(one), true)),
      'zip_entries',
    ],
    [
      'a directory offset past the file',
      zip([file('a')], { end: { directoryOffset: 0xffffffff } }),
      'zip_entries',
    ],
    [
      'a central header without its signature',
      zip([file('a', { central: { signature: 0x04034b50 } })]),
      'zip_format',
    ],
    [
      'more entries counted than written',
      zip([file('a')], { end: { totalEntries: 2 } }),
      'zip_format',
    ],
    ['an encrypted entry', zip([file('a', { central: { flags: 1 } })]), 'zip_entry'],
    ['method 12 (bzip2)', zip([file('a', { central: { method: 12 } })]), 'zip_entry'],
    ['method 9 (deflate64)', zip([file('a', { central: { method: 9 } })]), 'zip_entry'],
    [
      'a symbolic link',
      zip([file('a', { central: { externalAttributes: SYMBOLIC_LINK_ATTRIBUTES } })]),
      'zip_entry',
    ],
    ['a declared size of 48 MiB + 1', zip([declared('a', MAX_ENTRY_BYTES + 1)]), 'zip_entry'],
    ['a declared size of 4 GiB - 1', zip([declared('a', 0xffffffff)]), 'zip_entry'],
    [
      'an encrypted entry with a bad name (entry rules first)',
      zip([file('../a', { central: { flags: 1 } })]),
      'zip_entry',
    ],
    ['an absolute name', zip([file('/index.html')]), 'zip_path'],
    ['a .. segment', zip([file('assets/../../x')]), 'zip_path'],
    ['a folder entry', zip([file('assets/')]), 'zip_path'],
    ['a backslash name', zip([file('assets\\a.png')]), 'zip_path'],
    ['the same name twice', zip([file('a.txt'), file('a.txt')]), 'zip_path'],
    ['names differing in ASCII case', zip([file('Index.html'), file('index.HTML')]), 'zip_path'],
    ['names differing in non-ASCII case', zip([file('Ärger.txt'), file('ärger.txt')]), 'zip_path'],
    [
      'a reserved name in upper case beside its lower-case form',
      zip([file('manifest.json'), file('MANIFEST.json')]),
      'zip_path',
    ],
    [
      'declared sizes of 96 MiB + 1',
      zip([declared('a', MAX_ENTRY_BYTES), declared('b', MAX_ENTRY_BYTES), declared('c', 1)]),
      'package_expanded_size',
    ],
    [
      'a ZIP64 record between directory and end record',
      zip([file('a')], { beforeEnd: new Uint8Array(56) }),
      'zip_directory',
    ],
    [
      'a directory that overruns the end record',
      zip([file('a', { central: { extraLength: 8 } })]),
      'zip_directory',
    ],
    [
      'a directory offset pointing at a local header',
      zip([file('a')], { beforeEnd: new Uint8Array(0), end: { directoryOffset: 0 } }),
      'zip_format',
    ],
  ];

  // The rows become objects so that the title can pick out `$name` and `$expected` and leave the
  // archive bytes out.
  it.each(cases.map(([name, bytes, expected]) => ({ name, bytes, expected })))(
    '$name fails with $expected',
    ({ bytes, expected }) => {
      expect(code(bytes)).toBe(expected);
    },
  );

  it('fails with the decoder’s own error for a name that is not UTF-8', () => {
    // The byte 0xff can't occur in UTF-8, so strict decoding of the name has to throw. The test
    // looks at the error class because this failure carries no scan code.
    const bytes = zip([file(Uint8Array.from([0x61, 0xff, 0x62]))]);
    expect(() => scanZipDirectory(bytes)).toThrow(TypeError);
  });
});

describe('scanZipDirectory acceptance', () => {
  it('counts entries and adds their declared sizes', () => {
    // The sizes are 3 and 0, so the total is 3, and an empty file still counts as an entry.
    expect(scanZipDirectory(zip([file('a', { data: 'abc' }), file('b/c', { data: '' })]))).toEqual({
      count: 2,
      total: 3,
    });
  });

  it('accepts declared sizes of exactly 96 MiB', () => {
    // Both entries sit exactly on the entry cap and their sum exactly on the expanded cap, so both
    // limits are inclusive.
    const bytes = zip([declared('a', MAX_ENTRY_BYTES), declared('b', MAX_ENTRY_BYTES)]);
    expect(scanZipDirectory(bytes)).toEqual({ count: 2, total: MAX_EXPANDED_BYTES });
  });

  it('finds the end record behind a comment of the longest length', () => {
    // The comment length is a 16-bit field, so 65,535 is its maximum and the end record starts
    // 65,557 bytes before the end of the file. The filler spaces contain no signature.
    const bytes = zip([file('a')], { comment: new Uint8Array(0xffff).fill(0x20) });
    expect(scanZipDirectory(bytes)).toEqual({ count: 1, total: 1 });
  });

  it('takes the forged record nearest the end and lets its own fields decide', () => {
    // The last 22 bytes of the comment are a record whose length reaches the end exactly; it
    // wins over the real record, and its zero entry count is what fails.
    expect(code(zip([file('a')], { comment: fakeEndRecord(0, 0) }))).toBe('zip_entries');
  });

  it('does not fall back to the real record when the nearest match fails', () => {
    // The forged record declares a comment of 0 bytes, but 2 follow it. The real record's length
    // does match, so an error here shows that the search stops at the first signature it meets
    // from the end.
    const comment = Uint8Array.from([...fakeEndRecord(0), 9, 9]);
    expect(code(zip([file('a')], { comment }))).toBe('zip_format');
  });

  it('ignores a signature in the last 21 bytes, where no whole record fits', () => {
    // The signature starts at index 3 of 10, just 7 bytes before the end of the file, while an end
    // record needs 22. The search has to begin further back and so reaches the real record.
    const comment = Uint8Array.from([32, 32, 32, 0x50, 0x4b, 0x05, 0x06, 1, 2, 3]);
    expect(scanZipDirectory(zip([file('a')], { comment }))).toEqual({ count: 1, total: 1 });
  });

  it('walks past each header’s extra field and comment', () => {
    // The first central header takes 46 + 1 + 12 + 5 = 64 bytes: fixed part, name, extra field and
    // comment. Leaving out either of the last two lengths would make the walk look for the second
    // signature in the wrong place.
    const bytes = zip([
      file('a', {
        centralExtra: new Uint8Array(12),
        centralComment: new TextEncoder().encode('first'),
      }),
      file('b', { centralComment: new Uint8Array(3) }),
    ]);
    expect(scanZipDirectory(bytes)).toEqual({ count: 2, total: 2 });
  });
});
