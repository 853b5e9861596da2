/**
 * The player's game documents. On the web path the stored files are mounted in the frame, which
 * composes the game document itself; on the desktop the shell's game page is shown from its own
 * address. Both say when the game stands and when its frame left it.
 */
import type { CatalogEntry } from '../../catalog/types.js';
import type { ObjectStore } from '../../storage/types.js';
import {
  progressRecordOf,
  type PackageRecord,
  type ProgressRecord,
} from '../../storage/records.js';
import { entryPathOf } from '../document/entry-path.js';
import type { PlayerAppState } from './game-player.js';

export interface FrameHooks {
  /** The game document stands in the frame: its channel may connect. */
  onWritten(): void;
  /** The frame shows some other document now. */
  onLeft(): void;
  /** The game reloaded its own page, asking for `search` ("?" and a query, or empty). */
  onReload(search: string): void;
}

/** One run's game document, until it is mounted and after. */
export interface GameDocument {
  nonce: string;
  /** The save data read for this run; the player answers the game's requests from it. */
  progress: ProgressRecord;
  /** Shows the game in `frame`; the result frees what the run held. */
  mount(frame: HTMLIFrameElement, hooks: FrameHooks): { release(): void };
  /**
   * Checks the stored files while the game starts; fails with `package_damaged` when one no
   * longer matches the package's own file index.
   */
  check?(): Promise<void>;
}

export interface BuildOptions {
  /** The query a game asked for when it reloaded itself. */
  query?: string;
}

export type DocumentBuilder = (row: CatalogEntry, options?: BuildOptions) => Promise<GameDocument>;

export interface WebDocumentSources {
  store: ObjectStore;
  packages: { bundle(id: string): Promise<PackageRecord<Blob>> };
  appState: PlayerAppState;
  randomUUID?: () => string;
}

/**
 * Follows the loads of a frame that shows a page of its own address: the first is the game,
 * any later one is not. The result stops following.
 */
export function followAddressLoads(frame: HTMLIFrameElement, hooks: FrameHooks): () => void {
  let loads = 0;
  const onLoad = (): void => {
    loads += 1;
    if (loads === 1) hooks.onWritten();
    else hooks.onLeft();
  };
  frame.addEventListener('load', onLoad);
  return () => frame.removeEventListener('load', onLoad);
}

/** A page with an address of its own, shown in the frame from that address. */
export function addressDocument(
  url: string,
  nonce: string,
  progress: ProgressRecord,
): GameDocument {
  return {
    nonce,
    progress,
    mount(frame, hooks) {
      const release = followAddressLoads(frame, hooks);
      frame.src = url;
      return { release };
    },
  };
}

export function webDocumentBuilder(sources: WebDocumentSources): DocumentBuilder {
  const { store, packages, appState } = sources;
  return async (row: CatalogEntry, options: BuildOptions = {}) => {
    // The mount and the adapter's text are needed only once a game opens, not to start.
    const [
      { mountGameFrame },
      { documentSettings, launcherAdapterText },
      { checkStoredFiles },
      record,
      stored,
    ] = await Promise.all([
      import('../document/frame-mount.js'),
      import('../document/adapter-text.js'),
      import('./stored-check.js'),
      packages.bundle(row.id),
      store.get('saves', row.id),
    ]);
    // Read through the decoder, so a damaged stored record cannot stop the game from opening.
    const progress = progressRecordOf(stored);
    const nonce = (sources.randomUUID ?? (() => crypto.randomUUID()))();
    const { manifest } = record;
    return {
      nonce,
      progress,
      check: () => checkStoredFiles(record.files),
      mount: (frame, hooks) =>
        mountGameFrame(frame, record.files, {
          entry: entryPathOf(manifest),
          init: {
            id: row.id,
            version: row.version,
            nonce,
            lang: appState.prefs.lang,
            sound: appState.prefs.sound,
            legacy: progress.legacy,
            ...(progress.cookies ? { cookies: progress.cookies } : {}),
            ...(options.query ? { query: options.query } : {}),
          },
          adapterText: launcherAdapterText,
          settings: documentSettings,
          ...hooks,
        }),
    };
  };
}
