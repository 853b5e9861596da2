/**
 * The simulator's own record database (never the launcher's): one IndexedDB object store whose
 * keys are the store name, U+0001 and the record key, so one store's keys sort as its own keys do.
 */
const SEPARATOR = '\u0001';

/**
 * `clear` empties the named store only, although all stores share one object store.
 */
export type SimOperation =
  | { store: string; op: 'put'; key: string; value: unknown }
  | { store: string; op: 'delete'; key: string }
  | { store: string; op: 'clear' };

export interface SimDb {
  get(store: string, key: string): Promise<unknown>;
  entries(store: string): Promise<[string, unknown][]>;
  commit(operations: readonly SimOperation[]): Promise<void>;
  /** Every record, as [store, key, value]. */
  dump(): Promise<[string, string, unknown][]>;
}

/**
 * Turns a single request into a promise. It fits reads; for writes `commit` waits for the
 * transaction instead.
 */
function done(request: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('sim_db'));
  });
}

/**
 * Covers the keys from the store name plus U+0001 up to, but not including, the name plus U+0002.
 * For a store `kv` that leaves out `kv2`, whose third character sorts above U+0002.
 */
function storeRange(store: string): IDBKeyRange {
  return IDBKeyRange.bound(store + SEPARATOR, store + '\u0002', false, true);
}

export function openSimDb(name: string): SimDb {
  // Opened once and shared by every method, so calls made early simply wait, and a failed opening
  // rejects all of them. The upgrade step runs only when the database is first created.
  const opening = new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore('records');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('sim_db'));
  });
  // A new transaction for every call, because IndexedDB ends a transaction once it has no requests
  // left.
  const records = async (mode: IDBTransactionMode) =>
    (await opening).transaction('records', mode).objectStore('records');
  const pairs = async (range?: IDBKeyRange): Promise<[string, unknown][]> => {
    const store = await records('readonly');
    // Both requests run in one transaction and return their results in key order, so the key and
    // the value at the same index belong together.
    const [keys, values] = await Promise.all([
      done(store.getAllKeys(range)),
      done(store.getAll(range)),
    ]);
    return (keys as string[]).map((key, at) => [key, (values as unknown[])[at]]);
  };
  return {
    async get(store, key) {
      return done((await records('readonly')).get(store + SEPARATOR + key));
    },
    async entries(store) {
      // The store name and the separator: 3 characters for `kv`, after which the record's own key
      // begins.
      const prefix = store.length + 1;
      return (await pairs(storeRange(store))).map(([key, value]) => [key.slice(prefix), value]);
    },
    // All operations share one transaction, so they take effect together or not at all. They apply
    // in list order: a `clear` followed by a `put` leaves just the new record. An empty list
    // resolves without changing anything.
    async commit(operations) {
      const db = await opening;
      const transaction = db.transaction('records', 'readwrite');
      const store = transaction.objectStore('records');
      for (const operation of operations) {
        if (operation.op === 'put')
          store.put(operation.value, operation.store + SEPARATOR + operation.key);
        else if (operation.op === 'delete')
          store.delete(operation.store + SEPARATOR + operation.key);
        else store.delete(storeRange(operation.store));
      }
      // Waits for the whole transaction, since a single successful request can still be undone by
      // a later abort. The handlers are set in the same turn as the requests, so no event is
      // missed.
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error ?? new Error('sim_db'));
        transaction.onabort = () => reject(transaction.error ?? new Error('sim_db'));
      });
    },
    async dump() {
      return (await pairs()).map(([key, value]) => {
        // Splits at the first separator, so a record key may itself contain U+0001 but a store
        // name must not.
        const at = key.indexOf(SEPARATOR);
        return [key.slice(0, at), key.slice(at + 1), value];
      });
    },
  };
}
