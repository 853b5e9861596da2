/** Text folding and query matching for the library search. */
import type { CatalogEntry } from './types.js';
import type { LanguageCode } from '../storage/languages.js';
import { categoryName } from './texts.js';

const QUERY_LIMIT = 100;

export function foldText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** All ten titles, then each category as its id and its name in the current language. */
export function searchText(
  row: Pick<CatalogEntry, 'title' | 'categories'>,
  lang: LanguageCode,
): string {
  const parts: string[] = [];
  for (const value of Object.values(row.title)) parts.push(value);
  for (const id of row.categories) {
    parts.push(id, categoryName(id, lang));
  }
  return parts.join(' ');
}

/** The query as matching sees it: trimmed, cut to its first 100 code units, folded, split at white space. */
export function queryPieces(query: string): string[] {
  return foldText(query.trim().slice(0, QUERY_LIMIT))
    .split(/\s+/)
    .filter((piece) => piece !== '');
}

/** Every piece is a substring of the already folded text; no pieces match everything. */
export function matchesPieces(folded: string, pieces: readonly string[]): boolean {
  for (const piece of pieces) if (!folded.includes(piece)) return false;
  return true;
}

export function matchesQuery(text: string, query: string): boolean {
  return matchesPieces(foldText(text), queryPieces(query));
}
