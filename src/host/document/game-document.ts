/**
 * The game document of the web path, composed inside the game frame from the stored Blobs: the
 * entry page with the policy, base address, start-up data and adapter at its head, its own
 * addresses mapped into the asset map, and the import map of its module scripts.
 */
import { INIT_ELEMENT_ID, INITIAL_PLACEHOLDER, type AdapterInit } from '../protocol.js';
import {
  buildAssetMap,
  gamePaths,
  sdkPathOf,
  type ObjectUrlMaker,
  type StoredFiles,
} from './assets.js';
import { rewriteEntryMarkup } from './entry-markup.js';
import { entryBase } from './entry-path.js';
import { injectAtHead } from './inject.js';
import { prepareModules } from './modules.js';
import { contentSecurityPolicy } from './policy.js';

export { entryBase, entryPathOf } from './entry-path.js';

export interface DocumentSettings {
  /** The virtual package origin, no trailing slash. */
  packageOrigin: string;
  /** The public host of the game SDK script. */
  sdkHost: string;
}

/** Everything of the start-up data that does not come from the package. */
export type BaseInit = Pick<AdapterInit, 'id' | 'version' | 'nonce' | 'lang' | 'sound' | 'legacy'> &
  Partial<Pick<AdapterInit, 'cookies' | 'platform' | 'query'>>;

export interface ComposeInput {
  files: StoredFiles;
  /** The package path of the entry page. */
  entry: string;
  init: BaseInit;
  /** The launcher variant of the adapter, holding the placeholder once. */
  adapterText: string;
  settings: DocumentSettings;
  objectUrl: ObjectUrlMaker;
}

export interface ComposedDocument {
  html: string;
  init: AdapterInit;
}

export function headElements(settings: DocumentSettings, entry: string): string {
  return (
    `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings.packageOrigin)}">` +
    `<base href="${entryBase(settings.packageOrigin, entry)}">`
  );
}

export async function composeGameDocument(input: ComposeInput): Promise<ComposedDocument> {
  const { files, settings, entry } = input;
  const entryBlob = Object.hasOwn(files, entry) ? files[entry] : undefined;
  const [assets, entryText] = await Promise.all([
    buildAssetMap(files, settings.packageOrigin, input.objectUrl),
    entryBlob ? entryBlob.text() : Promise.resolve(''),
  ]);
  const sdkPath = sdkPathOf(gamePaths(files));
  const place = { origin: settings.packageOrigin, assets, sdkHost: settings.sdkHost, sdkPath };
  const entryAddress = `${settings.packageOrigin}/${entry}`;
  const importMap = await prepareModules(
    entryText,
    {
      readText: (path) =>
        Object.hasOwn(files, path) ? files[path].text() : Promise.resolve(undefined),
      objectUrl: input.objectUrl,
      entryAddress,
    },
    assets,
    place,
  );
  const init: AdapterInit = { ...input.init, assets, entry };
  if (sdkPath !== undefined) init.sdkPath = sdkPath;
  // The start-up data travels as JSON in a text element rather than as base64 in the adapter's
  // string: the engine reads large element text several times faster.
  // Escaping "<" keeps any "</script" in the data from ending the element.
  const data = JSON.stringify(init).replace(/</g, '\\u003c');
  const adapter = input.adapterText
    .replace(`'${INITIAL_PLACEHOLDER}'`, "''")
    .replace(/<\/script/gi, '<\\/script');
  const page = rewriteEntryMarkup(entryText, place, entryAddress);
  const head =
    headElements(settings, entry) +
    `<script type="application/json" id="${INIT_ELEMENT_ID}">${data}</script>` +
    `<script>${adapter}</script>` +
    (importMap === undefined ? '' : `<script type="importmap">${importMap}</script>`);
  return { html: injectAtHead(page, head), init };
}
