/*
 * Builds signed packages with one thing changed and checks how the verifier answers. Each test
 * goes through the same route: options for the package builder, a trust table, an optional
 * expected identity, then the verifier's result reduced to a text, `ok` or a failure code. The
 * accepting half marks the outer edge of what is allowed; the rejecting half pins the code for
 * each fault. Several fixtures carry two faults at once, which fixes the order of the checks as
 * well as their presence.
 */
import { describe, expect, it } from 'vitest';
import { supportedLanguages } from '../storage/languages.js';
import { verifyPackage } from './verify.js';
import {
  buildSignedPackage,
  fileIndexOf,
  makeTestKey,
  signDocuments,
  testFiles,
  testManifest,
  type PackageOptions,
} from './testing/signed-package.js';
import type { ExpectedIdentity, TrustTable } from './types.js';
import { settledOutcome } from '../platform/testing/codes.js';

/**
 * The key pair that signs the fixtures; its `trust` table is what `outcome` uses unless a test
 * passes another.
 */
const key = makeTestKey();
/**
 * A second valid key that is absent from `key.trust`. Its id and its table produce signatures that
 * are well formed but not accepted.
 */
const stranger = makeTestKey();
/**
 * Options left out take the builder's defaults, which make a package that verifies, so a test
 * names only what it changes.
 */
const build = (options: Omit<PackageOptions, 'key'> = {}): Uint8Array =>
  buildSignedPackage({ key, ...options }).bytes;
const text = (value: string): Uint8Array => new TextEncoder().encode(value);
/**
 * The text of a files.json for any set of files, used to ship an index that differs from the files
 * really in the archive.
 */
const indexOf = (files: Record<string, string>): string => JSON.stringify(fileIndexOf(files));
/**
 * Just one code is missing, so a rejection shows that the whole list is required.
 */
const withoutKorean = supportedLanguages.filter((code) => code !== 'ko');

/**
 * Leaving out `expected` skips the identity check. Passing undefined for `trust` gives the default
 * table, which the rejection table relies on for rows without one.
 */
const outcome = (
  bytes: Uint8Array,
  expected?: ExpectedIdentity,
  trust: TrustTable = key.trust,
): Promise<string> => settledOutcome(verifyPackage(bytes, trust, expected));

/** A manifest of exactly `length` bytes, padded through a member the launcher does not read. */
const sizeBytes = Object.values(fileIndexOf(testFiles)).reduce((sum, entry) => sum + entry.size, 0);

/**
 * Each `x` adds one character and needs no JSON escape, so the padding is the wanted length minus
 * that of the manifest with an empty `pad`. `length` must not be below that base, or `repeat`
 * throws on a negative count. `sizeBytes` is given because this text replaces the whole manifest
 * and must still match the game files.
 */
function manifestOfLength(length: number): string {
  const base = JSON.stringify(testManifest({ sizeBytes, pad: '' }));
  return JSON.stringify(testManifest({ sizeBytes, pad: 'x'.repeat(length - base.length) }));
}

/** Signed over one pair of documents, shipped with another. */
function signedFor(manifest: Uint8Array, index: Uint8Array): Record<string, unknown> {
  // The result goes into the `signature` option and replaces only that member, so the key id stays
  // right and the signature itself is sound, just for other bytes.
  return { signature: signDocuments(key, manifest, index) };
}

