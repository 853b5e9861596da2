/**
 * The server's own records: problem reports and usage events, kept in one SQLite file under
 * the data folder. Every statement is prepared once with bound parameters; no request text
 * ever becomes part of SQL. A write resolves only once its transaction is on disk
 * (`synchronous=FULL`), and concurrent writes share one commit (see commit-group.ts).
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { commitGroup } from './commit-group.js';

export interface ReportRow {
  gameId: string;
  message: string;
  language: string;
  receivedAt: number;
}

export interface EventRow {
  name: string;
  params: Record<string, unknown>;
  at: number;
  receivedAt: number;
}

export interface RecordStore {
  /** Resolves once the report is on disk. */
  addReport(report: Omit<ReportRow, 'receivedAt'>, receivedAt?: number): Promise<void>;
  /** Stores a whole batch or nothing; resolves once it is on disk. */
  addEvents(events: Omit<EventRow, 'receivedAt'>[], receivedAt?: number): Promise<void>;
  /** Deletes events received before `eventsBefore` and reports received before `reportsBefore`. */
  deleteReceivedBefore(cutoffs: { eventsBefore: number; reportsBefore: number }): {
    events: number;
    reports: number;
  };
  reports(): ReportRow[];
  events(): EventRow[];
  /** Commits waiting writes, then closes the file. */
  close(): void;
}

export interface RecordStoreOptions {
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

const SCHEMA = `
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
`;

export function openRecordStore(dataDir: string, options: RecordStoreOptions = {}): RecordStore {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${options.synchronous === 'normal' ? 'NORMAL' : 'FULL'}`);
  db.exec(SCHEMA);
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
  const selectReports = db.prepare(
    'SELECT game_id, message, language, received_at FROM reports ORDER BY id',
  );
  const selectEvents = db.prepare('SELECT name, params, at, received_at FROM events ORDER BY id');
  const deleteEvents = db.prepare('DELETE FROM events WHERE received_at < ?');
  const deleteReports = db.prepare('DELETE FROM reports WHERE received_at < ?');
  return {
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
    addEvents(events, receivedAt = Date.now()) {
      // Serialised now, while the request is still being answered, so a group commit never
      // meets a value it cannot store.
      let rows;
      try {
        rows = events.map((row) => ({
          name: row.name,
          params: JSON.stringify(row.params),
          at: row.at,
          receivedAt,
        }));
      } catch (error) {
        return Promise.reject(error);
      }
      return write(() => {
        for (const row of rows) insertEvent.run(row);
      });
    },
    deleteReceivedBefore({ eventsBefore, reportsBefore }) {
      group?.flush();
      return db.transaction(() => ({
        events: deleteEvents.run(eventsBefore).changes,
        reports: deleteReports.run(reportsBefore).changes,
      }))();
    },
    reports() {
      return (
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
      }));
    },
    events() {
      return (
        selectEvents.all() as { name: string; params: string; at: number; received_at: number }[]
      ).map((row) => ({
        name: row.name,
        params: JSON.parse(row.params) as Record<string, unknown>,
        at: row.at,
        receivedAt: row.received_at,
      }));
    },
    close() {
      group?.flush();
      db.close();
    },
  };
}
