/*
 * Runs the zpk commands and checks their exit codes, their output lines and the files they leave.
 * Most runs call main inside the test process with an io that collects lines, while one test
 * starts bin/zpk.js as a real process. A setup step makes a temporary folder with a sample game, a
 * key, a trust table, a signed package and several damaged variants, using keygen and pack
 * themselves. The tests share that folder and add their own files under other names, so the
 * prepared files must stay as they are. The folder is removed at the end.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repositoryRoot } from '../context.js';
import { main } from './cli.js';
import { sampleManifest, writeTree, sampleFiles } from './fixture.js';
import { buildSignedPackage, makeTestKey } from '../../src/packages/testing/signed-package.js';

/**
 * What one command line gave: its exit code and the lines sent to each stream, kept apart because
 * the split between stdout and stderr is part of what is tested.
 */
interface Run {
  code: number;
  out: string[];
  err: string[];
}

/**
 * Calls main with an io that pushes lines into arrays, so that nothing reaches the real terminal.
 * The code starts at -1, which is none of the three exit codes, until main resolves.
 */
async function zpk(...argv: string[]): Promise<Run> {
  const run: Run = { code: -1, out: [], err: [] };
  run.code = await main(argv, {
    out: (line) => run.out.push(line),
    err: (line) => run.err.push(line),
  });
  return run;
}

/**
 * An empty list gives an empty string, so a command that printed nothing fails the comparison as a
 * plain mismatch.
 */
const last = (lines: string[]) => lines.at(-1) ?? '';

/**
 * Set in beforeAll, which runs after the tables of it.each are built. Tables therefore hold
 * functions or bare file names, and paths are made with at() only once a test runs.
 */
let root: string;
const at = (name: string) => join(root, name);
let packageBytes: Uint8Array;

