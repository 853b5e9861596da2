/*
 * Checks which catalog ends up in use at start-up and what adopting a new one leaves behind. Each
 * case seeds an in-memory native data store, runs the choice or the adoption against it, then
 * looks at the returned catalog, the stored copy or the active one. The active catalog is module
 * state that outlives a single test, so cases that expect it to stay unchanged set it themselves
 * first.
 */
import { describe, expect, it, vi } from 'vitest';
import { activeCatalog, adoptCatalog, chooseCatalog, setActiveCatalog } from './active-catalog.js';
import { nativeDataStore } from '../storage/native-store.js';
import { createMemoryNativeData } from '../storage/memory-native-data.js';
import { catalogRow } from './testing/rows.js';
import type { Catalog } from './types.js';

const builtIn: Catalog = {
  version: 1,
  hostVersion: '0.1.0',
  publishedAt: '2026-01-01T00:00:00.000000+00:00',
  games: [catalogRow({ id: 'zuvi-built-in' })],
};
/**
 * Differs from the built-in catalog in its games alone, so the id of the first row tells which of
 * the two was chosen.
 */
const stored: Catalog = { ...builtIn, games: [catalogRow({ id: 'zuvi-stored' })] };

describe('start-up catalog choice', () => {
  // The `url` column shows whether the native fields were substituted: the same stored row ends in
  // game.zpk without native settings and in android.zpk with them.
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
    // The seed is keyed by store name and then by key, so `settings.catalog` is the entry that
    // `adoptCatalog` also writes.
    const store = nativeDataStore(createMemoryNativeData(seed));
    const chosen = await chooseCatalog(store, native, builtIn);
    expect(chosen.games.map((row) => row.id)).toEqual([id]);
    expect(chosen.games[0].packageUrl.endsWith(url)).toBe(true);
    expect(activeCatalog()).toBe(chosen);
  });

  // Each copy breaks one rule: being a record, having the expected version, holding an array of
  // games. The last one would still answer `games[0]` with the stored row, so an index lookup
  // alone would not expose it.
  it.each([
    ['a text', 'catalog'],
    ['a copy of another version', { ...stored, version: 7 }],
    ['a copy whose games are a record', { ...stored, games: { 0: stored.games[0] } }],
  ])('a stored copy that is %s gives way to the built-in one', async (_name, copy) => {
    const store = nativeDataStore(createMemoryNativeData({ settings: { catalog: copy } }));
    expect((await chooseCatalog(store, false, builtIn)).games[0].id).toBe('zuvi-built-in');
  });

  it('a stored row that is damaged is left out, the others stay', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const damaged = { ...stored, games: [{ ...stored.games[0], cover: null }, ...builtIn.games] };
    const store = nativeDataStore(createMemoryNativeData({ settings: { catalog: damaged } }));
    const chosen = await chooseCatalog(store, false, builtIn);
    expect(chosen.games.map((row) => row.id)).toEqual(['zuvi-built-in']);
  });
});

describe('adoptCatalog', () => {
  // The copy is read back from the store, which shows that the substituted form was written and
  // not the catalog as passed in.
  it('stores the native-field form, then puts it in use', async () => {
    const store = nativeDataStore(createMemoryNativeData({}));
    expect(await adoptCatalog(store, stored, true)).toBe(true);
    const kept = (await store.get('settings', 'catalog')) as Catalog;
    expect(kept.games[0].packageUrl.endsWith('android.zpk')).toBe(true);
    expect(activeCatalog()).toEqual(kept);
  });

  // The store and the active catalog start out different, so a change to either one would show.
  it('refuses a document that is no catalog and changes nothing', async () => {
    const store = nativeDataStore(createMemoryNativeData({ settings: { catalog: stored } }));
    setActiveCatalog(builtIn);
    expect(await adoptCatalog(store, { version: 1, games: 'none' }, false)).toBe(false);
    expect(await store.get('settings', 'catalog')).toEqual(stored);
    expect(activeCatalog()).toBe(builtIn);
  });

  it('a failed write leaves the catalog in use as it was', async () => {
    const data = createMemoryNativeData({});
    setActiveCatalog(builtIn);
    // The write has to come before the switch: were the catalog put in use first, the refused
    // commit would leave the stored rows active and the last check would fail.
    data.refuseNextCommit();
    await expect(adoptCatalog(nativeDataStore(data), stored, false)).rejects.toThrow();
    expect(activeCatalog()).toBe(builtIn);
  });
});
