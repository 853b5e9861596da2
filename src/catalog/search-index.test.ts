/*
 * Holds the prefolded search index to the same results as the plain matcher in `search.ts`. A few
 * rows with accents, full-width letters, Japanese text and category names go through `searchIndex`
 * into `rowsMatching` or `matching`. Indexes are cached per catalog object, so a test that needs
 * freshly folded texts wraps its rows in a new catalog.
 */
import { describe, expect, it } from 'vitest';
import { catalogRow } from './testing/rows.js';
import { matchesQuery, searchText } from './search.js';
import { rowsMatching, searchIndex } from './search-index.js';
import type { Catalog } from './types.js';

function catalogOf(rows: ReturnType<typeof catalogRow>[]): Catalog {
  return { version: 1, hostVersion: '0.1.0', publishedAt: '', games: rows };
}

const rows = [
  catalogRow({
    id: 'cafe',
    title: { en: 'Café Rush', fr: 'Café Express' },
    categories: ['arcade'],
  }),
  catalogRow({
    id: 'words',
    title: { en: 'Word Hunt', ja: 'ことば探し' },
    categories: ['word', 'puzzle'],
  }),
  catalogRow({ id: 'tiles', title: { en: 'Ｔｉｌｅｓ' }, categories: ['match-3'] }),
];

describe('rowsMatching', () => {
  // Blank queries give no pieces and so keep every row. NFKD folding turns the full-width title
  // into plain "tiles", and "match 3" splits into "match" and "3", both found inside "match-3".
  it.each([
    '',
    '   ',
    'cafe',
    'CAFÉ express',
    'rush café',
    'ことば',
    'tiles',
    'puzzle',
    'match 3',
    'nothing',
  ])('finds what matchesQuery finds for %j', (query) => {
    const index = searchIndex(catalogOf(rows), 'en');
    const expected = rows.filter((row) => matchesQuery(searchText(row, 'en'), query));
    expect(rowsMatching(rows, query, index)).toEqual(expected);
  });

  it('searches category names in the index language', () => {
    const catalog = catalogOf(rows);
    // Titles of every language are in each index, but category names only in the index language,
    // so the same French word finds nothing in the English index below.
    expect(rowsMatching(rows, 'Réflexion', searchIndex(catalog, 'fr')).map((r) => r.id)).toEqual([
      'words',
    ]);
    expect(rowsMatching(rows, 'Réflexion', searchIndex(catalog, 'en'))).toEqual([]);
  });

  it('keeps one index per catalog and language, and folds a new catalog afresh', () => {
    const first = catalogOf(rows);
    expect(searchIndex(first, 'en')).toBe(searchIndex(first, 'en'));
    expect(searchIndex(first, 'fr')).not.toBe(searchIndex(first, 'en'));
    // The whole title map is replaced, because a leftover French "Café Express" would still match
    // "cafe".
    const renamed = catalogOf([{ ...rows[0], title: { en: 'Tea Rush' } }]);
    expect(rowsMatching(renamed.games, 'tea', searchIndex(renamed, 'en'))).toHaveLength(1);
    expect(rowsMatching(renamed.games, 'cafe', searchIndex(renamed, 'en'))).toHaveLength(0);
  });

  it('folds a row that is not in the catalog on the spot', () => {
    const stranger = catalogRow({ id: 'x', title: { en: 'Ölfass' } });
    expect(rowsMatching([stranger], 'olf', searchIndex(catalogOf(rows), 'en'))).toEqual([stranger]);
  });
});

describe('SearchIndex.matching', () => {
  it('gives the catalog rows that match, in catalog order', () => {
    // The first row is in the catalog twice. `matching` scans by position, so it reports both
    // copies, and a blank query returns all four rows.
    const catalog = catalogOf([...rows, rows[0]]);
    const index = searchIndex(catalog, 'en');
    expect(index.matching('rush').map((r) => r.id)).toEqual(['cafe', 'cafe']);
    expect(index.matching('  ')).toHaveLength(4);
    expect(index.matching('word hunt puzzle').map((r) => r.id)).toEqual(['words']);
  });
});
