/**
 * A small load balancer of a test's own: it hands requests to its upstream servers in turn
 * (event posts in a turn of their own, so a retried batch always meets the other instance)
 * and, for each event batch, drops the first reply after the upstream has answered it, as a
 * connection cut on the way back would.
 */
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ProxiedPost {
  /** Index of the upstream that answered. */
  upstream: number;
  key: string | undefined;
  events: number;
  status: number;
  dropped: boolean;
}

export interface RoundRobinProxy {
  origin: string;
  /** The servers requests go to; may be set once they have started. */
  upstreams: string[];
  /** Every events post, in the order the upstreams answered. */
  posts: ProxiedPost[];
  close(): Promise<void>;
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveRead, rejectRead) => {
    const pieces: Buffer[] = [];
    stream.on('data', (piece: Buffer) => pieces.push(piece));
    stream.on('end', () => resolveRead(Buffer.concat(pieces)));
    stream.on('error', rejectRead);
  });
}

export async function roundRobinProxy(): Promise<RoundRobinProxy> {
  const turns = { posts: 0, other: 0 };
  const answeredKeys = new Set<string>();
  const posts: ProxiedPost[] = [];
  const server: Server = createServer((incoming, outgoing) => {
    void (async () => {
      const body = await readAll(incoming);
      const isPost = incoming.method === 'POST' && (incoming.url ?? '').endsWith('/events');
      const { upstreams } = proxy;
      const index = isPost ? turns.posts++ % upstreams.length : turns.other++ % upstreams.length;
      const target = new URL(upstreams[index]);
      const upstream = request({
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        headers: incoming.headers,
      });
      upstream.on('error', () => outgoing.destroy());
      upstream.on('response', (answer) => {
        void readAll(answer).then((reply) => {
          const status = answer.statusCode ?? 0;
          if (isPost) {
            const header = incoming.headers['idempotency-key'];
            const key = typeof header === 'string' ? header : undefined;
            const events = (JSON.parse(body.toString()) as { events: unknown[] }).events.length;
            // The first success of a batch is cut off: stored upstream, never seen by the sender.
            const dropped = status === 200 && key !== undefined && !answeredKeys.has(key);
            if (dropped && key) answeredKeys.add(key);
            posts.push({ upstream: index, key, events, status, dropped });
            if (dropped) {
              outgoing.socket?.destroy();
              return;
            }
          }
          outgoing.writeHead(status, answer.headers);
          outgoing.end(reply);
        });
      });
      upstream.end(body);
    })();
  });
  await new Promise<void>((resolveListen) => server.listen(0, '127.0.0.1', resolveListen));
  const { port } = server.address() as AddressInfo;
  const proxy: RoundRobinProxy = {
    origin: `http://127.0.0.1:${port}`,
    upstreams: [],
    posts,
    close: () =>
      new Promise<void>((resolveClose) => {
        server.closeAllConnections();
        server.close(() => resolveClose());
      }),
  };
  return proxy;
}
