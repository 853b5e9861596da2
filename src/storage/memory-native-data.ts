/**
 * An in-memory `NativeData` for tests and simulated shells: commits apply all-or-nothing and in
 * call order, values are copied in and out as a bridge would. A commit naming an unknown store,
 * or one refused on purpose, fails and changes nothing.
 */
import { fail } from '../platform/errors.js';
import type { DataOperation, NativeData } from '../platform/native.js';
import { storeNames } from './types.js';

export interface MemoryNativeData extends NativeData {
  /** The committed records per store name; read it to check what a commit left behind. */
  readonly stores: Map<string, Map<string, unknown>>;
  /** Every operation list handed to `dataCommit`, refused ones included. */
  readonly commits: DataOperation[][];
  /** The next `dataCommit` fails with `error` and applies nothing. */
  refuseNextCommit(error?: Error): void;
}

export type MemorySeed = Partial<Record<string, Record<string, unknown>>>;

const byKey = ([left]: [string, unknown], [right]: [string, unknown]): number =>
  left < right ? -1 : left > right ? 1 : 0;

export function createMemoryNativeData(seed: MemorySeed = {}): MemoryNativeData {
  let stores = new Map<string, Map<string, unknown>>(storeNames.map((name) => [name, new Map()]));
  for (const [name, records] of Object.entries(seed)) {
    const target = stores.get(name);
    if (!target) throw fail('storage_scope');
    for (const [key, value] of Object.entries(records ?? {}))
      target.set(key, structuredClone(value));
  }
  const commits: DataOperation[][] = [];
  let refusal: Error | undefined;

  const storeOf = (
    source: Map<string, Map<string, unknown>>,
    name: string,
  ): Map<string, unknown> => {
    const store = source.get(name);
    if (!store) throw fail('storage_scope');
    return store;
  };

  const data: MemoryNativeData = {
    get stores() {
      return stores;
    },
    commits,
    refuseNextCommit(error = fail('storage_failed')) {
      refusal = error;
    },
    async dataGet({ store, key }) {
      const records = storeOf(stores, store);
      return records.has(key) ? structuredClone(records.get(key)) : undefined;
    },
    async dataEntries({ store }) {
      const pairs = [...storeOf(stores, store)].map(([key, value]): [string, unknown] => [
        key,
        structuredClone(value),
      ]);
      return pairs.sort(byKey);
    },
    async dataCommit({ operations }) {
      commits.push(operations);
      if (refusal) {
        const error = refusal;
        refusal = undefined;
        throw error;
      }
      // Applied to copies and swapped in at the end, so a failure part-way leaves nothing behind.
      const next = new Map([...stores].map(([name, records]) => [name, new Map(records)]));
      for (const operation of operations) {
        const records = storeOf(next, operation.store);
        if (operation.op === 'put') records.set(operation.key, structuredClone(operation.value));
        else if (operation.op === 'delete') records.delete(operation.key);
        else records.clear();
      }
      stores = next;
    },
  };
  return data;
}
