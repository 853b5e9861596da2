/** Which catalog rows the current setting, age filter and TV mode let the user see. */
import type { Catalog, CatalogEntry } from './types.js';
import type { LanguageCode } from '../storage/languages.js';

/**
 * Games that carry a TV remote adapter, and the build the adapter was made for: the one source of
 * TV visibility and of the adapter a TV host injects (the rows' `tvReady` is not read).
 */
export const TvAdapters: readonly { id: string; build: number; adapter: string }[] = [
  { id: 'zuvi-rally', build: 1, adapter: 'rally' },
  { id: 'zuvi-tower', build: 1, adapter: 'tower' },
  { id: 'zuvi-sums', build: 1, adapter: 'sums' },
];

export function localizedTitle(row: Pick<CatalogEntry, 'title'>, lang: LanguageCode): string {
  const own = row.title?.[lang];
  if (typeof own === 'string' && own !== '') return own;
  const english = row.title?.en;
  return typeof english === 'string' ? english : '';
}

/** The whole number at the start of a rating such as "12+": optional spaces and sign, then digits. */
function leadingWholeNumber(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number(match[1]) : null;
}

export function ageAllowed(row: Pick<CatalogEntry, 'ageRating'>, childAge: number | null): boolean {
  if (childAge === null || childAge === undefined) return true;
  const minimum = leadingWholeNumber(row.ageRating);
  return minimum !== null && minimum <= childAge;
}

export function tvAdapted(row: Pick<CatalogEntry, 'id' | 'build'>): boolean {
  const adapter = TvAdapters.find((entry) => entry.id === row.id);
  return adapter !== undefined && Number.isSafeInteger(row.build) && row.build === adapter.build;
}

export interface VisibilityContext {
  catalog: Catalog;
  nativeRuntime: boolean;
  childAge: number | null;
  tvMode: boolean;
}

export function visibleGames(context: VisibilityContext): CatalogEntry[] {
  const platformTag = context.nativeRuntime ? 'android' : 'web';
  const rows = Array.isArray(context.catalog.games) ? context.catalog.games : [];
  return rows.filter(
    (row) =>
      // A served catalog is stored without checking its rows; one that is not a record must
      // not stop every later start-up.
      typeof row === 'object' &&
      row !== null &&
      typeof row.id === 'string' &&
      (row.platforms === undefined ||
        (Array.isArray(row.platforms) && row.platforms.includes(platformTag))) &&
      ageAllowed(row, context.childAge) &&
      (!context.tvMode || tvAdapted(row)),
  );
}
