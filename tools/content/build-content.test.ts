/*
 * Builds a two-game content folder once and checks what lands on disk, then feeds damaged copies
 * of that folder to the loader. The catalog and package tests read the one build made in
 * `beforeAll`, so they must leave its output untouched. Tests that need other input call
 * `gamesFolder` for a fresh copy, change it and hand it to `loadGames` directly, without packing
 * anything. The signing key and publishing time are shared constants, which lets a second build be
 * compared with the first byte for byte.
 */
import { createHash } from 'node:crypto';
import { cp, mkdir, mkdtemp, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scanZipDirectory } from '../../src/packages/scan.js';
import { verifyPackage } from '../../src/packages/verify.js';
import { newSigningKeyPem, parseSigningKey, trustTableOf } from '../signing-key.js';
import { buildContent, type ContentOptions, type ContentResult } from './build-content.js';
import { isoMicros } from './catalog.js';
import { loadGames } from './load-games.js';

const fixtures = join(import.meta.dirname, 'fixtures', 'games');
/**
 * Made anew for each run, so signed bytes and their digests cannot be written down as expected
 * values; the tests recompute them from the files instead.
 */
const key = parseSigningKey(newSigningKeyPem(), 'test key');
const PUBLISHED_AT = '2026-02-03T04:05:06.000000+00:00';
const ORIGIN = 'https://catalog.zuvi.test';

/**
 * The order counts as much as the names: `Object.keys` of each row is compared with this array, so
 * a member that moves fails the test just as a missing one does.
 */
const rowMembers = [
  'id',
  'uuid',
  'postId',
  'build',
  'version',
  'title',
  'description',
  'categories',
  'cover',
  'packageUrl',
  'downloadBytes',
  'sha256',
  'starter',
  'tvReady',
  'ageRating',
  'inputs',
  'universalLink',
  'links',
  'platforms',
  'nativePackageUrl',
  'nativeDownloadBytes',
  'nativeSha256',
  'nativeExpandedBytes',
];

/**
 * Set in `beforeAll`, so `gamesFolder` and `options` may be called only from hooks and test
 * bodies, not while the `describe` blocks are being collected.
 */
let work: string;

/** A games folder with the fixture and a second, newer, non-starter game made from it. */
async function gamesFolder(name: string): Promise<string> {
  const dir = join(work, name);
  // The whole fixture tree comes along, including `shared/`, so a test can delete or add files in
  // its copy without touching the fixtures.
  await cp(fixtures, dir, { recursive: true });
  const second = join(dir, 'zuvi-fixture-two');
  await cp(join(dir, 'zuvi-fixture'), second, { recursive: true });
  const json = JSON.parse(await readFile(join(second, 'game.json'), 'utf8'));
  // The id has to equal the folder name, and uuid and postId must differ from those of the first
  // game, or `loadGames` would reject this folder before any test reached its own subject. Post id
  // 9002 against the fixture's 9001 also makes this the newer post.
  json.id = 'zuvi-fixture-two';
  json.uuid = '5d0c1e2f-3a4b-4c5d-8e6f-7a8b9c0d1e2f';
  json.postId = 9002;
  json.starter = false;
  // Without `webOnly` nothing is excluded from this game's android package, so the two games take
  // both paths through the packing code.
  delete json.webOnly;
  // The keys stay as they are and only the addresses change: the code `en` gives one ending in
  // `zuvi-fixture-two-en/`. Without this both games would carry the same links.
  for (const code of Object.keys(json.links))
    json.links[code] =
      `https://zuvi.games/${code.toLowerCase()}/game/zuvi-fixture-two-${code.toLowerCase()}/`;
  await writeFile(join(second, 'game.json'), JSON.stringify(json));
  return dir;
}

/**
 * All three output folders lie under `out`, so `filesUnder(out)` sees everything a build writes,
 * and two builds with different `out` folders cannot overwrite each other.
 */
function options(gamesDir: string, out: string): ContentOptions {
  return {
    gamesDir,
    root: work,
    stage: join(out, 'stage'),
    generated: join(out, 'generated'),
    distPackages: join(out, 'app-packages'),
    serverOrigin: ORIGIN,
    key,
    publishedAt: PUBLISHED_AT,
  };
}

/**
 * Reads a tree into memory, keyed by path relative to `dir`, so trees in different places can be
 * matched file by file. Folders get no entry of their own.
 */
async function filesUnder(dir: string): Promise<Map<string, Buffer>> {
  const found = new Map<string, Buffer>();
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    found.set(relative(dir, path), await readFile(path));
  }
  return found;
}

