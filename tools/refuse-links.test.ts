/*
 * Runs `refuseLinks` against a throwaway tree on the real file system, rebuilt before each test
 * and deleted after it. The folder checked is `public`, while paths in errors are relative to the
 * tree's root.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { refuseLinks } from './refuse-links.js';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'zuvi-links-'));
  await mkdir(join(root, 'public', 'legal'), { recursive: true });
  await writeFile(join(root, 'public', 'legal', 'terms.html'), '<p>terms</p>');
  await writeFile(join(root, 'secret.pem'), 'KEY');
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe('refuseLinks', () => {
  it('passes plain files and folders, and a folder that does not exist', async () => {
    await expect(refuseLinks(join(root, 'public'), root)).resolves.toBeUndefined();
    await expect(refuseLinks(join(root, 'absent'), root)).resolves.toBeUndefined();
  });

  it.each([
    ['a link to a file outside', 'public/legal/key.pem', '../../secret.pem'],
    ['a link to a folder', 'public/all', '..'],
    ['a dangling link', 'public/gone.txt', 'nowhere.txt'],
  ])('refuses %s, naming it', async (_, at, target) => {
    // The target is stored as written and resolved from the link's own folder: `../../secret.pem`
    // inside `public/legal` reaches the root's `secret.pem`. `nowhere.txt` resolves to nothing and
    // must still be refused.
    await symlink(target, join(root, at));
    await expect(refuseLinks(join(root, 'public'), root)).rejects.toThrow(
      `${at}: is a symbolic link`,
    );
  });
});
