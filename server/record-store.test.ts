/*
 * Runs the same behaviour checks against each backend that `backendNames` lists, treating every
 * store opened on one backend as a separate server instance sharing its database. The tests write
 * through one store and read back through the same or another, so ordering, keys, purges and
 * schema set-up are judged by what the database kept. Small helpers build numbered events, and
 * those numbers later show which batches were stored and in what order.
 */
import { describe, expect, it } from 'vitest';
import type { NewEvent } from './record-store.js';
import type { RecordStoreOptions } from './db.js';
import { backendNames, useBackend, type BackendName } from './testing/backends.js';

/**
 * The outer spaces and the emoji are deliberate: a store that trimmed the text or damaged
 * characters beyond the basic plane would fail the equality checks.
 */
const report = {
  gameId: 'zuvi-sums',
  message: '  The tower does not fall. 😀  ',
  language: 'pt-BR',
};
/**
 * `from` shifts both the number and the time, so successive batches continue one sequence:
 * `batch(2, 3)` gives `i` 3 and 4, at 3 and 4 ms past the base time. The nested list with a null
 * checks that params survive being serialised.
 */
const batch = (count: number, from = 0): NewEvent[] =>
  Array.from({ length: count }, (_, i) => ({
    name: 'game_start',
    params: { gameId: 'zuvi-sums', i: from + i, nested: { list: [1, 'two', null] } },
    at: 1767225600000 + from + i,
  }));
/**
 * Gives each row's `params.i`, not its `name`, which is the same for every event `batch` makes.
 */
const names = (rows: { params: Record<string, unknown> }[]) => rows.map((row) => row.params.i);
/**
 * Deletion takes rows received strictly before a cut-off, so a cut-off of 0 matches none of the
 * rows here; a test overrides just the kind it wants purged.
 */
const never = { eventsBefore: 0, reportsBefore: 0, keysBefore: 0 };

// PostgreSQL runs twice: with grouped commits (the default) and with a commit per batch.
interface Suite {
  name: BackendName;
  /**
   * Appears in the suite title only; `name` picks the backend, so two suites may share it.
   */
  label: string;
  options: RecordStoreOptions;
}
const suites = backendNames().flatMap((name): Suite[] =>
  name === 'postgres'
    ? [
        { name, label: 'postgres', options: {} },
        { name, label: 'postgres, a commit per batch', options: { commitGroups: null } },
      ]
    : [{ name, label: name, options: {} }],
);

