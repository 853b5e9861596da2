/*
 * Loads the real games folder once, at module level, and checks counts and mixes over all its rows
 * together. The awaited load runs before the tests are registered, so a rejection there fails the
 * whole file instead of one test. The tests share that one list and only read it, so their order
 * does not matter. Adding a game or changing a starter means updating the numbers expected here.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { repositoryRoot } from '../context.js';
import { loadGames, type GameFolder } from './load-games.js';

// The shipped catalog's make-up: each game folder passes on its own, so a slip in the mix of
// rows (a seventh starter, a sixth row hidden everywhere) only shows across all of them.
const games: GameFolder[] = await loadGames(join(repositoryRoot, 'games'), repositoryRoot);
const rows = games.map((game) => game.json);

describe('the games folder makes the built-in catalog', () => {
  it('holds 37 games, every one at build 1 and version 1.0.0', () => {
    expect(rows).toHaveLength(37);
    expect(
      rows.filter((row) => row.build !== 1 || row.version !== '1.0.0').map((row) => row.id),
    ).toEqual([]);
  });

  it('has six starters, all rated 4+ and made for android and web', () => {
    const starters = rows.filter((row) => row.starter);
    expect(starters).toHaveLength(6);
    for (const row of starters) {
      // The id sits on both sides so a failure shows which game broke the rule; the sort works on
      // a copy, leaving the shared row as loaded.
      expect({
        id: row.id,
        ageRating: row.ageRating,
        platforms: [...row.platforms].sort(),
      }).toEqual({
        id: row.id,
        ageRating: '4+',
        platforms: ['android', 'web'],
      });
    }
  });

  // Each case gives an exact count or a minimum; the one left out is undefined and its check is
  // skipped.
  it.each([
    { name: 'no platform', test: (p: string[]) => p.length === 0, count: 5 },
    { name: 'web only', test: (p: string[]) => p.length === 1 && p[0] === 'web', min: 1 },
    { name: 'android only', test: (p: string[]) => p.length === 1 && p[0] === 'android', min: 1 },
  ])('has rows for $name', ({ test, count, min }) => {
    const found = rows.filter((row) => test(row.platforms)).length;
    if (count !== undefined) expect(found).toBe(count);
    if (min !== undefined) expect(found).toBeGreaterThanOrEqual(min);
  });

  it('uses every category and every kind of age rating', () => {
    const categories = new Set(rows.flatMap((row) => row.categories));
    // Equality refuses an extra category as well as a missing one, while the ratings loop below
    // lets further ratings exist.
    expect([...categories].sort()).toEqual([
      'action',
      'arcade',
      'board',
      'card',
      'casual',
      'educational',
      'idle',
      'match-3',
      'multiplayer',
      'puzzle',
      'shooting',
      'simulation',
      'sports',
      'strategy',
      'word',
    ]);
    const ratings = new Set(rows.map((row) => row.ageRating));
    for (const rating of ['4+', '9+', '12+', '16+', 'unrated']) expect(ratings).toContain(rating);
  });
});
