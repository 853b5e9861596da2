/*
 * Runs `dropRemovedStarters` on a fake IndexedDB and checks both the list left behind and the
 * number of writes. Each case opens a new `IDBFactory`, so no list carries over.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { openBrowserStore } from '../storage/idb-store.js';
import { dropRemovedStarters } from './starters-removed.js';

describe('dropping installed games from the removed list', () => {
  it.each([
    { name: 'several at once', listed: ['a', 'b', 'c'], installed: ['a', 'c'], left: ['b'] },
    { name: 'one of them', listed: ['a', 'b'], installed: ['b', 'x'], left: ['a'] },
  ])('takes out $name in one write', async ({ listed, installed, left }) => {
    const store = openBrowserStore(new IDBFactory());
    await store.put('settings', 'removedStarters', listed);
    // Spied on after the seeding `put`, so the count covers only the call under test; the spy
    // still calls through to the store.
    const put = vi.spyOn(store, 'put');
    await dropRemovedStarters(store, installed);
    expect(await store.get('settings', 'removedStarters')).toEqual(left);
    expect(put).toHaveBeenCalledTimes(1);
  });

  it('writes nothing when none of the games is listed', async () => {
    const store = openBrowserStore(new IDBFactory());
    await store.put('settings', 'removedStarters', ['a']);
    const put = vi.spyOn(store, 'put');
    await dropRemovedStarters(store, ['b', 'c']);
    // Nothing is filtered out of `['a']`, so both lengths are 1 and the write is skipped.
    expect(put).not.toHaveBeenCalled();
    expect(await store.get('settings', 'removedStarters')).toEqual(['a']);
  });
});
