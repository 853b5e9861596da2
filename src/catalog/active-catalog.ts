/**
 * The catalog in use on this page. It starts as the built-in copy, is replaced at start-up by
 * the stored copy when there is one, and again by every accepted refresh.
 */
import { isRecord } from '../platform/guards.js';
import builtIn from '../generated/catalog.json';
import type { Catalog } from './types.js';
import type { ObjectStore } from '../storage/types.js';
import { applyNativeFields } from './native-fields.js';

export const builtInCatalog: Catalog = builtIn as unknown as Catalog;

let active: Catalog = builtInCatalog;

export function activeCatalog(): Catalog {
  return active;
}

export function setActiveCatalog(catalog: Catalog): void {
  active = catalog;
}

/** Start-up choice: the stored copy, taken as it was stored, else the built-in one. */
export async function chooseCatalog(
  store: ObjectStore,
  nativeRuntime: boolean,
  fallback: Catalog = builtInCatalog,
): Promise<Catalog> {
  const stored = await store.get('settings', 'catalog');
  // Rows are not re-checked here (visibility passes over odd ones), but a copy without a row
  // list is no catalog at all.
  const usable = isRecord(stored) && Array.isArray(stored.games);
  const chosen = applyNativeFields(
    usable ? (stored as unknown as Catalog) : fallback,
    nativeRuntime,
  );
  setActiveCatalog(chosen);
  return chosen;
}
