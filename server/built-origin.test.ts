/*
 * Checks which origin a local run settles on and when a built catalog no longer fits it. The
 * catalog cases write a throwaway folder and hand its path to the functions, which read
 * `catalog.json` straight from it. Folders are noted in a shared list and removed after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildSettings, localServerOrigin } from '../tools/context.js';
import { builtCatalogOrigin, needsBuild } from './built-origin.js';

const made: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the entries, so no folder is carried into the
  // next test's cleanup.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * With undefined no file is written, so reading the catalog throws; a plain string is still valid
 * JSON, but has no `games`.
 */
function distWith(catalog: unknown): string {
  const dir = mkdtempSync(join(tmpdir(), 'zuvi-origin-'));
  made.push(dir);
  if (catalog !== undefined) writeFileSync(join(dir, 'catalog.json'), JSON.stringify(catalog));
  return dir;
}

describe('the catalog server origin of a local run', () => {
  it.each([
    [{}, 'http://127.0.0.1:8787'],
    [{ PORT: '9123' }, 'http://127.0.0.1:9123'],
    [{ PORT: 'abc' }, 'http://127.0.0.1:8787'],
    [{ PORT: '70000' }, 'http://127.0.0.1:8787'],
    [{ PORT: '9123', ZUVI_SERVER_ORIGIN: 'https://games.example/' }, 'https://games.example'],
  ])('the build takes %j as %s', (env, origin) => {
    expect(buildSettings(env).serverOrigin).toBe(origin);
  });

  it('is the port given, else 8787', () => {
    expect(localServerOrigin('8080')).toBe('http://127.0.0.1:8080');
    expect(localServerOrigin(undefined)).toBe('http://127.0.0.1:8787');
  });

  it.each([
    [
      'built for the same port',
      { games: [{ packageUrl: 'http://127.0.0.1:9123/app-packages/a/1/game.zpk' }] },
      false,
    ],
    [
      'built for 8787',
      { games: [{ packageUrl: 'http://127.0.0.1:8787/app-packages/a/1/game.zpk' }] },
      true,
    ],
    ['without a catalog', undefined, true],
    ['with an unreadable catalog', 'not a catalog', true],
  ])('a dist %s needs a build: %s', (_name, catalog, expected) => {
    const dist = distWith(catalog);
    // Ports 8787 and 9123 give different origins, and a missing origin equals none, so both mean a
    // build.
    expect(needsBuild(dist, 'http://127.0.0.1:9123')).toBe(expected);
  });

  it('reads the origin of the first package address', () => {
    const dist = distWith({
      games: [{}, { packageUrl: 'https://games.example/app-packages/b/2/game.zpk' }],
    });
    // The first game has no `packageUrl` and is skipped.
    expect(builtCatalogOrigin(dist)).toBe('https://games.example');
  });
});