// The order matters: the key must exist before packing, and the finished package before its
// damaged copies are cut from it. The exit codes are checked here so that a failing keygen or pack
// shows up at its source.
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zuvi-cli-'));
  await writeTree(at('game'), {
    'manifest.json': JSON.stringify(sampleManifest()),
    ...sampleFiles,
  });
  const made = await zpk('keygen', '--out', at('keys/maker.pem'));
  expect(made.code).toBe(0);
  // With the label removed, the rest of the line is a JSON object from key id to public key, which
  // already is a whole trust table.
  const entry = last(made.out).replace('trust.json entry: ', '');
  await writeFile(at('trust.json'), entry);
  const packed = await zpk(
    'pack',
    at('game'),
    '--key',
    at('keys/maker.pem'),
    '--out',
    at('star-hop.zpk'),
  );
  expect(packed.code).toBe(0);
  // The copy into a plain Uint8Array matters for the slice below: slice on a Node Buffer would
  // share its memory, and changing the tampered bytes would change packageBytes too.
  packageBytes = new Uint8Array(await readFile(at('star-hop.zpk')));

  // One byte of an incompressible game file changed after signing.
  const tampered = packageBytes.slice();
  // Finds the file inside the archive by its first 32 bytes. This relies on its content standing
  // there uncompressed; compressed content would not match.
  const marker = Buffer.from(tampered).indexOf(
    Buffer.from(sampleFiles['assets/noise.bin'] as Uint8Array).subarray(0, 32),
  );
  // XOR with 0xff flips all eight bits, so the byte surely differs. Offset 10 lies inside the 32
  // matched bytes, so the change hits file content and not the ZIP structure, and the length stays
  // the same.
  tampered[marker + 10] ^= 0xff;
  await writeFile(at('tampered.zpk'), tampered);
  // A ZIP ends with its end-of-central-directory record of at least 22 bytes, so losing the last 7
  // breaks the archive's format, not merely a file in it.
  await writeFile(at('truncated.zpk'), packageBytes.subarray(0, packageBytes.length - 7));
  await writeFile(at('empty.zpk'), '');
  await writeFile(at('huge.zpk'), '');
  // Gives 67108865 bytes, one more than 64 MiB, to test the limit right at its edge.
  await truncate(at('huge.zpk'), 64 * 1048576 + 1); // sparse: no disk spent
  // Repeated three times the line makes 108 bytes, more than the 22 of the smallest ZIP, so the
  // file is wrong in its content and not just too short.
  await writeFile(at('text.zpk'), 'this is a text file, not an archive\n'.repeat(3));
  // Cut off in the middle, so the file can be read but not parsed. That separates this case from
  // the missing trust file.
  await writeFile(at('broken-trust.json'), '{"abc":');
  await mkdir(at('folder.zpk'));
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('zpk verify', () => {
  // Adds up the unpacked sizes, the number expected at the end of the ok line. Strings are counted
  // in UTF-8 bytes, because a character can take more than one.
  const size = () =>
    Object.values(sampleFiles).reduce(
      (sum, c) => sum + (typeof c === 'string' ? Buffer.byteLength(c) : c.length),
      0,
    );
  // Each row holds a title, the arguments after verify, the exit code and the last line expected
  // on stdout. Arguments and line are functions because they need root, which is not set yet when
  // the table is built.
  const cases: [string, () => string[], number, () => string][] = [
    [
      'a sound package',
      () => ['star-hop.zpk', '--trust', at('trust.json')],
      0,
      () => `ok star-hop@3 ${size()}`,
    ],
    [
      'the expected identity',
      () => ['star-hop.zpk', '--trust', at('trust.json'), '--expect', 'star-hop@3'],
      0,
      () => `ok star-hop@3 ${size()}`,
    ],
    [
      'another build than expected',
      () => ['star-hop.zpk', '--trust', at('trust.json'), '--expect', 'star-hop@4'],
      1,
      () => 'package_identity',
    ],
    [
      'a tampered game file',
      () => ['tampered.zpk', '--trust', at('trust.json')],
      1,
      () => 'package_hash',
    ],
    ['a key outside the built-in table', () => ['star-hop.zpk'], 1, () => 'package_signature'],
    ['an empty file', () => ['empty.zpk', '--trust', at('trust.json')], 1, () => 'package_size'],
    [
      'a file one byte above 64 MiB',
      () => ['huge.zpk', '--trust', at('trust.json')],
      1,
      () => 'package_size',
    ],
    [
      'a truncated file',
      () => ['truncated.zpk', '--trust', at('trust.json')],
      1,
      () => 'zip_format',
    ],
    [
      'a file that is no ZIP',
      () => ['text.zpk', '--trust', at('trust.json')],
      1,
      () => 'zip_format',
    ],
    [
      'a folder',
      () => ['folder.zpk', '--trust', at('trust.json')],
      1,
      () => `error: ${at('folder.zpk')}: is a folder, not a package file`,
    ],
    [
      'a missing package',
      () => ['absent.zpk', '--trust', at('trust.json')],
      1,
      () => `error: ${at('absent.zpk')}: cannot read the package (no such file)`,
    ],
    [
      'a missing trust file',
      () => ['star-hop.zpk', '--trust', at('absent.json')],
      1,
      () => `error: ${at('absent.json')}: cannot read the trust file (no such file)`,
    ],
    [
      'a trust file that is not JSON',
      () => ['star-hop.zpk', '--trust', at('broken-trust.json')],
      1,
      () => `error: ${at('broken-trust.json')}: the trust file is not valid JSON`,
    ],
  ];
  it.each(cases)('answers %s', async (_, argv, code, line) => {
    const args = argv();
    // The package is given by bare name and placed under root here, unless it is already an
    // absolute path. The other arguments have gone through at() in the table.
    const run = await zpk(
      'verify',
      args[0].startsWith('/') ? args[0] : at(args[0]),
      ...args.slice(1),
    );
    expect(run.code).toBe(code);
    // Only the last line of stdout is compared, because that is the line scripts are told to read.
    expect(last(run.out)).toBe(line());
    // A rejected package gets its failure code on stdout and a readable reason on stderr. Rows
    // whose line starts with error: concern files that could not be used, so no rejection is
    // expected there.
    if (code === 1 && !line().startsWith('error:'))
      expect(run.err.join('\n')).toMatch(/rejected: /);
  });

  // The rows hold plain file names, with the package at index 0 and the trust file at index 2; the
  // test turns both into paths.
  it.each([
    [['star-hop.zpk', '--trust', 'trust.json'], 0, { ok: true, id: 'star-hop', build: 3 }],
    [['tampered.zpk', '--trust', 'trust.json'], 1, { ok: false, code: 'package_hash' }],
    [['star-hop.zpk', '--trust', 'absent.json'], 1, { ok: false }],
  ] as const)('with --json prints exactly one JSON object (%j)', async (argv, code, shape) => {
    const run = await zpk('verify', at(argv[0]), argv[1], at(argv[2]), '--json');
    expect(run.code).toBe(code);
    // One line only, so a script can parse stdout as it stands, for a failure as well as for a
    // success.
    expect(run.out).toHaveLength(1);
    const result = JSON.parse(run.out[0]);
    expect(result).toMatchObject(shape);
    // The row without a code is the unreadable trust file. Its shape, ok false, would match any
    // failure, so the error text is checked as well.
    if (code === 1 && !('code' in shape))
      expect(result.error).toMatch(/cannot read the trust file/);
  });
});

