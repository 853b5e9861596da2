/**
 * The library's result rules, kept apart from the screen so that the screen, the next-game
 * selection and the render benchmark share one reading of the filters: which rows match, in
 * which order, which categories the selector offers, and the single match the Enter key acts on.
 */
import type { CatalogEntry } from '../../catalog/types.js';
import type { LanguageCode } from '../../storage/languages.js';
import type { RecentEntry } from '../../storage/app-state.js';
import type { LibraryOrder } from '../../storage/library-orders.js';
import { localizedTitle } from '../../catalog/visibility.js';
import { sortLibrary } from '../../catalog/order.js';
import type { SearchIndex } from '../../catalog/search-index.js';

export interface LibraryFilters {
  query: string;
  genre: string;
  savedOnly: boolean;
}

export interface ResultInput {
  /** The visibility rules applied to some of the catalog's rows (see `visibleGames`). */
  visibleAmong(rows: CatalogEntry[]): CatalogEntry[];
  filters: LibraryFilters;
  saved: ReadonlySet<string>;
  index: SearchIndex;
  /** Offline: only installed games. */
  installedOnly?: ReadonlyMap<string, unknown>;
}

/**
 * The visible games that pass the filters, in catalog order. Every rule is a test of one row,
 * so the query goes first: a keystroke scans the folded texts once and tests the other rules
 * only on the few rows that match.
 */
export function filteredGames(input: ResultInput): CatalogEntry[] {
  const { filters, saved, installedOnly } = input;
  const shown = input.visibleAmong(input.index.matching(filters.query));
  if (!installedOnly && !filters.savedOnly && filters.genre === '') return shown;
  return shown.filter(
    (row) =>
      (!installedOnly || installedOnly.has(row.id)) &&
      (!filters.savedOnly || saved.has(row.id)) &&
      (filters.genre === '' || row.categories.includes(filters.genre)),
  );
}

export interface OrderInput {
  order: LibraryOrder;
  recent: readonly RecentEntry[];
  lang: LanguageCode;
}

/** The result list in the tab's order; titles are localized once per row. */
export function orderedResults(rows: readonly CatalogEntry[], input: OrderInput): CatalogEntry[] {
  const items = rows.map((row) => ({ id: row.id, title: localizedTitle(row, input.lang), row }));
  return sortLibrary(items, input.order, input.recent, input.lang).map((item) => item.row);
}

/** Category ids of the visible games, first occurrence first, unsorted. */
export function categoryOptions(visible: readonly CatalogEntry[]): string[] {
  const seen = new Set<string>();
  for (const row of visible) {
    for (const id of row.categories) {
      if (typeof id === 'string') seen.add(id);
    }
  }
  return [...seen];
}

/** The one game the Enter key plays or opens: only for a non-blank query with exactly one result. */
export function singleMatch(
  results: readonly CatalogEntry[],
  query: string,
): CatalogEntry | undefined {
  return query.trim() !== '' && results.length === 1 ? results[0] : undefined;
}

/** Any filter in force, so an empty list reads "No matches" rather than "No games here yet". */
export function filtersInForce(filters: LibraryFilters): boolean {
  return filters.query.trim() !== '' || filters.genre !== '' || filters.savedOnly;
}
