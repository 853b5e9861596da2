/**
 * The catalog in use on this page and its stored copy (`settings`/`catalog`): it starts as the
 * built-in copy, is replaced at start-up by the stored copy when there is one, and again by
 * every catalog `adoptCatalog` accepts. Nothing else writes either of them.
 */
import builtIn from '../generated/catalog.json';
import type { Catalog } from './types.js';
import type { ObjectStore } from '../storage/types.js';
import { decodeCatalog } from './catalog-decoder.js';
import { applyNativeFields } from './native-fields.js';

// The build writes this copy from the checked game folders; it is ours, not outside data.
export const builtInCatalog: Catalog = builtIn as unknown as Catalog;

let active: Catalog = builtInCatalog;

export function activeCatalog(): Catalog {
  return active;
}

/** For tests and benchmarks that draw the screens over a catalog of their own. */
export function setActiveCatalog(catalog: Catalog): void {
  active = catalog;
}

/** Start-up choice: the stored copy when it decodes as a catalog, else the built-in one. */
export async function chooseCatalog(
  store: ObjectStore,
  nativeRuntime: boolean,
  fallback: Catalog = builtInCatalog,
): Promise<Catalog> {
  const stored = decodeCatalog(await store.get('settings', 'catalog'));
  const chosen = applyNativeFields(stored ?? fallback, nativeRuntime);
  active = chosen;
  return chosen;
}

/**
 * A served catalog document: when it decodes, it is stored in its native-field form and then put
 * in use. Stored first, so a failed write (which this passes on) leaves the page on the catalog
 * it had. False when the document is no catalog this launcher reads.
 */
export async function adoptCatalog(
  store: ObjectStore,
  document: unknown,
  nativeRuntime: boolean,
): Promise<boolean> {
  const decoded = decodeCatalog(document);
  if (!decoded) return false;
  const catalog = applyNativeFields(decoded, nativeRuntime);
  await store.put('settings', 'catalog', catalog);
  active = catalog;
  return true;
}
