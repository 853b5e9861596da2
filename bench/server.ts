/**
 * Server benchmark, every figure from one run, the server and the clients each in their own
 * process: usage-event posts per second at 100 connections with durable grouped commits
 * against the former per-request commits with synchronous=NORMAL; the latency of a normal
 * request while 20,000 slow connections press on the server; and the server's peak memory
 * while 3,000 uploads of nearly 1 MiB stall. Then keyed event posts, as the launcher sends
 * them, at 100 connections: one SQLite instance against one and two instances over one
 * PostgreSQL (a throwaway cluster with fsync on, `ZUVI_BENCH_DATABASE_URL` to use another).
 * No external load tool is needed.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  createDatabase,
  findPostgresBin,
  startThrowawayCluster,
} from '../server/testing/postgres.js';

const here = join(dirname(fileURLToPath(import.meta.url)), 'server');
const MIB = 1048576;
const EVENTS_CONNECTIONS = 100;
const EVENTS_MS = 8000;
const SLOW_CONNECTIONS = 20000;
const STALLED_UPLOADS = 3000;
/**
 * The probes last half of this, 10 s, so the pressure still holds when the last normal request is
 * timed.
 */
const ATTACK_MS = 20000;

/**
 * The children are TypeScript, so each is started with the tsx loader. The `ipc` entry gives the
 * message channel that all commands and reports use; output and errors go straight to this
 * console.
 */
function child(name: string, env: Record<string, string> = {}): ChildProcess {
  return fork(join(here, name), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

/**
 * Resolves with the first message of the given kind and ignores the others, so several waits can
 * be pending on one process, as `load` does with `opened` and `done`. The listener must be
 * attached before the child can send that message.
 */
function next<T>(process: ChildProcess, kind: string): Promise<T> {
  return new Promise((resolveNext) => {
    const listen = (message: { kind: string }): void => {
      if (message.kind !== kind) return;
      process.off('message', listen);
      resolveNext(message as T);
    };
    process.on('message', listen);
  });
}

interface Server {
  process: ChildProcess;
  origin: string;
  port: number;
}

async function server(
  mode: 'before' | 'after' | 'postgres',
  env: Record<string, string> = {},
): Promise<Server> {
  const process = child('serve.ts', { ZUVI_BENCH_MODE: mode, ...env });
  const { origin } = await next<{ origin: string }>(process, 'ready');
  return { process, origin, port: Number(new URL(origin).port) };
}

async function stop(target: Server): Promise<void> {
  // Listening for the exit before asking for it leaves no moment in which the exit could be
  // missed.
  const exited = new Promise((resolveExit) => target.process.once('exit', resolveExit));
  target.process.send({ kind: 'stop' });
  await exited;
}

async function load<T>(
  kind: string,
  port: number | number[],
  connections: number,
  durationMs: number,
  keyed = false,
) {
  const generator = child('load.ts');
  const ports = typeof port === 'number' ? [port] : port;
  generator.send({ kind, port: ports[0], ports, connections, durationMs, keyed });
  return {
    generator,
    opened: next(generator, 'opened'),
    done: next<{ result: T }>(generator, 'done').then(({ result }) => {
      generator.kill();
      return result;
    }),
  };
}

async function memory(target: Server): Promise<{ rss: number; peak: number }> {
  target.process.send({ kind: 'memory' });
  return next(target.process, 'memory');
}

/** One normal request on a fresh connection: its time, or its failure. */
function normalRequest(
  port: number,
  method: 'GET' | 'POST',
): Promise<{ ms: number; status: number | string }> {
  // The clock starts before connecting, so the time includes setting up the connection, which is
  // what a crowded server delays first.
  const started = performance.now();
  const body = JSON.stringify({ events: [{ name: 'app_open', params: {}, at: 1 }] });
  return new Promise((resolveRequest) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: method === 'GET' ? '/app/index.html' : '/wp-json/zuvi-app/v1/events',
        headers: method === 'POST' ? { 'Content-Type': 'application/json' } : {},
        agent: false,
        timeout: 10000,
      },
      (answer) => {
        // The body must be drained, or `end` would not fire and the promise would stay pending.
        answer.resume();
        answer.on('end', () =>
          resolveRequest({ ms: performance.now() - started, status: answer.statusCode ?? 0 }),
        );
      },
    );
    // The `timeout` event alone does not end a request. Destroying it raises `error`, which
    // resolves with the message `timeout` as status, so a failure is counted instead of rejecting
    // the probe.
    outgoing.on('timeout', () => outgoing.destroy(new Error('timeout')));
    outgoing.on('error', (error) =>
      resolveRequest({ ms: performance.now() - started, status: error.message }),
    );
    outgoing.end(method === 'POST' ? body : undefined);
  });
}

/**
 * Sends one request at a time with a 50 ms pause, so the probe adds hardly any load itself. Failed
 * requests keep their times in the percentiles and show up in `outcomes` under their error
 * message.
 */
