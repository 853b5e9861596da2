/*
 * Checks that the in-memory store applies a commit completely or not at all, and shares no object
 * with its caller.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryNativeData } from './memory-native-data.js';

describe('createMemoryNativeData', () => {
  it.each([
    ['an unknown store', { store: 'bogus', op: 'clear' as const }],
    [
      'a value a bridge cannot carry',
      { store: 'saves', op: 'put' as const, key: 'f', value: () => 1 },
    ],
  ])('applies nothing of a commit that fails part-way on %s', async (_name, bad) => {
    const data = createMemoryNativeData({ saves: { g: 1 } });
    await expect(
      data.dataCommit({
        operations: [
          { store: 'saves', op: 'delete', key: 'g' },
          { store: 'saves', op: 'put', key: 'h', value: 2 },
          bad,
        ],
      }),
    ).rejects.toThrow();
    // The valid delete and put come before the bad operation, so `g` still at 1 and no `h` show
    // that the earlier steps were dropped too.
    expect(await data.dataEntries({ store: 'saves' })).toEqual([['g', 1]]);
  });

  it('copies values in and out, as a bridge would', async () => {
    const data = createMemoryNativeData();
    const value = { list: [1] };
    await data.dataCommit({ operations: [{ store: 'saves', op: 'put', key: 'g', value }] });
    // 2 goes into the caller's original, 3 into a value read back; the store keeps `[1]` because
    // it clones both ways.
    value.list.push(2);
    const read = (await data.dataGet({ store: 'saves', key: 'g' })) as typeof value;
    read.list.push(3);
    expect(await data.dataGet({ store: 'saves', key: 'g' })).toEqual({ list: [1] });
  });
});
