/*
 * Checks that two file trees are digested and compared correctly, without running a build. Each
 * case writes both trees to temporary folders, digests them and compares the resulting lines.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { writeTree } from './zpk/fixture.js';
import { digestTree, treeDifferences } from './build-twice.js';

const folders: string[] = [];
// `splice(0)` empties the list while handing over its folders, so the next test does not remove
// them again.
afterEach(async () => {
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

async function tree(files: Record<string, string>): Promise<Map<string, string>> {
  const root = await mkdtemp(join(tmpdir(), 'zuvi-twice-'));
  folders.push(root);
  await writeTree(root, files);
  return digestTree(root);
}

// A moved file shows up as two lines, one for each path, and the lines are expected in path order:
// `app/a.webp` before `app/covers/a.webp`.
describe('comparing two builds', () => {
  const base = {
    'app/index.html': '<p>hi</p>',
    'app/covers/a.webp': 'a',
    'app-packages/a/1/game.zpk': 'z',
  };
  it.each([
    ['the same files', base, []],
    [
      'one changed byte deep down',
      { ...base, 'app-packages/a/1/game.zpk': 'Z' },
      ['app-packages/a/1/game.zpk: other bytes'],
    ],
    ['a file more', { ...base, 'app/extra.js': '' }, ['app/extra.js: only in the second build']],
    [
      'a file fewer and one moved',
      { 'app/index.html': '<p>hi</p>', 'app/a.webp': 'a', 'app-packages/a/1/game.zpk': 'z' },
      ['app/a.webp: only in the second build', 'app/covers/a.webp: only in the first build'],
    ],
  ])('%s', async (_, second, expected) => {
    expect(treeDifferences(await tree(base), await tree(second))).toEqual(expected);
  });
});
