/*
 * Pins down both name predicates from each side, with accepted names next to near misses. The path
 * cases show that the rules apply to whole segments and single characters, not to how a name
 * looks. The id cases cover the alphabet, the hyphen positions and the length cap.
 */
import { describe, expect, it } from 'vitest';
import { isGameId, isPackagePath } from './paths.js';

describe('isPackagePath', () => {
  // Dots are refused just when they make up a whole segment, so `a..b` and `.hidden` pass, as do
  // spaces and non-ASCII letters.
  it.each([
    ['manifest.json'],
    ['files.json'],
    ['signature.ed25519'],
    ['index.html'],
    ['assets/sprites/hero.png'],
    ['Levels/Level 1.JSON'],
    ['日本語/ファイル.txt'],
    ['.hidden'],
    ['a..b/c...d'],
    ['__proto__'],
  ])('accepts %j', (path) => {
    expect(isPackagePath(path)).toBe(true);
  });

  it.each([
    ['', 'the empty text'],
    ['/index.html', 'an absolute path'],
    ['assets/', 'a trailing slash'],
    ['assets//a.png', 'an empty segment'],
    ['./index.html', 'a . segment'],
    ['assets/./a.png', 'a . segment inside'],
    ['../index.html', 'a .. segment'],
    ['assets/../../etc/passwd', 'a .. segment inside'],
    ['..', 'a bare ..'],
    ['assets\\a.png', 'a backslash'],
    ['C:/game/index.html', 'a drive letter'],
    ['javascript:alert(1)', 'a URL scheme'],
    ['a\u0000b', 'NUL'],
    ['a\nb', 'a line feed'],
    ['a\u007fb', 'DEL'],
    ['a\u0085b', 'a C1 control'],
  ])('refuses %j (%s)', (path) => {
    expect(isPackagePath(path)).toBe(false);
  });

  it('refuses what is not a text', () => {
    // The array would turn into a valid path if converted to text, so the type must be tested
    // first.
    for (const value of [undefined, null, 7, ['index.html'], { path: 'index.html' }]) {
      expect(isPackagePath(value)).toBe(false);
    }
  });
});

describe('isGameId', () => {
  it.each(['zuvi-sums', 'zuvi-rally', 'a', '2048', 'x1-y2-z3', 'a'.repeat(64)])(
    'accepts %j',
    (id) => {
      expect(isGameId(id)).toBe(true);
    },
  );

  // The last case has 65 characters, one over the cap.
  it.each([
    '',
    'Zuvi-sums',
    'zuvi_sums',
    'zuvi sums',
    '-zuvi',
    'zuvi-',
    'zuvi/sums',
    'zuvï',
    'a'.repeat(65),
  ])('refuses %j', (id) => {
    expect(isGameId(id)).toBe(false);
  });
});
