/**
 * The launcher's start steps in order. Later subsystems join by adding their step here,
 * never by growing one long function.
 */
import type { StartStep } from './start-sequence.js';
import type { Platform } from '../platform/flags.js';
import type { ObjectStore } from '../storage/types.js';
import type { AppState } from '../storage/app-state.js';
import type { CatalogEntry } from '../catalog/types.js';
import { applyAddressLanguage } from './address-language.js';
import { builtInCatalog, chooseCatalog } from '../catalog/active-catalog.js';
import type { PackageManager } from '../packages/manager.js';
import { tabFromFragment, type UiState } from '../ui/ui-state.js';
import { registerAndroidHooks } from './android.js';
import type { HandlerPlayer } from './page-handlers.js';
import { flushEvents, recordEvent, refreshCatalog } from '../services/services.js';
import { FLUSH_PERIOD_MS } from '../services/usage-events.js';

export interface StartContext {
  platform: Platform;
  store: ObjectStore;
  appState: AppState;
  packages: PackageManager;
  player: HandlerPlayer;
  ui: UiState;
  location: Location;
  history: History;
  applyTheme: () => void;
  render: () => void;
  playGame: (row: CatalogEntry) => unknown;
  /** Browser setting with service workers: registers the offline shell and its update notice. */
  registerShell?: () => Promise<void>;
}

/** TV mode starts on the first game cover, else on the first header button. */
export function focusForTv(): void {
  if (!document.documentElement.classList.contains('tv')) return;
  const target =
    document.querySelector<HTMLElement>('#main .cover') ??
    document.querySelector<HTMLElement>('.app-header button');
  target?.focus();
}

export const startSteps: StartStep<StartContext>[] = [
  {
    name: 'load',
    // The package manager's own reads run beside the app state's; its steps take them later.
    run: async ({ appState, packages }) => {
      packages.preload();
      await appState.load();
      // The rows the starter step installs from, below.
      packages.prefetchStarters(builtInCatalog.games);
    },
  },
  {
    name: 'address-language',
    run: ({ appState, store, location, history }) =>
      applyAddressLanguage(appState.prefs, store, location, history),
  },
  {
    name: 'catalog',
    run: async ({ store, platform }) => void (await chooseCatalog(store, platform.nativeRuntime)),
  },
  { name: 'theme', run: ({ applyTheme }) => applyTheme() },
  {
    name: 'tab',
    run: ({ ui, location }) => {
      ui.currentTab = tabFromFragment(location.hash);
    },
  },
  { name: 'first-render', run: ({ render }) => render() },
  { name: 'packages', run: ({ packages }) => packages.init() },
  // Starters always come from the built-in rows: they describe the files shipped beside the launcher.
  { name: 'starters', run: ({ packages }) => packages.bundled(builtInCatalog.games) },
  {
    name: 'ready',
    run: ({ ui, render }) => {
      ui.startingUp = false;
      render();
    },
  },
  { name: 'tv-focus', run: () => focusForTv() },
  // Background work, none of it awaited: its failures never reach the failure screen.
  { name: 'catalog-refresh', run: () => void refreshCatalog() },
  { name: 'app-open', run: () => void recordEvent('app_open') },
  {
    name: 'event-flush',
    run: () => {
      void flushEvents();
      // Runs for the life of the page, whatever the statistics preference; a flush with it off does nothing.
      setInterval(() => void flushEvents(), FLUSH_PERIOD_MS);
    },
  },
  // The setting's own tail: the Android hooks, then (browser) the service-worker registration.
  {
    name: 'android-hooks',
    run: (context) => (context.platform.android ? registerAndroidHooks(context) : undefined),
  },
  {
    name: 'shell-worker',
    run: ({ platform, registerShell }) =>
      platform.browser && registerShell ? registerShell() : undefined,
  },
];
