/**
 * Child process of the server benchmark: one catalog server on a free port over a scratch
 * `dist/` and data folder, configured by the parent through `ZUVI_BENCH_MODE`. It reports its
 * origin, and its memory when asked, over the IPC channel.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type ServerOptions } from '../../server/app.js';

/**
 * `before`: SQLite's WAL default (synchronous=NORMAL) with a commit per request, as it was;
 * `after`: durable grouped commits; `postgres`: the database `ZUVI_BENCH_DATABASE_URL` names,
 * with `ZUVI_BENCH_GROUPS` commit groups (`none`: a commit per batch) and `ZUVI_BENCH_POOL`
 * connections when set.
 */
const modes: Record<string, Partial<ServerOptions>> = {
  before: { databaseUrl: null, store: { synchronous: 'normal', commitWindowMs: null } },
  after: { databaseUrl: null },
  postgres: {
    databaseUrl: process.env.ZUVI_BENCH_DATABASE_URL,
    store: {
      ...(process.env.ZUVI_BENCH_POOL ? { poolSize: Number(process.env.ZUVI_BENCH_POOL) } : {}),
      ...(process.env.ZUVI_BENCH_GROUPS === 'none'
        ? { commitGroups: null }
        : process.env.ZUVI_BENCH_GROUPS
          ? { commitGroups: Number(process.env.ZUVI_BENCH_GROUPS) }
          : {}),
    },
  },
};

const mode = process.env.ZUVI_BENCH_MODE ?? 'after';
const root = await mkdtemp(join(tmpdir(), 'zuvi-server-bench-'));
await mkdir(join(root, 'dist', 'app'), { recursive: true });
await writeFile(join(root, 'dist', 'app', 'index.html'), '<!doctype html><title>bench</title>');
await writeFile(
  join(root, 'dist', 'app', 'catalog.json'),
  '{"version":1,"hostVersion":"0.1.0","games":[]}',
);
const running = await startServer({
  distDir: join(root, 'dist'),
  dataDir: join(root, 'data'),
  port: 0,
  testControl: false,
  ...modes[mode],
});

let peak = process.memoryUsage().rss;
setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 50).unref();

async function stop(): Promise<void> {
  await running.close();
  await rm(root, { recursive: true, force: true });
  process.exit(0);
}

process.on('message', (message: { kind: string }) => {
  if (message.kind === 'memory') {
    process.send?.({ kind: 'memory', rss: process.memoryUsage().rss, peak });
  } else if (message.kind === 'stop') {
    void stop();
  }
});
process.send?.({ kind: 'ready', origin: running.origin });
