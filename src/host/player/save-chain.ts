/**
 * The write chain of a game's save data: every write of a `ProgressRecord` lands in call order,
 * each holding the record as it was when it was queued. A failed write fails its own caller
 * only; the writes after it still run.
 */
import type { ProgressRecord } from '../../storage/records.js';
import type { ObjectStore } from '../../storage/types.js';

export interface SaveChain {
  /** Queues a write of a copy of `progress` under the game id; settles when it has landed. */
  persist(id: string, progress: ProgressRecord): Promise<void>;
  /** Settles, never failing, once every write queued so far has ended. */
  settled(): Promise<void>;
}

export function createSaveChain(store: Pick<ObjectStore, 'put'>): SaveChain {
  let tail: Promise<void> = Promise.resolve();
  return {
    persist(id, progress) {
      const snapshot = structuredClone(progress);
      const step = tail.catch(() => undefined).then(() => store.put('saves', id, snapshot));
      tail = step;
      return step;
    },
    settled: () => tail.catch(() => undefined),
  };
}
