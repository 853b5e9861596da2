/** In the native-runtime settings a row's download fields come from its native package. */
import type { Catalog, CatalogEntry } from './types.js';

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

function withNativeFields(row: CatalogEntry): CatalogEntry {
  const copy = { ...row };
  if (present(row.nativePackageUrl)) copy.packageUrl = row.nativePackageUrl;
  if (present(row.nativeDownloadBytes)) copy.downloadBytes = row.nativeDownloadBytes;
  if (present(row.nativeSha256)) copy.sha256 = row.nativeSha256;
  return copy;
}

/** Idempotent: the native members stay in the row, so applying it twice changes nothing more. */
export function applyNativeFields(catalog: Catalog, nativeRuntime: boolean): Catalog {
  if (!nativeRuntime) return catalog;
  return { ...catalog, games: catalog.games.map(withNativeFields) };
}
