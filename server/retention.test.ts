/*
 * Checks the retention arithmetic on its own, then its effect on a running server. For the second
 * part, rows with chosen receipt times are written straight into a scratch SQLite folder, a server
 * is started on that folder under a fake clock, and the files are read back directly to see what
 * the purges left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BATCH_KEY_RETENTION_MS,
  monthsBefore,
  PURGE_INTERVAL_MS,
  purgeSlot,
  retentionCutoffs,
} from './retention.js';
import { openSqliteStore, readSqliteRecords } from './sqlite-store.js';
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
    // Both sides go through `toISOString`, so a failure shows readable dates rather than
    // milliseconds.
    expect(new Date(monthsBefore(at(from), months)).toISOString()).toBe(
      new Date(at(expected)).toISOString(),
    );
  });

  it('keeps events a month longer than reports, and batch keys a day', () => {
    const cutoffs = retentionCutoffs(at('2027-06-01T00:00:00Z'));
    expect(cutoffs).toEqual({
      eventsBefore: at('2026-05-01T00:00:00Z'),
      reportsBefore: at('2026-06-01T00:00:00Z'),
      keysBefore: at('2027-05-31T00:00:00Z'),
    });
    expect(BATCH_KEY_RETENTION_MS).toBeGreaterThanOrEqual(24 * 60 * 60 * 1000);
  });

  it('numbers the periods so that every moment of one period shares its number', () => {
    // The start must fall exactly on a period boundary; from a moment inside a period, adding one
    // millisecond less than the interval would cross into the next number.
    const start = at('2027-06-01T10:00:00Z');
    expect(purgeSlot(start)).toBe(purgeSlot(start + PURGE_INTERVAL_MS - 1));
    expect(purgeSlot(start + PURGE_INTERVAL_MS)).toBe(purgeSlot(start) + 1);
  });
});

describe('the server deletes what it promised to delete', () => {
  let space: Scratch;
  beforeEach(async () => {
    space = await scratch();
  });
  afterEach(async () => {
    // Done here rather than in the test, so the real clock returns even when an assertion fails
    // midway.
    vi.useRealTimers();
    await space.cleanup();
  });

  const report = { gameId: 'zuvi-sums', message: 'stuck', language: 'en' };
  // `at` is 1 for every event, yet some survive the purge, which shows that age is counted from
  // `receivedAt`.
  const event = (name: string) => ({ name, params: {}, at: 1 });

  async function seed(): Promise<void> {
    const store = openSqliteStore(space.dataDir);
    await store.addEvents([event('a_old')], { receivedAt: at('2026-01-10T00:00:00Z') });
    await store.addEvents([event('b_middle')], { receivedAt: at('2026-02-20T00:00:00Z') });
    await store.addEvents([event('c_new')], { receivedAt: at('2027-01-01T00:00:00Z') });
    await store.addReport({ ...report, message: 'old' }, at('2026-02-01T00:00:00Z'));
    await store.addReport({ ...report, message: 'new' }, at('2026-03-10T00:00:00Z'));
    await store.close();
  }

  function kept() {
    const { events, reports } = readSqliteRecords(space.dataDir);
    return { events: events.map((row) => row.name), reports: reports.map((row) => row.message) };
  }

  it('purges at start and again each day as the clock moves on', async () => {
    await seed();
    // Must precede `space.start()`, so that the server's interval is created on the fake clock.
    // Other timers stay real, so start-up work that relies on them can still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(at('2027-03-01T12:00:00Z'));
    const server = await space.start();
    // Events before 2026-02-01 and reports before 2026-03-01 are past their period.
    expect(kept()).toEqual({ events: ['b_middle', 'c_new'], reports: ['new'] });

    // Three weeks later the February event is 13 months old, the March report 12 months.
    for (let i = 0; i < 21 * 24; i += 1) vi.advanceTimersByTime(PURGE_INTERVAL_MS);
    // The clock now stands at 22 March 2027, putting the cut-offs at 22 February 2026 for events
    // and 22 March 2026 for reports. Nothing is awaited after the loop, so the deletions must
    // complete inside the timer callbacks.
    expect(kept()).toEqual({ events: ['c_new'], reports: [] });
    await server.close();
  });

  it('creates no data folder for a server that never stored anything', async () => {
    const server = await space.start();
    await server.close();
    // The purge at start must not create the folder either.
    await expect(import('node:fs').then((fs) => fs.existsSync(space.dataDir))).resolves.toBe(false);
  });
});