describe('zpk command line', () => {
  // Help wins over other mistakes on the line: the dev row has no folder and a port that is not a
  // number, yet it prints help and exits 0.
  it.each([
    [['help'], 'usage: zpk <command>'],
    [['--help'], 'usage: zpk <command>'],
    [['-h'], 'usage: zpk <command>'],
    [['help', 'check'], 'usage: zpk check DIR [--json]'],
    [['pack', '--help'], 'usage: zpk pack DIR --key KEY.pem --out FILE.zpk'],
    [['verify', 'x.zpk', '-h'], 'usage: zpk verify FILE'],
    [['dev', '--port', 'x', '--help'], 'usage: zpk dev DIR [--port N]'],
  ])('prints the asked-for help of %j on stdout and exits 0', async (argv, start) => {
    const run = await zpk(...argv);
    expect(run.code).toBe(0);
    // Help that was asked for leaves stderr empty, whereas the same text shown after a mistake
    // goes to stderr.
    expect(run.err).toEqual([]);
    expect(run.out.join('\n').startsWith(start)).toBe(true);
  });

  it('lists every command it runs in its help', async () => {
    const text = (await zpk('help')).out.join('\n');
    // The space after the name makes sure that the whole command name matched. It holds for these
    // commands because each has an argument in its synopsis. A new command has to be added to this
    // list by hand.
    for (const command of ['init', 'check', 'dev', 'keygen', 'pack', 'verify', 'inspect'])
      expect(text).toContain(`zpk ${command} `);
  });

  // Rows marked as usage errors must fail on the command line alone, before any file is touched:
  // names such as x.zpk and game are relative and are not prepared by the setup. The row with --
  // works because keygen takes no operands, so --help after it is one too many.
  it.each([
    ['no command', []],
    ['help for no such command', ['help', 'frobnicate']],
    ['an unknown command', ['frobnicate']],
    ['a help flag after --, taken as an operand', ['keygen', '--out', 'k.pem', '--', '--help']],
    ['a port that is no number', ['dev', 'game', '--port', 'eighty']],
    ['init without a folder', ['init']],
    ['check with two folders', ['check', 'a', 'b']],
    ['verify without a file', ['verify']],
    ['an unknown flag', ['verify', 'x.zpk', '--bogus']],
    ['a flag without its value', ['verify', 'x.zpk', '--trust']],
    ['a malformed --expect', ['verify', 'x.zpk', '--expect', 'star-hop']],
    ['two files', ['verify', 'a.zpk', 'b.zpk']],
    ['pack without --key', ['pack', 'game', '--out', 'x.zpk']],
    ['keygen without --out', ['keygen']],
    ['inspect without a file', ['inspect']],
  ])('answers %s with the usage on stderr and exit 2', async (_, argv) => {
    const run = await zpk(...argv);
    expect(run.code).toBe(2);
    expect(run.out).toEqual([]);
    // The m flag lets the usage start on a later line, since a line naming the mistake can come
    // before it.
    expect(run.err.join('\n')).toMatch(/^usage: zpk /m);
  });

  // Covers what calls to main cannot show: that the script in bin passes the arguments on, writes
  // to the real streams and turns the returned code into the exit status.
  it('runs through bin/zpk.js as a process', () => {
    const child = spawnSync(
      process.execPath,
      [
        join(repositoryRoot, 'bin', 'zpk.js'),
        'verify',
        at('star-hop.zpk'),
        '--trust',
        at('trust.json'),
      ],
      { encoding: 'utf8' },
    );
    expect(child.status).toBe(0);
    expect(child.stdout.trim().split('\n').at(-1)).toMatch(/^ok star-hop@3 \d+$/);
    // Without arguments the process must end with status 2 and leave the usage on stderr.
    const usage = spawnSync(process.execPath, [join(repositoryRoot, 'bin', 'zpk.js')], {
      encoding: 'utf8',
    });
    expect(usage.status).toBe(2);
    expect(usage.stderr).toContain('usage: zpk');
  });
});