/**
 * Computed here from the bytes on disk rather than taken from the build, so a catalog digest that
 * does not belong to the written file is noticed.
 */
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

let out: string;
let result: ContentResult;

beforeAll(async () => {
  // The temporary folder must exist first: `gamesFolder` copies into it and `options` names it as
  // the root for messages.
  work = await mkdtemp(join(tmpdir(), 'zuvi-content-test-'));
  out = join(work, 'out-a');
  result = await buildContent(options(await gamesFolder('games'), out));
});
// Returning the promise makes the runner wait until the folder is gone.
afterAll(() => rm(work, { recursive: true, force: true }));

describe('the catalog', () => {
  it('lists every row with the 23 members in order, newest post first', () => {
    // The starter is loaded from the folder that sorts first by name, yet it comes second here,
    // because 9002 is the higher post id.
    expect(result.catalog.games.map((row) => row.id)).toEqual(['zuvi-fixture-two', 'zuvi-fixture']);
    for (const row of result.catalog.games) expect(Object.keys(row)).toEqual(rowMembers);
    expect(Object.keys(result.catalog)).toEqual(['version', 'hostVersion', 'publishedAt', 'games']);
    expect(result.catalog).toMatchObject({
      version: 1,
      hostVersion: '0.1.0',
      publishedAt: PUBLISHED_AT,
    });
  });

  it('writes the same bytes to the stage and the generated folder', async () => {
    // Both files are compared as raw buffers before one is parsed; comparing parsed objects would
    // let differences in spacing or member order pass.
    const staged = await readFile(join(out, 'stage', 'catalog.json'));
    const generated = await readFile(join(out, 'generated', 'catalog.json'));
    expect(staged.equals(generated)).toBe(true);
    expect(JSON.parse(staged.toString())).toEqual(result.catalog);
  });

  it('carries the sizes and digests of the real files and their addresses', async () => {
    for (const row of result.catalog.games) {
      // The `1` in the path is the build number, which the second game inherits from the fixture's
      // `game.json`. Raising it there would move every path used in these tests.
      const game = await readFile(join(out, 'app-packages', row.id, '1', 'game.zpk'));
      const android = await readFile(join(out, 'app-packages', row.id, '1', 'android.zpk'));
      expect(row.packageUrl).toBe(`${ORIGIN}/app-packages/${row.id}/1/game.zpk`);
      expect(row.nativePackageUrl).toBe(`${ORIGIN}/app-packages/${row.id}/1/android.zpk`);
      expect([row.downloadBytes, row.sha256]).toEqual([game.length, sha256(game)]);
      expect([row.nativeDownloadBytes, row.nativeSha256]).toEqual([
        android.length,
        sha256(android),
      ]);
      // The same scan the build runs on the packed bytes in memory, here repeated on the file read
      // back from disk.
      expect(row.nativeExpandedBytes).toBe(scanZipDirectory(android).total);
      expect(row).toMatchObject({
        cover: `covers/${row.id}.webp`,
        tvReady: false,
        universalLink: row.links.en,
      });
    }
  });
});

