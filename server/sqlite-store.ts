/**
 * The embedded record store: one SQLite file under the data folder. Every statement is prepared
 * once with bound parameters; no request text ever becomes part of SQL. A write resolves only
 * once its transaction is on disk (`synchronous=FULL`), and concurrent writes share one commit
 * (see commit-group.ts). The schema is versioned in `user_version`.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { commitGroup } from './commit-group.js';
import type { BatchOutcome, EventRow, RecordStore, ReportRow } from './record-store.js';

export interface SqliteStoreOptions {
  /**
   * `full` (the default) fsyncs every commit, so an acknowledged write survives a power cut;
   * `normal` is SQLite's WAL default, which can lose the last commits. Only the benchmark
   * asks for `normal`, to show what durability costs.
   */
  synchronous?: 'full' | 'normal';
  /** How long a group of writes waits for more before committing; null commits each write alone. */
  commitWindowMs?: number | null;
}

/** Long enough to gather the requests that arrive during one fsync, short beside a round trip. */
export const COMMIT_WINDOW_MS = 2;

export const DATABASE_FILE = 'zuvi-server.sqlite';

/** Each step brings the file from its index to the next version; files of version 0 may hold the first tables. */
const MIGRATIONS = [
  `
  CREATE TABLE IF NOT EXISTS reports (
    id INTEGER PRIMARY KEY,
    game_id TEXT NOT NULL,
    message TEXT NOT NULL,
    language TEXT NOT NULL,
    received_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS events (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    params TEXT NOT NULL,
    at INTEGER NOT NULL,
    received_at INTEGER NOT NULL
  );
  `,
  `
  CREATE TABLE batch_keys (key TEXT PRIMARY KEY, received_at INTEGER NOT NULL);
  CREATE INDEX batch_keys_received_at ON batch_keys (received_at);
  CREATE INDEX events_received_at ON events (received_at);
  CREATE INDEX reports_received_at ON reports (received_at);
  CREATE TABLE purge_lease (id INTEGER PRIMARY KEY CHECK (id = 1), slot INTEGER NOT NULL);
  INSERT INTO purge_lease (id, slot) VALUES (1, -1);
  `,
];

export const SQLITE_SCHEMA_VERSION = MIGRATIONS.length;

function migrate(db: Database.Database): void {
  // IMMEDIATE takes the write lock before reading the version, so two processes opening one
  // file at once apply each step once.
  db.transaction(() => {
    const version = db.pragma('user_version', { simple: true }) as number;
    for (let step = version; step < MIGRATIONS.length; step += 1) db.exec(MIGRATIONS[step]);
    if (version < MIGRATIONS.length) db.pragma(`user_version = ${MIGRATIONS.length}`);
  }).immediate();
}

function openDatabase(dataDir: string, synchronous: 'full' | 'normal'): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous === 'normal' ? 'NORMAL' : 'FULL'}`);
  // Another process of the same file may hold the write lock for a moment.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

interface RecordReader {
  reports(): ReportRow[];
  events(): EventRow[];
}

function reader(db: Database.Database): RecordReader {
  const selectReports = db.prepare(
    'SELECT game_id, message, language, received_at FROM reports ORDER BY id',
  );
  const selectEvents = db.prepare('SELECT name, params, at, received_at FROM events ORDER BY id');
  return {
    reports: () =>
      (
        selectReports.all() as {
          game_id: string;
          message: string;
          language: string;
          received_at: number;
        }[]
      ).map((row) => ({
        gameId: row.game_id,
        message: row.message,
        language: row.language,
        receivedAt: row.received_at,
      })),
    events: () =>
      (
        selectEvents.all() as { name: string; params: string; at: number; received_at: number }[]
      ).map((row) => ({
        name: row.name,
        params: JSON.parse(row.params) as Record<string, unknown>,
        at: row.at,
        receivedAt: row.received_at,
      })),
  };
}

/** What a data folder's file holds, read at once; for tests that look behind a running server. */
export function readSqliteRecords(dataDir: string): { reports: ReportRow[]; events: EventRow[] } {
  const db = openDatabase(dataDir, 'full');
  try {
    const read = reader(db);
    return { reports: read.reports(), events: read.events() };
  } finally {
    db.close();
  }
}

export function openSqliteStore(dataDir: string, options: SqliteStoreOptions = {}): RecordStore {
  const db = openDatabase(dataDir, options.synchronous ?? 'full');
  const windowMs = options.commitWindowMs === undefined ? COMMIT_WINDOW_MS : options.commitWindowMs;
  const group = windowMs === null ? null : commitGroup(db, { windowMs });
  const write = (work: () => void): Promise<void> => {
    if (group) return group.submit(work);
    try {
      db.transaction(work)();
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  };
  const insertReport = db.prepare(
    'INSERT INTO reports (game_id, message, language, received_at) VALUES (@gameId, @message, @language, @receivedAt)',
  );
  const insertEvent = db.prepare(
    'INSERT INTO events (name, params, at, received_at) VALUES (@name, @params, @at, @receivedAt)',
  );
  const claimKey = db.prepare(
    'INSERT INTO batch_keys (key, received_at) VALUES (?, ?) ON CONFLICT (key) DO NOTHING',
  );
  const deleteEvents = db.prepare('DELETE FROM events WHERE received_at < ?');
  const deleteReports = db.prepare('DELETE FROM reports WHERE received_at < ?');
  const deleteKeys = db.prepare('DELETE FROM batch_keys WHERE received_at < ?');
  const leaseSlot = db.prepare('SELECT slot FROM purge_lease WHERE id = 1').pluck();
  const takeLease = db.prepare('UPDATE purge_lease SET slot = ? WHERE id = 1');
  const read = reader(db);
  return {
    ready: () => Promise.resolve(),
    addReport(report, receivedAt = Date.now()) {
      return write(() => {
        insertReport.run({
          gameId: report.gameId,
          message: report.message,
          language: report.language,
          receivedAt,
        });
      });
    },
    async addEvents(events, { receivedAt = Date.now(), batchKey } = {}) {
      // Serialised now, while the request is still being answered, so a group commit never
      // meets a value it cannot store.
      const rows = events.map((row) => ({
        name: row.name,
        params: JSON.stringify(row.params),
        at: row.at,
        receivedAt,
      }));
      let outcome: BatchOutcome = 'stored';
      await write(() => {
        // The key and the events share one savepoint: both are kept, or neither.
        if (batchKey !== undefined && claimKey.run(batchKey, receivedAt).changes === 0) {
          outcome = 'repeated';
          return;
        }
        for (const row of rows) insertEvent.run(row);
      });
      return outcome;
    },
    deleteReceivedBefore(cutoffs, slot) {
      try {
        group?.flush();
        const purge = db.transaction(() => {
          if (slot !== undefined) {
            if ((leaseSlot.get() as number) >= slot) return null;
            takeLease.run(slot);
          }
          return {
            events: deleteEvents.run(cutoffs.eventsBefore).changes,
            reports: deleteReports.run(cutoffs.reportsBefore).changes,
            keys: deleteKeys.run(cutoffs.keysBefore).changes,
          };
        });
        return Promise.resolve(purge.immediate());
      } catch (error) {
        return Promise.reject(error);
      }
    },
    reports: () => Promise.resolve(read.reports()),
    events: () => Promise.resolve(read.events()),
    close() {
      group?.flush();
      db.close();
      return Promise.resolve();
    },
  };
}