describe('zpk keygen', () => {
  it('writes a 0600 key, prints its id and trust entry, never the key itself', async () => {
    const path = at('keys/second.pem');
    const run = await zpk('keygen', '--out', path);
    expect(run.code).toBe(0);
    // The mask drops the file type bits that stat reports together with the permissions, leaving
    // only the 0600 to compare.
    expect((await stat(path)).mode & 0o777).toBe(0o600);
    const pem = await readFile(path, 'utf8');
    expect(pem.startsWith(`-----BEGIN ${'PRIVATE'} KEY-----\n`)).toBe(true);
    // An Ed25519 key in PKCS#8 form is 48 bytes, or 64 base64 characters, which fit on the one
    // line after the header. Searching both streams for that line therefore covers the whole key.
    const body = pem.split('\n')[1];
    expect([...run.out, ...run.err].join('\n')).not.toContain(body);
    expect(run.out[0]).toMatch(/^key id: [0-9a-f]{16}$/);
    const keyId = run.out[0].slice('key id: '.length);
    const entry = JSON.parse(last(run.out).replace('trust.json entry: ', ''));
    expect(Object.keys(entry)).toEqual([keyId]);
    // 43 base64 characters and one equals sign stand for 32 bytes, the size of an Ed25519 public
    // key.
    expect(entry[keyId]).toMatch(/^[A-Za-z0-9+/]{43}=$/);
  });

  it('refuses to overwrite an existing file and leaves it as it was', async () => {
    // This is the key the other tests sign with. If keygen replaced it, packages made later would
    // no longer verify against trust.json.
    const path = at('keys/maker.pem');
    const before = await readFile(path, 'utf8');
    const run = await zpk('keygen', '--out', path);
    expect(run.code).toBe(1);
    expect(last(run.err)).toBe(
      `error: ${path}: already exists; zpk never replaces a key file, choose another name`,
    );
    expect(await readFile(path, 'utf8')).toBe(before);
  });
});

describe('zpk pack', () => {
  // The rows reuse prepared files in the wrong role: the trust table as a key file or as a game
  // folder, and the key folder as a game without a manifest.
  it.each([
    [
      'a missing key file',
      () => ['pack', at('game'), '--key', at('absent.pem'), '--out', at('x.zpk')],
      () => `error: ${at('absent.pem')}: cannot read the key file (no such file)`,
    ],
    [
      'a key file that is no key',
      () => ['pack', at('game'), '--key', at('trust.json'), '--out', at('x.zpk')],
      () => `error: ${at('trust.json')}: not an Ed25519 private key in PKCS#8 PEM form`,
    ],
    [
      'a folder without a manifest',
      () => ['pack', at('keys'), '--key', at('keys/maker.pem'), '--out', at('x.zpk')],
      () => 'error: manifest.json: missing in',
    ],
    [
      'a file in place of the folder',
      () => ['pack', at('trust.json'), '--key', at('keys/maker.pem'), '--out', at('x.zpk')],
      () => `error: ${at('trust.json')}: not a folder`,
    ],
  ])('answers %s with one line and exit 1', async (_, argv, start) => {
    const run = await zpk(...argv());
    expect(run.code).toBe(1);
    // One line means that the error came without usage text, which is kept for mistakes on the
    // command line itself.
    expect(run.err).toHaveLength(1);
    expect(run.err[0].startsWith(start())).toBe(true);
    // All rows name the same output, so a failed pack that left a file behind would show here,
    // whether it failed on the key or on the folder.
    expect(existsSync(at('x.zpk'))).toBe(false);
  });

  it('packs the same bytes again and says what it wrote', async () => {
    const run = await zpk(
      'pack',
      at('game'),
      '--key',
      at('keys/maker.pem'),
      '--out',
      at('again.zpk'),
    );
    expect(run.code).toBe(0);
    expect(run.out.join('\n')).toMatch(/packed star-hop@3: 6 files/);
    // The same folder and key must give the same archive, byte for byte. Ed25519 signatures do not
    // vary for the same message, but a time of packing or a changing file order in the archive
    // would fail this.
    expect(new Uint8Array(await readFile(at('again.zpk')))).toEqual(packageBytes);
  });
});