// Nothing here may be rejected, so these rows guard against checks that become too strict.
describe('verifyPackage accepts', () => {
  it('a sound package and returns its manifest, every entry and the game-file total', async () => {
    // Passes the matching pair, so the identity check runs and succeeds instead of being skipped.
    const record = await verifyPackage(build(), key.trust, { id: 'star-hop', build: 3 });
    expect(record.manifest.id).toBe('star-hop');
    expect(record.manifest.title.en).toBe('Star Hop en');
    // The three reserved documents are returned beside the game files, and an empty file counts as
    // an entry. Sorting keeps the archive's own order out of the comparison.
    expect(Object.keys(record.files).sort()).toEqual([
      'assets/empty.txt',
      'assets/game.js',
      'files.json',
      'index.html',
      'manifest.json',
      'signature.ed25519',
    ]);
    expect(new TextDecoder().decode(record.files['index.html'])).toBe(testFiles['index.html']);
    // Measured in UTF-8 bytes, not characters, and over the game files only: the manifest, the
    // index and the signature are not part of the total.
    const gameBytes = Object.values(testFiles).reduce((sum, data) => sum + text(data).length, 0);
    expect(record.bytes).toBe(gameBytes);
    // The size the manifest declares and the size the verifier counted must be the same number; a
    // row further down shows that a difference of one byte is refused.
    expect(record.manifest.sizeBytes).toBe(gameBytes);
  });

  // Most rows sit on a limit whose other side is in the rejection table: 65536 bytes against
  // 65537, build 2^53 - 1 against 2^53, minHost `00.01.00` against `0.1.1`. The file named
  // `__proto__` is built through `Object.fromEntries` because an object literal would treat that
  // key as the prototype and lose the file.
  it.each<{ name: string; options: Omit<PackageOptions, 'key'>; expected?: ExpectedIdentity }>([
    { name: 'stored entries', options: { method: 'stored' } },
    { name: 'no expected pair', options: { manifest: { build: 99 } } },
    {
      name: 'the largest build',
      options: { manifest: { build: 2 ** 53 - 1 } },
      expected: { id: 'star-hop', build: 2 ** 53 - 1 },
    },
    { name: 'an older minHost', options: { manifest: { minHost: '0.0.9' } } },
    { name: 'minHost with leading zeros', options: { manifest: { minHost: '00.01.00' } } },
    {
      name: 'eleven language codes',
      options: { manifest: { languages: [...supportedLanguages, 'de'] } },
    },
    { name: 'an empty webEntry', options: { manifest: { webEntry: '' } } },
    { name: 'a webEntry naming a file', options: { manifest: { webEntry: 'assets/game.js' } } },
    { name: 'a ZIP comment', options: { comment: 'built by hand' } },
    { name: 'reordered entries', options: { order: (names) => [...names].reverse() } },
    {
      name: 'a manifest of exactly 65536 bytes',
      options: { manifestBytes: manifestOfLength(65536) },
    },
    {
      name: 'a manifest with a byte-order mark',
      options: { manifestBytes: `\ufeff${JSON.stringify(testManifest({ sizeBytes }))}` },
    },
    { name: 'a signature document with other members', options: { signature: { note: 'hi' } } },
    {
      name: 'game files named like object members',
      options: {
        files: Object.fromEntries([
          ['index.html', 'x'],
          ['__proto__', 'p'],
          ['constructor', 'c'],
        ]),
      },
    },
  ])('$name', async ({ options, expected }) => {
    // Only the outcome is compared; the first test of this group checks the contents of the
    // returned record.
    expect(await outcome(build(options), expected)).toBe('ok');
  });
});

