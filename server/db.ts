/**
 * Chooses the record store: PostgreSQL when a `postgres://` address is given
 * (`ZUVI_DATABASE_URL`), else the embedded SQLite file under the data folder. Fails with
 * `database_url` for an address of another kind, without repeating it (it may hold a password).
 */
import { openPostgresStore, isPostgresUrl, type PostgresStoreOptions } from './pg-store.js';
import type { RecordStore } from './record-store.js';
import { openSqliteStore, type SqliteStoreOptions } from './sqlite-store.js';

export type {
  BatchOutcome,
  EventRow,
  NewEvent,
  NewReport,
  PurgeCounts,
  PurgeCutoffs,
  RecordStore,
  ReportRow,
} from './record-store.js';
export { COMMIT_WINDOW_MS, DATABASE_FILE } from './sqlite-store.js';
export { isPostgresUrl } from './pg-store.js';

export type RecordStoreOptions = SqliteStoreOptions & PostgresStoreOptions;

export interface RecordStoreConfig {
  /** A `postgres://` or `postgresql://` address; unset keeps the records in SQLite. */
  databaseUrl?: string;
  /** The SQLite file's folder. */
  dataDir: string;
  options?: RecordStoreOptions;
}

export function databaseUrlError(): Error {
  return new Error(
    'database_url: ZUVI_DATABASE_URL must be a postgres:// or postgresql:// address',
  );
}

export function openRecordStore(config: RecordStoreConfig): RecordStore {
  if (config.databaseUrl !== undefined) {
    if (!isPostgresUrl(config.databaseUrl)) throw databaseUrlError();
    return openPostgresStore(config.databaseUrl, config.options);
  }
  return openSqliteStore(config.dataDir, config.options);
}