describe.each(suites)('record store on $label', ({ name, options }) => {
  const backend = useBackend(name, options);

  it('keeps reports and events in the order received, exactly as given, for every instance', async () => {
    const first = backend.current.open();
    await first.addReport(report, 1000);
    await first.addEvents(batch(3), { receivedAt: 2000 });
    await first.addEvents(batch(2, 3), { receivedAt: 3000 });
    await first.addReport({ ...report, message: 'second' }, 4000);
    // A second instance, opened on the same database, sees the same records.
    const second = backend.current.open();
    expect(await second.reports()).toEqual([
      { ...report, receivedAt: 1000 },
      { ...report, message: 'second', receivedAt: 4000 },
    ]);
    const events = await second.events();
    expect(events).toEqual([
      ...batch(3).map((event) => ({ ...event, receivedAt: 2000 })),
      ...batch(2, 3).map((event) => ({ ...event, receivedAt: 3000 })),
    ]);
  });

  it('stores a keyed batch once, however often and by whichever instance it is sent', async () => {
    const [a, b] = [backend.current.open(), backend.current.open()];
    // Of the three sends under `k-1` only this one writes, giving 0, 1, 2. Then `k-2` adds 3 and
    // the two keyless sends add 4 twice, which makes up the list expected at the end.
    expect(await a.addEvents(batch(3), { batchKey: 'k-1' })).toBe('stored');
    expect(await b.addEvents(batch(3), { batchKey: 'k-1' })).toBe('repeated');
    expect(await a.addEvents(batch(3), { batchKey: 'k-1' })).toBe('repeated');
    // Another key is another batch; a batch without a key is stored each time, as before.
    expect(await b.addEvents(batch(1, 3), { batchKey: 'k-2' })).toBe('stored');
    await a.addEvents(batch(1, 4));
    await b.addEvents(batch(1, 4));
    expect(names(await a.events())).toEqual([0, 1, 2, 3, 4, 4]);
  });

  it('stores a batch sent to two instances at the same moment once', async () => {
    const stores = [backend.current.open(), backend.current.open(), backend.current.open()];
    // Schema work is finished first, so the six sends below compete over the key rather than over
    // the migration.
    await Promise.all(stores.map((store) => store.ready()));
    const outcomes = await Promise.all(
      stores.flatMap((store) => [
        store.addEvents(batch(50), { batchKey: 'same' }),
        store.addEvents(batch(50), { batchKey: 'same' }),
      ]),
    );
    // Each store sends the key twice, so the race runs both within an instance and between
    // instances. Six sends of 50 events must leave 50 rows, not 300.
    expect(outcomes.filter((outcome) => outcome === 'stored')).toHaveLength(1);
    expect(await stores[0].events()).toHaveLength(50);
  });

  it('keeps no key for a batch that failed, so its retry is stored', async () => {
    const store = backend.current.open();
    // `JSON.stringify` throws on a bigint. In the PostgreSQL store that happens before any
    // statement is sent, so the key is never claimed.
    const unstorable = [{ name: 'game_start', params: { big: 10n }, at: 1 }] as NewEvent[];
    await expect(store.addEvents(unstorable, { batchKey: 'k-3' })).rejects.toThrow();
    expect(await store.addEvents(batch(2), { batchKey: 'k-3' })).toBe('stored');
    expect(names(await store.events())).toEqual([0, 1]);
  });

  it('deletes each kind of record by its own cut-off and forgets old batch keys', async () => {
    const store = backend.current.open();
    await store.addEvents(batch(1, 0), { receivedAt: 100, batchKey: 'old' });
    await store.addEvents(batch(1, 1), { receivedAt: 200, batchKey: 'new' });
    await store.addReport({ ...report, message: 'old' }, 100);
    await store.addReport({ ...report, message: 'new' }, 200);
    // The bounds are exclusive: 150 takes only what was received at 100, while 201 takes the
    // reports of both 100 and 200.
    expect(
      await store.deleteReceivedBefore({ eventsBefore: 150, reportsBefore: 201, keysBefore: 150 }),
    ).toEqual({ events: 1, reports: 2, keys: 1 });
    expect(names(await store.events())).toEqual([1]);
    expect(await store.reports()).toEqual([]);
    // The forgotten key stores its batch again; the kept one still stops a repeat.
    expect(await store.addEvents(batch(1, 0), { batchKey: 'old' })).toBe('stored');
    expect(await store.addEvents(batch(1, 1), { batchKey: 'new' })).toBe('repeated');
  });

  it('purges each period once, even when every instance tries at the same moment', async () => {
    const stores = [backend.current.open(), backend.current.open(), backend.current.open()];
    await Promise.all(stores.map((store) => store.ready()));
    await stores[0].addEvents(batch(4), { receivedAt: 100 });
    const cutoffs = { ...never, eventsBefore: 150 };
    const first = await Promise.all(stores.map((store) => store.deleteReceivedBefore(cutoffs, 7)));
    // One store purges and the other two get null. On PostgreSQL a loser either finds the advisory
    // lock held or, coming later, reads slot 7 already in the lease.
    expect(first.filter((counts) => counts !== null)).toEqual([{ events: 4, reports: 0, keys: 0 }]);
    // The same or an earlier period is not run again; the next one is.
    expect(await stores[1].deleteReceivedBefore(cutoffs, 7)).toBeNull();
    expect(await stores[2].deleteReceivedBefore(cutoffs, 6)).toBeNull();
    // Zero counts mean that the purge ran and found nothing, unlike the null of a skipped one.
    expect(await stores[1].deleteReceivedBefore(cutoffs, 8)).toEqual({
      events: 0,
      reports: 0,
      keys: 0,
    });
  });

  it('opens on an empty database from many instances at once, and again on a used one', async () => {
    const stores = Array.from({ length: 4 }, () => backend.current.open());
    await Promise.all(stores.map((store) => store.ready()));
    await Promise.all(stores.map((store, i) => store.addEvents(batch(1, i))));
    await Promise.all(stores.map((store) => store.close()));
    const later = backend.current.open();
    // The four writes race, so their stored order is not fixed and the numbers are sorted before
    // comparing.
    expect((await later.events()).map((row) => row.params.i).sort()).toEqual([0, 1, 2, 3]);
  });

  // PostgreSQL text holds no NUL, so such a batch fails there; grouped with others, it fails alone.
  it.runIf(name === 'postgres')(
    'fails an unstorable batch alone among the batches of its group',
    async () => {
      const store = backend.current.open();
      await store.ready();
      // With grouped commits, all three calls are queued before the `setImmediate` flush and share
      // one statement. It fails as a whole, then each batch is retried by itself in arrival order.
      const outcomes = await Promise.allSettled([
        store.addEvents(batch(1, 0), { batchKey: 'a' }),
        store.addEvents([{ name: 'bad\u0000name', params: {}, at: 1 }], { batchKey: 'b' }),
        store.addEvents(batch(1, 1)),
      ]);
      expect(outcomes.map((outcome) => outcome.status)).toEqual([
        'fulfilled',
        'rejected',
        'fulfilled',
      ]);
      expect(names(await store.events())).toEqual([0, 1]);
      // Its key was not kept: the batch may still be stored once it is mended.
      expect(await store.addEvents(batch(1, 2), { batchKey: 'b' })).toBe('stored');
    },
  );

  it('commits a write still under way when the store is closed', async () => {
    const store = backend.current.open();
    await store.ready();
    // Left unawaited on purpose, so `close` is called while both writes are still pending.
    const writes = [store.addEvents(batch(2)), store.addReport(report)];
    await store.close();
    await Promise.all(writes);
    // The closed store refuses further calls, so a fresh one has to do the reading.
    const later = backend.current.open();
    expect(await later.events()).toHaveLength(2);
    expect(await later.reports()).toHaveLength(1);
  });
});
