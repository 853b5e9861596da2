/*
 * Checks how a folder's file list and tag are computed, how they travel on the worker's first
 * line, and how a written worker is compared with its folder again. Each test works on a fresh
 * temporary folder of four files, which stands for the built app. The first group passes made-up
 * worker code, while the build check bundles the repository's real worker through
 * `writeShellCache`.
 */
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { repositoryRoot } from './context.js';
import {
  checkShellCache,
  readRelease,
  releaseFiles,
  releaseTag,
  workerScript,
  writeShellCache,
} from './shell-cache.js';

let app: string;

beforeEach(async () => {
  app = await mkdtemp(join(tmpdir(), 'zuvi-shell-'));
  await mkdir(join(app, 'legal', 'en'), { recursive: true });
  await mkdir(join(app, 'assets'));
  await writeFile(join(app, 'index.html'), '<!doctype html>');
  await writeFile(join(app, 'legal', 'en', 'terms.html'), 'terms');
  await writeFile(join(app, 'assets', 'index-abc.js'), 'code');
  // The capital letter shows the sort order: by code unit `Z` (0x5A) comes before `a` (0x61),
  // where a locale-aware sort would put this file last.
  await writeFile(join(app, 'Zeta.json'), '{}');
});

afterEach(async () => {
  await rm(app, { recursive: true, force: true });
});

describe('the release of a folder', () => {
  it('lists every file but the worker, relative and sorted by code unit', async () => {
    await writeFile(join(app, 'sw.js'), 'old worker');
    expect(await releaseFiles(app)).toEqual([
      'Zeta.json',
      'assets/index-abc.js',
      'index.html',
      'legal/en/terms.html',
    ]);
  });

  it('the tag is 16 hex digits that follow every byte, the list and the worker code', async () => {
    const files = await releaseFiles(app);
    const tag = await releaseTag(app, files, 'worker');
    expect(tag).toMatch(/^[0-9a-f]{16}$/);
    expect(await releaseTag(app, files, 'worker')).toBe(tag);
    expect(await releaseTag(app, files, 'worker 2')).not.toBe(tag);
    expect(await releaseTag(app, files.slice(1), 'worker')).not.toBe(tag);
    // Same length and one letter's case changed, so a tag built from names or sizes would miss it.
    await writeFile(join(app, 'legal', 'en', 'terms.html'), 'termS');
    expect(await releaseTag(app, files, 'worker')).not.toBe(tag);
  });

  it('the written worker carries its release on the first line', () => {
    const release = { tag: '0123456789abcdef', files: ['index.html'] };
    expect(readRelease(workerScript(release, 'self.x=1;'))).toEqual({
      release,
      workerCode: 'self.x=1;',
    });
  });

  // The first three rows fail on JSON that is no object or does not parse, the other four on the
  // form of `tag` or `files`. All must end in the same error.
  it.each([
    ['a text', '"0123456789abcdef"'],
    ['null', 'null'],
    ['no JSON', '{tag: 1'],
    ['a tag of other digits', '{"tag":"0123","files":[]}'],
    ['files as a text', '{"tag":"0123456789abcdef","files":"index.html"}'],
    ['a file that is a number', '{"tag":"0123456789abcdef","files":[1]}'],
    ['no files', '{"tag":"0123456789abcdef"}'],
  ])('a release line holding %s is no release', (_name, json) => {
    expect(() => readRelease(`const SHELL_RELEASE = ${json};\nself.x=1;`)).toThrow(
      /does not start with its release/,
    );
  });
});

describe('the build check', () => {
  it('passes on a freshly written release and fails on each kind of drift', async () => {
    const release = await writeShellCache(repositoryRoot, app);
    // The four files from the setup; `sw.js` is left out, since it carries the tag and cannot be
    // part of what the tag covers.
    expect(release.files).toHaveLength(4);
    expect(await checkShellCache(app)).toEqual(release);
    const script = await readFile(join(app, 'sw.js'), 'utf8');
    expect(script).toContain('addEventListener(`fetch`');

    await writeFile(join(app, 'late.js'), 'added after');
    await expect(checkShellCache(app)).rejects.toThrow(/not listed: late\.js/);
    // Removed again so that the next failure comes from one difference alone.
    await rm(join(app, 'late.js'));

    await rm(join(app, 'Zeta.json'));
    await expect(checkShellCache(app)).rejects.toThrow(/listed but absent: Zeta\.json/);
    await writeFile(join(app, 'Zeta.json'), '{}');
    // Putting the same bytes back makes the check pass, because the tag depends on names and
    // contents, not on file times.
    await checkShellCache(app);

    // The list of names still matches here, so the comparison of tags has to catch the change.
    await writeFile(join(app, 'index.html'), '<!doctype html><p>changed');
    await expect(checkShellCache(app)).rejects.toThrow(/changed after the release was tagged/);
  });

  it('a worker without its release line fails', async () => {
    await writeFile(join(app, 'sw.js'), 'self.x = 1;');
    await expect(checkShellCache(app)).rejects.toThrow(/does not start with its release/);
  });
});
