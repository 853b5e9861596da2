/*
 * Packs small game folders made on disk and checks the result in two ways: a plain ZIP reader
 * written here looks at the raw fields, and the launcher's `verifyPackage` takes the same bytes
 * with a trust table built from the shared key. `folder` makes each game and queues its removal,
 * which runs after the test, so a test may change its folder freely. Refusals are tables of cases:
 * each begins with a sound folder or manifest, breaks something and expects the message a maker
 * would read.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { inflateRawSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { verifyPackage } from '../../src/packages/verify.js';
import { trustTableOf } from '../signing-key.js';
import { crc32 } from './crc32.js';
import { gameFolder, sampleFiles, sampleManifest, testKey, writeTree } from './fixture.js';
import { packDirectory } from './pack.js';

/**
 * Shared by all the tests. The comparisons of whole packages depend on one key, since another key
 * would change the signature; Ed25519 gives the same signature for the same key and message.
 */
const key = testKey();
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Popping empties the list as it goes, so a folder is not removed again after the next test.
  // This runs for failed tests too.
  while (cleanups.length) await cleanups.pop()!();
});

/**
 * Use this instead of calling `gameFolder` directly, or the temporary folder stays on disk.
 */
async function folder(...args: Parameters<typeof gameFolder>) {
  const made = await gameFolder(...args);
  cleanups.push(made.remove);
  return made;
}

/**
 * One record of the central directory, with numbers as stored: `time` and `date` are raw DOS
 * words, and `localOffset` leads `entryData` to the entry's local header.
 */
interface CentralEntry {
  name: string;
  madeBy: number;
  needed: number;
  flags: number;
  method: number;
  time: number;
  date: number;
  crc: number;
  compressedSize: number;
  size: number;
  extraLength: number;
  commentLength: number;
  externalAttributes: number;
  localOffset: number;
}

/** Reads the central directory the plain way, for checking what the writer put there. */
function centralDirectory(bytes: Uint8Array): CentralEntry[] {
  // The offset and length are passed because `bytes` may be a view into a larger buffer; without
  // them, positions would count from that buffer's start.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record is 22 bytes when the archive has no comment. With a comment, the signature
  // check on the next line would fail.
  const end = bytes.length - 22;
  expect(view.getUint32(end, true)).toBe(0x06054b50);
  // In the end record, offset 10 holds the number of entries and offset 16 the start of the
  // directory. ZIP numbers are little-endian, hence `true` throughout.
  const count = view.getUint16(end + 10, true);
  let p = view.getUint32(end + 16, true);
  const entries: CentralEntry[] = [];
  for (let i = 0; i < count; i++) {
    // Checking the signature of each record shows that the walk is still in step.
    expect(view.getUint32(p, true)).toBe(0x02014b50);
    const nameLength = view.getUint16(p + 28, true);
    entries.push({
      madeBy: view.getUint16(p + 4, true),
      needed: view.getUint16(p + 6, true),
      flags: view.getUint16(p + 8, true),
      method: view.getUint16(p + 10, true),
      time: view.getUint16(p + 12, true),
      date: view.getUint16(p + 14, true),
      crc: view.getUint32(p + 16, true),
      compressedSize: view.getUint32(p + 20, true),
      size: view.getUint32(p + 24, true),
      extraLength: view.getUint16(p + 30, true),
      commentLength: view.getUint16(p + 32, true),
      externalAttributes: view.getUint32(p + 38, true),
      localOffset: view.getUint32(p + 42, true),
      name: new TextDecoder().decode(bytes.subarray(p + 46, p + 46 + nameLength)),
    });
    // A record is 46 fixed bytes and its name. Extra fields and comments are not stepped over, so
    // an entry that had them would fail a later check.
    p += 46 + nameLength;
  }
  // The directory must run right up to the end record, with no gap and no uncounted record.
  expect(p).toBe(end);
  return entries;
}

/**
 * Returns an entry's content as it was before packing, found through its local header, so a wrong
 * `localOffset` fails at the signature check.
 */
