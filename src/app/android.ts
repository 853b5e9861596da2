/**
 * The Android shell's two hooks: the hardware back button and the closing of a native game
 * window, which brings back the saved list and the play time the runtime measured.
 */
import { activeCatalog } from '../catalog/active-catalog.js';
import type { CatalogEntry } from '../catalog/types.js';
import type { Platform } from '../platform/flags.js';
import type { GameClosedEvent } from '../platform/native.js';
import { isRecord, isWholeNumber } from '../platform/guards.js';
import { savedListOf, type AppState } from '../storage/app-state.js';
import { visible, tvMode } from '../ui/context.js';
import { navigate, render } from '../ui/render.js';
import { uiState } from '../ui/ui-state.js';
import type { HandlerPlayer } from './page-handlers.js';

export interface AndroidContext {
  platform: Platform;
  appState: AppState;
  player: HandlerPlayer;
  playGame(row: CatalogEntry): unknown;
}

/** A `gameClosed` event as the runtime sent it, or undefined when it names no game. */
export function decodeGameClosed(value: unknown): GameClosedEvent | undefined {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return undefined;
  const seconds = isWholeNumber(value.seconds) ? value.seconds : 0;
  const closed: GameClosedEvent = { id: value.id, seconds };
  if (typeof value.nextId === 'string') closed.nextId = value.nextId;
  return closed;
}

export async function onBackButton({ platform, player }: AndroidContext): Promise<void> {
  if (player.current) {
    await player.menu();
    return;
  }
  const dialog = document.querySelector<HTMLDialogElement>('dialog[open]');
  if (dialog) {
    dialog.close();
    return;
  }
  if (uiState.currentTab === 'home') {
    if (tvMode()) await platform.shell?.exitApp?.();
    return;
  }
  navigate('home');
}

export async function onGameClosed(context: AndroidContext, event: GameClosedEvent): Promise<void> {
  const games = activeCatalog().games;
  if (!games.some((row) => row.id === event.id)) return;
  const { platform, appState, player } = context;
  const saved = savedListOf(await platform.zuviRuntime?.favorites({}));
  if (saved) await appState.syncSaved(saved);
  await player.close?.();
  await appState.remember(event.id, event.seconds);
  render();
  if (event.nextId === undefined) return;
  const next = visible().find((row) => row.id === event.nextId && appState.installed.has(row.id));
  if (next) await context.playGame(next);
}

/** Both registrations are awaited by start-up: a refusal ends it on the failure screen. */
export async function registerAndroidHooks(context: AndroidContext): Promise<void> {
  const report = (error: unknown) => console.error(error);
  await context.platform.shell?.onBackButton?.(() => {
    onBackButton(context).catch(report);
  });
  await context.platform.zuviRuntime?.addListener('gameClosed', (event) => {
    const closed = decodeGameClosed(event);
    if (closed) onGameClosed(context, closed).catch(report);
  });
}
