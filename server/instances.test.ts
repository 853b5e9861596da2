import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PG_SCHEMA_VERSION } from './pg-schema.js';
import { openPostgresStore } from './pg-store.js';
import { startInstance, type Instance } from './testing/instances.js';
import {
  postgresForTests,
  postgresWanted,
  type TestDatabase,
  type TestPostgres,
} from './testing/postgres.js';
import { scratch, type Scratch } from './test-kit.js';

const EVENTS = '/wp-json/zuvi-app/v1/events';

let postgres: TestPostgres;
let database: TestDatabase;
let distDir: string;
let instances: Instance[] = [];

async function query<T extends pg.QueryResultRow>(text: string): Promise<T[]> {
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  try {
    return (await client.query<T>(text)).rows;
  } finally {
    await client.end();
  }
}

function postEvents(origin: string, body: unknown, key?: string): Promise<Response> {
  return fetch(`${origin}${EVENTS}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(key ? { 'Idempotency-Key': key } : {}) },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10000),
  });
}

describe.skipIf(!postgresWanted())('instances over one PostgreSQL', () => {
  beforeAll(async () => {
    postgres = await postgresForTests();
    distDir = await mkdtemp(join(tmpdir(), 'zuvi-instances-'));
    await mkdir(join(distDir, 'app'), { recursive: true });
    await writeFile(join(distDir, 'app', 'catalog.json'), '{"version":1,"games":[]}');
  });
  afterAll(async () => {
    await postgres?.stop();
    if (distDir) await rm(distDir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    database = await postgres.freshDatabase();
  });
  afterEach(async () => {
    await Promise.all(instances.map((instance) => instance.kill()));
    instances = [];
    await database.drop();
  });

  const start = async (count: number): Promise<Instance[]> => {
    const started = await Promise.all(
      Array.from({ length: count }, () => startInstance({ distDir, databaseUrl: database.url })),
    );
    instances.push(...started);
    return started;
  };

  it('start at once on an empty database with one schema and no error', async () => {
    const started = await start(4);
    const versions = await query<{ version: number }>(
      'SELECT version FROM zuvi_schema ORDER BY version',
    );
    expect(versions.map((row) => row.version)).toEqual(
      Array.from({ length: PG_SCHEMA_VERSION }, (_, i) => i + 1),
    );
    const tables = await query<{ name: string }>(
      "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY 1",
    );
    expect(tables.map((row) => row.name)).toEqual([
      'batch_keys',
      'events',
      'purge_lease',
      'reports',
      'zuvi_schema',
    ]);
    for (const instance of started)
      expect((await postEvents(instance.origin, { events: [] })).status).toBe(200);
  });

  it('lose no acknowledged event and double none when one is killed under load', async () => {
    const [doomed, survivor] = await start(2);
    const origins = [doomed.origin, survivor.origin];
    const acknowledged = new Set<string>();
    let killedAt = Infinity;
    let survivorAfterKill = 0;
    const until = Date.now() + 3000;
    // Each sender behaves as a launcher: a batch goes again, with its key, until one instance
    // acknowledges it, trying the instances in turn.
    const sender = async (id: number): Promise<void> => {
      for (let batch = 0; Date.now() < until; batch += 1) {
        const events = Array.from({ length: 10 }, (_, i) => ({
          name: 'game_start',
          params: { id: `${id}:${batch}:${i}` },
          at: batch,
        }));
        for (let attempt = 0; ; attempt += 1) {
          const target = origins[(id + batch + attempt) % 2];
          const answer = await postEvents(target, { events }, `k-${id}-${batch}`).catch(() => null);
          if (answer?.status === 200) {
            for (const event of events) acknowledged.add(event.params.id);
            if (target === survivor.origin && Date.now() > killedAt) survivorAfterKill += 1;
            break;
          }
          expect(target === doomed.origin || answer?.status === 503).toBe(true);
        }
      }
    };
    const senders = Array.from({ length: 20 }, (_, id) => sender(id));
    await new Promise((resolveLater) => setTimeout(resolveLater, 800));
    killedAt = Date.now();
    await doomed.kill();
    await Promise.all(senders);

    const stored = await query<{ id: string; copies: number }>(
      "SELECT params::json->>'id' AS id, count(*)::int AS copies FROM events GROUP BY 1",
    );
    expect(stored.filter((row) => row.copies !== 1)).toEqual([]);
    const kept = new Set(stored.map((row) => row.id));
    expect([...acknowledged].filter((id) => !kept.has(id))).toEqual([]);
    expect(acknowledged.size).toBeGreaterThan(200);
    expect(survivorAfterKill).toBeGreaterThan(10);
  });
});

describe.skipIf(!postgresWanted())('a database that goes away', () => {
  let space: Scratch;
  beforeAll(async () => {
    postgres = await postgresForTests();
  });
  afterAll(() => postgres?.stop());
  beforeEach(async () => {
    space = await scratch();
    await space.put('app/catalog.json', '{"version":1,"games":[]}');
    database = await postgres.freshDatabase();
  });
  afterEach(async () => {
    await space.cleanup();
    await database.drop();
  });

  it('is answered 503 storage_unavailable with Retry-After, and 200 once it is back', async () => {
    const server = await space.start({ databaseUrl: database.url });
    const events = { events: [{ name: 'app_open', params: {}, at: 1 }] };
    expect((await postEvents(server.origin, events, 'before')).status).toBe(200);

    const name = new URL(database.url).pathname.slice(1);
    const admin = new pg.Client({ connectionString: postgres.adminUrl });
    await admin.connect();
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // No new session may open and the open ones are cut: the database is out of reach.
      await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false`);
      await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1',
        [name],
      );
      const refused = await postEvents(server.origin, events, 'during');
      expect(refused.status).toBe(503);
      expect(refused.headers.get('retry-after')).toBe('5');
      expect(await refused.json()).toEqual({ error: 'storage_unavailable' });
      await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`);
      expect((await postEvents(server.origin, events, 'during')).status).toBe(200);
    } finally {
      quiet.mockRestore();
      await admin.end();
    }
    const store = openPostgresStore(database.url);
    expect(await store.events()).toHaveLength(2);
    await store.close();
  });

  it('refuses to start on an address that is not PostgreSQL, without repeating it', async () => {
    await expect(space.start({ databaseUrl: 'mysql://user:secret@127.0.0.1/db' })).rejects.toThrow(
      /^database_url: (?!.*secret)/,
    );
  });
});
