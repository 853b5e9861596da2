/**
 * A launcher shell on a fresh page for screen tests: given rows, installed and saved ids, recent
 * plays. No game runs, nothing is sent and every question is answered yes unless a test says
 * otherwise with `overrideShell`.
 */
import { setActiveCatalog } from '../../catalog/active-catalog.js';
import { setLanguageSource } from '../../catalog/texts.js';
import type { Catalog, CatalogEntry } from '../../catalog/types.js';
import type { PackageManager } from '../../packages/manager.js';
import { detectPlatform } from '../../platform/flags.js';
import { AppState, type RecentEntry } from '../../storage/app-state.js';
import { createMemoryNativeData } from '../../storage/memory-native-data.js';
import { nativeDataStore } from '../../storage/native-store.js';
import type { InstalledRecord } from '../../storage/records.js';
import { setShell, shell, type Shell, type ShellPlayer } from '../context.js';
import { navigate, render } from '../render.js';
import { buildFrame, type Frame } from '../frame.js';
import { uiState } from '../ui-state.js';
import { viewMemory } from '../view-memory.js';

export interface FixtureOptions {
  rows: CatalogEntry[];
  installed?: string[];
  saved?: string[];
  /** Most recent first; `at` counts down from 1000. */
  recent?: string[];
  startingUp?: boolean;
  /** The running game and its menu; opening and closing do nothing unless given. */
  player?: Pick<ShellPlayer, 'current' | 'menu'> & Partial<Record<'open' | 'close', unknown>>;
}

export interface Fixture {
  appState: AppState;
  frame: Frame;
  player: ShellPlayer;
}

/**
 * Holds only four members, hence the cast through `unknown`; code under test that reads another
 * member of the record gets undefined.
 */
export function installed(id: string): InstalledRecord {
  return { id, build: 1, bytes: 1000, installedAt: 1 } as unknown as InstalledRecord;
}

export function shellFixture(options: FixtureOptions): Fixture {
  document.body.replaceChildren();
  document.documentElement.className = '';
  const app = document.createElement('div');
  app.id = 'app';
  document.body.append(app);
  const frame = buildFrame(app);
  const platform = detectPlatform({});
  const appState = new AppState({
    store: nativeDataStore(createMemoryNativeData()),
    platform,
    defaultLang: 'en',
    seed: {
      installed: (options.installed ?? []).map(installed),
      saved: options.saved ?? [],
      recent: (options.recent ?? []).map((id, index): RecentEntry => ({
        id,
        at: 1000 - index,
        seconds: 10,
      })),
    },
  });
  setLanguageSource(() => appState.prefs.lang);
  const catalog = { version: 1, hostVersion: '1', publishedAt: '', games: options.rows };
  setActiveCatalog(catalog as Catalog);
  const player = {
    current: null,
    open: async () => undefined,
    close: async () => undefined,
    menu: () => undefined,
    ...options.player,
  } as ShellPlayer;
  const packages = Object.assign(new EventTarget(), {
    online: true,
    jobs: new Map(),
    heldForWifi: new Set(),
  }) as unknown as PackageManager;
  setShell({
    platform,
    appState,
    packages,
    frame,
    player,
    services: { recordEvent: () => undefined, reportProblem: () => undefined },
    confirm: () => true,
    connectionType: async () => 'wifi',
    writeClipboard: async () => undefined,
    render,
    navigate,
  });
  Object.assign(uiState, {
    currentTab: 'home',
    query: '',
    genre: '',
    savedOnly: false,
    homeSavedOnly: false,
    startingUp: options.startingUp ?? false,
    quickPlayBusy: false,
  });
  viewMemory.views.clear();
  return { appState, frame, player };
}

/** Replaces members of the fixture's shell: a test's own player, answers or render. */
export function overrideShell(overrides: Partial<Shell>): void {
  setShell({ ...shell(), ...overrides });
}
