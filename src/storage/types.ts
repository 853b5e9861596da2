/** The record-store contract shared by every backend. Keys are always texts. */

export type StoreName =
  'settings' | 'packages' | 'current' | 'saves' | 'events' | 'jobs' | 'chunks';

export const storeNames: readonly StoreName[] = [
  'settings',
  'packages',
  'current',
  'saves',
  'events',
  'jobs',
  'chunks',
];

export interface StoreWriterStore {
  /** The value comes first, as in IndexedDB. */
  put(value: unknown, key: string): void;
  delete(key: string): void;
  clear(): void;
}

export interface StoreWriter {
  objectStore(name: StoreName): StoreWriterStore;
}

export interface TransactionOptions {
  /** Resume state that may be lost on a crash may ask for relaxed durability. */
  durability?: 'default' | 'relaxed';
}

export interface ObjectStore {
  /** What was stored, as it came back; the reader decodes it (see `records.ts`). */
  get(store: StoreName, key: string): Promise<unknown>;
  entries(store: StoreName): Promise<[string, unknown][]>;
  put(store: StoreName, key: string, value: unknown): Promise<void>;
  delete(store: StoreName, key: string): Promise<void>;
  /** `body` runs at once and must issue every write before it returns; all commit or none. */
  transaction(
    stores: readonly StoreName[],
    body: (writer: StoreWriter) => void,
    options?: TransactionOptions,
  ): Promise<void>;
}
