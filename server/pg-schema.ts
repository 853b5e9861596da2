/**
 * The PostgreSQL schema of the record store, in numbered steps kept in `zuvi_schema`. Every
 * instance brings the database up to date when it starts; an advisory lock held for the
 * migrating transaction makes instances that start at once apply each step exactly once (the
 * others wait, then find nothing left to do). Fails with the database's own error.
 */
import type { Pool } from 'pg';

/** The first of the two advisory-lock keys every lock of this server carries. */
export const LOCK_NAMESPACE = 0x7a757669; // "zuvi"
export const MIGRATION_LOCK = 1;
export const RETENTION_LOCK = 2;

const MIGRATIONS: string[] = [
  `
  CREATE TABLE reports (
    id bigserial PRIMARY KEY,
    game_id text NOT NULL,
    message text NOT NULL,
    language text NOT NULL,
    received_at bigint NOT NULL
  );
  CREATE INDEX reports_received_at ON reports (received_at);
  CREATE TABLE events (
    id bigserial PRIMARY KEY,
    name text NOT NULL,
    params text NOT NULL,
    at bigint NOT NULL,
    received_at bigint NOT NULL
  );
  CREATE INDEX events_received_at ON events (received_at);
  CREATE TABLE batch_keys (key text PRIMARY KEY, received_at bigint NOT NULL);
  CREATE INDEX batch_keys_received_at ON batch_keys (received_at);
  CREATE TABLE purge_lease (id integer PRIMARY KEY CHECK (id = 1), slot bigint NOT NULL);
  INSERT INTO purge_lease (id, slot) VALUES (1, -1);
  `,
];

export const PG_SCHEMA_VERSION = MIGRATIONS.length;

/** Applies the steps the database lacks; resolves with the version it found. */
export async function migratePostgres(pool: Pool): Promise<number> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // Taken before any DDL: two concurrent `CREATE TABLE IF NOT EXISTS` can still collide.
    await client.query('SELECT pg_advisory_xact_lock($1, $2)', [LOCK_NAMESPACE, MIGRATION_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS zuvi_schema (version integer PRIMARY KEY, applied_at bigint NOT NULL)',
    );
    const found = await client.query<{ version: number | null }>(
      'SELECT max(version) AS version FROM zuvi_schema',
    );
    const version = found.rows[0].version ?? 0;
    for (let step = version; step < MIGRATIONS.length; step += 1) {
      await client.query(MIGRATIONS[step]);
      await client.query('INSERT INTO zuvi_schema (version, applied_at) VALUES ($1, $2)', [
        step + 1,
        Date.now(),
      ]);
    }
    await client.query('COMMIT');
    return version;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
