/**
 * The launcher's entry. Load-time wiring: flags, object store, app state and frame, the
 * page-wide handlers, then the start sequence with its failure screen.
 */
import '../ui/shell.css';
import { platform } from '../platform/flags.js';
import { createObjectStore } from '../storage/object-store.js';
import { AppState } from '../storage/app-state.js';
import { PackageManager } from '../packages/manager.js';
import { setLanguageSource } from '../catalog/texts.js';
import { activeCatalog } from '../catalog/active-catalog.js';
import { visibleGames } from '../catalog/visibility.js';
import { buildFrame } from '../ui/frame.js';
import {
  applyPreviewTheme,
  renderPreview,
  renderPreviewHeader,
  type PreviewView,
} from '../ui/preview-render.js';
import { runStartSequence } from './start-sequence.js';
import { startSteps, type StartContext } from './start-steps.js';
import { showStartFailure } from './failure-screen.js';
import { tabFromFragment, uiState, type TabName } from '../ui/ui-state.js';

const store = createObjectStore(platform);
const appState = new AppState({ store, platform });
setLanguageSource(() => appState.prefs.lang);
const packages = new PackageManager({ store, appState, platform });

const app = document.getElementById('app');
if (!app) throw new Error('app_element_missing');
const frame = buildFrame(app);

function effectiveTheme(): 'light' | 'dark' {
  const chosen = appState.prefs.theme;
  if (chosen === 'light' || chosen === 'dark') return chosen;
  return window.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
}

function view(): PreviewView {
  return {
    frame,
    currentTab: uiState.currentTab,
    startingUp: uiState.startingUp,
    online: packages.online,
    lang: appState.prefs.lang,
    theme: effectiveTheme(),
    games: visibleGames({
      catalog: activeCatalog(),
      nativeRuntime: platform.nativeRuntime,
      childAge: appState.prefs.childAge ?? null,
      tvMode: document.documentElement.classList.contains('tv'),
    }),
    installed: appState.installed,
    onTab: navigate,
  };
}

function render(): void {
  renderPreview(view());
}

function renderHeader(): void {
  renderPreviewHeader(view());
}

function navigate(tab: TabName): void {
  uiState.currentTab = tab;
  history.pushState({ tab }, '', `#${tab}`);
  render();
  window.scrollTo(0, 0);
}

appState.addEventListener('change', () => render());
// Download progress arrives many times a second; it redraws only the header.
packages.addEventListener('change', () => renderHeader());
window.addEventListener('popstate', () => {
  uiState.currentTab = tabFromFragment(location.hash);
  render();
});
window.addEventListener('online', () => renderHeader());
window.addEventListener('offline', () => renderHeader());
window.matchMedia?.('(prefers-color-scheme: dark)').addEventListener('change', () => {
  if (appState.prefs.theme === 'system') applyPreviewTheme(effectiveTheme());
});

const context: StartContext = {
  platform,
  store,
  appState,
  packages,
  ui: uiState,
  location,
  history,
  render,
};
runStartSequence(startSteps, context).catch((error: unknown) => {
  console.error(error);
  uiState.startingUp = false;
  showStartFailure(frame.main, () => location.reload());
});
