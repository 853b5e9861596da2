/**
 * `refreshCatalog`: asks the catalog server for the current catalog and, when the answer is a
 * document this launcher reads, stores it and puts it in use. Absorbs every failure: whatever
 * goes wrong, the catalog in use and the stored copy stay as they were.
 */
import { applyNativeFields } from '../catalog/native-fields.js';
import type { Catalog } from '../catalog/types.js';
import type { ServicesContext } from './context.js';
import { fetchCatalogDocument } from './server-route.js';

export const ACCEPTED_CATALOG_VERSION = 1;

/** Only the version and the list are tested; the rows are the screens' concern. */
export function isAcceptedCatalog(document: unknown): document is Catalog {
  if (typeof document !== 'object' || document === null) return false;
  const candidate = document as { version?: unknown; games?: unknown };
  return candidate.version === ACCEPTED_CATALOG_VERSION && Array.isArray(candidate.games);
}

export async function refreshCatalog(context: ServicesContext): Promise<void> {
  if (!context.online()) return;
  try {
    const document = await fetchCatalogDocument(context);
    if (!isAcceptedCatalog(document)) return;
    const catalog = applyNativeFields(document, context.platform.nativeRuntime);
    // Stored before it is used: a failed write must leave the page on the catalog it had.
    await context.store.put('settings', 'catalog', catalog);
    context.useCatalog(catalog);
    context.render();
  } catch (error) {
    // Work in the background absorbs its own failures; the console keeps a trace for developers.
    console.warn('catalog refresh failed', error);
  }
}
