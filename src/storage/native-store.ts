/**
 * The `NativeData` backend of `ObjectStore`: a transaction records its writes and hands them to
 * one all-or-nothing `dataCommit`. Fails with `storage_scope` for a store the transaction did not
 * list, with what the body raised, and with the bridge's own errors.
 */
import { fail } from '../platform/errors.js';
import type { DataOperation, NativeData } from '../platform/native.js';
import type { ObjectStore, StoreName, StoreWriter, StoreWriterStore } from './types.js';

/**
 * Collects the writes of one body. Once the body has returned, the writer refuses further
 * writes: they could no longer be part of the commit, and dropping them quietly would lose data.
 */
function recordWrites(
  stores: readonly StoreName[],
  body: (writer: StoreWriter) => void,
): DataOperation[] {
  const operations: DataOperation[] = [];
  let open = true;
  const append = (operation: DataOperation): void => {
    if (!open) throw fail('storage_scope');
    operations.push(operation);
  };
  const writer: StoreWriter = {
    objectStore(name: StoreName): StoreWriterStore {
      if (!open || !stores.includes(name)) throw fail('storage_scope');
      return {
        put: (value, key) => append({ store: name, op: 'put', key: String(key), value }),
        delete: (key) => append({ store: name, op: 'delete', key: String(key) }),
        clear: () => append({ store: name, op: 'clear' }),
      };
    },
  };
  try {
    body(writer);
  } finally {
    open = false;
  }
  return operations;
}

export function nativeDataStore(data: NativeData): ObjectStore {
  const transaction: ObjectStore['transaction'] = async (stores, body) => {
    // Runs before the first await, so the body is called at once, as on IndexedDB.
    const operations = recordWrites(stores, body);
    await data.dataCommit({ operations });
  };
  return {
    async get<T>(store: StoreName, key: string): Promise<T | undefined> {
      return (await data.dataGet({ store, key: String(key) })) as T | undefined;
    },
    async entries<T>(store: StoreName): Promise<[string, T][]> {
      return (await data.dataEntries({ store })) as [string, T][];
    },
    put: (store, key, value) =>
      transaction([store], (writer) => writer.objectStore(store).put(value, key)),
    delete: (store, key) => transaction([store], (writer) => writer.objectStore(store).delete(key)),
    transaction,
  };
}
