/**
 * Chooses the `ObjectStore` backend for the setting: the native data operations where records
 * live in the shell, else IndexedDB. A setting whose native object (or
 * database) is missing gets a store whose every operation fails with `storage_unavailable`.
 */
import type { ErrorCode } from '../platform/error-codes.js';
import { fail } from '../platform/errors.js';
import type { Platform } from '../platform/flags.js';
import { openBrowserStore } from './idb-store.js';
import { zuviDataAdapter } from './ios-data.js';
import { nativeDataStore } from './native-store.js';
import type { ObjectStore } from './types.js';

/** Stands in for a missing backend so that the launcher loads and reports the fault where it is used. */
export function unavailableStore(code: ErrorCode = 'storage_unavailable'): ObjectStore {
  const refuse = (): Promise<never> => Promise.reject(fail(code));
  return { get: refuse, entries: refuse, put: refuse, delete: refuse, transaction: refuse };
}

export function createObjectStore(platform: Platform, factory?: IDBFactory): ObjectStore {
  if (platform.nativeStorage) {
    if (platform.desktop && platform.zuviDesktop) return nativeDataStore(platform.zuviDesktop);
    if (platform.ios && platform.zuviData)
      return nativeDataStore(zuviDataAdapter(platform.zuviData));
    return unavailableStore();
  }
  const databases = factory ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  return databases ? openBrowserStore(databases) : unavailableStore();
}
