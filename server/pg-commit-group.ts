/**
 * Grouped commits of event batches over PostgreSQL: the batches that arrive while the earlier
 * groups are being committed go together in one statement, so one commit (one WAL flush)
 * answers many requests. At most `concurrency` groups are under way at once; a lone request
 * on a quiet server goes at once. A group whose statement fails is retried batch by batch, so
 * one unstorable batch fails alone. Each caller's promise settles once its group committed.
 */
import type { Pool } from 'pg';
import type { BatchOutcome } from './record-store.js';

export interface EventColumns {
  names: string[];
  params: string[];
  ats: number[];
}

export interface PendingBatch {
  columns: EventColumns;
  receivedAt: number;
  key: string | undefined;
}

// Keys are claimed in one go; a batch is written when it has no key or its key was claimed
// now. A key claimed by another instance meanwhile waits on its index entry, then is found.
// Claiming in key order keeps two groups that share keys from waiting on each other.
const ADD_GROUP = {
  name: 'zuvi_add_event_group',
  text: `WITH incoming AS (
      SELECT * FROM unnest($1::int[], $2::text[], $3::bigint[]) AS k(batch, key, received_at)
    ), claimed AS (
      INSERT INTO batch_keys (key, received_at)
      SELECT key, received_at FROM incoming WHERE key IS NOT NULL ORDER BY key
      ON CONFLICT (key) DO NOTHING RETURNING key
    ), kept AS (
      SELECT batch FROM incoming WHERE key IS NULL OR key IN (SELECT key FROM claimed)
    ), stored AS (
      INSERT INTO events (name, params, at, received_at)
      SELECT e.name, e.params, e.at, e.received_at
      FROM unnest($4::int[], $5::text[], $6::text[], $7::bigint[], $8::bigint[])
        WITH ORDINALITY AS e(batch, name, params, at, received_at, i)
      WHERE e.batch IN (SELECT batch FROM kept) ORDER BY e.i
    )
    SELECT batch FROM kept`,
};

interface Waiting extends PendingBatch {
  resolve(outcome: BatchOutcome): void;
  reject(error: unknown): void;
}

export interface PgCommitGroup {
  submit(batch: PendingBatch): Promise<BatchOutcome>;
  /** Resolves once nothing is waiting or under way. */
  drained(): Promise<void>;
}

async function commitGroup(pool: Pool, group: Waiting[]): Promise<Set<number>> {
  const keys: { batch: number[]; key: (string | null)[]; receivedAt: number[] } = {
    batch: [],
    key: [],
    receivedAt: [],
  };
  const rows = {
    batch: [] as number[],
    name: [] as string[],
    params: [] as string[],
    at: [] as number[],
    receivedAt: [] as number[],
  };
  group.forEach((waiting, batch) => {
    keys.batch.push(batch);
    keys.key.push(waiting.key ?? null);
    keys.receivedAt.push(waiting.receivedAt);
    waiting.columns.names.forEach((name, i) => {
      rows.batch.push(batch);
      rows.name.push(name);
      rows.params.push(waiting.columns.params[i]);
      rows.at.push(waiting.columns.ats[i]);
      rows.receivedAt.push(waiting.receivedAt);
    });
  });
  const result = await pool.query<{ batch: number }>({
    ...ADD_GROUP,
    values: [
      keys.batch,
      keys.key,
      keys.receivedAt,
      rows.batch,
      rows.name,
      rows.params,
      rows.at,
      rows.receivedAt,
    ],
  });
  return new Set(result.rows.map((row) => row.batch));
}

export function pgCommitGroup(pool: Pool, concurrency: number): PgCommitGroup {
  let queue: Waiting[] = [];
  let underWay = 0;
  let scheduled = false;
  const idle: (() => void)[] = [];

  const settleIdle = (): void => {
    if (underWay > 0 || queue.length > 0) return;
    for (const done of idle.splice(0)) done();
  };

  const run = async (group: Waiting[]): Promise<void> => {
    try {
      const kept = await commitGroup(pool, group);
      group.forEach((waiting, batch) => waiting.resolve(kept.has(batch) ? 'stored' : 'repeated'));
    } catch (error) {
      if (group.length === 1) {
        group[0].reject(error);
        return;
      }
      // Alone, each batch either commits or names its own failure; one after another, so
      // they keep the order they arrived in.
      for (const waiting of group) await run([waiting]);
    }
  };

  const flush = (): void => {
    scheduled = false;
    while (queue.length > 0 && underWay < concurrency) {
      // One batch per key in a group: a second copy waits for the first's outcome.
      const group: Waiting[] = [];
      const rest: Waiting[] = [];
      const firstOfKey = new Map<string, Waiting>();
      for (const waiting of queue) {
        if (waiting.key === undefined) group.push(waiting);
        else if (!firstOfKey.has(waiting.key)) {
          firstOfKey.set(waiting.key, waiting);
          group.push(waiting);
        } else rest.push(waiting);
      }
      queue = rest;
      underWay += 1;
      void run(group).finally(() => {
        underWay -= 1;
        if (queue.length > 0) flush();
        settleIdle();
      });
    }
  };

  return {
    submit(batch) {
      return new Promise<BatchOutcome>((resolve, reject) => {
        queue.push({ ...batch, resolve, reject });
        // The rest of this turn's requests join the group.
        if (!scheduled && underWay < concurrency) {
          scheduled = true;
          setImmediate(flush);
        }
      });
    },
    drained() {
      if (underWay === 0 && queue.length === 0) return Promise.resolve();
      return new Promise((resolveIdle) => idle.push(resolveIdle));
    },
  };
}
