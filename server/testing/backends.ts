/**
 * The two record-store backends as test fixtures, so one suite runs against both: each test
 * gets an empty SQLite folder or an empty PostgreSQL database of its own, and may open as many
 * stores on it as it has instances. PostgreSQL comes from `postgresForTests` once per test file.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach } from 'vitest';
import type { ServerOptions } from '../app.js';
import { openRecordStore, type RecordStore, type RecordStoreOptions } from '../db.js';
import { postgresForTests, postgresWanted, type TestPostgres } from './postgres.js';

export type BackendName = 'sqlite' | 'postgres';

/** The backends this run tests: both, unless `ZUVI_TEST_POSTGRES=skip` left PostgreSQL out. */
export function backendNames(): BackendName[] {
  if (postgresWanted()) return ['sqlite', 'postgres'];
  console.warn('ZUVI_TEST_POSTGRES=skip: the PostgreSQL backend is NOT tested in this run.');
  return ['sqlite'];
}

export interface BackendDatabase {
  name: BackendName;
  /** What a server needs to keep its records here. */
  serverOptions: Pick<ServerOptions, 'databaseUrl' | 'dataDir'>;
  /** A store on this test's database, closed after the test; by default with the suite's options. */
  open(options?: RecordStoreOptions): RecordStore;
}

let cluster: Promise<TestPostgres> | null = null;
/** Suites of this file still to finish with the cluster; the last one stops it. */
let users = 0;

function sharedPostgres(): Promise<TestPostgres> {
  cluster ??= postgresForTests();
  return cluster;
}

/** Registers the hooks that give each test of the enclosing suite a fresh `name` database. */
export function useBackend(
  name: BackendName,
  defaults: RecordStoreOptions = {},
): { current: BackendDatabase } {
  const holder = {} as { current: BackendDatabase };
  let cleanups: (() => Promise<void>)[] = [];
  if (name === 'postgres') {
    users += 1;
    // Started while the suite is collected, so the first test does not pay for initdb.
    void sharedPostgres().catch(() => undefined);
    afterAll(async () => {
      users -= 1;
      if (users > 0 || !cluster) return;
      const running = cluster;
      cluster = null;
      await (await running.catch(() => null))?.stop();
    });
  }
  beforeEach(async () => {
    let serverOptions: BackendDatabase['serverOptions'];
    const scratch = await mkdtemp(join(tmpdir(), 'zuvi-store-'));
    cleanups.push(() => rm(scratch, { recursive: true, force: true }));
    if (name === 'postgres') {
      const database = await (await sharedPostgres()).freshDatabase();
      cleanups.push(() => database.drop());
      serverOptions = { databaseUrl: database.url, dataDir: scratch };
    } else {
      serverOptions = { databaseUrl: null, dataDir: scratch };
    }
    holder.current = {
      name,
      serverOptions,
      open(options = defaults) {
        const store = openRecordStore({
          databaseUrl: serverOptions.databaseUrl ?? undefined,
          dataDir: scratch,
          options,
        });
        cleanups.unshift(() => store.close().catch(() => undefined));
        return store;
      },
    };
  });
  afterEach(async () => {
    const pending = cleanups;
    cleanups = [];
    for (const cleanup of pending) await cleanup();
  });
  return holder;
}
