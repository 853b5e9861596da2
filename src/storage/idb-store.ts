/**
 * The IndexedDB backend of `ObjectStore`: one connection to `zuviplay-app-v1`
 * at version 1, opened at once and shared by every operation. Fails with the open error when
 * the database cannot be opened, with the database's own errors, and with `storage_failed`
 * when a transaction aborts without an error of its own.
 */
import { fail } from '../platform/errors.js';
import {
  storeNames,
  type ObjectStore,
  type StoreName,
  type StoreWriter,
  type TransactionOptions,
} from './types.js';

export const APP_DATABASE_NAME = 'zuviplay-app-v1';
const APP_DATABASE_VERSION = 1;

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, APP_DATABASE_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const store of storeNames) {
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? fail('storage_failed'));
  });
}

function readRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? fail('storage_failed'));
  });
}

function runTransaction(
  db: IDBDatabase,
  stores: readonly StoreName[],
  body: (writer: StoreWriter) => void,
  options: TransactionOptions | undefined,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = options?.durability
      ? db.transaction(stores, 'readwrite', { durability: options.durability })
      : db.transaction(stores, 'readwrite');
    let raised: { error: unknown } | undefined;
    tx.oncomplete = () => resolve();
    // Settled on the abort event, so that a failure is reported only once nothing is written.
    tx.onabort = () => reject(raised ? raised.error : (tx.error ?? fail('storage_failed')));
    try {
      body({ objectStore: (name) => tx.objectStore(name) });
    } catch (error) {
      raised = { error };
      try {
        tx.abort();
      } catch {
        // The body already ended the transaction; its abort event still reports the failure.
      }
    }
  });
}

export function openBrowserStore(factory: IDBFactory, name = APP_DATABASE_NAME): ObjectStore {
  const connection = openDatabase(factory, name);
  // Every operation reports an open failure itself; the shared promise must not count as unhandled.
  connection.catch(() => undefined);

  const transaction: ObjectStore['transaction'] = async (stores, body, options) =>
    runTransaction(await connection, stores, body, options);

  return {
    async get<T>(store: StoreName, key: string): Promise<T | undefined> {
      const db = await connection;
      return readRequest(
        db.transaction(store, 'readonly').objectStore(store).get(key) as IDBRequest<T | undefined>,
      );
    },
    async entries<T>(store: StoreName): Promise<[string, T][]> {
      const db = await connection;
      const source = db.transaction(store, 'readonly').objectStore(store);
      // Two requests in one transaction give the same pairs in key order as a cursor, without a
      // round trip to the database per record.
      const [keys, values] = await Promise.all([
        readRequest(source.getAllKeys()),
        readRequest(source.getAll() as IDBRequest<T[]>),
      ]);
      return keys.map((key, index) => [key as string, values[index]]);
    },
    put: (store, key, value) =>
      transaction([store], (writer) => writer.objectStore(store).put(value, key)),
    delete: (store, key) => transaction([store], (writer) => writer.objectStore(store).delete(key)),
    transaction,
  };
}
