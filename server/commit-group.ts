/**
 * Group commit for the record store: the writes of requests that arrive close together share
 * one transaction, and each caller's promise settles only once that transaction is on disk.
 * A durable commit costs an fsync, so one per group instead of one per request keeps the
 * throughput while a 2xx still means the data survives a power cut.
 */
import type { Database } from 'better-sqlite3';

export interface CommitGroup {
  /** Runs `write` in the next group's transaction; resolves after that group committed. */
  submit(write: () => void): Promise<void>;
  /** Commits whatever is waiting, now. */
  flush(): void;
}

interface Pending {
  write: () => void;
  resolve: () => void;
  reject: (error: unknown) => void;
}

export interface CommitGroupOptions {
  /** How long the first write of a group waits for company; 0 waits for the next turn only. */
  windowMs: number;
  /** A group this large commits at once. */
  maxGroup?: number;
}

export function commitGroup(db: Database, options: CommitGroupOptions): CommitGroup {
  const maxGroup = options.maxGroup ?? 1000;
  let queue: Pending[] = [];
  let scheduled: NodeJS.Timeout | NodeJS.Immediate | null = null;

  const cancelSchedule = (): void => {
    if (scheduled === null) return;
    if (options.windowMs > 0) clearTimeout(scheduled as NodeJS.Timeout);
    else clearImmediate(scheduled as NodeJS.Immediate);
    scheduled = null;
  };

  const flush = (): void => {
    cancelSchedule();
    if (queue.length === 0) return;
    const group = queue;
    queue = [];
    const outcomes: Array<{ ok: true } | { ok: false; error: unknown }> = [];
    try {
      db.transaction(() => {
        for (const pending of group) {
          // A nested transaction is a savepoint: one request's failing write is undone alone
          // and the rest of the group still commits.
          try {
            db.transaction(pending.write)();
            outcomes.push({ ok: true });
          } catch (error) {
            outcomes.push({ ok: false, error });
          }
        }
      })();
    } catch (error) {
      // The commit itself failed (a full disk, an I/O error): nothing of the group is kept.
      for (const pending of group) pending.reject(error);
      return;
    }
    group.forEach((pending, index) => {
      const outcome = outcomes[index];
      if (outcome.ok) pending.resolve();
      else pending.reject(outcome.error);
    });
  };

  return {
    submit(write) {
      return new Promise<void>((resolve, reject) => {
        queue.push({ write, resolve, reject });
        if (queue.length >= maxGroup) flush();
        else if (scheduled === null)
          scheduled =
            options.windowMs > 0 ? setTimeout(flush, options.windowMs) : setImmediate(flush);
      });
    },
    flush,
  };
}
