/**
 * The PostgreSQL the server's tests and benchmark run against. With `ZUVI_TEST_DATABASE_URL`
 * (a `postgres://` address of a role that may create databases) it uses that server; else it
 * starts a throwaway cluster from the installed PostgreSQL binaries under a temporary folder,
 * on a free loopback port, as an unprivileged user, and removes it afterwards. Each test takes
 * a fresh database of its own. Without binaries or an address it fails with a message saying
 * how to get either, unless `ZUVI_TEST_POSTGRES=skip` asks to leave PostgreSQL out.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { appendFileSync, chmodSync, chownSync, existsSync, readdirSync, rmSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import pg from 'pg';

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

export interface TestPostgres {
  /** The address of the cluster's maintenance database, as the cluster's owner. */
  adminUrl: string;
  freshDatabase(): Promise<TestDatabase>;
  stop(): Promise<void>;
}

export const MISSING_POSTGRES =
  'The server tests need PostgreSQL: install it (`apt-get install postgresql`), put its bin ' +
  'folder on PATH or in ZUVI_PG_BIN, or set ZUVI_TEST_DATABASE_URL to a postgres:// address ' +
  'of a role that may create databases. ZUVI_TEST_POSTGRES=skip leaves PostgreSQL out.';

/** False only when the run asked to leave PostgreSQL out. */
export function postgresWanted(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.ZUVI_TEST_POSTGRES !== 'skip';
}

/** The folder holding `initdb`, `pg_ctl` and `postgres`, or null when none is installed. */
export function findPostgresBin(env: NodeJS.ProcessEnv = process.env): string | null {
  const has = (folder: string): boolean =>
    ['initdb', 'pg_ctl', 'postgres'].every((tool) => existsSync(join(folder, tool)));
  if (env.ZUVI_PG_BIN) return has(env.ZUVI_PG_BIN) ? env.ZUVI_PG_BIN : null;
  // Debian keeps the server's tools off PATH, one folder per major version; the newest wins.
  const debian = '/usr/lib/postgresql';
  const versions = existsSync(debian)
    ? readdirSync(debian)
        .filter((name) => /^\d+$/.test(name))
        .sort((a, b) => Number(b) - Number(a))
        .map((name) => join(debian, name, 'bin'))
    : [];
  const path = (env.PATH ?? '').split(delimiter).filter(Boolean);
  return [...versions, ...path].find(has) ?? null;
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, rejectPort) => {
    const probe = createServer();
    probe.once('error', rejectPort);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

/** initdb refuses to run as root; root hands the cluster to the `postgres` user, else `nobody`. */
function clusterUser(): { name: string; uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    const uid = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
    if (uid.status === 0 && gid.status === 0)
      return { name, uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
  }
  throw new Error('no unprivileged user (postgres or nobody) to run the PostgreSQL cluster as');
}

export interface ClusterOptions {
  /** fsync on, as a production database runs; tests leave it off for speed. */
  durable?: boolean;
  maxConnections?: number;
}

/** Starts a cluster of its own; its `stop` removes every file of it. */
export async function startThrowawayCluster(
  bin: string,
  options: ClusterOptions = {},
): Promise<TestPostgres> {
  const root = await mkdtemp(join(tmpdir(), 'zuvi-pg-'));
  const data = join(root, 'data');
  const user = clusterUser();
  const run = (tool: string, args: string[]): void => {
    const [command, full] = user
      ? ['runuser', ['-u', user.name, '--', join(bin, tool), ...args]]
      : [join(bin, tool), args];
    execFileSync(command, full, { stdio: 'pipe', cwd: root });
  };
  const password = randomBytes(18).toString('hex');
  const passwordFile = join(root, 'password');
  await writeFile(passwordFile, password, { mode: 0o600 });
  if (user) {
    chownSync(root, user.uid, user.gid);
    chownSync(passwordFile, user.uid, user.gid);
  }
  let started = false;
  const halt = (): void => {
    if (!started) return;
    started = false;
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch (error) {
      console.error('could not stop the throwaway PostgreSQL:', error);
    }
  };
  // A run that ends without its clean-up (an interrupted test) still takes the cluster along.
  const onExit = (): void => {
    halt();
    rmSync(root, { recursive: true, force: true });
  };
  process.once('exit', onExit);
  const stop = async (): Promise<void> => {
    process.off('exit', onExit);
    halt();
    await rm(root, { recursive: true, force: true });
  };
  try {
    run('initdb', [
      '-D',
      data,
      '-U',
      'zuvi',
      '--pwfile',
      passwordFile,
      '-A',
      'scram-sha-256',
      '-E',
      'UTF8',
      '--no-locale',
      '--no-sync',
    ]);
    const port = await freePort();
    appendFileSync(
      join(data, 'postgresql.conf'),
      [
        `listen_addresses = '127.0.0.1'`,
        `port = ${port}`,
        `unix_socket_directories = ''`,
        `max_connections = ${options.maxConnections ?? 200}`,
        `fsync = ${options.durable ? 'on' : 'off'}`,
        `full_page_writes = ${options.durable ? 'on' : 'off'}`,
        `synchronous_commit = on`,
        '',
      ].join('\n'),
    );
    if (user) chmodSync(join(data, 'postgresql.conf'), 0o600);
    run('pg_ctl', ['-D', data, '-l', join(root, 'server.log'), '-w', '-t', '60', 'start']);
    started = true;
    const adminUrl = `postgres://zuvi:${password}@127.0.0.1:${port}/postgres`;
    return { adminUrl, freshDatabase: () => createDatabase(adminUrl), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** A new empty database on the server `adminUrl` names; its `drop` ends its sessions and removes it. */
export async function createDatabase(adminUrl: string): Promise<TestDatabase> {
  // Made of hex digits only, so it can stand in the statement as it is.
  const name = `zuvi_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

/**
 * The PostgreSQL of this test file: the given server, or a throwaway cluster. Fails loudly
 * when there is neither.
 */
export async function postgresForTests(
  env: NodeJS.ProcessEnv = process.env,
): Promise<TestPostgres> {
  const given = env.ZUVI_TEST_DATABASE_URL;
  if (given)
    return {
      adminUrl: given,
      freshDatabase: () => createDatabase(given),
      stop: async () => undefined,
    };
  const bin = findPostgresBin(env);
  if (!bin) throw new Error(MISSING_POSTGRES);
  return startThrowawayCluster(bin);
}
