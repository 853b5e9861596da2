/**
 * How long the server keeps what it receives, as the privacy text promises: usage events for
 * 13 months and problem reports for 12 months after they arrived. The purge runs when the
 * server starts and once a day after that. The server writes no access log, so there is none
 * to expire.
 */

export const EVENT_RETENTION_MONTHS = 13;
export const REPORT_RETENTION_MONTHS = 12;
export const PURGE_INTERVAL_MS = 24 * 60 * 60 * 1000;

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

export interface RetentionCutoffs {
  eventsBefore: number;
  reportsBefore: number;
}

export function retentionCutoffs(now: number): RetentionCutoffs {
  return {
    eventsBefore: monthsBefore(now, EVENT_RETENTION_MONTHS),
    reportsBefore: monthsBefore(now, REPORT_RETENTION_MONTHS),
  };
}

export interface RetentionOptions {
  /** Deletes what the cutoffs put out of date. */
  purge(cutoffs: RetentionCutoffs): void;
  now?: () => number;
  intervalMs?: number;
}

/** Purges now and then every day; the returned function stops the schedule. */
export function startRetention(options: RetentionOptions): () => void {
  const now = options.now ?? Date.now;
  const run = (): void => {
    try {
      options.purge(retentionCutoffs(now()));
    } catch (error) {
      // A failed purge (a locked or full disk) is retried by the next day's run.
      console.error('retention purge failed:', error);
    }
  };
  run();
  const timer = setInterval(run, options.intervalMs ?? PURGE_INTERVAL_MS);
  timer.unref();
  return () => clearInterval(timer);
}
