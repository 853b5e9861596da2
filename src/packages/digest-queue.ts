/**
 * Digests started while the package is still expanding: each game file is hashed as soon as
 * it is expanded, a few at a time, so hashing runs beside the inflaters instead of after
 * them. Hashing parses nothing, so this does not read the index before the signature holds;
 * the results are compared only in the index step. Each file is still hashed exactly once.
 */
import { sha256Hex } from './digest.js';

export interface DigestQueue {
  add(name: string, data: Uint8Array): void;
  /** The digest of an added file, or undefined when it was never added. */
  digestOf(name: string): Promise<string> | undefined;
  /** Starts nothing more and waits for the digests under way, so none runs on behind the caller. */
  stop(): Promise<void>;
}

interface Job {
  data: Uint8Array;
  resolve: (hex: string) => void;
  reject: (error: unknown) => void;
}

export function digestQueue(limit: number): DigestQueue {
  const results = new Map<string, Promise<string>>();
  const waiting: Job[] = [];
  const running = new Set<Promise<unknown>>();
  let stopped = false;

  const pump = (): void => {
    while (!stopped && running.size < limit && waiting.length > 0) {
      const job = waiting.shift() as Job;
      const work = sha256Hex(job.data).then(job.resolve, job.reject);
      running.add(work);
      void work.finally(() => {
        running.delete(work);
        pump();
      });
    }
  };

  return {
    add(name, data) {
      const result = new Promise<string>((resolve, reject) => {
        waiting.push({ data, resolve, reject });
      });
      // A result nobody asks for (verification failed first) must not be an unhandled rejection.
      result.catch(() => undefined);
      results.set(name, result);
      pump();
    },
    digestOf: (name) => results.get(name),
    async stop() {
      stopped = true;
      waiting.length = 0;
      await Promise.allSettled([...running]);
    },
  };
}