describe('zpk inspect', () => {
  it('shows the manifest, the files, the key id and a good signature', async () => {
    const run = await zpk('inspect', at('star-hop.zpk'), '--trust', at('trust.json'));
    expect(run.code).toBe(0);
    const text = run.out.join('\n');
    // On an array toContain wants a whole line, so the indentation and the quotes around the
    // string value are checked too; the number below has none.
    expect(run.out).toContain('  id: "star-hop"');
    expect(run.out).toContain('  build: 3');
    expect(text).toMatch(/files: 6 \(\d+ bytes\)/);
    // The listing gives the size, two spaces and the path. The empty file must be listed as well,
    // with size 0.
    expect(text).toMatch(/^\s+3000 {2}assets\/noise\.bin$/m);
    expect(text).toMatch(/^\s+0 {2}assets\/empty\.txt$/m);
    expect(text).toMatch(/^key id: [0-9a-f]{16}$/m);
    expect(text).toContain('signature: verifies against the trust table');
    expect(last(run.out)).toMatch(/^verdict: ok star-hop@3 \d+$/);
  });

  // The signature and the package are judged apart. The tampered package still has a signature
  // that verifies, and it is the file's hash that fails, so one good line must not be read as the
  // verdict. For a file that is no ZIP there is no signature line to expect.
  it.each([
    [
      'a key outside the table',
      'star-hop.zpk',
      [],
      'signature: does not verify (the key id is not in the trust table)',
      'verdict: rejected, package_signature',
    ],
    [
      'a tampered file',
      'tampered.zpk',
      ['--trust', 'trust.json'],
      'signature: verifies against the trust table',
      'verdict: rejected, package_hash',
    ],
    [
      'a file that is no ZIP',
      'text.zpk',
      ['--trust', 'trust.json'],
      undefined,
      'verdict: rejected, zip_format',
    ],
  ])('says why it rejects %s and exits 1', async (_, file, flags, signatureLine, verdict) => {
    // Values ending in .json are files under root, while the flags themselves pass through
    // unchanged.
    const run = await zpk(
      'inspect',
      at(file),
      ...flags.map((flag) => (flag.endsWith('.json') ? at(flag) : flag)),
    );
    expect(run.code).toBe(1);
    if (signatureLine) expect(run.out).toContain(signatureLine);
    expect(last(run.out).startsWith(verdict)).toBe(true);
  });

  it('names a missing file in one line', async () => {
    // The package is missing, so the error must come as one line on stderr, with no report lines
    // needed to explain it.
    const run = await zpk('inspect', at('absent.zpk'));
    expect(run.code).toBe(1);
    expect(run.err).toEqual([`error: ${at('absent.zpk')}: cannot read the package (no such file)`]);
  });
});

describe('output about a hostile package', () => {
  // Escape sequences that would clear the maker's screen or retitle the terminal.
  const clear = '\u001b[2J';
  const title = '\u001b]0;owned\u0007';
  const key = makeTestKey();
  // These packages are built in memory while the tests are collected, which needs no folder; each
  // test writes its own to disk.
  const packages: Array<[string, Uint8Array]> = [
    [
      'control sequences in a manifest member name and value',
      buildSignedPackage({ key, manifest: { [title]: '\u009b2J' } }).bytes,
    ],
    [
      'a control sequence in the key id',
      buildSignedPackage({ key, signature: { keyId: `${clear}x` } }).bytes,
    ],
    [
      'a control sequence in a manifest that is not JSON',
      buildSignedPackage({ key, manifestBytes: `x${clear}` }).bytes,
    ],
  ];
  // Covers the control characters below the space, DEL and the range up to U+009F. That last range
  // holds U+009B, a one-character form of the escape and bracket that start a terminal sequence. A
  // line break inside a printed line would match as well.
  const controls = /[\u0000-\u001f\u007f-\u009f]/;

  it.each(packages)('escapes %s in every line it prints', async (name, bytes) => {
    // The test is not given its row number, so the row is looked up by its title to get a separate
    // file name for each package.
    const file = at(`hostile-${packages.findIndex(([other]) => other === name)}.zpk`);
    await writeFile(file, bytes);
    await writeFile(at('hostile-trust.json'), JSON.stringify(key.trust));
    // Promise.all keeps the order of the commands, so the first run is inspect, whichever finishes
    // first.
    const runs = await Promise.all(
      ['inspect', 'verify'].map((command) =>
        zpk(command, file, '--trust', at('hostile-trust.json')),
      ),
    );
    // Both streams reach the terminal, so lines from both are searched.
    const lines = runs.flatMap((run) => [...run.out, ...run.err]);
    expect(lines.filter((line) => controls.test(line))).toEqual([]);
    // inspect still shows what is there, written out.
    expect(runs[0].out.join('\n')).toMatch(/\\u001b/);
  });
});