// The groups in the table run from the reserved files through signature, manifest, identity,
// languages, entry count and hashes to the start documents. Rows with two faults show which check
// comes first: a bad signature is reported over a broken manifest, and a wrong identity over a
// missing language.
describe('verifyPackage rejects', () => {
  // Two files of 4 and 1 bytes, 5 in total. The rows on `sizeBytes` rest on that sum: 6 is one too
  // many, and the text `5` has the right digits but the wrong type.
  const listed = { 'index.html': 'page', 'a.txt': 'a' };
  // Source of the original document bytes. Rows that alter a document sign these and ship the
  // altered ones.
  const sound = buildSignedPackage({ key });
  // The same values with other whitespace. Parsed, the two manifests are equal, so a rejection
  // shows that the signature covers the exact bytes and not the JSON meaning.
  const reformatted = text(
    JSON.stringify(JSON.parse(new TextDecoder().decode(sound.manifestBytes)), null, 1),
  );

  // Rows that test one check have to pass those before it. The index rows on hashes, for example,
  // keep two members for two files so the entry count agrees, and the oversized files.json is
  // padded with spaces, which leaves it valid JSON.
  const cases: Array<{
    /**
     * Completed by the code in the test title, so it reads as the thing being rejected.
     */
    name: string;
    /**
     * The builder signs the documents it ships unless the signature is overridden here, so a fault
     * in the manifest or the index gets past the signature check and meets its own.
     */
    options: Omit<PackageOptions, 'key'>;
    /**
     * The one code expected. Key ids such as `constructor` and `toString` must end in
     * `package_signature`, although a plain property lookup on an ordinary object would find an
     * inherited member under those names.
     */
    code: string;
    /**
     * Set only in the identity rows. The package is `star-hop` build 3, so each row differs from
     * it in just the id or just the build.
     */
    expected?: ExpectedIdentity;
    /**
     * Replaces the whole table. It is used for a table without the signing key and for tables that
     * list the right key id with an unusable value, such as 31 bytes where a public key has 32.
     */
    trust?: TrustTable;
  }> = [
    // reserved files
    {
      name: 'a package without manifest.json',
      options: { dropEntries: ['manifest.json'] },
      code: 'package_metadata',
    },
    {
      name: 'a package without files.json',
      options: { dropEntries: ['files.json'] },
      code: 'package_metadata',
    },
    {
      name: 'a package without signature.ed25519',
      options: { dropEntries: ['signature.ed25519'] },
      code: 'package_metadata',
    },
    {
      name: 'a manifest of 65537 bytes',
      options: { manifestBytes: manifestOfLength(65537) },
      code: 'package_metadata',
    },
    {
      name: 'a files.json above 262144 bytes',
      options: { indexBytes: `${indexOf(testFiles)}${' '.repeat(262144)}` },
      code: 'package_metadata',
    },
    {
      name: 'a signature document above 256 bytes',
      options: { signature: { note: 'x'.repeat(200) } },
      code: 'package_metadata',
    },
    {
      name: 'a reserved name in upper case only',
      options: { files: { ...testFiles, 'MANIFEST.JSON': '{}' }, dropEntries: ['manifest.json'] },
      code: 'package_metadata',
    },
    // signature
    {
      name: 'a key id that is not in the table',
      options: { signature: { keyId: stranger.keyId } },
      code: 'package_signature',
    },
    {
      name: 'a sound signature by a key outside the table',
      options: {},
      trust: stranger.trust,
      code: 'package_signature',
    },
    {
      name: 'the key id constructor',
      options: { signature: { keyId: 'constructor' } },
      code: 'package_signature',
    },
    {
      name: 'the key id __proto__',
      options: { signatureBytes: `{"keyId":"__proto__","signature":"${'A'.repeat(86)}=="}` },
      code: 'package_signature',
    },
    {
      name: 'the key id toString',
      options: { signature: { keyId: 'toString' } },
      code: 'package_signature',
    },
    {
      name: 'a key id that is not a text',
      options: { signature: { keyId: 7 } },
      code: 'package_signature',
    },
    {
      name: 'a signature that is not a text',
      options: { signature: { signature: 12 } },
      code: 'package_signature',
    },
    {
      name: 'no signature member',
      options: { signature: { signature: undefined } },
      code: 'package_signature',
    },
    {
      name: 'a signature that is not base64',
      options: { signature: { signature: '!'.repeat(88) } },
      code: 'package_signature',
    },
    {
      name: 'a signature of 63 bytes',
      options: { signature: { signature: Buffer.alloc(63).toString('base64') } },
      code: 'package_signature',
    },
    {
      name: 'a signature of zeros',
      options: { signature: { signature: Buffer.alloc(64).toString('base64') } },
      code: 'package_signature',
    },
    {
      name: 'a signature document that is a list',
      options: { signatureBytes: '[]' },
      code: 'package_signature',
    },
    {
      name: 'a signature document that is null',
      options: { signatureBytes: 'null' },
      code: 'package_signature',
    },
    {
      name: 'a trust table value that is not base64',
      options: {},
      trust: { [key.keyId]: 'not base64' },
      code: 'package_signature',
    },
    {
      name: 'a trust table value of the wrong length',
      options: {},
      trust: { [key.keyId]: Buffer.alloc(31).toString('base64') },
      code: 'package_signature',
    },
    {
      name: 'a re-formatted manifest',
      options: {
        manifestBytes: reformatted,
        signature: signedFor(sound.manifestBytes, sound.indexBytes),
      },
      code: 'package_signature',
    },
    {
      name: 'a re-formatted files.json',
      options: {
        indexBytes: `${new TextDecoder().decode(sound.indexBytes)} `,
        signature: signedFor(sound.manifestBytes, sound.indexBytes),
      },
      code: 'package_signature',
    },
    {
      name: 'documents swapped into each other’s place',
      options: {
        manifestBytes: sound.indexBytes,
        indexBytes: sound.manifestBytes,
        signature: signedFor(sound.manifestBytes, sound.indexBytes),
      },
      code: 'package_signature',
    },
    {
      name: 'a bad signature over a manifest that is not JSON',
      options: { manifestBytes: 'not json', signature: { keyId: stranger.keyId } },
      code: 'package_signature',
    },
    {
      name: 'a bad signature over a manifest that breaks every rule',
      options: {
        manifest: { id: 'Bad Id', build: 0, offline: 'true' },
        signature: signedFor(text('{}'), text('{}')),
      },
      code: 'package_signature',
    },
    // manifest
    {
      name: 'an upper-case id',
      options: { manifest: { id: 'Star-Hop' } },
      code: 'package_manifest',
    },
    {
      name: 'an id that is not a text',
      options: { manifest: { id: 5 } },
      code: 'package_manifest',
    },
    { name: 'no id', options: { manifest: { id: undefined } }, code: 'package_manifest' },
    { name: 'build 0', options: { manifest: { build: 0 } }, code: 'package_manifest' },
    { name: 'build 1.5', options: { manifest: { build: 1.5 } }, code: 'package_manifest' },
    {
      name: 'build given as the text "1"',
      options: { manifest: { build: '1' } },
      code: 'package_manifest',
    },
    { name: 'build 2^53', options: { manifest: { build: 2 ** 53 } }, code: 'package_manifest' },
    { name: 'a negative build', options: { manifest: { build: -3 } }, code: 'package_manifest' },
    {
      name: 'offline given as the text "true"',
      options: { manifest: { offline: 'true' } },
      code: 'package_manifest',
    },
    { name: 'offline false', options: { manifest: { offline: false } }, code: 'package_manifest' },
    {
      name: 'an entry with a .. segment',
      options: { manifest: { entry: '../index.html' } },
      code: 'package_manifest',
    },
    { name: 'no entry', options: { manifest: { entry: undefined } }, code: 'package_manifest' },
    {
      name: 'minHost 0.1.1',
      options: { manifest: { minHost: '0.1.1' } },
      code: 'package_manifest',
    },
    {
      name: 'minHost 1.0.0',
      options: { manifest: { minHost: '1.0.0' } },
      code: 'package_manifest',
    },
    { name: 'minHost 0.1', options: { manifest: { minHost: '0.1' } }, code: 'package_manifest' },
    {
      name: 'minHost v0.1.0',
      options: { manifest: { minHost: 'v0.1.0' } },
      code: 'package_manifest',
    },
    {
      name: 'minHost as a number',
      options: { manifest: { minHost: 0.1 } },
      code: 'package_manifest',
    },
    {
      name: 'a manifest that is a list',
      options: { manifestBytes: '[]' },
      code: 'package_manifest',
    },
    {
      name: 'a manifest that is a text',
      options: { manifestBytes: '"star-hop"' },
      code: 'package_manifest',
    },
    // identity, before languages
    {
      name: 'another build than the catalog row',
      options: {},
      expected: { id: 'star-hop', build: 4 },
      code: 'package_identity',
    },
    {
      name: 'another game than the catalog row',
      options: {},
      expected: { id: 'moon-hop', build: 3 },
      code: 'package_identity',
    },
    {
      name: 'another build and a missing language',
      options: { manifest: { languages: withoutKorean } },
      expected: { id: 'star-hop', build: 4 },
      code: 'package_identity',
    },
    // languages
    {
      name: 'a list without the Korean code',
      options: { manifest: { languages: withoutKorean } },
      code: 'package_languages',
    },
    {
      name: 'an empty Japanese title',
      options: { manifest: { title: { ...(testManifest().title as object), ja: '' } } },
      code: 'package_languages',
    },
    {
      name: 'a title that is not a text',
      options: { manifest: { title: { ...(testManifest().title as object), fr: 3 } } },
      code: 'package_languages',
    },
    {
      name: 'languages that is not a list',
      options: { manifest: { languages: 'en,ko' } },
      code: 'package_languages',
    },
    { name: 'no title', options: { manifest: { title: undefined } }, code: 'package_languages' },
    {
      name: 'a title that is a list',
      options: { manifest: { title: [...supportedLanguages] } },
      code: 'package_languages',
    },
    // entry count
    {
      name: 'a game file the index does not list',
      options: { files: listed, indexBytes: indexOf({ 'index.html': 'page' }) },
      code: 'package_extra_files',
    },
    {
      name: 'a listed file the archive lacks',
      options: { files: listed, dropEntries: ['a.txt'] },
      code: 'package_extra_files',
    },
    {
      name: 'an index that is a list',
      options: { files: listed, indexBytes: '[]' },
      code: 'package_extra_files',
    },
    // hashes
    {
      name: 'an unlisted file in place of a listed one',
      options: { files: listed, indexBytes: indexOf({ 'index.html': 'page', 'b.txt': 'a' }) },
      code: 'package_hash',
    },
    {
      name: 'an index member named manifest.json',
      options: {
        files: listed,
        indexBytes: JSON.stringify({
          ...fileIndexOf({ 'index.html': 'page' }),
          'manifest.json': { size: 1, sha256: '0'.repeat(64) },
        }),
      },
      code: 'package_hash',
    },
    {
      name: 'an index member with a .. segment',
      options: {
        files: listed,
        indexBytes: JSON.stringify({
          ...fileIndexOf({ 'index.html': 'page' }),
          '../a.txt': fileIndexOf({ a: 'a' }).a,
        }),
      },
      code: 'package_hash',
    },
    {
      name: 'an index member in another case than its entry',
      options: { files: listed, indexBytes: indexOf({ 'index.html': 'page', 'A.txt': 'a' }) },
      code: 'package_hash',
    },
    {
      name: 'an upper-case digest',
      options: {
        files: listed,
        indexBytes: indexOf(listed).replace(
          /"sha256":"([0-9a-f]+)"/,
          (_, digest: string) => `"sha256":"${digest.toUpperCase()}"`,
        ),
      },
      code: 'package_hash',
    },
    {
      name: 'a wrong digest',
      options: {
        files: listed,
        indexBytes: JSON.stringify({ ...fileIndexOf(listed), 'a.txt': fileIndexOf({ a: 'b' }).a }),
      },
      code: 'package_hash',
    },
    {
      name: 'a wrong size',
      options: {
        files: listed,
        indexBytes: JSON.stringify({
          ...fileIndexOf(listed),
          'a.txt': { ...fileIndexOf(listed)['a.txt'], size: 2 },
        }),
      },
      code: 'package_hash',
    },
    {
      name: 'a size given as a text',
      options: {
        files: listed,
        indexBytes: JSON.stringify({
          ...fileIndexOf(listed),
          'a.txt': { ...fileIndexOf(listed)['a.txt'], size: '1' },
        }),
      },
      code: 'package_hash',
    },
    {
      name: 'a member without size',
      options: {
        files: listed,
        indexBytes: JSON.stringify({
          ...fileIndexOf(listed),
          'a.txt': { sha256: fileIndexOf(listed)['a.txt'].sha256 },
        }),
      },
      code: 'package_hash',
    },
    {
      name: 'a member that is a text',
      options: {
        files: listed,
        indexBytes: JSON.stringify({ ...fileIndexOf(listed), 'a.txt': 'a' }),
      },
      code: 'package_hash',
    },
    // start documents
    {
      name: 'a sizeBytes one above the total',
      options: { files: listed, manifest: { sizeBytes: 6 } },
      code: 'package_entry',
    },
    {
      name: 'a sizeBytes given as a text',
      options: { files: listed, manifest: { sizeBytes: '5' } },
      code: 'package_entry',
    },
    {
      name: 'an entry naming no file',
      options: { files: listed, manifest: { entry: 'start.html' } },
      code: 'package_entry',
    },
    {
      name: 'a webEntry naming no file beside an entry that exists',
      options: { files: listed, manifest: { webEntry: 'web.html' } },
      code: 'package_entry',
    },
    {
      name: 'a webEntry that is not a text',
      options: { files: listed, manifest: { webEntry: 1 } },
      code: 'package_entry',
    },
  ];

  // Each row builds its own package, so no fixture is shared between tests apart from the
  // documents taken from `sound`.
  it.each(cases)('$name with $code', async ({ options, code, expected, trust }) => {
    // Comparing the exact code matters more than seeing a failure: a fault caught by the wrong
    // check would still be refused, but with another code.
    expect(await outcome(build(options), expected, trust)).toBe(code);
  });

  // Each text is cut off in the middle of an object. Unlike the `not json` row above, the manifest
  // and index rows have no bad signature to be reported first, so parsing is reached.
  it.each([
    ['manifest.json', { manifestBytes: '{"id":' }],
    ['files.json', { indexBytes: '{"a":' }],
    ['signature.ed25519', { signatureBytes: '{"keyId"' }],
  ])(
    'lets the JSON reader’s own error through for a %s that is not JSON',
    async (_name, options) => {
      // Only the error's name is matched, since the wording after it belongs to the JavaScript
      // engine and differs between engines and releases.
      expect(await outcome(build(options))).toMatch(/^SyntaxError: /);
    },
  );

  // Both faults lie in the archive itself and keep the code they were given there, instead of
  // being folded into a general package code.
  it('passes the directory scan’s codes through unchanged', async () => {
    // A ZIP end record takes 22 bytes, so 21 bytes are one short of even an empty archive.
    expect(await outcome(new Uint8Array(21))).toBe('package_size');
    // `Index.html` differs only in case from the `index.html` already in the package, and the two
    // would collide on a file system that ignores case. The index does not list it either, so
    // `zip_path` instead of `package_extra_files` shows that the scan comes before the entry
    // count.
    expect(await outcome(build({ extraEntries: [{ name: 'Index.html', data: 'x' }] }))).toBe(
      'zip_path',
    );
  });
});
