/**
 * The one way screens and flows reach the rest of the page: the singletons, the game player,
 * the server operations, the platform's questions and the shell's own render and navigation.
 * Load-time wiring hands them over once with `setShell`; a screen reads them with `shell()`
 * instead of importing the composition root, and tests give their own.
 */
import type { Platform } from '../platform/flags.js';
import type { AppState } from '../storage/app-state.js';
import type { PackageManager } from '../packages/manager.js';
import type { CatalogEntry } from '../catalog/types.js';
import { activeCatalog } from '../catalog/active-catalog.js';
import { visibleGames } from '../catalog/visibility.js';
import type { Frame } from './frame.js';
import type { TabName } from './ui-state.js';

export interface ShellPlayer {
  /** The game being played, or null. */
  readonly current: CatalogEntry | null | undefined;
  open(row: CatalogEntry, options?: { origin?: Element | null }): Promise<void>;
  close(next?: boolean): Promise<void>;
  /** Opens the pause menu of the running game. */
  menu(): unknown;
}

export interface ShellServices {
  /** Records only while usage analytics are on; never fails towards the caller. */
  recordEvent(name: string, params?: Record<string, unknown>): unknown;
  /** Asks for the text, sends it and shows its own toast; never fails towards the caller. */
  reportProblem(row: CatalogEntry): unknown;
}

export interface Shell {
  platform: Platform;
  appState: AppState;
  packages: PackageManager;
  frame: Frame;
  player: ShellPlayer;
  services: ShellServices;
  /** A yes/no question; true for yes. */
  confirm(text: string): Promise<boolean> | boolean;
  /** The connection type as the platform names it; `unknown` when it cannot tell. */
  connectionType(): Promise<string>;
  /** The share sheet, when the platform has one. */
  share?: (data: { title: string; url: string }) => Promise<void>;
  writeClipboard(text: string): Promise<void>;
  /** The shell's full render (`ui/render.ts`), reached here so no screen imports it. */
  render(): void;
  /** Shows a tab and records it in the history (`ui/render.ts`). */
  navigate(tab: TabName): void;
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

/** True while any modal dialog (a screen dialog or the game player) is open. */
export function dialogOpen(): boolean {
  return document.querySelector('dialog[open]') !== null;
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
