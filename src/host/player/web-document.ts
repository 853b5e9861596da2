/**
 * The player's document source on the web path: the game document builder fed from the stored
 * package, the stored save data and the current preferences.
 */
import type { CatalogEntry } from '../../catalog/types.js';
import type { ObjectStore } from '../../storage/types.js';
import { progressRecordOf, type PackageRecord } from '../../storage/records.js';
import type { DocumentBuilder, PlayerAppState } from './game-player.js';

export interface WebDocumentSources {
  store: ObjectStore;
  packages: { bundle(id: string): Promise<PackageRecord> };
  appState: PlayerAppState;
}

export function webDocumentBuilder(sources: WebDocumentSources): DocumentBuilder {
  const { store, packages, appState } = sources;
  return async (entry: CatalogEntry) => {
    // The builder and the adapter's text are needed only once a game opens, not to start.
    const [{ buildGameDocument }, { documentSettings, launcherAdapterText }] = await Promise.all([
      import('../document/game-document.js'),
      import('../document/adapter-text.js'),
    ]);
    return buildGameDocument(entry, {
      bundle: (id) => packages.bundle(id),
      // Read through the decoder, so a damaged stored record cannot stop the game from opening.
      loadProgress: async (id) => progressRecordOf(await store.get('saves', id)),
      preferences: () => appState.prefs,
      adapterText: launcherAdapterText,
      settings: documentSettings,
    });
  };
}