function entryData(bytes: Uint8Array, entry: CentralEntry): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const p = entry.localOffset;
  expect(view.getUint32(p, true)).toBe(0x04034b50);
  // No extra field is allowed here, so the data starts after 30 fixed bytes and the name: for
  // `manifest.json`, 13 bytes long, that is 43 bytes past the header's start.
  expect(view.getUint16(p + 28, true)).toBe(0);
  const start = p + 30 + view.getUint16(p + 26, true);
  const stored = bytes.subarray(start, start + entry.compressedSize);
  // Method 8 is raw deflate without a zlib wrapper, so `inflateRawSync` is the matching call. A
  // stored entry comes back as a view into the package, not a copy.
  return entry.method === 8 ? new Uint8Array(inflateRawSync(stored)) : stored;
}

/**
 * The default sort compares UTF-16 code units, and the tests expect the packed entries in this
 * same order.
 */
const gameFileNames = Object.keys(sampleFiles).sort();

/**
 * Texts become UTF-8, the encoding `writeFile` uses for strings, so sizes and contents compare as
 * bytes on disk.
 */
function bytesOf(content: string | Uint8Array): Uint8Array {
  return typeof content === 'string' ? new TextEncoder().encode(content) : content;
}

// The expected values come from outside the code, so a wrong table or bit order shows up here; a
// comparison of the function with itself would miss it.
describe('crc32', () => {
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926], // the CRC-32/ISO-HDLC check value
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('crc32(%j) is the published value', (text, value) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(value);
  });
});

