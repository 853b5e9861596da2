/**
 * The game player's next-game selection: candidates are the installed games of the view the
 * player came from, Home's list on Home and the library filters of the current tab elsewhere.
 */
import type { CatalogEntry } from '../../catalog/types.js';
import { pickNextGame } from '../../catalog/pick.js';
import type { SearchIndex } from '../../catalog/search-index.js';
import type { RecentEntry } from '../../storage/app-state.js';
import { filteredGames, type LibraryFilters } from './results.js';

export interface NextGameInput {
  current: CatalogEntry | null | undefined;
  onHome: boolean;
  /** Home's list (visible games, saved only while Home's toggle is on). */
  homeGames: () => readonly CatalogEntry[];
  visibleAmong: (rows: CatalogEntry[]) => CatalogEntry[];
  /** The library filters the UI state holds for the current tab (the defaults on Me). */
  filters: LibraryFilters;
  saved: ReadonlySet<string>;
  installed: ReadonlyMap<string, unknown>;
  index: () => SearchIndex;
  recent: readonly RecentEntry[];
  random?: () => number;
}

export function nextGameSelection(input: NextGameInput, id?: string): CatalogEntry | undefined {
  const current = input.current;
  if (!current) return undefined;
  const pool = input.onHome
    ? input.homeGames()
    : filteredGames({
        visibleAmong: input.visibleAmong,
        filters: input.filters,
        saved: input.saved,
        index: input.index(),
      });
  const candidates = pool.filter((row) => input.installed.has(row.id));
  if (id !== undefined) {
    return id === current.id ? undefined : candidates.find((row) => row.id === id);
  }
  const recentIds = input.recent.map((entry) => entry?.id).filter((x) => typeof x === 'string');
  return pickNextGame(current, candidates, recentIds, input.random);
}
