/**
 * The launcher's start steps in order. Later subsystems join by adding their step here,
 * never by growing one long function.
 */
import type { StartStep } from './start-sequence.js';
import type { Platform } from '../platform/flags.js';
import type { ObjectStore } from '../storage/types.js';
import type { AppState } from '../storage/app-state.js';
import { applyAddressLanguage } from './address-language.js';
import { builtInCatalog, chooseCatalog } from '../catalog/active-catalog.js';
import type { PackageManager } from '../packages/manager.js';
import { tabFromFragment, type UiState } from '../ui/ui-state.js';

export interface StartContext {
  platform: Platform;
  store: ObjectStore;
  appState: AppState;
  packages: PackageManager;
  ui: UiState;
  location: Location;
  history: History;
  render: () => void;
}

export const startSteps: StartStep<StartContext>[] = [
  { name: 'load', run: ({ appState }) => appState.load() },
  {
    name: 'address-language',
    run: ({ appState, store, location, history }) =>
      applyAddressLanguage(appState.prefs, store, location, history),
  },
  {
    name: 'catalog',
    run: async ({ store, platform }) => void (await chooseCatalog(store, platform.nativeRuntime)),
  },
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
];
