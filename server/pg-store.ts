/**
 * The record store over PostgreSQL, for many server instances sharing one database. A pool of
 * connections runs named prepared statements with bound parameters only; every connection
 * commits with `synchronous_commit=on`, so a resolved write is on the database's disk. A batch
 * and its key go in one statement, so a batch is stored once however many instances receive
 * it. Fails with the database's or the pool's own error.
 */
import pg from 'pg';
import { pgCommitGroup } from './pg-commit-group.js';
import { LOCK_NAMESPACE, migratePostgres, RETENTION_LOCK } from './pg-schema.js';
import type { BatchOutcome, PurgeCounts, RecordStore } from './record-store.js';

export interface PostgresStoreOptions {
  /** Connections at most; default 20. */
  poolSize?: number;
  /** How long a request waits for a connection before it is answered 503; default 5 s. */
  connectTimeoutMs?: number;
  /**
   * Event batches commit in groups, at most this many groups at once; null commits each
   * batch alone. Default `DEFAULT_COMMIT_GROUPS`.
   */
  commitGroups?: number | null;
}

/** Few groups, so each gathers many batches; more did not add throughput (bench/server). */
export const DEFAULT_COMMIT_GROUPS = 4;

export const DEFAULT_POOL_SIZE = 20;

/** Accepts only a PostgreSQL address; the error never repeats the address, which may hold a password. */
export function isPostgresUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'postgres:' || url.protocol === 'postgresql:';
  } catch {
    return false;
  }
}

const ADD_REPORT = {
  name: 'zuvi_add_report',
  text: 'INSERT INTO reports (game_id, message, language, received_at) VALUES ($1, $2, $3, $4)',
};

const EVENT_ROWS =
  'SELECT e.name, e.params, e.at, $4::bigint FROM unnest($1::text[], $2::text[], $3::bigint[]) ' +
  'WITH ORDINALITY AS e(name, params, at, i)';

const ADD_EVENTS = {
  name: 'zuvi_add_events',
  text: `INSERT INTO events (name, params, at, received_at) ${EVENT_ROWS} ORDER BY e.i`,
};

// The key is claimed and the events written by one statement: one commit keeps both or
// neither. A second instance claiming the same key waits on the key's index entry until the
// first commits, then finds it taken.
const ADD_KEYED_EVENTS = {
  name: 'zuvi_add_keyed_events',
  text: `WITH claimed AS (
      INSERT INTO batch_keys (key, received_at) VALUES ($5, $4) ON CONFLICT (key) DO NOTHING RETURNING key
    ), stored AS (
      INSERT INTO events (name, params, at, received_at) ${EVENT_ROWS}
      WHERE EXISTS (SELECT 1 FROM claimed) ORDER BY e.i
    )
    SELECT count(*)::int AS claimed FROM claimed`,
};

const SELECT_REPORTS = {
  name: 'zuvi_reports',
  text: 'SELECT game_id, message, language, received_at FROM reports ORDER BY id',
};
const SELECT_EVENTS = {
  name: 'zuvi_events',
  text: 'SELECT name, params, at, received_at FROM events ORDER BY id',
};

