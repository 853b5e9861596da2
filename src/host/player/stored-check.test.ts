/*
 * Runs checkStoredFiles on a small package held in memory, once intact and once for each kind of
 * damage. Every case builds its own package through the stored helper, and settledOutcome turns
 * the result into a string to compare.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { settledOutcome } from '../../platform/testing/codes.js';
import { checkStoredFiles } from './stored-check.js';

const digest = (text: string) => createHash('sha256').update(text).digest('hex');

/** Stored files of a package holding a.js and b.png, with `changes` applied to what is stored. */
function stored(changes: (files: Record<string, string>) => void = () => undefined) {
  const game = { 'a.js': 'go()', 'b.png': 'png' };
  // The text length equals the Blob's byte size only while these texts stay ASCII.
  const index = Object.fromEntries(
    Object.entries(game).map(([path, text]) => [path, { size: text.length, sha256: digest(text) }]),
  );
  const files: Record<string, string> = {
    ...game,
    'manifest.json': '{}',
    'files.json': JSON.stringify(index),
    'signature.ed25519': '{}',
  };
  // Runs after the index is serialised, so an edited file still faces its old size and digest.
  changes(files);
  return Object.fromEntries(Object.entries(files).map(([path, text]) => [path, new Blob([text])]));
}

describe('the stored-file check', () => {
  it('passes a package as it was verified', async () => {
    expect(await settledOutcome(checkStoredFiles(stored()))).toBe('ok');
  });

  // 'go!)' keeps the four bytes of 'go()', so only the digest can catch it, while 'pn' has 2 bytes
  // against 3 and fails on size before any hashing.
  it.each<[string, (files: Record<string, string>) => void]>([
    ['a changed byte', (files) => (files['a.js'] = 'go!)')],
    ['a shorter file', (files) => (files['b.png'] = 'pn')],
    ['a missing file', (files) => delete files['b.png']],
    ['a file the index does not list', (files) => (files['c.js'] = '')],
    ['a missing index', (files) => delete files['files.json']],
    ['an index that is not JSON', (files) => (files['files.json'] = '{')],
  ])('fails with package_damaged on %s', async (_name, change) => {
    expect(await settledOutcome(checkStoredFiles(stored(change)))).toBe('package_damaged');
  });
});
