/*
 * Packs the repository with npm, installs the tarball into a fresh temporary folder and runs the
 * installed `zpk` there as a child process. The setup fills that folder once, and both tests and
 * the cleanup share it. The second test is one chain from key to verified package, in which later
 * steps read files that earlier ones wrote, so their order matters.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { supportedLanguages } from '../../src/storage/languages.js';
import { repositoryRoot } from '../context.js';

// The tool as a game maker gets it: the packed project installed with production
// dependencies only, no TypeScript loader, no build of the launcher.
describe('zpk from the packed tarball', () => {
  let dir = '';
  // Throws when npm exits with a non-zero status, so a failed pack or install stops the setup.
  const npm = (args: string[], cwd: string): string =>
    execFileSync('npm', args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  // Unlike `npm` above, this returns the exit status instead of throwing, which lets a test expect
  // a failure.
  const zpk = (...args: string[]) =>
    spawnSync(join(dir, 'node_modules', '.bin', 'zpk'), args, { cwd: dir, encoding: 'utf8' });

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zpk-install-'));
    const packed = npm(['pack', '--silent', '--pack-destination', dir], repositoryRoot).trim();
    // The tarball's name is the last line npm prints; anything printed before it is dropped.
    const tarball = join(dir, packed.split('\n').pop() ?? '');
    await writeFile(join(dir, 'package.json'), '{"name":"maker","private":true}');
    // With `--offline`, a dependency missing from npm's cache fails the install instead of being
    // downloaded.
    npm(['install', '--omit=dev', '--no-audit', '--no-fund', '--offline', tarball], dir);
  }, 120000);
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('brings only the tool and no dependency', async () => {
    // Dot names such as `.bin` are npm's own bookkeeping, not packages.
    const installed = (await readdir(join(dir, 'node_modules'))).filter(
      (name) => !name.startsWith('.'),
    );
    expect(installed).toEqual(['zuviplay']);
  });

  it('prints its usage and makes, packs and verifies a package', async () => {
    expect(zpk('help').stderr).toContain('usage: zpk <command>');
    const made = zpk('keygen', '--out', 'key.pem');
    expect(made.status).toBe(0);
    // If the entry is not printed, the table becomes empty and the failure shows at the verify
    // step.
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
    // The table is well formed for `readTrustFile`, so the refusal comes from verification, not
    // from parsing.
    expect(zpk('verify', 'hop.zpk', '--trust', 'other.json').status).toBe(1);
  });
});
