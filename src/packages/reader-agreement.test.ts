/*
 * Checks that a package can't mean one thing to this code and another to a different reader. The
 * cases cover three places where readings can part: the local header against the central
 * directory, names that fold to one file, and JSON members that repeat. Depth and length caps are
 * tested both on the predicate and through the directory scan. Most groups include an accepted
 * counterpart, which shows that the refusal comes from the difference under test.
 */
import { describe, expect, it } from 'vitest';
import { hasRepeatedMember } from './json-members.js';
import { MAX_PATH_BYTES, MAX_PATH_SEGMENTS, isPackagePath, pathFoldKey } from './paths.js';
import { scanZipDirectory } from './scan.js';
import {
  buildSignedPackage,
  fileIndexOf,
  makeTestKey,
  testFiles,
} from './testing/signed-package.js';
import { writeTestZip } from './testing/zip-writer.js';
import { unzipEntries } from './unzip.js';
import { verifyPackage } from './verify.js';
import { outcomeOf, settledOutcome } from '../platform/testing/codes.js';

const key = makeTestKey();
const encoder = new TextEncoder();

/** A copy of `bytes` with the first local header's name replaced by one of the same length. */
function withLocalName(bytes: Uint8Array, name: string): Uint8Array {
  // The first local header starts at byte 0 and its fixed part is 30 bytes, so the name begins at
  // 30. The new name must encode to the same number of bytes, or it would leave part of the old
  // name or run into the data. The central directory keeps the original name.
  const copy = bytes.slice();
  copy.set(encoder.encode(name), 30);
  return copy;
}

describe('the local header names the same file as the directory', () => {
  it.each([
    ['a traversal in the local name', 'index.html', '../../x.sh'],
    ['another name of the same length', 'a/b.js', 'a/c.js'],
    ['a case variant', 'Main.js', 'main.js'],
  ])('refuses %s with zip_entry', async (_, central, local) => {
    const archive = writeTestZip({ entries: [{ name: central, data: 'x' }] });
    const forged =
      local.length === central.length
        ? withLocalName(archive, local)
        : writeTestZip({
            entries: [{ name: central, data: 'x', local: { nameLength: local.length } }],
          });
    await expect(settledOutcome(unzipEntries(forged))).resolves.toBe('zip_entry');
  });

  it('still expands an archive whose local names agree', async () => {
    const files = await unzipEntries(writeTestZip({ entries: [{ name: 'a/b.js', data: 'x' }] }));
    expect(Object.keys(files)).toEqual(['a/b.js']);
  });
});

describe('names that are one file to other systems', () => {
  // Each pair gives one `pathFoldKey`. For example, `ß` upper-cases to `SS` and then lower-cases
  // to `ss`, and NFC already turns the Kelvin sign into a plain `K`, which becomes `k`.
  const pairs: Array<[string, string, string]> = [
    ['NFC and NFD forms of one name', 'caf\u00e9.png', 'cafe\u0301.png'],
    ['long s and s', 'a\u017f.js', 'as.js'],
    [
      'final and medial sigma',
      '\u03bb\u03bf\u03b3\u03bf\u03c2.txt',
      '\u03bb\u03bf\u03b3\u03bf\u03c3.txt',
    ],
    ['sharp s and ss', 'stra\u00dfe.txt', 'strasse.txt'],
    ['the Kelvin sign and k', '\u212a.txt', 'k.txt'],
    ['a plain case difference', 'README', 'readme'],
  ];
  it.each(pairs)('refuses %s with zip_path', (_, first, second) => {
    const archive = writeTestZip({ entries: [{ name: first }, { name: second }] });
    expect(outcomeOf(() => scanZipDirectory(archive))).toBe('zip_path');
  });

  it.each([
    ['a and b', 'a.js', 'b.js'],
    ['composed letters that differ', '\u00e9.txt', '\u00e8.txt'],
  ])('keeps %s apart', (_, first, second) => {
    // Checking the keys first shows that the fold itself keeps the names apart; the scan then has
    // to count both entries.
    expect(pathFoldKey(first)).not.toBe(pathFoldKey(second));
    const archive = writeTestZip({ entries: [{ name: first }, { name: second }] });
    expect(scanZipDirectory(archive).count).toBe(2);
  });
});

describe('path length and depth', () => {
  // Gives n one-letter segments, 2n - 1 bytes in all. With 33 segments that is 65 bytes, far below
  // the byte cap, so the segment cap alone refuses it. The 342 three-byte letters are the reverse
  // case: 342 UTF-16 units pass the length test, but 1026 bytes do not.
  const deep = (segments: number): string => Array.from({ length: segments }, () => 'd').join('/');
  it.each([
    ['the byte cap', 'a'.repeat(MAX_PATH_BYTES), true],
    ['one byte over the cap', 'a'.repeat(MAX_PATH_BYTES + 1), false],
    ['the cap in three-byte letters, one over', '\u65e5'.repeat(342), false],
    ['65,000 bytes', 'a'.repeat(65000), false],
    ['the segment cap', deep(MAX_PATH_SEGMENTS), true],
    ['one segment over the cap', deep(MAX_PATH_SEGMENTS + 1), false],
    ['10,000 levels', deep(10000), false],
  ])('%s: %s', (_, path, accepted) => {
    expect(isPackagePath(path)).toBe(accepted);
  });

  it('refuses an archive entry past the caps with zip_path', () => {
    const archive = writeTestZip({ entries: [{ name: deep(MAX_PATH_SEGMENTS + 1) }] });
    expect(outcomeOf(() => scanZipDirectory(archive))).toBe('zip_path');
  });
});

describe('a files.json that names a file twice', () => {
  const index = fileIndexOf(testFiles);
  // The members are kept as JSON text because an object can't hold the same name twice; a repeat
  // can then be joined on by hand.
  const members = Object.entries(index).map(
    ([name, entry]) => `${JSON.stringify(name)}:${JSON.stringify(entry)}`,
  );
  // The repeat carries the same value as the first member, so whichever one a parser keeps, the
  // entry still matches its file.
  const again = JSON.stringify(index['assets/game.js']);

  // JSON.parse keeps one member per name, so the entry counts balance and only the repeat fails.
  it.each([
    ['the same name twice', `"assets/game.js":${again}`],
    ['a name and its escaped spelling', `"assets/game\\u002ejs":${again}`],
  ])('fails package_hash for %s', async (_, repeat) => {
    const indexBytes = `{${[...members, repeat].join(',')}}`;
    const { bytes } = buildSignedPackage({ key, indexBytes });
    await expect(settledOutcome(verifyPackage(bytes, key.trust))).resolves.toBe('package_hash');
  });

  // The index is joined by hand in the same way, so the failures above come from the repeat and
  // not from how the text was built.
  it('accepts the same index without the repeat', async () => {
    const { bytes } = buildSignedPackage({ key, indexBytes: `{${members.join(',')}}` });
    await expect(settledOutcome(verifyPackage(bytes, key.trust))).resolves.toBe('ok');
  });

  it.each([
    ['{"a":1,"b":{"a":2},"c":["a","a"]}', false],
    ['{"a":1,"a":2}', true],
    ['{ "a" : "x,\\"a\\":" , "b":1 }', false],
    ['{"a\\"":1,"a\\u0022":2}', true],
  ])('reads the members of %s (repeated: %s)', (text, repeated) => {
    expect(hasRepeatedMember(text)).toBe(repeated);
  });
});
