/**
 * A package's files as the game page sees them: the asset map, made inside the game frame from
 * the stored Blobs. Most files get an address of the frame's own (`blob:`); style sheets and
 * fonts become data: addresses, since the policy lets styles and fonts load from nothing else,
 * and every sheet is rewritten to point into the map. Also the path of the game SDK script.
 */
import { rewriteStyleUrls, sheetReference } from '../protocol-assets.js';
import { encodeBase64 } from './encoding.js';
import { mimeTypeFor } from './mime.js';

/** Files of the package root that are the package's own, not the game's. */
export const RESERVED = new Set(['web.html', 'manifest.json', 'files.json', 'signature.ed25519']);

/** Kinds the policy loads from data: addresses only. */
const FONT = /\.(?:woff2?|ttf|otf|eot)$/i;

export type StoredFiles = Readonly<Record<string, Blob>>;

/** Gives an address for a typed Blob; inside the frame, `URL.createObjectURL`. */
export type ObjectUrlMaker = (blob: Blob) => string;

export function gamePaths(files: StoredFiles): string[] {
  return Object.keys(files).filter((path) => !RESERVED.has(path));
}

/** The file with its media type: a slice shares the stored bytes instead of copying them. */
export function typedBlob(blob: Blob, path: string): Blob {
  return blob.slice(0, blob.size, mimeTypeFor(path));
}

async function dataUrl(blob: Blob, type: string): Promise<string> {
  return `data:${type};base64,${encodeBase64(new Uint8Array(await blob.arrayBuffer()))}`;
}

export async function buildAssetMap(
  files: StoredFiles,
  packageOrigin: string,
  objectUrl: ObjectUrlMaker,
): Promise<Record<string, string>> {
  const assets: Record<string, string> = {};
  const paths = gamePaths(files);
  const sheets: string[] = [];
  const fonts: Promise<void>[] = [];
  for (const path of paths) {
    if (path.endsWith('.css')) {
      // Filled below; a sheet named by an earlier sheet takes its entry as it stands then.
      assets[path] = '';
      sheets.push(path);
    } else if (FONT.test(path)) {
      assets[path] = '';
      fonts.push(
        dataUrl(files[path], mimeTypeFor(path)).then((url) => {
          assets[path] = url;
        }),
      );
    } else assets[path] = objectUrl(typedBlob(files[path], path));
  }
  await Promise.all(fonts);
  const texts = await Promise.all(sheets.map((path) => files[path].text()));
  const cssUrl = (text: string): string =>
    `data:text/css;base64,${encodeBase64(new TextEncoder().encode(text))}`;
  sheets.forEach((path, index) => {
    assets[path] = cssUrl(texts[index]);
  });
  sheets.forEach((path, index) => {
    const sheet = rewriteStyleUrls(texts[index], (reference) =>
      sheetReference(reference, path, packageOrigin, assets),
    );
    assets[path] = cssUrl(sheet);
  });
  return assets;
}

export function sdkPathOf(paths: readonly string[]): string | undefined {
  if (paths.includes('sdk/zuvi.js')) return 'sdk/zuvi.js';
  if (paths.includes('vendor/zuvi.js')) return 'vendor/zuvi.js';
  return paths.find((path) => /vendor\/zuvi.*\.js$/.test(path));
}
