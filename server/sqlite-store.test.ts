/*
 * Writes a database by hand with only the first two tables, opens it through openSqliteStore and
 * checks that the old rows survive, the newer tables work and the version is stamped.
 */
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DATABASE_FILE, openSqliteStore, SQLITE_SCHEMA_VERSION } from './sqlite-store.js';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'zuvi-sqlite-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

it('takes over a file written before the schema had versions, keeping its records', async () => {
  // A new SQLite file has user_version 0, so opening the store runs every migration; the first
  // leaves these tables alone because it creates them only if absent.
  const old = new Database(join(folder, DATABASE_FILE));
  old.exec(`
    CREATE TABLE reports (id INTEGER PRIMARY KEY, game_id TEXT NOT NULL, message TEXT NOT NULL,
      language TEXT NOT NULL, received_at INTEGER NOT NULL);
    CREATE TABLE events (id INTEGER PRIMARY KEY, name TEXT NOT NULL, params TEXT NOT NULL,
      at INTEGER NOT NULL, received_at INTEGER NOT NULL);
    INSERT INTO events (name, params, at, received_at) VALUES ('app_open', '{}', 1, 2);
    INSERT INTO reports (game_id, message, language, received_at) VALUES ('zuvi-sums', 'hi', 'en', 3);
  `);
  old.close();
  const store = openSqliteStore(folder);
  expect(await store.events()).toEqual([{ name: 'app_open', params: {}, at: 1, receivedAt: 2 }]);
  expect(await store.reports()).toHaveLength(1);
  // An empty batch still claims its key, so the second call is a repeat. This proves that the
  // batch_keys table was added.
  expect(await store.addEvents([], { batchKey: 'k' })).toBe('stored');
  expect(await store.addEvents([], { batchKey: 'k' })).toBe('repeated');
  await store.close();
  // A separate connection reads the version from the file itself, after the store has closed.
  const check = new Database(join(folder, DATABASE_FILE), { readonly: true });
  expect(check.pragma('user_version', { simple: true })).toBe(SQLITE_SCHEMA_VERSION);
  check.close();
});
