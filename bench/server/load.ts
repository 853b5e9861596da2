/**
 * Child process of the server benchmark: a load generator on raw sockets. `events` keeps N
 * keep-alive connections each posting one batch after another; `slow` holds N connections
 * that send a request head a byte at a time; `stalled` holds N uploads that send all but the
 * last byte of a ~1 MiB body and stop. Closed attack connections are opened again, so the
 * pressure lasts as long as the run.
 */
import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';

interface Command {
  kind: 'events' | 'slow' | 'stalled';
  port: number;
  /** For `events`: the connections are spread over these ports in turn instead. */
  ports?: number[];
  /** For `events`: every request carries a fresh `Idempotency-Key`, as the launcher's do. */
  keyed?: boolean;
  connections: number;
  durationMs: number;
}

const EVENT_BODY = JSON.stringify({
  events: Array.from({ length: 10 }, (_, i) => ({
    name: 'game_start',
    params: { gameId: 'zuvi-sums' },
    at: 1767225600000 + i,
  })),
});

function eventRequest(keyed: boolean): string {
  const key = keyed ? `Idempotency-Key: ${randomBytes(32).toString('hex')}\r\n` : '';
  return (
    'POST /wp-json/zuvi-app/v1/events HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
    `Content-Type: application/json\r\n${key}Content-Length: ${Buffer.byteLength(EVENT_BODY)}\r\n\r\n${EVENT_BODY}`
  );
}

/** One keep-alive connection posting events back to back; resolves with its latencies. */
function eventsLoop(
  port: number,
  keyed: boolean,
  until: number,
  latencies: number[],
  statuses: Map<number, number>,
): Promise<void> {
  return new Promise((resolveLoop) => {
    const socket = connect(port, '127.0.0.1');
    socket.setNoDelay(true);
    let buffer = '';
    let sentAt = 0;
    const send = (): void => {
      if (Date.now() >= until) {
        socket.destroy();
        resolveLoop();
        return;
      }
      sentAt = performance.now();
      socket.write(eventRequest(keyed));
    };
    socket.on('connect', send);
    socket.on('data', (piece) => {
      buffer += piece.toString('latin1');
      for (;;) {
        const headEnd = buffer.indexOf('\r\n\r\n');
        if (headEnd < 0) return;
        const length = Number(/content-length: *(\d+)/i.exec(buffer.slice(0, headEnd))?.[1] ?? 0);
        if (buffer.length < headEnd + 4 + length) return;
        const status = Number(buffer.slice(9, 12));
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
        latencies.push(performance.now() - sentAt);
        buffer = buffer.slice(headEnd + 4 + length);
        send();
      }
    });
    socket.on('error', () => undefined);
    socket.on('close', () => resolveLoop());
  });
}

async function events(command: Command): Promise<unknown> {
  const until = Date.now() + command.durationMs;
  const latencies: number[] = [];
  const statuses = new Map<number, number>();
  const started = performance.now();
  await Promise.all(
    Array.from({ length: command.connections }, (_, i) => {
      const ports = command.ports ?? [command.port];
      return eventsLoop(
        ports[i % ports.length],
        command.keyed ?? false,
        until,
        latencies,
        statuses,
      );
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number): number =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return {
    requests: latencies.length,
    perSecond: latencies.length / seconds,
    p50: at(0.5),
    p99: at(0.99),
    statuses: Object.fromEntries(statuses),
    // For a parent that merges several generators' figures.
    latencies: command.ports ? latencies : undefined,
  };
}

/** Keeps `count` attack connections open until the end, opening a new one for each that closes. */
async function attack(command: Command, start: (socket: Socket) => void): Promise<unknown> {
  const until = Date.now() + command.durationMs;
  const sockets = new Set<Socket>();
  let opened = 0;
  let closedByServer = 0;
  const openOne = (): void => {
    if (Date.now() >= until) return;
    const socket = connect(command.port, '127.0.0.1');
    opened += 1;
    sockets.add(socket);
    socket.on('connect', () => start(socket));
    socket.on('data', () => undefined);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      closedByServer += 1;
      // A short pause before the replacement keeps the churn from exhausting local ports.
      setTimeout(openOne, 200).unref();
    });
  };
  // Opened in waves, as a listen backlog of a few hundred would otherwise drop most of them.
  for (let i = 0; i < command.connections; i += 1) {
    openOne();
    if (i % 500 === 499) await new Promise((resolveWave) => setTimeout(resolveWave, 50));
  }
  process.send?.({ kind: 'opened' });
  await new Promise((resolveRun) => setTimeout(resolveRun, Math.max(0, until - Date.now())));
  const open = sockets.size;
  for (const socket of sockets) socket.destroy();
  return { opened, closedByServer, openAtEnd: open };
}

function slowHead(socket: Socket): void {
  socket.write('GET /app/index.html HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
  const timer = setInterval(() => socket.write('a'), 1000);
  socket.on('close', () => clearInterval(timer));
}

const UPLOAD_BYTES = 1048000;
function stalledUpload(socket: Socket): void {
  socket.write(
    'POST /wp-json/zuvi-app/v1/events HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      `Content-Type: application/json\r\nContent-Length: ${UPLOAD_BYTES}\r\n\r\n`,
  );
  socket.write(Buffer.alloc(UPLOAD_BYTES - 1, 0x20));
}

process.on('message', (command: Command) => {
  const work =
    command.kind === 'events'
      ? events(command)
      : attack(command, command.kind === 'slow' ? slowHead : stalledUpload);
  void work.then((result) => process.send?.({ kind: 'done', result }));
});
