/*
 * Packs the repository with npm, installs the tarball into a temporary folder and runs the
 * installed `zpk` there as a child process, judging it by exit status, stdout and stderr. The
 * tests share that folder and depend on their order: the key, trust table and `hop.zpk` made by
 * the packing test are read again by the command table. Within the table, some rows use folders
 * that earlier rows left behind. The last two tests work in subfolders of their own, one against a
 * running dev server and one through the shell commands of the makers' guide.
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtures } from '../../e2e/support/game-fixtures.js';
import { supportedLanguages } from '../../src/storage/languages.js';
import { repositoryRoot } from '../context.js';
import { sampleManifest, writeTree } from './fixture.js';

// The tool as a game maker gets it: the packed project installed with production
// dependencies only, no TypeScript loader, no build of the launcher.
describe('zpk from the packed tarball', () => {
  // Filled in by `beforeAll`; the helpers below read `dir` when called, so they work only from
  // then on.
  let dir = '';
  let tarball = '';
  // `execFileSync` throws on a non-zero exit, so a failed npm step stops the test at once.
  const npm = (args: string[], cwd: string): string =>
    execFileSync('npm', args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  // `spawnSync` returns the status instead of throwing, which lets the tests examine failing
  // commands. Relative arguments such as `key.pem` resolve against `dir`.
  const zpk = (...args: string[]) =>
    spawnSync(join(dir, 'node_modules', '.bin', 'zpk'), args, { cwd: dir, encoding: 'utf8' });

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zpk-install-'));
    const packed = npm(['pack', '--silent', '--pack-destination', dir], repositoryRoot).trim();
    // Only the last line is the tarball's name; anything a lifecycle script prints before it is
    // dropped.
    tarball = join(dir, packed.split('\n').pop() ?? '');
    // With a `package.json` here npm treats `dir` as the project root instead of looking for one
    // in a parent folder.
    await writeFile(join(dir, 'package.json'), '{"name":"maker","private":true}');
    // `--offline` makes the install fail if the package needs something that is not in npm's
    // cache.
    npm(['install', '--omit=dev', '--no-audit', '--no-fund', '--offline', tarball], dir);
  }, 120000);
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it("is small and holds the built tool, its bin and the makers' guide only", async () => {
    // `--ignore-scripts` keeps script output out of stdout, which has to be pure JSON for the
    // parse below.
    const listed = npm(['pack', '--dry-run', '--json', '--ignore-scripts'], repositoryRoot);
    const [{ files }] = JSON.parse(listed) as [{ files: { path: string }[] }];
    const paths = files.map((file) => file.path).sort();
    // The tool's chunks, which its commands load when they run.
    const chunk = /^lib\/zpk-[A-Z0-9]+\.mjs$/;
    // Chunk names carry a changing part, so they are matched by pattern and the rest exactly.
    // `sort()` goes by code unit, hence `README.md` first and `zpk-dev.js` before `zpk.mjs`.
    expect(paths.filter((path) => !chunk.test(path))).toEqual([
      'README.md',
      'bin/zpk.js',
      'docs/MAKING-GAMES.md',
      'lib/zpk-dev.js',
      'lib/zpk.mjs',
      'package.json',
    ]);
    // The filter above would also pass with no chunks at all, so their presence is checked
    // separately.
    expect(paths.filter((path) => chunk.test(path)).length).toBeGreaterThan(0);
    expect((await stat(tarball)).size).toBeLessThan(256 * 1024);
  });

  it('brings only the tool and no dependency', async () => {
    // npm keeps its own entries there under dot names, such as `.bin`.
    const installed = (await readdir(join(dir, 'node_modules'))).filter(
      (name) => !name.startsWith('.'),
    );
    expect(installed).toEqual(['zuviplay']);
  });

  it('prints its usage and makes, packs and verifies a package', async () => {
    expect(zpk('help').stdout).toContain('usage: zpk <command>');
    const made = zpk('keygen', '--out', 'key.pem');
    expect(made.status).toBe(0);
    // If the printed entry is not found, the table becomes `{}` and the failure shows only at the
    // verify step.
    const entry = /trust\.json entry: (\{.*\})/.exec(made.stdout)?.[1] ?? '{}';
    await writeFile(join(dir, 'trust.json'), entry);
    const game = join(dir, 'game');
    await mkdir(game);
    const title = Object.fromEntries(supportedLanguages.map((code) => [code, 'Hop']));
    const manifest = { id: 'zuvi-hop', build: 1, offline: true, entry: 'index.html' };
    await writeFile(
      join(game, 'manifest.json'),
      JSON.stringify({ ...manifest, minHost: '0.1.0', languages: supportedLanguages, title }),
    );
    await writeFile(join(game, 'index.html'), '<!doctype html><title>Hop</title>');
    const packed = zpk('pack', 'game', '--key', 'key.pem', '--out', 'hop.zpk');
    expect(packed.stderr).toBe('');
    expect(packed.status).toBe(0);
    const verified = zpk('verify', 'hop.zpk', '--trust', 'trust.json', '--expect', 'zuvi-hop@1');
    expect(verified.status).toBe(0);
    expect(verified.stdout.trim().split('\n').pop()).toMatch(/^ok zuvi-hop@1 \d+$/);
    // Another key's table must not accept it.
    await writeFile(join(dir, 'other.json'), '{"0000000000000000":"' + 'A'.repeat(43) + '="}');
    // This table has the form `readTrustFile` asks for, so it is not turned away as malformed.
    expect(zpk('verify', 'hop.zpk', '--trust', 'other.json').status).toBe(1);
  });

  describe('each command as a maker runs it', () => {
    const folder = (name: string) => join(dir, 'cases', name);
    const reaching = async (name: string) => {
      const { files } = await fixtures.reaching();
      await writeTree(folder(name), {
        'manifest.json': JSON.stringify(sampleManifest()),
        ...files,
      });
    };
    // Each row holds the name, arguments, optional setup, exit status, and patterns for stdout and
    // stderr; `/^$/` demands an empty stream. Keep the order: `check` needs the `cases/fresh` that
    // `init` wrote, `check --json` reuses `cases/reaching`, and the keygen row needs `notes.txt`
    // from the full folder.
    const cases: Array<
      [string, string[], (() => Promise<unknown>) | null, number, RegExp, RegExp]
    > = [
      ['help', ['help'], null, 0, /^usage: zpk <command>/, /^$/],
      ['--help', ['--help'], null, 0, /^usage: zpk <command>/, /^$/],
      ['-h', ['-h'], null, 0, /^usage: zpk <command>/, /^$/],
      [
        "one command's help",
        ['check', '--help'],
        null,
        0,
        /^usage: zpk check DIR \[--json\]/,
        /^$/,
      ],
      ['no command', [], null, 2, /^$/, /^usage: zpk <command>/],
      ['an unknown command', ['publish'], null, 2, /^$/, /unknown command publish\nusage: zpk/],
      [
        'init without a folder',
        ['init'],
        null,
        2,
        /^$/,
        /zpk init: missing DIR\nusage: zpk init DIR/,
      ],
      [
        'init into a new folder',
        ['init', 'cases/fresh'],
        null,
        0,
        /^wrote manifest\.json, index\.html, README\.md into .*fresh \(game id fresh\)/,
        /^$/,
      ],
      [
        'init into a folder that holds a file',
        ['init', 'cases/full'],
        () => writeTree(folder('full'), { 'notes.txt': 'mine' }),
        1,
        /^$/,
        /^error: cases\/full: not empty/,
      ],
      ['check of the fresh starter', ['check', 'cases/fresh'], null, 0, /^$/, /nothing to report/],
      [
        'check of a game that reaches out',
        ['check', 'cases/reaching'],
        () => reaching('reaching'),
        1,
        /^index\.html:2:11: refused: https:\/\/example\.com\/pixel\.png: .*\(outside_address\)$/m,
        /3 refused, 1 note/,
      ],
      [
        'check --json',
        ['check', 'cases/reaching', '--json'],
        null,
        1,
        /^\{"ok":false,"findings":\[\{"file":"index\.html","line":2/,
        /^$/,
      ],
      [
        'check of no folder',
        ['check', 'cases/absent'],
        null,
        1,
        /^$/,
        /^error: cases\/absent: not a folder$/,
      ],
      [
        'dev with a wrong port',
        ['dev', 'cases/fresh', '--port', '99999'],
        null,
        2,
        /^$/,
        /--port takes a port number/,
      ],
      [
        'pack without --key',
        ['pack', 'game', '--out', 'x.zpk'],
        null,
        2,
        /^$/,
        /zpk pack: --key is required\nusage: zpk pack/,
      ],
      [
        'verify --json of a sound package',
        ['verify', 'hop.zpk', '--trust', 'trust.json', '--json'],
        null,
        0,
        /^\{"ok":true,"id":"zuvi-hop","build":1/,
        /^$/,
      ],
      [
        'verify against the built-in table only',
        ['verify', 'hop.zpk'],
        null,
        1,
        /^package_signature$/,
        /rejected: the signature does not verify/,
      ],
      [
        'inspect of a sound package',
        ['inspect', 'hop.zpk', '--trust', 'trust.json'],
        null,
        0,
        /^verdict: ok zuvi-hop@1 \d+$/m,
        /^$/,
      ],
      [
        'keygen into a file that exists',
        ['keygen', '--out', 'cases/full/notes.txt'],
        null,
        1,
        /^$/,
        /already exists/,
      ],
    ];
    // The status is compared last, so a failing row shows its output first, which tells more than
    // a number.
    it.each(cases)('answers %s', async (_, argv, setup, code, out, err) => {
      await setup?.();
      const run = zpk(...argv);
      expect(run.stdout.trim()).toMatch(out);
      expect(run.stderr.trim()).toMatch(err);
      expect(run.status).toBe(code);
    });
  });

  it("serves zpk dev on 127.0.0.1 with the built page, and only the folder's files", async () => {
    const game = join(dir, 'dev-game');
    await writeTree(game, {
      'manifest.json': JSON.stringify(sampleManifest()),
      'index.html': '<!doctype html><title>dev</title>',
    });
    // Port 0 lets the system pick a free port. `spawn` is needed because the server must keep
    // running while this test sends requests.
    const child = spawn(join(dir, 'node_modules', '.bin', 'zpk'), ['dev', game, '--port', '0'], {
      cwd: dir,
    });
    try {
      // Output can arrive in pieces, so it is gathered until the first newline. An early exit
      // rejects instead of waiting for the timeout; after the promise has resolved, the exit
      // caused by `kill` has no effect on it.
      const address = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes('\n')) resolve(out.split('\n')[0]);
        });
        child.once('exit', (status) => reject(new Error(`zpk dev ended with ${status}`)));
      });
      expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      const page = await fetch(address);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('/__zpk/dev.js');
      expect((await fetch(`${address}__zpk/dev.js`)).status).toBe(200);
      const listing = (await (await fetch(`${address}__zpk/files`)).json()) as { files: string[] };
      expect(listing.files).toEqual(['index.html']);
      expect((await fetch(`${address}__zpk/file/index.html`)).status).toBe(200);
      // `%2F` keeps `fetch` from resolving the `..` itself. `package.json` does exist one level
      // up, so the 404 is not due to an absent file.
      expect((await fetch(`${address}__zpk/file/..%2Fpackage.json`)).status).toBe(404);
      // A name that rebinds to this address is not this server's own host.
      const rebound = await new Promise<number>((resolve) => {
        const url = new URL(address);
        // Connects to the loopback address while sending a foreign `Host` header.
        const request = httpGet(
          {
            host: url.hostname,
            port: url.port,
            path: '/__zpk/files',
            headers: { host: 'attacker.example' },
          },
          (response) => {
            // Drains the unread body so that the socket is released.
            response.resume();
            resolve(response.statusCode ?? 0);
          },
        );
        // A failed connection becomes 0, which fails the comparison with 421 (Misdirected Request)
        // instead of hanging.
        request.on('error', () => resolve(0));
      });
      expect(rebound).toBe(421);
      expect((await readdir(game)).sort()).toEqual(['index.html', 'manifest.json']);
      // The first server still holds the port, so the second run must exit by itself.
      const taken = zpk('dev', game, '--port', new URL(address).port);
      expect(taken.status).toBe(1);
      expect(taken.stderr.trim()).toBe(
        `error: port ${new URL(address).port} is in use; choose another with --port, or 0 for any free one`,
      );
    } finally {
      child.kill('SIGTERM');
    }
  });

  it('runs the walkthrough of MAKING-GAMES.md from an empty folder to a verified package', async () => {
    const guide = await readFile(join(repositoryRoot, 'docs', 'MAKING-GAMES.md'), 'utf8');
    // Takes the first `sh` block right after the marker; with no match, the line count below
    // fails.
    const block = /<!-- walkthrough -->\s*```sh\n([\s\S]*?)```/.exec(guide)?.[1] ?? '';
    const lines = block.split('\n').filter((line) => line.trim() && !line.trim().startsWith('#'));
    expect(lines.length).toBeGreaterThanOrEqual(5);
    const walk = join(dir, 'walk');
    await mkdir(walk);
    let last = '';
    const started = performance.now();
    for (const line of lines) {
      // Each line gets its own shell, so a `cd` or a variable does not carry over to the next.
      const run = spawnSync('sh', ['-c', line], {
        cwd: walk,
        encoding: 'utf8',
        env: { ...process.env, npm_config_offline: 'true', npm_config_update_notifier: 'false' },
      });
      // `line` is on both sides so that a failure names its command; stderr counts only when the
      // command failed.
      expect({ line, status: run.status, stderr: run.status === 0 ? '' : run.stderr }).toEqual({
        line,
        status: 0,
        stderr: '',
      });
      last = run.stdout.trim().split('\n').pop() ?? '';
    }
    console.log(
      `walkthrough: ${lines.length} commands in ${Math.round(performance.now() - started)} ms`,
    );
    expect(last).toMatch(/^ok star-hop@1 \d+$/);
  }, 60000);
});
