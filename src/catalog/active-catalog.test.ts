/*
 * Checks which catalog start-up settles on: the stored copy if there is one, else the fallback,
 * with native fields put in when the runtime is native. Each case seeds an in-memory store, makes
 * the choice and looks at the result by row id and package address. The choice also replaces a
 * module-wide active catalog that outlives a single test, so a case must choose before it reads
 * the active one.
 */
import { describe, expect, it } from 'vitest';
import { activeCatalog, chooseCatalog } from './active-catalog.js';
import { nativeDataStore } from '../storage/native-store.js';
import { createMemoryNativeData } from '../storage/memory-native-data.js';
import { catalogRow } from './testing/rows.js';
import type { Catalog } from './types.js';

/**
 * Passed as the fallback in place of the generated catalog, so the expected ids do not depend on
 * what the content build produced.
 */
const builtIn: Catalog = {
  version: 1,
  hostVersion: '0.1.0',
  publishedAt: '2026-01-01T00:00:00.000000+00:00',
  games: [catalogRow({ id: 'zuvi-built-in' })],
};
/**
 * Differs from the built-in copy only in its row, so the row id alone tells which of the two was
 * chosen.
 */
const stored: Catalog = { ...builtIn, games: [catalogRow({ id: 'zuvi-stored' })] };

describe('start-up catalog choice', () => {
  // The native row is seeded with a stored copy on purpose: it shows that the substitution applies
  // to whichever catalog was picked, not just to the fallback.
  it.each([
    {
      name: 'stored copy wins',
      seed: { settings: { catalog: stored } },
      native: false,
      id: 'zuvi-stored',
      url: 'game.zpk',
    },
    {
      name: 'built-in without a stored copy',
      seed: {},
      native: false,
      id: 'zuvi-built-in',
      url: 'game.zpk',
    },
    {
      name: 'native settings substitute the native fields',
      seed: { settings: { catalog: stored } },
      native: true,
      id: 'zuvi-stored',
      url: 'android.zpk',
    },
  ])('$name', async ({ seed, native, id, url }) => {
    const store = nativeDataStore(createMemoryNativeData(seed));
    const chosen = await chooseCatalog(store, native, builtIn);
    expect(chosen.games.map((row) => row.id)).toEqual([id]);
    // Only the end of the address is compared: `game.zpk` is the ordinary package and
    // `android.zpk` the native one, and the part before it belongs to the row fixture.
    expect(chosen.games[0].packageUrl.endsWith(url)).toBe(true);
    // Identity matters here: the catalog returned must be the very object the rest of the page
    // gets from `activeCatalog`, after native fields were applied.
    expect(activeCatalog()).toBe(chosen);
  });

  it('takes a stored copy as it is, without re-validating it', async () => {
    // Version 7 differs from the fallback's 1, so reading 7 back proves the stored copy was used.
    // It still has its `games` array, which is the one thing `chooseCatalog` asks of a stored
    // record.
    const odd = { ...stored, version: 7 };
    const store = nativeDataStore(createMemoryNativeData({ settings: { catalog: odd } }));
    expect((await chooseCatalog(store, false, builtIn)).version).toBe(7);
  });
});
