/**
 * The self-contained game document of the web path: the entry page of a stored package with the
 * policy, base address and adapter at its head and every file inside the adapter's start-up
 * data, shown from an in-memory document that the player releases when the game closes.
 */
import type { CatalogEntry } from '../../catalog/types.js';
import type { PackageRecord } from '../../storage/records.js';
import { INIT_ELEMENT_ID, INITIAL_PLACEHOLDER, type AdapterInit } from '../protocol.js';
import { emptyProgress, type ProgressRecord } from '../../storage/records.js';
import { buildAssetMap, sdkPathOf } from './assets.js';
import { decodeText } from './encoding.js';
import { rewriteEntryMarkup } from './entry-markup.js';
import { injectAtHead } from './inject.js';
import { prepareModules } from './modules.js';
import { contentSecurityPolicy } from './policy.js';

export interface DocumentSettings {
  /** The virtual package origin, no trailing slash. */
  packageOrigin: string;
  /** The public host of the game SDK script. */
  sdkHost: string;
}

export interface ComposeInput {
  record: PackageRecord;
  /** Everything of the start-up data that does not come from the package. */
  init: Pick<AdapterInit, 'id' | 'version' | 'nonce' | 'lang' | 'sound' | 'legacy'>;
  /** The launcher variant of the adapter, holding the placeholder once. */
  adapterText: string;
  settings: DocumentSettings;
}

export interface ComposedDocument {
  html: string;
  init: AdapterInit;
}

/** The document text; pure, so that tests and harness pages can read what the frame gets. */
export function composeGameDocument(input: ComposeInput): ComposedDocument {
  const { record, settings } = input;
  const assets = buildAssetMap(record.files, settings.packageOrigin);
  const sdkPath = sdkPathOf(record.files);
  const entryPath = record.manifest.webEntry ?? record.manifest.entry;
  const entryText = decodeText(record.files[entryPath] ?? new Uint8Array());
  const place = { origin: settings.packageOrigin, assets, sdkHost: settings.sdkHost, sdkPath };
  const importMap = prepareModules(entryText, record.files, assets, place);
  const init: AdapterInit = { ...input.init, assets };
  if (sdkPath !== undefined) init.sdkPath = sdkPath;
  // The start-up data travels as JSON in a text element rather than as base64 in the adapter's
  // string: the engine reads tens of megabytes of element text about three times faster.
  // Escaping "<" keeps any "</script" in the data from ending the element.
  const data = JSON.stringify(init).replace(/</g, '\\u003c');
  const adapter = input.adapterText
    .replace(`'${INITIAL_PLACEHOLDER}'`, "''")
    .replace(/<\/script/gi, '<\\/script');
  const entry = rewriteEntryMarkup(entryText, place);
  const head =
    `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings.packageOrigin)}">` +
    `<base href="${settings.packageOrigin}/">` +
    `<script type="application/json" id="${INIT_ELEMENT_ID}">${data}</script>` +
    `<script>${adapter}</script>` +
    (importMap === undefined ? '' : `<script type="importmap">${importMap}</script>`);
  return { html: injectAtHead(entry, head), init };
}

/** An in-memory game document and the means to release it. */
export interface GameDocument {
  url: string;
  nonce: string;
  /** The save data read for this run; the player answers the game's requests from it. */
  progress: ProgressRecord;
  release(): void;
}

export interface GameDocumentSources {
  bundle(id: string): Promise<PackageRecord>;
  loadProgress(id: string): Promise<ProgressRecord | undefined>;
  preferences(): { lang: string; sound: boolean };
  adapterText: string;
  settings: DocumentSettings;
  randomUUID?: () => string;
}

export async function buildGameDocument(
  game: Pick<CatalogEntry, 'id' | 'version'>,
  sources: GameDocumentSources,
): Promise<GameDocument> {
  const record = await sources.bundle(game.id);
  const progress = (await sources.loadProgress(game.id)) ?? emptyProgress();
  const nonce = (sources.randomUUID ?? (() => crypto.randomUUID()))();
  const { lang, sound } = sources.preferences();
  const { html } = composeGameDocument({
    record,
    init: { id: game.id, version: game.version, nonce, lang, sound, legacy: progress.legacy ?? {} },
    adapterText: sources.adapterText,
    settings: sources.settings,
  });
  // The charset travels with the type: the page's own charset tag now sits far behind the
  // injected start-up data, out of the parser's reach.
  const url = URL.createObjectURL(new Blob([html], { type: 'text/html;charset=utf-8' }));
  let released = false;
  return {
    url,
    nonce,
    progress,
    release() {
      if (released) return;
      released = true;
      URL.revokeObjectURL(url);
    },
  };
}