describe('zpk init', () => {
  it('writes a starter that packs, verifies and checks clean', async () => {
    // The game id comes from the folder name: Star Hop! becomes star-hop, with the space turned
    // into a hyphen and the exclamation mark gone. The parent folder made does not exist yet
    // either, so init has to create both.
    const dir = at('made/Star Hop!');
    const run = await zpk('init', dir);
    expect(run.code).toBe(0);
    expect(run.out[0]).toMatch(
      /^wrote manifest\.json, index\.html, README\.md into .* \(game id star-hop\)$/,
    );
    const manifest = JSON.parse(await readFile(join(dir, 'manifest.json'), 'utf8'));
    expect(manifest).toMatchObject({
      id: 'star-hop',
      build: 1,
      offline: true,
      entry: 'index.html',
    });
    const page = await readFile(join(dir, 'index.html'), 'utf8');
    // The page has to test for window.ZuviHost before using it, either with a conditional or with
    // optional chaining; the pattern accepts both.
    expect(page).toMatch(/window\.ZuviHost\s*\?/);
    expect(page).toContain('localStorage.setItem');
    // Findings go to stdout and the summary to stderr, so empty output means no findings at all,
    // including those that would not change the exit code.
    expect((await zpk('check', dir)).out).toEqual([]);
    const packed = await zpk(
      'pack',
      dir,
      '--key',
      at('keys/maker.pem'),
      '--out',
      at('made/star.zpk'),
    );
    expect(packed.code).toBe(0);
    // A starter begins at build 1, and the key is the one trust.json was made from, so the
    // expected identity must match.
    const verified = await zpk(
      'verify',
      at('made/star.zpk'),
      '--trust',
      at('trust.json'),
      '--expect',
      'star-hop@1',
    );
    expect(last(verified.out)).toMatch(/^ok star-hop@1 \d+$/);
  });

  // Each row brings a function that prepares the target. The hidden folder shows that names
  // starting with a dot count as content too.
  it.each([
    [
      'a folder that holds a file',
      'full',
      async (dir: string) => writeTree(dir, { 'mine.txt': 'keep' }),
      /not empty \(holds 1 entry\)/,
    ],
    [
      'a folder that holds only a hidden folder',
      'hidden',
      async (dir: string) => mkdir(join(dir, '.git'), { recursive: true }),
      /not empty/,
    ],
    [
      'a file in place of the folder',
      'file.txt',
      async (dir: string) => writeFile(dir, 'x'),
      /is a file, not a folder/,
    ],
  ])('refuses %s and leaves it as it was', async (_, name, make, message) => {
    const dir = at(`init-${name}`);
    await make(dir);
    const run = await zpk('init', dir);
    expect(run.code).toBe(1);
    expect(run.err).toHaveLength(1);
    expect(run.err[0]).toMatch(message);
    // No manifest may be left behind after a refusal. For the row with a plain file this holds
    // anyway, and the message is what tells.
    expect(existsSync(join(dir, 'manifest.json'))).toBe(false);
  });
});

describe('zpk keygen --trust', () => {
  it('writes a trust table of the new key, and never over an existing one', async () => {
    const made = await zpk(
      'keygen',
      '--out',
      at('keys/third.pem'),
      '--trust',
      at('third-trust.json'),
    );
    expect(made.code).toBe(0);
    const table = JSON.parse(await readFile(at('third-trust.json'), 'utf8'));
    // Both sides are parsed first, so spacing and indentation in the file do not matter.
    expect(JSON.stringify(table)).toBe(
      JSON.stringify(JSON.parse(last(made.out).replace('trust.json entry: ', ''))),
    );
    // The key path is new and only the trust table exists already, so the refusal must come from
    // the table.
    const again = await zpk(
      'keygen',
      '--out',
      at('keys/fourth.pem'),
      '--trust',
      at('third-trust.json'),
    );
    expect(again.code).toBe(1);
    expect(last(again.err)).toMatch(/third-trust\.json: already exists/);
    // The refusal must leave no key behind either; otherwise a key file would exist whose trust
    // table was never written.
    expect(existsSync(at('keys/fourth.pem'))).toBe(false);
  });
});
