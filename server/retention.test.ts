/*
 * Checks the calendar arithmetic behind the cutoffs directly, then the purge through a running
 * server. The server test writes rows with chosen arrival times, closes the store, starts a server
 * on the same data folder and reopens the store to see which rows are left. Seeding has to come
 * before the start, or the startup purge finds nothing to delete.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openRecordStore } from './db.js';
import { monthsBefore, PURGE_INTERVAL_MS, retentionCutoffs } from './retention.js';
import { scratch, type Scratch } from './test-kit.js';

const at = (text: string): number => Date.parse(text);

describe('retention periods', () => {
  it.each([
    ['2027-03-15T10:00:00Z', 13, '2026-02-15T10:00:00Z'],
    ['2027-03-15T10:00:00Z', 12, '2026-03-15T10:00:00Z'],
    // A day the earlier month lacks falls back to that month's last day.
    ['2027-03-31T00:00:00Z', 13, '2026-02-28T00:00:00Z'],
    ['2028-03-30T00:00:00Z', 1, '2028-02-29T00:00:00Z'],
    ['2027-01-10T00:00:00Z', 12, '2026-01-10T00:00:00Z'],
  ])('%s minus %i months is %s', (from, months, expected) => {
    // Both sides pass through `toISOString`, so a failed case shows two dates instead of two
    // millisecond counts.
    expect(new Date(monthsBefore(at(from), months)).toISOString()).toBe(
      new Date(at(expected)).toISOString(),
    );
  });

  it('keeps events a month longer than reports', () => {
    const cutoffs = retentionCutoffs(at('2027-06-01T00:00:00Z'));
    expect(cutoffs).toEqual({
      eventsBefore: at('2026-05-01T00:00:00Z'),
      reportsBefore: at('2026-06-01T00:00:00Z'),
    });
  });
});

describe('the server deletes what it promised to delete', () => {
  let space: Scratch;
  beforeEach(async () => {
    space = await scratch();
  });
  afterEach(async () => {
    // Restored here and not in the test, so the fake clock is undone even when an expectation
    // fails midway.
    vi.useRealTimers();
    await space.cleanup();
  });

  const report = { gameId: 'zuvi-sums', message: 'stuck', language: 'en' };
  // Every event carries the same own time, 1, so the survivors show that the purge goes by the
  // arrival time given to `addEvents`.
  const event = (name: string) => ({ name, params: {}, at: 1 });

  async function seed(): Promise<void> {
    const store = openRecordStore(space.dataDir);
    await store.addEvents([event('a_old')], at('2026-01-10T00:00:00Z'));
    await store.addEvents([event('b_middle')], at('2026-02-20T00:00:00Z'));
    await store.addEvents([event('c_new')], at('2027-01-01T00:00:00Z'));
    await store.addReport({ ...report, message: 'old' }, at('2026-02-01T00:00:00Z'));
    await store.addReport({ ...report, message: 'new' }, at('2026-03-10T00:00:00Z'));
    store.close();
  }

  function kept() {
    const store = openRecordStore(space.dataDir);
    try {
      return {
        events: store.events().map((row) => row.name),
        reports: store.reports().map((row) => row.message),
      };
    } finally {
      store.close();
    }
  }

  it('purges at start and again each day as the clock moves on', async () => {
    await seed();
    // Faked before the start, because `startRetention` picks up `Date.now` and `setInterval` when
    // it is called. `setTimeout` stays real for code that waits on it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(at('2027-03-01T12:00:00Z'));
    const server = await space.start();
    // Events before 2026-02-01 and reports before 2026-03-01 are past their period.
    expect(kept()).toEqual({ events: ['b_middle', 'c_new'], reports: ['new'] });

    // Three weeks later the February event is 13 months old, the March report 12 months.
    for (let i = 0; i < 21; i += 1) vi.advanceTimersByTime(PURGE_INTERVAL_MS);
    // The clock now reads 2027-03-22T12:00Z, so the cutoffs are 2026-02-22T12:00Z for events and
    // 2026-03-22T12:00Z for reports.
    expect(kept()).toEqual({ events: ['c_new'], reports: [] });
    await server.close();
  });

  it('creates no data folder for a server that never stored anything', async () => {
    const server = await space.start();
    await server.close();
    await expect(import('node:fs').then((fs) => fs.existsSync(space.dataDir))).resolves.toBe(false);
  });
});
