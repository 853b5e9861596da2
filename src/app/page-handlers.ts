/**
 * The page-wide handlers registered at load: history moves, connection changes, page
 * visibility, the system colour scheme, the two event sources, the desktop lifecycle notice
 * and the search shortcut. Each acts on whatever state exists when it fires, start-up included.
 */
import type { Platform } from '../platform/flags.js';
import type { AppState } from '../storage/app-state.js';
import type { PackageManager } from '../packages/manager.js';
import type { ShellPlayer } from '../ui/context.js';
import { render, requestJobsRender, requestRender, switchTab } from '../ui/render.js';
import { renderHeader } from '../ui/header.js';
import { applyTheme } from '../ui/theme.js';
import { handleSearchShortcut } from '../ui/search-shortcut.js';
import { tabFromFragment } from '../ui/ui-state.js';
import { installBackGuard } from './back-guard.js';
import { reachabilityEvents, serverReachable } from '../platform/reachability.js';

/** The player as the handlers see it; `event` sends the running game a host event. */
export interface HandlerPlayer extends Pick<ShellPlayer, 'current' | 'menu'> {
  event?(name: string): unknown;
  /** Ends the running game without a flush (a native window has already closed). */
  close?(): unknown;
  /** The open game menu, if any: Back with the menu up ends the game. */
  readonly pauseMenu?: unknown;
}

export interface HandlerContext {
  platform: Platform;
  appState: AppState;
  packages: PackageManager;
  player: HandlerPlayer;
  /** Background work that the services join when the connection comes back. */
  onOnline?: () => void;
}

function openMenu(player: HandlerPlayer): void {
  Promise.resolve(player.menu()).catch((error: unknown) => console.error(error));
}

/** How often the server is asked again while it has not answered and the browser is online. */
export const REACH_RETRY_MS = 20000;

/**
 * The header follows the server's reachability; while the server has not answered, the
 * background work that asks it is started again now and then, so that a later answer shows.
 */
function watchReachability(context: HandlerContext): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const retry = (): void => {
    timer = undefined;
    if (serverReachable()) return;
    if (navigator.onLine) context.onOnline?.();
    timer = setTimeout(retry, REACH_RETRY_MS);
  };
  reachabilityEvents.addEventListener('change', () => {
    renderHeader();
    if (serverReachable()) {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    } else if (timer === undefined) {
      timer = setTimeout(retry, REACH_RETRY_MS);
    }
  });
}

export function registerPageHandlers(context: HandlerContext): void {
  const { platform, appState, packages, player } = context;

  const guard = installBackGuard(player);
  window.addEventListener('popstate', () => {
    if (guard.onHistoryMove()) return;
    switchTab(tabFromFragment(location.hash));
    render();
  });

  window.addEventListener('online', () => {
    renderHeader();
    context.onOnline?.();
  });
  window.addEventListener('offline', () => renderHeader());
  watchReachability(context);

  document.addEventListener('visibilitychange', () => {
    if (!player.current) return;
    if (document.visibilityState === 'hidden') {
      player.event?.('zuvi:pause');
    } else {
      openMenu(player);
    }
  });

  window.matchMedia?.('(prefers-color-scheme: dark)').addEventListener('change', () => {
    if (appState.prefs.theme === 'system') applyTheme();
  });

  appState.addEventListener('change', () => requestRender());
  packages.addEventListener('change', () => requestJobsRender());

  if (platform.desktop) {
    platform.zuviDesktop?.onLifecycle(() => {
      if (player.current) openMenu(player);
    });
  }

  document.addEventListener('keydown', handleSearchShortcut);
}
