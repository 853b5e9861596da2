/**
 * The launcher's entry. Load-time wiring: flags, object store, app state, the frame and the
 * shell, the page-wide handlers and the arrow navigation, then the start sequence with its
 * failure screen.
 */
import '../ui/shell.css';
import '../ui/screens.css';
import '../host/player/player.css';
import { platform } from '../platform/flags.js';
import { createObjectStore } from '../storage/object-store.js';
import { AppState } from '../storage/app-state.js';
import { PackageManager } from '../packages/manager.js';
import { setLanguageSource } from '../catalog/texts.js';
import { buildFrame } from '../ui/frame.js';
import { setShell } from '../ui/context.js';
import { haltRendering, navigate, render } from '../ui/render.js';
import { applyTheme } from '../ui/theme.js';
import { installArrowNavigation } from '../ui/arrow-navigation.js';
import { playGame } from '../ui/flows/play.js';
import { uiState } from '../ui/ui-state.js';
import { runStartSequence } from './start-sequence.js';
import { startSteps, type StartContext } from './start-steps.js';
import { showStartFailure } from './failure-screen.js';
import { registerPageHandlers } from './page-handlers.js';
import { flushEvents, refreshCatalog } from '../services/services.js';
import { wireServices } from './services-wiring.js';
import { flowParts } from './flows-wiring.js';
import { GamePlayer } from '../host/player/game-player.js';
import { webDocumentBuilder } from '../host/player/web-document.js';
import { nextGameOfView } from '../ui/library/next-game-hook.js';
import { limitGameFrames } from '../host/player/frame-policy.js';

limitGameFrames(platform);
const store = createObjectStore(platform);
const appState = new AppState({ store, platform });
// Passed as a function so that the language is read at each call; the address-language step may
// change `prefs.lang` after this line.
setLanguageSource(() => appState.prefs.lang);
const packages = new PackageManager({
  store,
  appState,
  platform,
  // `player` is declared further down, so this may be called only after that declaration has run;
  // an earlier call would throw a ReferenceError.
  runningGame: () => player.current?.id ?? null,
});
const player: GamePlayer = new GamePlayer({
  platform,
  store,
  appState,
  buildDocument: webDocumentBuilder({ store, packages, appState }),
  nextGame: (id) => nextGameOfView(player.current, id),
  onNext: (row) => playGame(row),
  damaged: { forget: (id) => packages.dropDamaged(id), download: (row) => playGame(row) },
});

const app = document.getElementById('app');
// Thrown while the module loads, outside the start sequence's catch, so no failure screen appears;
// that screen needs the frame built from this element.
if (!app) throw new Error('app_element_missing');
const frame = buildFrame(app);
setShell({ platform, appState, packages, frame, player, render, navigate, ...flowParts(platform) });

let startFailed = false;
const services = wireServices({
  platform,
  store,
  appState,
  // The browser's own flag: the package manager's copy turns only after the page handlers have run.
  online: () => navigator.onLine !== false,
  // A refresh that lands after a failed start must not draw the library over the failure screen.
  render: () => {
    if (!startFailed) render();
  },
  gameRunning: () => Boolean(player.current),
  openMenu: () =>
    void Promise.resolve(player.menu()).catch((error: unknown) => console.error(error)),
});

// Registered before the start sequence runs, so a history move or connection change during
// start-up already finds its handler.
registerPageHandlers({
  platform,
  appState,
  packages,
  player,
  // Runs on the browser's `online` event and also on each reachability retry, every 20000 ms while
  // the browser is online but the server has not answered.
  onOnline: () => {
    void refreshCatalog();
    void flushEvents();
  },
});
installArrowNavigation();

/**
 * `services` adds `registerShell` only in a browser setting with service workers; otherwise it is
 * an empty object and the shell-worker step does nothing.
 */
const context: StartContext = {
  platform,
  store,
  appState,
  packages,
  player,
  ui: uiState,
  location,
  history,
  applyTheme,
  render,
  playGame,
  ...services,
};
// Catches the first step that fails, even one after the library was drawn, such as a refused
// Android hook. The flag is set and rendering halted before the failure text goes in, so that a
// later render does not replace it. Steps that start background work with `void` do not end up
// here.
runStartSequence(startSteps, context).catch((error: unknown) => {
  console.error(error);
  startFailed = true;
  haltRendering();
  uiState.startingUp = false;
  showStartFailure(frame.main, () => location.reload());
});
