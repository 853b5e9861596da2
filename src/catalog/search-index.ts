/**
 * Fold-once search texts: each row's search text is folded once per catalog and language and
 * kept beside the catalog, so a keystroke in the library search only prepares the query and
 * scans. The matching rules themselves stay those of `search.ts`.
 */
import type { Catalog, CatalogEntry } from './types.js';
import type { LanguageCode } from '../storage/languages.js';
import { foldText, matchesPieces, queryPieces, searchText } from './search.js';

export interface SearchIndex {
  readonly lang: LanguageCode;
  /** The catalog's rows that match the query, in catalog order. */
  matching(query: string): CatalogEntry[];
  /** The folded search text of a row; a row outside the catalog is folded on the spot. */
  folded(row: CatalogEntry): string;
}

// Keyed by the catalog document: a refresh or a new start-up choice is a new object, so its
// texts are folded afresh and the old ones go with it.
const indexes = new WeakMap<object, Map<LanguageCode, SearchIndex>>();

function buildIndex(catalog: Catalog, lang: LanguageCode): SearchIndex {
  const rows: CatalogEntry[] = [];
  const texts: string[] = [];
  for (const row of catalog.games) {
    rows.push(row);
    texts.push(foldText(searchText(row, lang)));
  }
  let byRow: Map<CatalogEntry, string> | undefined;
  return {
    lang,
    matching(query) {
      const pieces = queryPieces(query);
      if (pieces.length === 0) return [...rows];
      const found: CatalogEntry[] = [];
      for (let i = 0; i < texts.length; i++)
        if (matchesPieces(texts[i], pieces)) found.push(rows[i]);
      return found;
    },
    folded(row) {
      byRow ??= new Map(rows.map((each, i) => [each, texts[i]]));
      return byRow.get(row) ?? foldText(searchText(row, lang));
    },
  };
}

export function searchIndex(catalog: Catalog, lang: LanguageCode): SearchIndex {
  let byLanguage = indexes.get(catalog);
  if (!byLanguage) {
    byLanguage = new Map();
    indexes.set(catalog, byLanguage);
  }
  let index = byLanguage.get(lang);
  if (!index) {
    index = buildIndex(catalog, lang);
    byLanguage.set(lang, index);
  }
  return index;
}

/** The given rows whose search text matches the query, in their order; the query is folded once. */
export function rowsMatching<T extends CatalogEntry>(
  rows: readonly T[],
  query: string,
  index: SearchIndex,
): T[] {
  const pieces = queryPieces(query);
  if (pieces.length === 0) return [...rows];
  return rows.filter((row) => matchesPieces(index.folded(row), pieces));
}
