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
  for (const value of Object.values(row.title ?? {})) parts.push(String(value));
  for (const id of Array.isArray(row.categories) ? row.categories : []) {
    parts.push(id, categoryName(id, lang));
  }
  return parts.join(' ');
}

export function matchesQuery(text: string, query: string): boolean {
  const folded = foldText(text);
  const pieces = foldText(query.trim().slice(0, QUERY_LIMIT))
    .split(/\s+/)
    .filter((piece) => piece !== '');
  return pieces.every((piece) => folded.includes(piece));
}