async function probe(port: number, method: 'GET' | 'POST', durationMs: number) {
  const times: number[] = [];
  const outcomes = new Map<string, number>();
  const until = Date.now() + durationMs;
  while (Date.now() < until) {
    const { ms, status } = await normalRequest(port, method);
    times.push(ms);
    outcomes.set(String(status), (outcomes.get(String(status)) ?? 0) + 1);
    await new Promise((resolvePause) => setTimeout(resolvePause, 50));
  }
  times.sort((a, b) => a - b);
  // Picks by rank from the sorted times: with 180 of them, 0.99 gives index floor(178.2) = 178,
  // the second slowest. The `min` keeps q = 1 inside the array.
  const at = (q: number): number => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return {
    count: times.length,
    p50: at(0.5),
    p99: at(0.99),
    max: times[times.length - 1],
    outcomes,
  };
}

const ms = (value: number): string => `${value.toFixed(1)} ms`;
const outcomesText = (outcomes: Map<string, number>): string =>
  [...outcomes].map(([status, count]) => `${status}×${count}`).join(', ');

interface EventsResult {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  statuses: Record<string, number>;
}

async function eventsThroughput(): Promise<void> {
  const figures: Record<string, EventsResult> = {};
  for (const mode of ['before', 'after'] as const) {
    // A fresh server for each mode starts with an empty data folder, so the second mode does not
    // inherit the first one's stored events.
    const target = await server(mode);
    // A 1.5 s run whose result is dropped warms up the server before the measured one.
    await (
      await load<EventsResult>('events', target.port, EVENTS_CONNECTIONS, 1500)
    ).done;
    figures[mode] = await (
      await load<EventsResult>('events', target.port, EVENTS_CONNECTIONS, EVENTS_MS)
    ).done;
    await stop(target);
    const f = figures[mode];
    console.log(
      `events, ${EVENTS_CONNECTIONS} connections, ${mode === 'before' ? 'synchronous=NORMAL, a commit per request' : 'synchronous=FULL, grouped commits  '}: ` +
        `${f.perSecond.toFixed(0)} req/s, p50 ${ms(f.p50)}, p99 ${ms(f.p99)} (${JSON.stringify(f.statuses)})`,
    );
  }
  // For example, 8,000 req/s durable against 10,000 former gives 0.80, which just meets the goal.
  console.log(
    `events ratio, durable over former: ${(figures.after.perSecond / figures.before.perSecond).toFixed(2)} (goal ≥ 0.8)`,
  );
}

async function slowConnections(): Promise<void> {
  const target = await server('after');
  // The quiet figures come from the same server before any pressure, so the two printed lines
  // differ only by the slow connections.
  const quiet = await probe(target.port, 'GET', 2000);
  const half = SLOW_CONNECTIONS / 2;
  // Two attackers, as one process may hold only so many sockets.
  const attackers = await Promise.all([
    load<unknown>('slow', target.port, half, ATTACK_MS),
    load<unknown>('slow', target.port, half, ATTACK_MS),
  ]);
  // `opened` means that every connection has been started. Each process opens its 10,000 in 20
  // waves with 50 ms between them, so this takes about a second of the 20.
  await Promise.all(attackers.map((attacker) => attacker.opened));
  const during = await probe(target.port, 'GET', ATTACK_MS / 2);
  const results = await Promise.all(attackers.map((attacker) => attacker.done));
  await stop(target);
  console.log(
    `normal GET, quiet: p50 ${ms(quiet.p50)}, p99 ${ms(quiet.p99)} (${outcomesText(quiet.outcomes)})`,
  );
  console.log(
    `normal GET during ${SLOW_CONNECTIONS} slow connections: p50 ${ms(during.p50)}, p99 ${ms(during.p99)}, ` +
      `max ${ms(during.max)} (${outcomesText(during.outcomes)}); attackers ${JSON.stringify(results)}`,
  );
}

async function stalledUploads(): Promise<void> {
  const target = await server('after');
  // Asked before the uploads start, as the resting size to compare the peak with.
  const idle = await memory(target);
  const attacker = await load<unknown>('stalled', target.port, STALLED_UPLOADS, ATTACK_MS);
  await attacker.opened;
  // The probe posts to the same route as the stalled uploads, so it shows whether they hold up
  // real events.
  const during = await probe(target.port, 'POST', ATTACK_MS / 2);
  // The server keeps a running maximum, sampled every 50 ms, so one question after the probe
  // covers the whole time since its start.
  const { peak } = await memory(target);
  const result = await attacker.done;
  await stop(target);
  console.log(
    `peak RSS during ${STALLED_UPLOADS} stalled uploads of ~1 MiB: ${(peak / MIB).toFixed(0)} MiB ` +
      `(idle ${(idle.rss / MIB).toFixed(0)} MiB); attacker ${JSON.stringify(result)}`,
  );
  console.log(
    `normal event POST during the uploads: p50 ${ms(during.p50)}, p99 ${ms(during.p99)}, max ${ms(during.max)} (${outcomesText(during.outcomes)})`,
  );
}

