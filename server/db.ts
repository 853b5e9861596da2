/**
 * The server's own records: problem reports and usage events, kept in one SQLite file under
 * the data folder. Every statement is prepared once with bound parameters; no request text
 * ever becomes part of SQL.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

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
  addReport(report: Omit<ReportRow, 'receivedAt'>, receivedAt?: number): void;
  /** Stores a whole batch or nothing. */
  addEvents(events: Omit<EventRow, 'receivedAt'>[], receivedAt?: number): void;
  reports(): ReportRow[];
  events(): EventRow[];
  close(): void;
}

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

export function openRecordStore(dataDir: string): RecordStore {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.exec(SCHEMA);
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
  const insertBatch = db.transaction((rows: Omit<EventRow, 'receivedAt'>[], receivedAt: number) => {
    for (const row of rows)
      insertEvent.run({
        name: row.name,
        params: JSON.stringify(row.params),
        at: row.at,
        receivedAt,
      });
  });
  return {
    addReport(report, receivedAt = Date.now()) {
      insertReport.run({
        gameId: report.gameId,
        message: report.message,
        language: report.language,
        receivedAt,
      });
    },
    addEvents(events, receivedAt = Date.now()) {
      insertBatch(events, receivedAt);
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
      db.close();
    },
  };
}
