/**
 * Test equipment for the server's own tests: a throwaway `dist/` and data folder, a server on
 * a free port, and a raw HTTP client that sends the path exactly as written (no URL clean-up)
 * and reports how a cut connection ended.
 */
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer, type ServerOptions } from './app.js';

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** False when the connection ended before the declared body was complete. */
  complete: boolean;
}

export interface RawRequest {
  method?: string;
  path: string;
  headers?: Record<string, string | number>;
  body?: string | Buffer;
}

export function rawRequest(origin: string, options: RawRequest): Promise<RawAnswer> {
  const url = new URL(origin);
  return new Promise((resolveAnswer, rejectAnswer) => {
    const outgoing = httpRequest({
      host: url.hostname,
      port: url.port,
      method: options.method ?? 'GET',
      path: options.path,
      headers: options.headers,
      agent: false,
    });
    outgoing.on('error', rejectAnswer);
    outgoing.on('response', (incoming) => {
      const pieces: Buffer[] = [];
      incoming.on('data', (piece: Buffer) => pieces.push(piece));
      const finish = (): void =>
        resolveAnswer({
          status: incoming.statusCode ?? 0,
          headers: incoming.headers,
          body: Buffer.concat(pieces),
          complete: incoming.complete,
        });
      incoming.on('end', finish);
      incoming.on('aborted', finish);
      incoming.on('error', finish);
    });
    outgoing.end(options.body);
  });
}

export interface Scratch {
  root: string;
  distDir: string;
  dataDir: string;
  /** Writes a file under `dist/`. */
  put(path: string, bytes: string | Uint8Array): Promise<string>;
  start(options?: Partial<ServerOptions>): Promise<RunningServer>;
  /** Closes the servers started so far. */
  stopServers(): Promise<void>;
  cleanup(): Promise<void>;
}

export async function scratch(): Promise<Scratch> {
  const root = await mkdtemp(join(tmpdir(), 'zuvi-server-'));
  const distDir = join(root, 'dist');
  const dataDir = join(root, 'data');
  const running: RunningServer[] = [];
  const stopServers = async (): Promise<void> => {
    await Promise.all(running.splice(0).map((server) => server.close()));
  };
  return {
    root,
    distDir,
    dataDir,
    async put(path, bytes) {
      const file = join(distDir, path);
      await mkdir(join(file, '..'), { recursive: true });
      await writeFile(file, bytes);
      return file;
    },
    async start(options = {}) {
      const server = await startServer({
        distDir,
        dataDir,
        // The embedded store unless a test names a database; never the environment's.
        databaseUrl: null,
        port: 0,
        testControl: false,
        ...options,
      });
      running.push(server);
      return server;
    },
    stopServers,
    async cleanup() {
      await stopServers();
      await rm(root, { recursive: true, force: true });
    },
  };
}

/** Deterministic bytes that make an off-by-one in a range visible. */
export function patternBytes(length: number): Buffer {
  const bytes = Buffer.alloc(length);
  for (let i = 0; i < length; i += 1) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
  return bytes;
}
