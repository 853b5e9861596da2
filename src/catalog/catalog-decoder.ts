/**
 * `decodeCatalog`: the one gate a catalog passes before the launcher uses it, whether it comes
 * from the catalog server or from the stored copy. A document that is no catalog gives
 * undefined; a row the launcher cannot use is dropped with a console note, the others stay.
 */
import { isRecord, isWholeNumber } from '../platform/guards.js';
import type { Catalog, CatalogEntry } from './types.js';

export const ACCEPTED_CATALOG_VERSION = 1;

const isText = (value: unknown): value is string => typeof value === 'string';

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every(isText);
}

function isTextMap(value: unknown): boolean {
  return isRecord(value) && Object.values(value).every(isText);
}

const optionalText = (value: unknown): boolean => value === undefined || isText(value);
const optionalCount = (value: unknown): boolean => value === undefined || isWholeNumber(value);

/**
 * The members something in the launcher reads, each with its form; the members nobody reads
 * (`uuid`, `postId`, `tvReady`, `inputs`, `nativeExpandedBytes`) pass as they are, since the
 * whole row still goes to the native runtime.
 */
const rowMembers: Record<string, (value: unknown) => boolean> = {
  id: (value) => isText(value) && value !== '',
  build: (value) => isWholeNumber(value) && value > 0,
  version: isText,
  title: isTextMap,
  description: isTextMap,
  categories: isTextList,
  cover: isText,
  packageUrl: isText,
  downloadBytes: isWholeNumber,
  sha256: isText,
  starter: (value) => typeof value === 'boolean',
  ageRating: isText,
  universalLink: isText,
  links: isTextMap,
  platforms: (value) => value === undefined || isTextList(value),
  // Native packages may be missing from a row; the web ones then stand in for them.
  nativePackageUrl: optionalText,
  nativeDownloadBytes: optionalCount,
  nativeSha256: optionalText,
};

/** The first member of a row that is missing or of the wrong form, or undefined when none is. */
function faultOf(row: unknown): string | undefined {
  if (!isRecord(row)) return 'row';
  return Object.keys(rowMembers).find((name) => !rowMembers[name](row[name]));
}

export function decodeCatalog(value: unknown): Catalog | undefined {
  if (!isRecord(value) || value.version !== ACCEPTED_CATALOG_VERSION) return undefined;
  if (!Array.isArray(value.games)) return undefined;
  const games: CatalogEntry[] = [];
  value.games.forEach((row: unknown, index) => {
    const fault = faultOf(row);
    if (fault === undefined) games.push(row as CatalogEntry);
    else console.warn(`catalog row ${index} dropped: ${fault}`);
  });
  return { ...(value as unknown as Catalog), games };
}
