/**
 * `refreshCatalog`: asks the catalog server for the current catalog and hands the answer to
 * `adoptCatalog`, which keeps it when it is a document this launcher reads. Absorbs every
 * failure: whatever goes wrong, the catalog in use and the stored copy stay as they were.
 */
import { adoptCatalog } from '../catalog/active-catalog.js';
import type { ServicesContext } from './context.js';
import { fetchCatalogDocument } from './server-route.js';

export async function refreshCatalog(context: ServicesContext): Promise<void> {
  if (!context.online()) return;
  try {
    const document = await fetchCatalogDocument(context);
    if (!(await adoptCatalog(context.store, document, context.platform.nativeRuntime))) return;
    context.render();
  } catch (error) {
    // Work in the background absorbs its own failures; the console keeps a trace for developers.
    console.warn('catalog refresh failed', error);
  }
}
