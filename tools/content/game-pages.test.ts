/**
 * The real game folders: every address a page's markup or a style sheet names must be a plain
 * relative path to a file its package carries, since a game runs offline from its package and
 * the launcher gives it no network. A typo here would only show as a broken game on a device.
 */
import { readFile } from 'node:fs/promises';
import { join, posix } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadGames } from './load-games.js';

const gamesDir = join(import.meta.dirname, '..', '..', 'games');

/** Addresses named by markup attributes and by url() in style sheets and style attributes. */
export function namedAddresses(path: string, text: string): string[] {
  const found: string[] = [];
  if (path.endsWith('.html')) {
    for (const match of text.matchAll(
      /<(?:script|link|img|audio|video|source|image)\b[^>]*?\s(?:src|href)\s*=\s*("([^"]*)"|'([^']*)')/gi,
    )) {
      found.push(match[2] ?? match[3] ?? '');
    }
  }
  if (path.endsWith('.css') || path.endsWith('.html')) {
    for (const match of text.matchAll(/url\(\s*(?:"([^"]*)"|'([^']*)'|([^)'"\s]*))\s*\)/gi)) {
      found.push(match[1] ?? match[2] ?? match[3] ?? '');
    }
  }
  return found;
}

/** Why an address cannot be served from the package, or null when it names one of its files. */
export function addressProblem(
  from: string,
  address: string,
  packaged: ReadonlySet<string>,
): string | null {
  if (address.startsWith('data:') || address.startsWith('#')) return null;
  if (/^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith('//'))
    return 'reaches outside the package';
  if (address.startsWith('/')) return 'is not relative';
  const bare = address.split(/[?#]/)[0];
  const target = posix.normalize(posix.join(posix.dirname(from), decodeURIComponent(bare)));
  if (target.startsWith('..')) return 'leaves the package';
  return packaged.has(target) ? null : `names ${target}, which the package does not carry`;
}

describe('addresses in game pages', () => {
  const packaged = new Set(['index.html', 'kit.css', 'img/a.png', 'fonts/f.woff2']);
  it.each([
    ['index.html', 'kit.css', null],
    ['index.html', './img/a.png?v=1', null],
    ['css/x.css', '../fonts/f.woff2', null],
    ['index.html', 'data:,', null],
    ['index.html', 'kit.js', 'names kit.js, which the package does not carry'],
    ['index.html', 'https://cdn.example/x.js', 'reaches outside the package'],
    ['index.html', '//cdn.example/x.js', 'reaches outside the package'],
    ['index.html', '/kit.css', 'is not relative'],
    ['index.html', '../kit.css', 'leaves the package'],
  ])('%s → %s', (from, address, problem) => {
    expect(addressProblem(from, address, packaged)).toBe(problem);
  });

  it('finds the addresses of markup and style sheets', () => {
    const html = `<link rel="stylesheet" href="a.css"><script src='b.js'></script><img alt="" src="c.png"><div style="background: url(d.svg)"></div><a href="https://x">x</a>`;
    expect(namedAddresses('index.html', html)).toEqual(['a.css', 'b.js', 'c.png', 'd.svg']);
    expect(
      namedAddresses(
        's.css',
        `a { background: url("e.png") } b { src: url('f.woff2') format('woff2') }`,
      ),
    ).toEqual(['e.png', 'f.woff2']);
  });

  it('every game names only files of its own package', async () => {
    const games = await loadGames(gamesDir);
    const problems: string[] = [];
    for (const game of games) {
      const packaged = new Set([...game.files, ...game.shared.map((file) => file.path)]);
      const texts = game.files.filter((path) => path.endsWith('.html') || path.endsWith('.css'));
      for (const path of texts) {
        const text = await readFile(join(game.dir, 'files', ...path.split('/')), 'utf8');
        for (const address of namedAddresses(path, text)) {
          const problem = addressProblem(path, address, packaged);
          if (problem) problems.push(`${game.json.id}/${path}: "${address}" ${problem}`);
        }
      }
      for (const file of game.shared.filter((found) => found.path.endsWith('.css'))) {
        const text = await readFile(file.absolute, 'utf8');
        for (const address of namedAddresses(file.path, text)) {
          const problem = addressProblem(file.path, address, packaged);
          if (problem)
            problems.push(`${game.json.id}/${file.path} (shared): "${address}" ${problem}`);
        }
      }
    }
    expect(problems).toEqual([]);
  });
});