describe('the packages', () => {
  it('verify with the key, and the android package leaves out the web-only files', async () => {
    const trust = trustTableOf(key);
    const dir = join(out, 'app-packages', 'zuvi-fixture', '1');
    const game = await verifyPackage(new Uint8Array(await readFile(join(dir, 'game.zpk'))), trust, {
      id: 'zuvi-fixture',
      build: 1,
    });
    const android = await verifyPackage(
      new Uint8Array(await readFile(join(dir, 'android.zpk'))),
      trust,
      { id: 'zuvi-fixture', build: 1 },
    );
    expect(Object.keys(game.files)).toContain('web/index.html');
    // The fixture lists its web page as web-only. The android package must therefore lose both the
    // file and the `webEntry` member, or its manifest would name a document that is not there.
    expect(Object.keys(android.files)).not.toContain('web/index.html');
    expect(Object.keys(android.files)).toContain('index.html');
    expect(game.manifest.webEntry).toBe('web/index.html');
    expect(android.manifest.webEntry).toBeUndefined();
    // `sizeBytes` comes last because `packageManifest` leaves it out and the packer adds it.
    expect(Object.keys(game.manifest)).toEqual([
      'id',
      'build',
      'offline',
      'entry',
      'webEntry',
      'minHost',
      'languages',
      'title',
      'sizeBytes',
    ]);
  });

  it('carry the shared files it lists byte for byte, and none it does not list', async () => {
    const trust = trustTableOf(key);
    const dir = join(out, 'app-packages', 'zuvi-fixture', '1');
    // "fonts" is listed as a folder: both of its files come along.
    const listed = ['fonts/LICENCE.txt', 'fonts/face.woff2', 'kit.js'];
    for (const name of ['game.zpk', 'android.zpk']) {
      const record = await verifyPackage(new Uint8Array(await readFile(join(dir, name))), trust, {
        id: 'zuvi-fixture',
        build: 1,
      });
      for (const path of listed) {
        const original = await readFile(join(fixtures, 'shared', path));
        // A path absent from the package falls back to an empty buffer, since
        // `Buffer.from(undefined)` would throw. The comparison then fails with the package and
        // path in its message.
        expect(Buffer.from(record.files[path] ?? []).equals(original), `${name}: ${path}`).toBe(
          true,
        );
      }
      expect(Object.keys(record.files), name).not.toContain('kit.css');
      expect(Object.keys(record.files), name).not.toContain('loader.js');
      expect(record.files['index.html'], name).toBeDefined();
    }
  });

  it('packs every page as it stands', async () => {
    const trust = trustTableOf(key);
    const dir = join(out, 'app-packages', 'zuvi-fixture', '1');
    // The expected pages come from the fixtures themselves, not from the working copy, so a change
    // made anywhere between copying and packing shows up.
    const source = await readFile(join(fixtures, 'zuvi-fixture', 'files', 'index.html'));
    const web = await readFile(join(fixtures, 'zuvi-fixture', 'files', 'web', 'index.html'));
    for (const name of ['game.zpk', 'android.zpk']) {
      const record = await verifyPackage(new Uint8Array(await readFile(join(dir, name))), trust, {
        id: 'zuvi-fixture',
        build: 1,
      });
      expect(Buffer.from(record.files['index.html']).equals(source), name).toBe(true);
      // Checked for `game.zpk` alone, as the android package of this game has no web page.
      if (name === 'game.zpk')
        expect(Buffer.from(record.files['web/index.html'] ?? []).equals(web)).toBe(true);
    }
  });

  it('copies starters into the stage and nothing else', async () => {
    const starters = await readdir(join(out, 'stage', 'packages'));
    // An exact list, so it also proves that the second game, with `starter` false, was not copied.
    // The name carries no build number, unlike the path under `app-packages`.
    expect(starters).toEqual(['zuvi-fixture.zpk']);
    const copy = await readFile(join(out, 'stage', 'packages', 'zuvi-fixture.zpk'));
    expect(
      copy.equals(await readFile(join(out, 'app-packages', 'zuvi-fixture', '1', 'game.zpk'))),
    ).toBe(true);
  });

  it('renders each cover as a 640×360 WebP and a 320×180 one for small cards', async () => {
    for (const id of ['zuvi-fixture', 'zuvi-fixture-two']) {
      const sizes = [];
      for (const name of [`${id}.webp`, `${id}-320w.webp`]) {
        const meta = await sharp(join(out, 'stage', 'covers', name)).metadata();
        sizes.push([meta.format, meta.width, meta.height]);
      }
      expect(sizes).toEqual([
        ['webp', 640, 360],
        ['webp', 320, 180],
      ]);
    }
  });

  it('gives the same bytes on a second build', async () => {
    const second = join(work, 'out-b');
    // A fresh copy of the games and another output folder, with the same key and publishing time:
    // a folder path or file time that slipped into the output would make the bytes differ.
    await buildContent(options(await gamesFolder('games-again'), second));
    const first = await filesUnder(out);
    const again = await filesUnder(second);
    // Each of the two games has a small cover besides its full one.
    expect(first.size).toBe(11);
    // Comparing the paths first catches a file that only the second build wrote, which the loop
    // over `first` would miss.
    expect([...again.keys()].sort()).toEqual([...first.keys()].sort());
    for (const [path, bytes] of first) expect(again.get(path)?.equals(bytes), path).toBe(true);
  });
});

