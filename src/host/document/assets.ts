/**
 * A package's files as the game page sees them: the asset map of data URLs with its style sheets
 * rewritten to point into the map, and the path of the game SDK script.
 */
import type { PackageRecord } from '../../storage/records.js';
import { rewriteStyleUrls, sheetReference } from '../protocol-assets.js';
import { encodeBase64, decodeText } from './encoding.js';
import { mimeTypeFor } from './mime.js';

/** Files of the package root that are the package's own, not the game's. */
const RESERVED = new Set(['web.html', 'manifest.json', 'files.json', 'signature.ed25519']);

export function buildAssetMap(
  files: PackageRecord['files'],
  packageOrigin: string,
): Record<string, string> {
  const assets: Record<string, string> = {};
  const paths = Object.keys(files).filter((path) => !RESERVED.has(path));
  for (const path of paths)
    assets[path] = `data:${mimeTypeFor(path)};base64,${encodeBase64(files[path])}`;
  for (const path of paths) {
    if (!path.endsWith('.css')) continue;
    const sheet = rewriteStyleUrls(decodeText(files[path]), (reference) =>
      sheetReference(reference, path, packageOrigin, assets),
    );
    assets[path] = `data:text/css;base64,${encodeBase64(new TextEncoder().encode(sheet))}`;
  }
  return assets;
}

export function sdkPathOf(files: PackageRecord['files']): string | undefined {
  const own = Object.prototype.hasOwnProperty;
  if (own.call(files, 'sdk/zuvi.js')) return 'sdk/zuvi.js';
  if (own.call(files, 'vendor/zuvi.js')) return 'vendor/zuvi.js';
  return Object.keys(files).find((path) => /vendor\/zuvi.*\.js$/.test(path));
}
