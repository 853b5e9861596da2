/**
 * How long the server keeps what it receives, as the privacy text promises: usage events for
 * 13 months and problem reports for 12 months after they arrived; the keys of event batches
 * for a day, the time a launcher's retry may take. The purge is tried when the server starts
 * and every hour after that; each hour's purge runs once across all instances sharing a
 * database (the store keeps the lease). The server writes no access log, so there is none to
 * expire.
 */
import type { PurgeCutoffs } from './record-store.js';

export const EVENT_RETENTION_MONTHS = 13;
export const REPORT_RETENTION_MONTHS = 12;
export const BATCH_KEY_RETENTION_MS = 24 * 60 * 60 * 1000;
/** Hourly, so a day's batch keys never pile up for long; the months' cut-offs move with it. */
export const PURGE_INTERVAL_MS = 60 * 60 * 1000;

/** The same moment `months` calendar months earlier (UTC), clamped to the month's last day. */
export function monthsBefore(time: number, months: number): number {
  const date = new Date(time);
  const day = date.getUTCDate();
  date.setUTCDate(1);
  date.setUTCMonth(date.getUTCMonth() - months);
  const lastDay = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 0)).getUTCDate();
  date.setUTCDate(Math.min(day, lastDay));
  return date.getTime();
}

export function retentionCutoffs(now: number): PurgeCutoffs {
  return {
    eventsBefore: monthsBefore(now, EVENT_RETENTION_MONTHS),
    reportsBefore: monthsBefore(now, REPORT_RETENTION_MONTHS),
    keysBefore: now - BATCH_KEY_RETENTION_MS,
  };
}

/** The number of the purge period `time` falls in; each number is purged once. */
export function purgeSlot(time: number, intervalMs = PURGE_INTERVAL_MS): number {
  return Math.floor(time / intervalMs);
}

export interface RetentionOptions {
  /** Deletes what the cut-offs put out of date, unless `slot` was purged already. */
  purge(cutoffs: PurgeCutoffs, slot: number): Promise<void>;
  now?: () => number;
  intervalMs?: number;
}

/** Purges now and then every period; the returned function stops the schedule. */
export function startRetention(options: RetentionOptions): () => void {
  const now = options.now ?? Date.now;
  const intervalMs = options.intervalMs ?? PURGE_INTERVAL_MS;
  const run = (): void => {
    const at = now();
    options.purge(retentionCutoffs(at), purgeSlot(at, intervalMs)).catch((error: unknown) => {
      // A failed purge (a locked or full disk, the database away) is retried next period.
      console.error('retention purge failed:', error);
    });
  };
  run();
  const timer = setInterval(run, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