export function openPostgresStore(url: string, options: PostgresStoreOptions = {}): RecordStore {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? DEFAULT_POOL_SIZE,
    connectionTimeoutMillis: options.connectTimeoutMs ?? 5000,
    application_name: 'zuvi-server',
    // Set for the session at connect time, whatever the server's default: an acknowledged
    // write must survive a crash of the database.
    options: '-c synchronous_commit=on',
  });
  // A connection the database drops while idle is reported here; without a listener it would
  // take the whole server down. The pool opens a new one for the next request.
  pool.on('error', (error) => console.error('database connection lost:', error.message));

  let migrated: Promise<void> | null = null;
  const ready = (): Promise<void> => {
    migrated ??= migratePostgres(pool).then(
      () => undefined,
      (error: unknown) => {
        // Tried again by the next request, so a database that comes up late is found.
        migrated = null;
        throw error;
      },
    );
    return migrated;
  };

  const groups = options.commitGroups === undefined ? DEFAULT_COMMIT_GROUPS : options.commitGroups;
  const group = groups === null || groups <= 0 ? null : pgCommitGroup(pool, groups);

  // Operations under way, so closing lets each finish (a write waiting for the schema included)
  // before the pool goes.
  const underWay = new Set<Promise<unknown>>();
  let closed = false;
  const tracked = <T>(work: () => Promise<T>): Promise<T> => {
    if (closed) return Promise.reject(new Error('store_closed'));
    const running = work();
    const settled: Promise<boolean> = running.then(
      () => underWay.delete(settled),
      () => underWay.delete(settled),
    );
    underWay.add(settled);
    return running;
  };

  const store: RecordStore = {
    ready,
    async addReport(report, receivedAt = Date.now()) {
      await ready();
      await pool.query({
        ...ADD_REPORT,
        values: [report.gameId, report.message, report.language, receivedAt],
      });
    },
    async addEvents(events, { receivedAt = Date.now(), batchKey } = {}) {
      await ready();
      const names = events.map((event) => event.name);
      const params = events.map((event) => JSON.stringify(event.params));
      const ats = events.map((event) => event.at);
      if (group)
        return group.submit({ columns: { names, params, ats }, receivedAt, key: batchKey });
      const columns = [names, params, ats, receivedAt];
      if (batchKey === undefined) {
        await pool.query({ ...ADD_EVENTS, values: columns });
        return 'stored';
      }
      const result = await pool.query<{ claimed: number }>({
        ...ADD_KEYED_EVENTS,
        values: [...columns, batchKey],
      });
      const outcome: BatchOutcome = result.rows[0].claimed === 1 ? 'stored' : 'repeated';
      return outcome;
    },
    async deleteReceivedBefore(cutoffs, slot) {
      await ready();
      const client = await pool.connect();
      let broken: Error | undefined;
      try {
        await client.query('BEGIN');
        // Another instance purging holds the lock: this one skips rather than waits.
        const lock = await client.query<{ held: boolean }>(
          'SELECT pg_try_advisory_xact_lock($1, $2) AS held',
          [LOCK_NAMESPACE, RETENTION_LOCK],
        );
        if (!lock.rows[0].held) {
          await client.query('ROLLBACK');
          return null;
        }
        if (slot !== undefined) {
          const lease = await client.query<{ slot: string }>(
            'SELECT slot FROM purge_lease WHERE id = 1',
          );
          if (Number(lease.rows[0].slot) >= slot) {
            await client.query('ROLLBACK');
            return null;
          }
          await client.query('UPDATE purge_lease SET slot = $1 WHERE id = 1', [slot]);
        }
        const counts: PurgeCounts = {
          events:
            (
              await client.query('DELETE FROM events WHERE received_at < $1', [
                cutoffs.eventsBefore,
              ])
            ).rowCount ?? 0,
          reports:
            (
              await client.query('DELETE FROM reports WHERE received_at < $1', [
                cutoffs.reportsBefore,
              ])
            ).rowCount ?? 0,
          keys:
            (
              await client.query('DELETE FROM batch_keys WHERE received_at < $1', [
                cutoffs.keysBefore,
              ])
            ).rowCount ?? 0,
        };
        await client.query('COMMIT');
        return counts;
      } catch (error) {
        broken = error as Error;
        // The connection may be gone with the transaction; it is dropped from the pool below.
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release(broken);
      }
    },
    async reports() {
      await ready();
      const result = await pool.query<{
        game_id: string;
        message: string;
        language: string;
        received_at: string;
      }>(SELECT_REPORTS);
      return result.rows.map((row) => ({
        gameId: row.game_id,
        message: row.message,
        language: row.language,
        receivedAt: Number(row.received_at),
      }));
    },
    async events() {
      await ready();
      const result = await pool.query<{
        name: string;
        params: string;
        at: string;
        received_at: string;
      }>(SELECT_EVENTS);
      return result.rows.map((row) => ({
        name: row.name,
        params: JSON.parse(row.params) as Record<string, unknown>,
        at: Number(row.at),
        receivedAt: Number(row.received_at),
      }));
    },
    async close() {
      if (closed) return;
      closed = true;
      await Promise.all(underWay);
      await pool.end();
    },
  };
  return {
    ready: () => tracked(store.ready),
    addReport: (...args) => tracked(() => store.addReport(...args)),
    addEvents: (...args) => tracked(() => store.addEvents(...args)),
    deleteReceivedBefore: (...args) => tracked(() => store.deleteReceivedBefore(...args)),
    reports: () => tracked(store.reports),
    events: () => tracked(store.events),
    close: store.close,
  };
}