describe('folder problems', () => {
  // Each case holds a name, the damage done to a good folder, and a piece of text the error must
  // contain. The text may be partial, because `toThrow` with a string looks for a substring.
  const cases: [string, (dir: string) => Promise<void>, string][] = [
    [
      'a folder named differently from the id',
      (dir) => rename(join(dir, 'zuvi-fixture'), join(dir, 'zuvi-renamed')),
      'zuvi-renamed/game.json: id: "zuvi-fixture" differs from its folder name "zuvi-renamed"',
    ],
    [
      'an entry missing from files/',
      (dir) => rm(join(dir, 'zuvi-fixture', 'files', 'index.html')),
      'zuvi-fixture/game.json: manifest.entry: "index.html" is not in files/',
    ],
    [
      'a webEntry missing from files/',
      (dir) => rm(join(dir, 'zuvi-fixture', 'files', 'web', 'index.html')),
      'manifest.webEntry: "web/index.html" is not in files/',
    ],
    [
      'a missing cover',
      (dir) => rm(join(dir, 'zuvi-fixture', 'cover.svg')),
      'zuvi-fixture/cover.svg: missing',
    ],
    [
      'a missing files folder',
      (dir) => rm(join(dir, 'zuvi-fixture', 'files'), { recursive: true }),
      'zuvi-fixture/files/: missing',
    ],
    [
      'a game.json that is not JSON',
      (dir) => writeFile(join(dir, 'zuvi-fixture', 'game.json'), '{ "id": '),
      'zuvi-fixture/game.json: not valid JSON',
    ],
    [
      'a duplicate uuid',
      (dir) => editJson(dir, (json) => (json.uuid = '3f2b7c1e-8a4d-4e6f-9b1a-2c3d4e5f6a7b')),
      'zuvi-fixture-two/game.json: uuid: "3f2b7c1e-8a4d-4e6f-9b1a-2c3d4e5f6a7b" is also the uuid of zuvi-fixture',
    ],
    [
      'a duplicate postId',
      (dir) => editJson(dir, (json) => (json.postId = 9001)),
      'zuvi-fixture-two/game.json: postId: 9001 is also the postId of zuvi-fixture',
    ],
  ];

  // Edits the second game only, so in the duplicate cases the message blames `zuvi-fixture-two`
  // and names `zuvi-fixture` as the holder of the value.
  async function editJson(
    dir: string,
    change: (json: Record<string, unknown>) => void,
  ): Promise<void> {
    const path = join(dir, 'zuvi-fixture-two', 'game.json');
    const json = JSON.parse(await readFile(path, 'utf8'));
    change(json);
    await writeFile(path, JSON.stringify(json));
  }

  it.each(cases)('names %s', async (name, change, expected) => {
    // The case name becomes the folder name, so `a missing cover` works in
    // `problem-a-missing-cover`. Names must stay unique, or two cases would damage the same
    // folder.
    const dir = await gamesFolder(`problem-${name.replaceAll(' ', '-')}`);
    await change(dir);
    // Passing the folder as the root too makes the paths in messages start at the game's folder
    // name, as the expected texts do.
    await expect(loadGames(dir, dir)).rejects.toThrow(expected);
  });

  it('lists every problem of every game at once', async () => {
    const dir = await gamesFolder('problem-many');
    await rm(join(dir, 'zuvi-fixture', 'cover.svg'));
    await editJson(dir, (json) => delete json.title);
    // Both outcomes become a string, so a load that wrongly succeeds gives `no failure` and fails
    // the checks below.
    const error = await loadGames(dir, dir).then(
      () => 'no failure',
      (caught: Error) => caught.message,
    );
    // One fault sits in each game, which shows that the loader goes on past the first bad folder
    // and gathers the problems of both.
    expect(error).toContain('Game folders have 2 problems');
    expect(error).toContain('zuvi-fixture/cover.svg: missing');
    expect(error).toContain('zuvi-fixture-two/game.json: title: missing');
  });
});

// Fixture game.json as read back for editing: any member may be reached and changed.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type GameJson = Record<string, any>;