describe('packDirectory', () => {
  it('makes a package the launcher verifies, holding exactly the folder', async () => {
    const { dir } = await folder();
    const { bytes, manifest, fileIndex } = await packDirectory({ dir, key });
    // Passing the identity makes the launcher's check cover the id and build as well as the
    // signature.
    const record = await verifyPackage(bytes, trustTableOf(key), { id: 'star-hop', build: 3 });
    const total = Object.values(sampleFiles).reduce(
      (sum, content) => sum + bytesOf(content).length,
      0,
    );
    // The total covers the game files alone: `manifest.json`, `files.json` and the signature are
    // not part of it.
    expect(record.bytes).toBe(total);
    expect(manifest.sizeBytes).toBe(total);
    expect(record.manifest).toEqual(manifest);
    // Arrays compare in order, so this checks the sorting as well as the names.
    expect(Object.keys(fileIndex)).toEqual(gameFileNames);
    for (const [path, content] of Object.entries(sampleFiles))
      expect(record.files[path]).toEqual(bytesOf(content));
    // The index is compared as text because parsing would hide its spacing and member order. The
    // first entry is the empty file, whose hash is the SHA-256 of no input.
    const filesJson = new TextDecoder().decode(record.files['files.json']);
    expect(
      filesJson.startsWith(
        '{"assets/empty.txt":{"size":0,"sha256":"e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"}',
      ),
    ).toBe(true);
    expect(filesJson.indexOf('"levels/10.json"')).toBeLessThan(
      filesJson.indexOf('"levels/9.json"'),
    );
  });

  it('writes the ZIP fields the same fixed way for every entry', async () => {
    const { dir } = await folder();
    const { bytes } = await packDirectory({ dir, key });
    const entries = centralDirectory(bytes);
    // The three package files must lead, followed by the game files in sorted order.
    expect(entries.map((e) => e.name)).toEqual([
      'manifest.json',
      'files.json',
      'signature.ed25519',
      ...gameFileNames,
    ]);
    for (const e of entries) {
      const data = entryData(bytes, e);
      expect(data.length).toBe(e.size);
      // Bit 11 marks the name as UTF-8.
      expect(e.flags).toBe(0x0800);
      // A DOS date packs the year since 1980, the month and the day: 0x0021 is 0, 1 and 1, so 1
      // January 1980, at midnight.
      expect([e.time, e.date]).toEqual([0, 0x0021]);
      // The upper 16 bits hold the Unix mode, here a regular file with permissions 644; the host
      // number 3 checked below marks the attributes as Unix ones.
      expect(e.externalAttributes >>> 16).toBe(0o100644);
      expect([e.extraLength, e.commentLength]).toEqual([0, 0]);
      expect(e.madeBy >> 8).toBe(3);
      // Version 2.0 is needed to read deflate and 1.0 is enough for stored data, written as 20 and
      // 10.
      expect(e.needed).toBe(e.method === 8 ? 20 : 10);
      // Deflate is kept only where it wins.
      if (e.method === 8) expect(e.compressedSize).toBeLessThan(e.size);
      else expect(e.compressedSize).toBe(e.size);
    }
    const byName = Object.fromEntries(entries.map((e) => [e.name, e]));
    // The script is one 18-byte line repeated 40 times, so its 720 bytes shrink. Noise cannot
    // shrink, and an empty file has nothing to save, so both are stored.
    expect(byName['assets/game.js'].method).toBe(8);
    expect(byName['assets/noise.bin'].method).toBe(0);
    expect(byName['assets/empty.txt'].method).toBe(0);
  });

  // A second, independent reader checks the archive where the tool is installed; elsewhere the
  // test is skipped.
  it.skipIf(!existsSync('/usr/bin/unzip'))(
    'passes Info-ZIP unzip -t, so the CRCs and sizes are right',
    async () => {
      const { root, dir } = await folder();
      const out = join(root, 'star-hop.zpk');
      await packDirectory({ dir, key, out });
      const report = execFileSync('/usr/bin/unzip', ['-t', out], { encoding: 'utf8' });
      expect(report).toMatch(/No errors detected/);
      // Each entry that passes ends its line with OK: six game files and the three package files
      // make nine.
      expect(report.match(/OK$/gm)).toHaveLength(gameFileNames.length + 3);
    },
  );

  it('gives the same bytes for the same files, whatever their times or creation order', async () => {
    const first = await folder();
    const again = await packDirectory({ dir: first.dir, key });
    // The same files are created in reverse, so a result that followed the folder's listing order
    // could differ.
    const second = await folder(
      sampleManifest(),
      Object.fromEntries(Object.entries(sampleFiles).reverse()),
    );
    // If a file's own time reached the ZIP fields, this one change would make the two packages
    // unequal.
    await utimes(join(second.dir, 'index.html'), new Date('2031-05-06'), new Date('2031-05-06'));
    const a = await packDirectory({ dir: first.dir, key });
    const b = await packDirectory({ dir: second.dir, key });
    expect(Buffer.from(b.bytes).equals(Buffer.from(a.bytes))).toBe(true);
    expect(Buffer.from(again.bytes).equals(Buffer.from(a.bytes))).toBe(true);
  });

  it("fills in sizeBytes over a wrong value and keeps the maker's other members", async () => {
    const { dir } = await folder(
      sampleManifest({ sizeBytes: 1, studio: 'Zuvi Labs', webEntry: 'index.html' }),
    );
    // `studio` is a member the manifest rules do not know, and it must come through unchanged.
    const { manifest } = await packDirectory({ dir, key });
    expect(manifest.sizeBytes).toBeGreaterThan(1);
    expect(manifest.studio).toBe('Zuvi Labs');
  });

  it('leaves out what exclude names, files and whole folders', async () => {
    const { dir } = await folder(sampleManifest(), {
      ...sampleFiles,
      'game.json': '{}',
      'src/raw.psd': 'x',
    });
    const { fileIndex } = await packDirectory({
      dir,
      key,
      // The folder is named as `src`, without its files: `src/raw.psd` does not match by itself,
      // so it stays out only if a refused folder is not entered.
      exclude: (path) => path === 'game.json' || path === 'src',
    });
    expect(Object.keys(fileIndex)).toEqual(gameFileNames);
  });

  it('writes the package to out, leaving nothing else beside it', async () => {
    const { root, dir } = await folder();
    // Neither `dist` nor `star-hop` exists yet, so packing has to create both.
    const out = join(root, 'dist', 'star-hop', 'game.zpk');
    const { bytes } = await packDirectory({ dir, key, out });
    expect(new Uint8Array(await readFile(out))).toEqual(bytes);
    expect(await readdir(join(root, 'dist', 'star-hop'))).toEqual(['game.zpk']);
  });

  it('leaves its own earlier output out when writing into the game folder', async () => {
    const { dir } = await folder();
    const out = join(dir, 'dist', 'game.zpk');
    const first = await packDirectory({ dir, key, out });
    // The first package now lies inside the game folder. If it were packed too, the file list
    // would gain an entry and the bytes would change.
    const second = await packDirectory({ dir, key, out });
    expect(Object.keys(second.fileIndex)).toEqual(gameFileNames);
    expect(Buffer.from(second.bytes).equals(Buffer.from(first.bytes))).toBe(true);
  });

  it('writes nothing when the folder is refused', async () => {
    // Build 0 breaks a manifest rule, so packing must fail before the output path is touched.
    const { root, dir } = await folder(sampleManifest({ build: 0 }));
    const out = join(root, 'out.zpk');
    await expect(packDirectory({ dir, key, out })).rejects.toThrow(/build/);
    expect(existsSync(out)).toBe(false);
  });

  // Breaks a sound game folder in one way; its result is awaited but not used.
  type Arrange = (dir: string) => Promise<unknown>;
  // Makes a file name match literally inside a pattern: the dot in `as.js` would otherwise match
  // any character.
  const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  // Pairs the launcher's reader takes for one file; the second sorts after the first.
  const collisions: [string, string, string][] = [
    ['NFC and NFD forms of one name', 'cafe\u0301.png', 'caf\u00e9.png'],
    ['long s and s', 'as.js', 'a\u017f.js'],
    ['sharp s and ss', 'strasse.txt', 'stra\u00dfe.txt'],
    [
      'final and medial sigma',
      '\u03bb\u03bf\u03b3\u03bf\u03c2.txt',
      '\u03bb\u03bf\u03b3\u03bf\u03c3.txt',
    ],
  ];
  // Each row holds a label, the change and the expected message; a leading `^` pins which path is
  // blamed. The sizes sit just past the limits or well over: 5 × 211 + 1 is 1056 bytes; 80
  // three-byte characters and a slash, five times, plus 3 is 1208 bytes though only 406 code
  // units; 32 folders and a file make 33 segments; 50331649 is 48 MiB plus one byte.
  const refusals: [string, Arrange, RegExp][] = [
    [
      'a symbolic link',
      (dir) => symlink('index.html', join(dir, 'link.html')),
      /^link\.html: is a symbolic link/,
    ],
    [
      'a linked folder',
      (dir) => symlink(join(dir, 'assets'), join(dir, 'more')),
      /^more: is a symbolic link/,
    ],
    [
      'a path with a backslash',
      (dir) => writeFile(join(dir, 'a\\b.js'), ''),
      /^a\\b\.js: is not an acceptable path/,
    ],
    [
      'names equal but for case',
      (dir) => writeFile(join(dir, 'assets', 'Game.js'), ''),
      /^assets\/game\.js: differs from assets\/Game\.js only in letter case/,
    ],
    [
      'folders equal but for case',
      (dir) => mkdir(join(dir, 'Assets')).then(() => writeFile(join(dir, 'Assets', 'game.js'), '')),
      /^assets\/game\.js: differs from Assets\/game\.js only in letter case/,
    ],
    [
      'a second manifest in other case',
      (dir) => writeFile(join(dir, 'Manifest.JSON'), '{}'),
      /^Manifest\.JSON: differs from manifest\.json only in letter case/,
    ],
    ...collisions.map(([what, first, second]): [string, Arrange, RegExp] => [
      what,
      (dir) => Promise.all([writeFile(join(dir, first), ''), writeFile(join(dir, second), '')]),
      new RegExp(
        `^${escaped(second)}: is the same name as ${escaped(first)} once Unicode-normalised`,
      ),
    ]),
    [
      'a file named like the signature but for a long s',
      (dir) => writeFile(join(dir, '\u017fignature.ed25519'), ''),
      /^\u017fignature\.ed25519: is the same name as signature\.ed25519 once Unicode-normalised/,
    ],
    [
      'the Kelvin sign beside k, which lower case already joins',
      (dir) =>
        Promise.all([writeFile(join(dir, 'k.txt'), ''), writeFile(join(dir, '\u212a.txt'), '')]),
      /^\u212a\.txt: differs from k\.txt only in letter case/,
    ],
    [
      'a path of 1,056 bytes',
      (dir) => writeTree(dir, { [`${'x'.repeat(210)}/`.repeat(5) + 'f']: '' }),
      /^x{77}\.\.\.: is 1056 bytes long in UTF-8; a package path may hold at most 1024$/,
    ],
    [
      'a path of 1,208 bytes in 406 code units',
      (dir) => writeTree(dir, { [`${'\u65e5'.repeat(80)}/`.repeat(5) + '\u65e5']: '' }),
      /: is 1208 bytes long in UTF-8; a package path may hold at most 1024$/,
    ],
    [
      'a path of 33 segments',
      (dir) => writeTree(dir, { ['d/'.repeat(32) + 'f.js']: '' }),
      /^d\/d\/.*: has 33 segments; a package path may hold at most 32 /,
    ],
    [
      'a files.json of its own',
      (dir) => writeFile(join(dir, 'files.json'), '{}'),
      /^files\.json: zpk writes this file itself/,
    ],
    [
      'a signature.ed25519 of its own',
      (dir) => writeFile(join(dir, 'signature.ed25519'), '{}'),
      /^signature\.ed25519: zpk writes this file itself/,
    ],
    ['no manifest', (dir) => rm(join(dir, 'manifest.json')), /^manifest\.json: missing in /],
    [
      'a manifest that is not JSON',
      (dir) => writeFile(join(dir, 'manifest.json'), '{"id":'),
      /^manifest\.json: not valid JSON/,
    ],
    [
      'a manifest that is a list',
      (dir) => writeFile(join(dir, 'manifest.json'), '[]'),
      /^manifest\.json: it must hold a JSON object/,
    ],
    [
      'a file above 48 MiB',
      (dir) => writeFile(join(dir, 'big.bin'), new Uint8Array(50331649)),
      /^big\.bin: 50331649 bytes; one file may hold at most 48 MiB/,
    ],
  ];
  it.each(refusals)('refuses %s, naming the file', async (_, arrange, message) => {
    const { dir } = await folder();
    // The folder is sound until this call, so the refusal must come from the change it makes.
    await arrange(dir);
    await expect(packDirectory({ dir, key })).rejects.toThrow(message);
  });

  it('packs paths right at the caps, which the launcher verifies, and names apart from fold twins', async () => {
    // Five runs of 203 letters and a slash make 1020 bytes, and `.txt` brings the path to exactly
    // 1024.
    const atByteCap = `${'x'.repeat(203)}/`.repeat(5).slice(0, 1020) + '.txt';
    // 31 folders and the file name make 32 segments, the most a path may have.
    const atDepthCap = 'd/'.repeat(31) + 'f.js';
    // The two accented names share a base letter but are different names, so the comparison must
    // not drop accents.
    const { dir } = await folder(sampleManifest(), {
      ...sampleFiles,
      [atByteCap]: 'a',
      [atDepthCap]: 'b',
      '\u00e9.txt': 'c',
      '\u00e8.txt': 'd',
    });
    // Guards the test itself: if the path above were edited to another length, the cap would no
    // longer be what is tested.
    expect(Buffer.byteLength(atByteCap)).toBe(1024);
    const { bytes } = await packDirectory({ dir, key });
    const record = await verifyPackage(bytes, trustTableOf(key), { id: 'star-hop', build: 3 });
    expect(Object.keys(record.files)).toEqual(
      expect.arrayContaining([atByteCap, atDepthCap, '\u00e9.txt', '\u00e8.txt']),
    );
  });

  // Each row holds a label, the members to override and part of the message; a string given to
  // `toThrow` matches anywhere in it, so the start of a sentence is enough. In the "no entry" row,
  // `undefined` is dropped from the written JSON, which gives "found nothing".
  const badManifests: [string, Record<string, unknown>, string][] = [
    ['an id with capitals', { id: 'Star Hop' }, '"id" must be a game id'],
    [
      'build 0',
      { build: 0 },
      '"build" must be a whole number from 1 to 9007199254740991 (found 0)',
    ],
    ['build 1.5', { build: 1.5 }, '"build" must be a whole number'],
    [
      'build as text',
      { build: '1' },
      '"build" must be a whole number from 1 to 9007199254740991 (found "1")',
    ],
    [
      'offline as text',
      { offline: 'true' },
      '"offline" must be the value true, not a text (found "true")',
    ],
    [
      'an entry not in the folder',
      { entry: 'start.html' },
      '"entry" names start.html, which is not in the folder',
    ],
    [
      'no entry',
      { entry: undefined },
      '"entry" must be the path of the game\'s start document (found nothing)',
    ],
    [
      'a webEntry not in the folder',
      { webEntry: 'web.html' },
      '"webEntry" names web.html, which is not in the folder',
    ],
    ['minHost in two parts', { minHost: '0.1' }, '"minHost" must be three numbers joined by dots'],
    [
      'minHost with a prefix',
      { minHost: 'v0.1.0' },
      '"minHost" must be three numbers joined by dots',
    ],
    [
      'minHost above the host',
      { minHost: '0.1.1' },
      '"minHost" 0.1.1 is newer than the launcher\'s host version 0.1.0',
    ],
    [
      'languages without ko',
      { languages: ['en', 'zh-CN', 'zh-TW', 'es', 'fr', 'pt-BR', 'ru', 'id', 'ja'] },
      '"languages" lacks ko',
    ],
    [
      'an empty Japanese title',
      { title: { ...(sampleManifest().title as object), ja: '' } },
      '"title" needs a non-empty text for ja',
    ],
  ];
  it.each(badManifests)(
    'refuses a manifest with %s in words a maker understands',
    async (_, change, message) => {
      const { dir } = await folder(sampleManifest(change));
      // The promise is kept so that packing runs once and both checks look at the same error:
      // first the sentence, then the file name in front.
      const failure = packDirectory({ dir, key });
      await expect(failure).rejects.toThrow(message);
      await expect(failure).rejects.toThrow(/^manifest\.json: /);
    },
  );

  it('reports every manifest problem at once', async () => {
    const { dir } = await folder(sampleManifest({ build: 0, offline: false, languages: [] }));
    // The pattern fixes the order too: problems appear in the order `manifestProblems` checks
    // them, joined by semicolons on one line.
    await expect(packDirectory({ dir, key })).rejects.toThrow(
      /"build".*; "offline".*; "languages" lacks en, zh-CN/,
    );
  });

  it('takes an empty webEntry as absent and an eleventh language as extra', async () => {
    // The sample already lists the ten supported languages, so `de` is the eleventh.
    const { dir } = await folder(
      sampleManifest({
        webEntry: '',
        languages: [...(sampleManifest().languages as string[]), 'de'],
      }),
    );
    const { bytes } = await packDirectory({ dir, key });
    // The launcher must agree with the packer here, and the empty `webEntry` must still be in the
    // manifest it reads.
    await expect(verifyPackage(bytes, trustTableOf(key))).resolves.toMatchObject({
      manifest: { webEntry: '' },
    });
  });

  it('refuses a path that is not a folder', async () => {
    const { dir } = await folder();
    // A plain file and a path that does not exist get the same message, which names the path
    // given.
    await expect(packDirectory({ dir: join(dir, 'index.html'), key })).rejects.toThrow(
      /index\.html: not a folder$/,
    );
    await expect(packDirectory({ dir: join(dir, 'nowhere'), key })).rejects.toThrow(
      /nowhere: not a folder$/,
    );
  });
});
