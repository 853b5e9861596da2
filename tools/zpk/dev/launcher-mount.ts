/**
 * The one place where `zpk dev` takes the launcher's own code to run a game: the browser
 * setting's `GamePlayer` with its web document builder, frame limit, sandbox, message channel
 * and answers to the game's requests. What the launcher would read from its stores comes from
 * the dev server instead (the folder's files as the package, save data kept in memory), so a
 * change to the launcher's mount reaches `zpk dev` with the next bundle, never through a copy.
 */
import type { CatalogEntry } from '../../../src/catalog/types.js';
import { setLanguageSource } from '../../../src/catalog/texts.js';
import { limitGameFrames } from '../../../src/host/player/frame-policy.js';
import { GamePlayer, type PlayerAppState } from '../../../src/host/player/game-player.js';
import { webDocumentBuilder } from '../../../src/host/player/web-document.js';
import { detectPlatform } from '../../../src/platform/flags.js';
import type { Preferences } from '../../../src/storage/preferences.js';
import {
  progressRecordOf,
  type InstalledRecord,
  type PackageRecord,
  type ProgressRecord,
} from '../../../src/storage/records.js';
import type { ObjectStore, StoreName } from '../../../src/storage/types.js';
import type { LanguageCode } from '../../../src/storage/languages.js';

export interface DevMountOptions {
  /** The folder's files as a package record of Blobs, as the launcher stores them; read again for every open. */
  bundle(): Promise<PackageRecord<Blob>>;
  /** Called after every write of the game's save data. */
  onSaves(progress: ProgressRecord): void;
  lang: LanguageCode;
  sound: boolean;
}

export interface DevMount {
  open(): Promise<void>;
  close(): Promise<void>;
  /** The game's frame while it runs. */
  frame(): HTMLIFrameElement | null;
  /** The player's dialog while the game runs; the panel sits inside it to stay reachable. */
  dialog(): HTMLDialogElement | null;
  pause(): void;
  resume(): void;
  setSound(enabled: boolean): void;
  /** Reopens the game in another language, as the launcher does after a language change. */
  setLanguage(lang: LanguageCode): Promise<void>;
  saves(): Promise<ProgressRecord>;
  /** Forgets the save data, as removing the game from the launcher would, and reopens the game. */
  clearSaves(): Promise<void>;
}

/** The only stores the web path reads or writes for a running game. */
function memoryStore(onWrite: (store: StoreName, key: string) => void): ObjectStore {
  const stores = new Map<StoreName, Map<string, unknown>>();
  const of = (name: StoreName) => {
    let store = stores.get(name);
    if (!store) stores.set(name, (store = new Map<string, unknown>()));
    return store;
  };
  return {
    get: async (store, key) => structuredClone(of(store).get(key)),
    entries: async (store) =>
      [...of(store).entries()].map(([key, value]) => [key, structuredClone(value)]),
    put: async (store, key, value) => {
      of(store).set(key, structuredClone(value));
      onWrite(store, key);
    },
    delete: async (store, key) => {
      of(store).delete(key);
      onWrite(store, key);
    },
    transaction: async (names, body) => {
      body({
        objectStore: (name) => ({
          put: (value, key) => of(name).set(key, structuredClone(value)),
          delete: (key) => of(name).delete(key),
          clear: () => of(name).clear(),
        }),
      });
      for (const name of names) onWrite(name, '');
    },
  };
}

class DevAppState extends EventTarget implements PlayerAppState {
  prefs: Pick<Preferences, 'lang' | 'sound' | 'haptic'>;
  saved = new Set<string>();
  installed = new Map<string, InstalledRecord>();

  constructor(lang: LanguageCode, sound: boolean) {
    super();
    this.prefs = { lang, sound, haptic: false };
  }

  async remember(): Promise<void> {}

  async toggleSaved(id: string): Promise<void> {
    if (!this.saved.delete(id)) this.saved.add(id);
    this.dispatchEvent(new Event('change'));
  }

  async preference(changes: Partial<Preferences>): Promise<void> {
    this.prefs = { ...this.prefs, ...changes };
    this.dispatchEvent(new Event('change'));
  }
}

/** The catalog row the player needs: the manifest's id and titles, version "dev". */
function devEntry(record: PackageRecord): CatalogEntry {
  const { manifest } = record;
  return {
    id: manifest.id,
    uuid: '00000000-0000-4000-8000-000000000000',
    postId: 0,
    build: manifest.build,
    version: 'dev',
    title: manifest.title,
    description: {},
    categories: [],
    cover: '',
    packageUrl: '',
    downloadBytes: 0,
    sha256: '',
    starter: false,
    tvReady: false,
    ageRating: '',
    inputs: [],
    universalLink: '',
    links: {},
    nativePackageUrl: '',
    nativeDownloadBytes: 0,
    nativeSha256: '',
    nativeExpandedBytes: 0,
  };
}

/** The player's own elements, found as the page shows them: the player keeps its run private. */
function playerDialog(): HTMLDialogElement | null {
  return document.querySelector<HTMLDialogElement>('dialog.player');
}

export function createDevMount(options: DevMountOptions): DevMount {
  const platform = detectPlatform({});
  limitGameFrames(platform);
  const appState = new DevAppState(options.lang, options.sound);
  setLanguageSource(() => appState.prefs.lang);
  let gameId = '';
  const store: ObjectStore = memoryStore((name, key) => {
    if (name === 'saves' && key === gameId)
      void store.get('saves', key).then((value) => options.onSaves(progressRecordOf(value)));
  });
  let record: PackageRecord<Blob> | null = null;
  const packages = {
    bundle: async () => {
      if (!record) throw new Error('not_installed');
      return record;
    },
  };
  const player = new GamePlayer({
    platform,
    store,
    appState,
    buildDocument: webDocumentBuilder({ store, packages, appState }),
  });
  const mount: DevMount = {
    async open() {
      await player.close();
      record = await options.bundle();
      gameId = record.manifest.id;
      await player.open(devEntry(record), { origin: null });
    },
    close: () => player.close(),
    frame: () => playerDialog()?.querySelector<HTMLIFrameElement>('iframe.game-frame') ?? null,
    dialog: playerDialog,
    pause: () => player.event('zuvi:pause'),
    resume: () => player.event('zuvi:resume'),
    setSound(enabled) {
      void appState.preference({ sound: enabled });
      player.event('zuvi:sound', { enabled });
    },
    async setLanguage(lang) {
      await appState.preference({ lang });
      if (player.current) await mount.open();
    },
    saves: async () => progressRecordOf(await store.get('saves', gameId)),
    async clearSaves() {
      // The player holds the run's save data in memory: the game starts again from none.
      await player.close();
      await store.delete('saves', gameId);
      await mount.open();
    },
  };
  return mount;
}
