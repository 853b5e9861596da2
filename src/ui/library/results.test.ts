/*
 * Runs the library's filter, order and single-match rules, then the next-game selection, over one
 * small catalog of four games. A local helper fills in default filters, calls `filteredGames` with
 * the real visibility rules and a real search index, and reduces the outcome to ids. The next-game
 * cases start from a shared base input and override what each case needs. The rows and the catalog
 * are shared by all cases, so a changed title, category or rating can shift expectations in
 * several of them.
 */
import { describe, expect, it } from 'vitest';
import { catalogRow } from '../../catalog/testing/rows.js';
import { searchIndex } from '../../catalog/search-index.js';
import { visibleGames } from '../../catalog/visibility.js';
import type { Catalog, CatalogEntry } from '../../catalog/types.js';
import {
  categoryOptions,
  filteredGames,
  filtersInForce,
  orderedResults,
  singleMatch,
  type LibraryFilters,
} from './results.js';
import { nextGameSelection } from './next-game.js';

/**
 * Catalog order matters, since filtered results are expected in it. Two titles contain "Maze", two
 * rows share 'arcade', and one row has a rating above the child age used below.
 */
const rows = [
  catalogRow({ id: 'maze', title: { en: 'Star Maze', fr: 'Labyrinthe' }, categories: ['puzzle'] }),
  catalogRow({ id: 'rally', title: { en: 'Rally 10' }, categories: ['sports', 'arcade'] }),
  catalogRow({ id: 'rally9', title: { en: 'rally 9' }, categories: ['arcade'] }),
  catalogRow({ id: 'teen', title: { en: 'Night Maze' }, categories: ['action'], ageRating: '16+' }),
];
const catalog: Catalog = { version: 1, hostVersion: '0.1.0', publishedAt: '', games: rows };

function results(
  filters: Partial<LibraryFilters>,
  extra: { childAge?: number; installed?: readonly string[]; saved?: readonly string[] } = {},
): string[] {
  return filteredGames({
    // The function receives the rows that matched the query and puts them in place of the
    // catalog's games, as the screen does.
    visibleAmong: (games) =>
      visibleGames({
        catalog: { ...catalog, games },
        nativeRuntime: false,
        childAge: extra.childAge ?? null,
        tvMode: false,
      }),
    filters: { query: '', genre: '', savedOnly: false, ...filters },
    saved: new Set(extra.saved ?? []),
    index: searchIndex(catalog, 'en'),
    installedOnly: extra.installed ? new Map(extra.installed.map((id) => [id, {}])) : undefined,
  }).map((row) => row.id);
}

describe('library results', () => {
  // The French title is found through the English index, and 'Arcade' matches through a category.
  // Asking for installed 'teen', 'maze' yields 'maze', 'teen': the catalog decides the order, not
  // the map.
  it.each([
    [{}, {}, ['maze', 'rally', 'rally9', 'teen']],
    [{ query: 'maze' }, {}, ['maze', 'teen']],
    [{ query: 'maze' }, { childAge: 12 }, ['maze']],
    [{ query: 'labyrinthe' }, {}, ['maze']],
    [{ query: 'Arcade' }, {}, ['rally', 'rally9']],
    [{ genre: 'arcade', query: '10' }, {}, ['rally']],
    [{ savedOnly: true }, { saved: ['rally9', 'teen'] }, ['rally9', 'teen']],
    [{}, { installed: ['teen', 'maze'] }, ['maze', 'teen']],
    [{ query: 'nothing' }, {}, []],
  ] as const)('%j with %j gives %j', (filters, extra, ids) => {
    expect(results(filters, extra)).toEqual(ids);
  });

  it('orders by name with numbers compared by value, and by latest play', () => {
    // The slice holds 'Rally 10' and 'rally 9'. Compared as text, "10" would come before "9"; by
    // value 9 comes first.
    const games = rows.slice(1, 3);
    expect(
      orderedResults(games, { order: 'name', recent: [], lang: 'en' }).map((r) => r.id),
    ).toEqual(['rally9', 'rally']);
    const recent = [
      { id: 'rally', at: 5, seconds: 0 },
      { id: 'rally9', at: 2, seconds: 0 },
    ];
    expect(
      orderedResults([...games].reverse(), { order: 'recent', recent, lang: 'en' }).map(
        (r) => r.id,
      ),
    ).toEqual(['rally', 'rally9']);
  });

  it('offers categories in first-seen order', () => {
    expect(categoryOptions(rows)).toEqual(['puzzle', 'sports', 'arcade', 'action']);
  });

  it('has a single match only for a non-blank query with one result', () => {
    expect(singleMatch([rows[0]], 'star')).toBe(rows[0]);
    expect(singleMatch([rows[0]], '  ')).toBeUndefined();
    expect(singleMatch(rows.slice(0, 2), 'a')).toBeUndefined();
    expect(filtersInForce({ query: ' ', genre: '', savedOnly: false })).toBe(false);
    expect(filtersInForce({ query: '', genre: 'arcade', savedOnly: false })).toBe(true);
  });
});

describe('nextGameSelection', () => {
  // The query 'rally' leaves two candidates, as every row is visible and installed.
  const base = {
    onHome: false,
    homeGames: () => [] as CatalogEntry[],
    visibleAmong: (games: CatalogEntry[]) => games,
    filters: { query: 'rally', genre: '', savedOnly: false },
    saved: new Set<string>(),
    installed: new Map(rows.map((row) => [row.id, {}])),
    index: () => searchIndex(catalog, 'en'),
    recent: [],
  };

  it('is none without a current game', () => {
    expect(nextGameSelection({ ...base, current: null })).toBeUndefined();
  });

  it('picks among the installed games of the current filters, never the current one', () => {
    // With 'rally' as the current game, 'rally9' is the one remaining candidate, so a random value
    // near 1 must still land on it.
    const pick = nextGameSelection({ ...base, current: rows[1], random: () => 0.99 });
    expect(pick?.id).toBe('rally9');
    expect(nextGameSelection({ ...base, current: rows[1] }, 'rally')).toBeUndefined();
    // 'maze' is installed but does not match the query, so asking for it by id gives nothing.
    expect(nextGameSelection({ ...base, current: rows[1] }, 'maze')).toBeUndefined();
    expect(nextGameSelection({ ...base, current: rows[1] }, 'rally9')?.id).toBe('rally9');
  });

  it('takes Home’s list on Home', () => {
    const pick = nextGameSelection({
      ...base,
      onHome: true,
      // Neither title matches the base query 'rally'. Getting 'teen' shows that the filters are
      // ignored on Home.
      homeGames: () => [rows[0], rows[3]],
      current: rows[0],
    });
    expect(pick?.id).toBe('teen');
  });
});