describe('the shared list', () => {
  // The return type is `unknown` so that a case can be a plain assignment to `json` or a promise
  // from a file operation.
  type Change = (dir: string, json: GameJson) => unknown;
  const game = (dir: string) => join(dir, 'zuvi-fixture');
  // Cases that leave `json` alone rely on the fixture's own list, with `kit.js` at index 0 and
  // `fonts` at index 1. The index in a message counts list entries, not the files they expand to:
  // `fonts/LICENCE.txt` is reported as `shared[1]`.
  const cases: [string, Change, string][] = [
    [
      'a text instead of a list',
      (_, json) => (json.shared = 'kit.js'),
      'zuvi-fixture/game.json: shared: must be a list of paths under games/shared/',
    ],
    [
      'a path that climbs out',
      (_, json) => (json.shared = ['../zuvi-fixture/cover.svg']),
      'zuvi-fixture/game.json: shared[0]: "../zuvi-fixture/cover.svg" must be a relative path inside games/shared/',
    ],
    [
      'an absolute path',
      (_, json) => (json.shared = ['kit.js', '/kit.js']),
      'zuvi-fixture/game.json: shared[1]: "/kit.js" must be a relative path',
    ],
    [
      'a name the package keeps',
      (_, json) => (json.shared = ['Manifest.json']),
      'zuvi-fixture/game.json: shared[0]: "Manifest.json" is a name the package keeps for itself',
    ],
    [
      'a path listed twice',
      (_, json) => (json.shared = ['kit.js', 'kit.js']),
      'zuvi-fixture/game.json: shared: "kit.js" is listed twice',
    ],
    [
      'a file missing from shared/',
      (_, json) => (json.shared = ['kit.js', 'kit.mjs']),
      'zuvi-fixture/game.json: shared[1]: "kit.mjs" is not in shared/',
    ],
    [
      'a missing shared folder',
      (dir) => rm(join(dir, 'shared'), { recursive: true }),
      'zuvi-fixture/game.json: shared[0]: "kit.js" is not in shared/',
    ],
    [
      'a file the game has too',
      (dir) => writeFile(join(game(dir), 'files', 'kit.js'), 'own'),
      'zuvi-fixture/game.json: shared[0]: "kit.js" collides with files/kit.js',
    ],
    [
      'a file the game has in other letter case',
      (dir) => writeFile(join(game(dir), 'files', 'Kit.JS'), 'own'),
      'shared[0]: "kit.js" collides with files/Kit.JS',
    ],
    [
      'a folder where the game has a file',
      (dir) => writeFile(join(game(dir), 'files', 'fonts'), 'own'),
      'zuvi-fixture/game.json: shared[1]: "fonts/LICENCE.txt" collides with files/fonts',
    ],
    [
      'a file where the game has a folder',
      async (dir) => {
        // Makes a folder named `kit.js`. The shared file of that name could not be put beside it,
        // since one path cannot be both a file and a folder.
        await mkdir(join(game(dir), 'files', 'kit.js'));
        await writeFile(join(game(dir), 'files', 'kit.js', 'part.js'), 'own');
      },
      'shared[0]: "kit.js" collides with files/kit.js/part.js',
    ],
  ];

  it.each(cases)('names game.json and the member for %s', async (name, change, expected) => {
    const dir = await gamesFolder(`shared-${name.replaceAll(' ', '-')}`);
    const path = join(game(dir), 'game.json');
    const json = JSON.parse(await readFile(path, 'utf8'));
    // Must come before the write: changes to `json` exist only in memory until then. Awaiting also
    // covers the cases that return a plain value.
    await change(dir, json);
    await writeFile(path, JSON.stringify(json));
    await expect(loadGames(dir, dir)).rejects.toThrow(expected);
  });

  it('brings each listed file once, sorted, and lets webOnly name one of them', async () => {
    const dir = await gamesFolder('shared-accepted');
    const path = join(game(dir), 'game.json');
    const json = JSON.parse(await readFile(path, 'utf8'));
    // `fonts` already brings `face.woff2`, so the third entry overlaps the second. Such an overlap
    // is accepted and merged, whereas the same entry written twice is refused.
    json.shared = ['kit.js', 'fonts', 'fonts/face.woff2'];
    json.webOnly = ['web', 'fonts/LICENCE.txt'];
    await writeFile(path, JSON.stringify(json));
    const [fixture] = (await loadGames(dir, dir)).filter(
      (found) => found.json.id === 'zuvi-fixture',
    );
    // Capitals sort before small letters, which puts `LICENCE.txt` ahead of `face.woff2`.
    expect(fixture.shared.map((file) => file.path)).toEqual([
      'fonts/LICENCE.txt',
      'fonts/face.woff2',
      'kit.js',
    ]);
    // Shared files stay apart from the game's own `files`; they are joined only when `packGame`
    // copies them into its working folder.
    expect(fixture.files).not.toContain('kit.js');
  });

  it('refuses a file of files/ that the build writes itself', async () => {
    const dir = await gamesFolder('own-manifest');
    // `packGame` writes its own `manifest.json` at this path in the staged copy, so a game's file
    // of that name would be overwritten without notice if the loader let it through.
    await writeFile(join(game(dir), 'files', 'manifest.json'), '{}');
    await expect(loadGames(dir, dir)).rejects.toThrow(
      'zuvi-fixture/files/manifest.json: the build writes this file itself',
    );
  });
});

describe('publishedAt', () => {
  it('has six fractional digits and a +00:00 offset', () => {
    // A `Date` holds whole milliseconds, so 678 ms becomes `.678000`, with the last three digits
    // zero. Month 0 is January.
    expect(isoMicros(new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 678)))).toBe(
      '2026-01-02T03:04:05.678000+00:00',
    );
  });
});