/**
 * The connections split over two generator processes, whatever the number of instances, so
 * one generator's own limit never caps a figure; their latencies are merged.
 */
async function spreadLoad(ports: number[], durationMs: number): Promise<EventsResult> {
  const generators = await Promise.all(
    [0, 1].map(() =>
      load<EventsResult & { latencies: number[] }>(
        'events',
        ports,
        EVENTS_CONNECTIONS / 2,
        durationMs,
        true,
      ),
    ),
  );
  const results = await Promise.all(generators.map((generator) => generator.done));
  const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
  const at = (q: number): number =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  const statuses: Record<string, number> = {};
  for (const result of results)
    for (const [status, count] of Object.entries(result.statuses))
      statuses[status] = (statuses[status] ?? 0) + count;
  return {
    requests: latencies.length,
    perSecond: results.reduce((sum, result) => sum + result.perSecond, 0),
    p50: at(0.5),
    p99: at(0.99),
    statuses,
  };
}

/** Starts a cluster of our own unless the run names a database; gives its address and its end. */
async function benchDatabase(): Promise<{ url: string; stop(): Promise<void> } | null> {
  const given = process.env.ZUVI_BENCH_DATABASE_URL;
  const bin = findPostgresBin();
  if (!given && !bin) return null;
  const cluster = given
    ? { adminUrl: given, freshDatabase: () => createDatabase(given), stop: async () => undefined }
    : await startThrowawayCluster(bin!, { durable: true, maxConnections: 300 });
  const database = await cluster.freshDatabase();
  return {
    url: database.url,
    async stop() {
      await database.drop();
      await cluster.stop();
    },
  };
}

async function eventsAcrossInstances(): Promise<void> {
  const database = await benchDatabase();
  if (!database) {
    console.log(
      'events over PostgreSQL: NOT MEASURED, no PostgreSQL binaries and no ZUVI_BENCH_DATABASE_URL',
    );
    return;
  }
  const runs: [string, () => Promise<Server[]>][] = [
    ['SQLite, 1 instance     ', async () => [await server('after')]],
    [
      'PostgreSQL, 1 instance, a commit per batch',
      async () => [
        await server('postgres', {
          ZUVI_BENCH_DATABASE_URL: database.url,
          ZUVI_BENCH_GROUPS: 'none',
        }),
      ],
    ],
    [
      'PostgreSQL, 1 instance ',
      async () => [await server('postgres', { ZUVI_BENCH_DATABASE_URL: database.url })],
    ],
    [
      'PostgreSQL, 2 instances',
      async () =>
        Promise.all(
          [0, 1].map(() => server('postgres', { ZUVI_BENCH_DATABASE_URL: database.url })),
        ),
    ],
  ];
  // The rounds interleave the setups, so a neighbour's load on a shared machine falls on all
  // of them alike; each ratio is taken within a round, and the median round is reported.
  const rounds = Number(process.env.ZUVI_BENCH_ROUNDS ?? 3);
  const ratios: { grouped: number; one: number; two: number }[] = [];
  try {
    const started: Server[][] = [];
    for (const [, start] of runs) started.push(await start());
    for (let round = 1; round <= rounds; round += 1) {
      const figures: EventsResult[] = [];
      for (const [index, [label]] of runs.entries()) {
        const ports = started[index].map((target) => target.port);
        await spreadLoad(ports, 1500);
        const f = await spreadLoad(ports, EVENTS_MS);
        figures.push(f);
        console.log(
          `round ${round}, keyed events, ${EVENTS_CONNECTIONS} connections, ${label}: ` +
            `${f.perSecond.toFixed(0)} req/s, p50 ${ms(f.p50)}, p99 ${ms(f.p99)} (goal p99 < 100 ms) (${JSON.stringify(f.statuses)})`,
        );
      }
      const [sqlite, ungrouped, one, two] = figures.map((f) => f.perSecond);
      ratios.push({ grouped: one / ungrouped, one: one / sqlite, two: two / sqlite });
    }
    await Promise.all(started.flat().map(stop));
  } finally {
    await database.stop();
  }
  const median = (pick: (ratio: (typeof ratios)[number]) => number): string => {
    const sorted = ratios.map(pick).sort((x, y) => x - y);
    return `${sorted[Math.floor(sorted.length / 2)].toFixed(2)} (rounds ${ratios.map((r) => pick(r).toFixed(2)).join(', ')})`;
  };
  console.log(
    `keyed events ratio, median of ${rounds} rounds: PostgreSQL grouped over a commit per batch ${median((r) => r.grouped)}; ` +
      `1 PostgreSQL instance over 1 SQLite ${median((r) => r.one)}; ` +
      `2 PostgreSQL instances over 1 SQLite ${median((r) => r.two)} (goal ≥ 1.5)`,
  );
}

export async function run(): Promise<void> {
  if (process.env.ZUVI_BENCH_ONLY === 'instances') {
    await eventsAcrossInstances();
    return;
  }
  await eventsThroughput();
  await slowConnections();
  await stalledUploads();
  await eventsAcrossInstances();
}
