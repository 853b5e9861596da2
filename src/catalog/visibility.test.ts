/*
 * Pins down which games a launcher shows and which package fields their rows carry. One set of
 * rows runs through `visibleGames` in browser, native, child and TV contexts, and the age, TV and
 * title rules are then tested one by one. The last group checks that `applyNativeFields` swaps in
 * native download data without changing the catalog it was given.
 */
import { describe, expect, it } from 'vitest';
import { ageAllowed, localizedTitle, tvAdapted, visibleGames } from './visibility.js';
import { applyNativeFields } from './native-fields.js';
import { catalogRow } from './testing/rows.js';
import type { Catalog, CatalogEntry } from './types.js';

function catalogOf(games: CatalogEntry[]): Catalog {
  return {
    version: 1,
    hostVersion: '0.1.0',
    publishedAt: '2026-01-01T00:00:00.000000+00:00',
    games,
  };
}

/**
 * Most rows differ in a single trait, so an id missing from a result points to the rule that
 * dropped it. An undefined `platforms` shows the game everywhere, while an empty list hides it
 * everywhere.
 */
const rows = [
  catalogRow({ id: 'zuvi-everywhere', platforms: undefined }),
  catalogRow({ id: 'zuvi-nowhere', platforms: [] }),
  catalogRow({ id: 'zuvi-web-only', platforms: ['web'] }),
  catalogRow({ id: 'zuvi-android-only', platforms: ['android'] }),
  catalogRow({ id: 'zuvi-unrated', ageRating: 'unrated' }),
  catalogRow({ id: 'zuvi-teen', ageRating: '12+' }),
  catalogRow({ id: 'zuvi-rally' }),
  catalogRow({ id: 'zuvi-tower', build: 2 }),
  catalogRow({ id: 'zuvi-sums' }),
];

describe('visibleGames', () => {
  it.each([
    {
      name: 'browser, no filter',
      context: { nativeRuntime: false, childAge: null, tvMode: false },
      ids: [
        'zuvi-everywhere',
        'zuvi-web-only',
        'zuvi-unrated',
        'zuvi-teen',
        'zuvi-rally',
        'zuvi-tower',
        'zuvi-sums',
      ],
    },
    {
      name: 'native runtime uses the android tag',
      context: { nativeRuntime: true, childAge: null, tvMode: false },
      ids: [
        'zuvi-everywhere',
        'zuvi-android-only',
        'zuvi-unrated',
        'zuvi-teen',
        'zuvi-rally',
        'zuvi-tower',
        'zuvi-sums',
      ],
    },
    {
      name: 'age 4 hides unrated and 12+',
      context: { nativeRuntime: false, childAge: 4, tvMode: false },
      ids: ['zuvi-everywhere', 'zuvi-web-only', 'zuvi-rally', 'zuvi-tower', 'zuvi-sums'],
    },
    {
      name: 'TV mode keeps only adapted games at their adapter build',
      context: { nativeRuntime: true, childAge: null, tvMode: true },
      ids: ['zuvi-rally', 'zuvi-sums'],
    },
  ])('$name', ({ context, ids }) => {
    // Comparing id lists checks the order as well: the games left must stay in catalog order.
    expect(visibleGames({ catalog: catalogOf(rows), ...context }).map((row) => row.id)).toEqual(
      ids,
    );
  });
});

describe('ageAllowed', () => {
  // Without a child age nothing is hidden. Once an age is set, an unrated or empty rating is
  // refused even at 18, and a rating equal to the age is allowed, as with "12+" at 12.
  it.each([
    ['4+', null, true],
    ['unrated', null, true],
    ['4+', 4, true],
    ['unrated', 4, false],
    ['unrated', 18, false],
    ['12+', 12, true],
    ['12+', 16, true],
    ['12+', 9, false],
    ['  +7+', 7, true],
    ['-1', 0, true],
    ['', 18, false],
  ] as const)('rating %j with child age %j → %j', (rating, age, allowed) => {
    expect(ageAllowed({ ageRating: rating }, age)).toBe(allowed);
  });
});

describe('tvAdapted', () => {
  // An adapter counts for one exact build: `zuvi-rally` passes at build 1 but not at 2 or 1.5.
  it.each([
    [{ id: 'zuvi-rally', build: 1 }, true],
    [{ id: 'zuvi-rally', build: 2 }, false],
    [{ id: 'zuvi-rally', build: 1.5 }, false],
    [{ id: 'zuvi-maze', build: 1 }, false],
  ])('%j → %j', (row, adapted) => {
    expect(tvAdapted(row)).toBe(adapted);
  });
});

describe('localizedTitle', () => {
  // An empty translation is treated like a missing one, and both fall back to English.
  it.each([
    [{ en: 'Sums', fr: 'Calculs' }, 'fr', 'Calculs'],
    [{ en: 'Sums', fr: '' }, 'fr', 'Sums'],
    [{ en: 'Sums' }, 'ja', 'Sums'],
  ] as const)('%j in %s → %s', (title, lang, shown) => {
    expect(localizedTitle({ title }, lang)).toBe(shown);
  });
});

describe('applyNativeFields', () => {
  // The first row keeps the native values `catalogRow` gives it; the second blanks all three, so
  // its web values must survive.
  const catalog = catalogOf([
    catalogRow({ id: 'zuvi-native' }),
    catalogRow({
      id: 'zuvi-web-fields',
      nativePackageUrl: '',
      nativeDownloadBytes: 0,
      nativeSha256: '',
    }),
  ]);

  it('leaves the catalog alone outside the native runtime', () => {
    // `toBe` requires the very same object, not an equal copy.
    expect(applyNativeFields(catalog, false)).toBe(catalog);
  });

  it('takes the native address, size and digest where present, and is idempotent', () => {
    const once = applyNativeFields(catalog, true);
    const [native, web] = once.games;
    expect([native.packageUrl, native.downloadBytes, native.sha256]).toEqual([
      'https://catalog.test/app-packages/zuvi-native/1/android.zpk',
      800,
      'b'.repeat(64),
    ]);
    expect([web.packageUrl, web.downloadBytes, web.sha256]).toEqual([
      'https://catalog.test/app-packages/zuvi-web-fields/1/game.zpk',
      1000,
      'a'.repeat(64),
    ]);
    // The native members are still in the rows, so a second pass writes the same values again.
    expect(applyNativeFields(once, true)).toEqual(once);
    // The source row must keep its web package, because `withNativeFields` writes to a copy.
    expect(catalog.games[0].packageUrl).toContain('game.zpk');
  });
});
