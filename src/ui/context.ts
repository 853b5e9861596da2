/**
 * The page's singletons as the screens reach them. Load-time wiring hands them over once with
 * `setShell`; a screen reads them with `shell()` instead of importing the composition root.
 */
import type { Platform } from '../platform/flags.js';
import type { AppState } from '../storage/app-state.js';
import type { PackageManager } from '../packages/manager.js';
import type { CatalogEntry } from '../catalog/types.js';
import { activeCatalog } from '../catalog/active-catalog.js';
import { visibleGames } from '../catalog/visibility.js';
import type { Frame } from './frame.js';

/** What the shell itself needs of the game player; the play flows use the full player. */
export interface ShellPlayer {
  /** The game being played, or null. */
  readonly current: unknown;
  /** Opens the pause menu of the running game. */
  menu(): unknown;
}

export interface Shell {
  platform: Platform;
  appState: AppState;
  packages: PackageManager;
  frame: Frame;
  player: ShellPlayer;
}

let installed: Shell | null = null;

export function setShell(value: Shell): void {
  installed = value;
}

export function shell(): Shell {
  if (!installed) throw new Error('shell_missing');
  return installed;
}

export function tvMode(): boolean {
  return document.documentElement.classList.contains('tv');
}

export function gameRunning(): boolean {
  return Boolean(installed?.player.current);
}

/** The games the screens may show now: platform, age filter and TV mode applied. */
export function visible(): CatalogEntry[] {
  const { platform, appState } = shell();
  return visibleGames({
    catalog: activeCatalog(),
    nativeRuntime: platform.nativeRuntime,
    childAge: appState.prefs.childAge ?? null,
    tvMode: tvMode(),
  });
}
