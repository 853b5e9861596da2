/*
 * Builds small archives in memory with the test ZIP writer and checks what the expander makes of
 * them. Sound archives are compared by name order, content and memory: whether a stored file
 * shares the package's buffer or has its own. Malformed ones mostly override a single header field
 * and are reduced to an outcome text that is compared with the expected failure code. The fixtures
 * lean on the writer keeping its real layout when a declared number is false, so each rejection
 * comes from that one disagreement.
 */
import { describe, expect, it } from 'vitest';
import { unzipEntries } from './unzip.js';
import { deflateRaw, writeTestZip, type ZipEntrySpec } from './testing/zip-writer.js';
import { settledOutcome } from '../platform/testing/codes.js';

const text = (value: string): Uint8Array => new TextEncoder().encode(value);
const zip = (...entries: ZipEntrySpec[]): Uint8Array => writeTestZip({ entries });

/**
 * Turns the settled promise into a text, so a failure can be compared as a value instead of being
 * caught in each test.
 */
const code = (bytes: Uint8Array): Promise<string> => settledOutcome(unzipEntries(bytes));

describe('unzipEntries', () => {
  it('copies stored entries and inflates deflate entries, in directory order', async () => {
    // 11 characters repeated 500 times, 5500 bytes, so the deflate stream is far shorter than the
    // file and a result returned without inflating could not match.
    const long = 'level data '.repeat(500);
    const files = await unzipEntries(
      zip(
        { name: 'b.txt', data: 'plain', method: 'stored' },
        { name: 'a/level.json', data: long, method: 'deflate' },
        { name: 'empty-stored', data: '' },
        { name: 'empty-deflate', data: '', method: 'deflate' },
        { name: 'empty-no-stream', raw: new Uint8Array(0), method: 'deflate' },
      ),
    );
    // The names are given out of alphabetical order, so sorting would show. Inflaters may finish
    // in any order too; the record is filled only after all of them are done.
    expect(Object.keys(files)).toEqual([
      'b.txt',
      'a/level.json',
      'empty-stored',
      'empty-deflate',
      'empty-no-stream',
    ]);
    expect(new TextDecoder().decode(files['b.txt'])).toBe('plain');
    expect(new TextDecoder().decode(files['a/level.json'])).toBe(long);
    // Three routes to an empty file: no stored bytes, a real deflate stream that expands to
    // nothing, and a deflate entry with no stream at all. The last is accepted because its
    // declared size is 0 as well.
    expect(
      files['empty-stored'].length +
        files['empty-deflate'].length +
        files['empty-no-stream'].length,
    ).toBe(0);
  });

  it.each([
    { kind: 'a Uint8Array', wrap: (bytes: Uint8Array): Uint8Array => bytes },
    // Buffer's own slice() is a view, so a copy made through it would still share the package's memory.
    { kind: 'a Node Buffer', wrap: (bytes: Uint8Array): Uint8Array => Buffer.from(bytes) },
  ])('keeps stored copies apart from the package buffer when given $kind', async ({ wrap }) => {
    // Too small for views: the files total 403 bytes, so about 50 bytes of overhead are allowed,
    // while the headers alone take more than that. The stored entry must therefore be copied.
    const bytes = wrap(
      zip({ name: 'a', data: 'abc' }, { name: 'b', data: 'b'.repeat(400), method: 'deflate' }),
    );
    const files = await unzipEntries(bytes);
    // Wiping the package after expansion exposes any sharing: a view would now read as zeros.
    bytes.fill(0);
    expect(new TextDecoder().decode(files.a)).toBe('abc');
    expect(files.a.buffer).not.toBe(bytes.buffer);
    // Covers a copied and an inflated entry. Neither may reach the caller as a Buffer, whose
    // `slice()` behaves differently from that of a Uint8Array.
    expect([files.a.constructor, files.b.constructor]).toEqual([Uint8Array, Uint8Array]);
  });

  describe('stored entries of a package that is mostly stored data', () => {
    const stored = 'x'.repeat(8000);
    const small = zip(
      { name: 'a', data: stored },
      { name: 'b', data: 'b'.repeat(400), method: 'deflate' },
    );
    // 8000 stored bytes plus 400 from the deflate entry make 8400, so the allowed overhead is 8400
    // / 8 = 1050 bytes.
    const expandedSize = stored.length + 400;
    /** The package at the start of a buffer with `rest` bytes besides the stored file's own. */
    const inBuffer = (rest: number): Uint8Array => {
      // The rule measures the whole underlying buffer, not the package's view of it. With `rest`
      // at 1050 the buffer has 9050 bytes, 1050 besides the stored file, and the view is kept; at
      // 1051 it is copied.
      const buffer = new Uint8Array(stored.length + rest);
      buffer.set(small);
      // Cut back to the package's own length, so the spare bytes pin memory without becoming part
      // of the archive.
      return buffer.subarray(0, small.length);
    };

    it.each([
      // A view pins its whole buffer; an eighth of the files' size is what that may cost.
      { name: 'an eighth of the files beside them', rest: expandedSize / 8, shared: true },
      { name: 'one byte more', rest: expandedSize / 8 + 1, shared: false },
      { name: 'a download buffer far larger than the package', rest: 1 << 20, shared: false },
    ])('with $name in the buffer: shared $shared', async ({ rest, shared }) => {
      const bytes = inBuffer(rest);
      const files = await unzipEntries(bytes);
      expect(new TextDecoder().decode(files.a)).toBe(stored);
      // Comparing the buffers tells a view from a copy; the contents are equal in both cases.
      expect(files.a.buffer === bytes.buffer).toBe(shared);
      // Inflated output has its own memory whichever way the stored entry goes.
      expect(files.b.buffer).not.toBe(bytes.buffer);
    });

    it('stay plain arrays when the package is a Node Buffer', async () => {
      // `Buffer.alloc` gives the Buffer an ArrayBuffer of its own, not a slice of Node's shared
      // pool, so the overhead is exactly 1000 bytes, under the limit of 1050.
      const buffer = Buffer.alloc(stored.length + 1000);
      buffer.set(small);
      const files = await unzipEntries(buffer.subarray(0, small.length));
      // Same memory but another class: a subarray of a Buffer is again a Buffer, so the expander
      // has to wrap the view anew.
      expect(files.a.buffer).toBe(buffer.buffer);
      expect(files.a.constructor).toBe(Uint8Array);
    });
  });

  // On an ordinary object, assigning to `__proto__` would replace the prototype and the file would
  // be missing from the keys.
  it('keys names like __proto__ and constructor as own members of a prototype-less record', async () => {
    const files = await unzipEntries(
      zip({ name: '__proto__', data: 'p' }, { name: 'constructor', data: 'c' }),
    );
    expect(Object.getPrototypeOf(files)).toBeNull();
    expect(Object.keys(files)).toEqual(['__proto__', 'constructor']);
    expect(Object.hasOwn(files, 'toString')).toBe(false);
  });

  it('keeps a leading byte-order mark as part of a name', async () => {
    // TextDecoder drops a leading mark by default, which would turn this name into plain
    // `index.html` and could make two different entries collide.
    const files = await unzipEntries(zip({ name: '\ufeffindex.html', data: 'x' }));
    expect(Object.keys(files)).toEqual(['\ufeffindex.html']);
  });

  // The entry is sound apart from its name, so the code can only come from reading the directory,
  // before any data is expanded.
  it('runs the directory scan first', async () => {
    expect(await code(zip({ name: '../escape', data: 'x' }))).toBe('zip_path');
  });

  const payload = text('x'.repeat(1000));
  // Made by the same function the writer uses, so its length is that of the stream inside the
  // fixtures, and `deflated.length - 2` cuts exactly two bytes off it.
  const deflated = deflateRaw(payload);
  // Layout faults expect `zip_format`, size and stream faults `zip_entry`. The archive of `a` with
  // `abc` has 34 local, 47 central and 22 end bytes, 103 in all: a local header at offset 80 would
  // need 110. The sizes 999 and 1001 sit one byte either side of the real 1000, so a check that is
  // off by one would show.
  const cases: Array<{ name: string; bytes: Uint8Array; expected: string }> = [
    {
      name: 'a local header without its signature',
      bytes: zip({ name: 'a', data: 'abc', local: { signature: 0x02014b50 } }),
      expected: 'zip_format',
    },
    {
      name: 'a local header offset past the file',
      bytes: zip({ name: 'a', data: 'abc', central: { localHeaderOffset: 1 << 20 } }),
      expected: 'zip_format',
    },
    {
      name: 'a local header cut by the end of the file',
      bytes: zip({ name: 'a', data: 'abc', central: { localHeaderOffset: 80 } }),
      expected: 'zip_format',
    },
    {
      name: 'a local extra length that pushes the data past the file',
      bytes: zip({ name: 'a', data: 'abc', local: { extraLength: 0xffff } }),
      expected: 'zip_format',
    },
    {
      name: 'a compressed size past the file',
      bytes: zip({ name: 'a', data: 'abc', central: { compressedSize: 1 << 20 } }),
      expected: 'zip_format',
    },
    {
      name: 'stored data shorter than declared',
      bytes: zip({ name: 'a', data: 'abc', central: { uncompressedSize: 4 } }),
      expected: 'zip_entry',
    },
    {
      name: 'stored data longer than declared',
      bytes: zip({ name: 'a', data: 'abc', central: { uncompressedSize: 2 } }),
      expected: 'zip_entry',
    },
    {
      name: 'deflate data expanding beyond its declared size',
      bytes: zip({
        name: 'a',
        data: payload,
        method: 'deflate',
        central: { uncompressedSize: 999 },
      }),
      expected: 'zip_entry',
    },
    {
      name: 'deflate data expanding short of its declared size',
      bytes: zip({
        name: 'a',
        data: payload,
        method: 'deflate',
        central: { uncompressedSize: 1001 },
      }),
      expected: 'zip_entry',
    },
    {
      name: 'a deflate stream cut by its declared compressed size',
      bytes: zip({
        name: 'a',
        data: payload,
        method: 'deflate',
        central: { compressedSize: deflated.length - 2 },
      }),
      expected: 'zip_entry',
    },
    {
      name: 'bytes that are not deflate',
      bytes: zip({
        name: 'a',
        raw: Uint8Array.of(0xff, 0xff, 0xff, 0xff),
        method: 'deflate',
        central: { uncompressedSize: 4 },
      }),
      expected: 'zip_entry',
    },
    {
      name: 'an empty deflate stream for a non-empty file',
      bytes: zip({
        name: 'a',
        raw: new Uint8Array(0),
        method: 'deflate',
        central: { uncompressedSize: 4 },
      }),
      expected: 'zip_entry',
    },
    {
      name: 'a bad second entry after a good one',
      bytes: zip(
        { name: 'a', data: payload, method: 'deflate' },
        { name: 'b', data: payload, method: 'deflate', central: { uncompressedSize: 10 } },
      ),
      expected: 'zip_entry',
    },
  ];

  it.each(cases)('$name fails with $expected', async ({ bytes, expected }) => {
    expect(await code(bytes)).toBe(expected);
  });

  it('stops a small stream that expands far beyond its declared size', async () => {
    // 48 MiB of zeros deflate to about 48 KiB; declared as 1 KiB, the inflater is stopped at
    // its first output chunk instead of producing all of it.
    const bomb = deflateRaw(new Uint8Array(48 * 1048576));
    // Guards the fixture itself: the test means something only if the stream is tiny beside its 48
    // MiB of output.
    expect(bomb.length).toBeLessThan(100_000);
    // Eight entries share one stream through `raw`. Expanded in full they would take 384 MiB, and
    // they are in flight together, so the first failure also has to stop the others.
    const entries: ZipEntrySpec[] = Array.from({ length: 8 }, (_, index) => ({
      name: `bomb-${index}`,
      raw: bomb,
      method: 'deflate',
      central: { uncompressedSize: 1024 },
    }));
    expect(await code(zip(...entries))).toBe('zip_entry');
  });
});
