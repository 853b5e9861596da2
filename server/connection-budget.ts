/**
 * The server's budget of open connections. Past the cap a new connection makes room by
 * closing the longest-waiting connection that has not delivered a whole request yet (an idle
 * keep-alive, a slow header sender, a stalled upload); only when every connection is busy
 * answering does the newcomer get 503 with `Retry-After`. So a flood of slow connections
 * costs its own members their place, and a normal request, which arrives whole at once, is
 * still answered. Slow senders are also cut by the HTTP timeouts set in timeouts.ts.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export const DEFAULT_MAX_CONNECTIONS = 2048;
export const RETRY_AFTER_SECONDS = 5;

interface Tracked {
  /** The request being received or answered, or null between requests. */
  request: IncomingMessage | null;
}

/** The whole answer, written on the raw socket: no request has been read from it. */
const BUSY_ANSWER =
  'HTTP/1.1 503 Service Unavailable\r\n' +
  `Retry-After: ${RETRY_AFTER_SECONDS}\r\n` +
  'Content-Type: application/json; charset=utf-8\r\n' +
  'Content-Length: 16\r\n' +
  'Connection: close\r\n\r\n' +
  '{"error":"busy"}';

export interface ConnectionBudget {
  /** Open connections now. */
  size(): number;
  /** False for a connection that was refused or evicted: its requests are not served. */
  admitted(socket: Socket): boolean;
}

/** Evictable: nothing of a request yet, or a request whose head or body is still coming. */
function waiting(tracked: Tracked): boolean {
  return tracked.request === null || !tracked.request.complete;
}

export function limitConnections(server: Server, maxConnections: number): ConnectionBudget {
  // Map order is the order of the last change of state, so the first waiting member found is
  // the one that has waited longest.
  const open = new Map<Socket, Tracked>();
  const touch = (socket: Socket, tracked: Tracked): void => {
    open.delete(socket);
    open.set(socket, tracked);
  };

  server.on('connection', (socket: Socket) => {
    if (open.size >= maxConnections) {
      let victim: Socket | null = null;
      for (const [candidate, tracked] of open) {
        if (waiting(tracked)) {
          victim = candidate;
          break;
        }
      }
      if (victim === null) {
        socket.end(BUSY_ANSWER, () => socket.destroy());
        return;
      }
      open.delete(victim);
      victim.destroy();
    }
    open.set(socket, { request: null });
    socket.once('close', () => open.delete(socket));
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const tracked = open.get(socket);
    if (!tracked) return;
    tracked.request = request;
    touch(socket, tracked);
    response.once('close', () => {
      if (open.get(socket) !== tracked || tracked.request !== request) return;
      tracked.request = null;
      touch(socket, tracked);
    });
  });

  return { size: () => open.size, admitted: (socket) => open.has(socket) };
}
