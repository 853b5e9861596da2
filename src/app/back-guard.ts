/**
 * Back while a game or a dialog is open. Each such layer keeps one history entry of its own on
 * top (same address, state marked `layer`), so Back lands on that entry instead of leaving the
 * launcher: it opens the game menu, then ends the game, or closes the top dialog. When the last
 * layer goes by other means (Exit, a close button), its entry is taken back, so the entry under
 * it is the screen the game or dialog was opened from.
 */

export interface GuardPlayer {
  readonly current: unknown;
  readonly pauseMenu?: unknown;
  menu(): unknown;
  close?(): unknown;
}

export interface BackGuard {
  /** The popstate handler's first look: true when the move was a layer's and is handled. */
  onHistoryMove(): boolean;
  /** Brings the history in line with the open layers now. */
  reconcile(): void;
}

const LAYER_KEY = 'layer';

function openLayers(): HTMLDialogElement[] {
  return [...document.querySelectorAll<HTMLDialogElement>('body > dialog[open]')];
}

function onLayerEntry(): boolean {
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null && LAYER_KEY in state;
}

function report(error: unknown): void {
  console.error(error);
}

export function installBackGuard(player: GuardPlayer): BackGuard {
  // A `history.back()` of our own whose move has not arrived yet; the move it makes is ours.
  let backPending = false;
  let scheduled = false;

  const reconcile = (): void => {
    if (backPending) return;
    const want = openLayers().length > 0 || Boolean(player.current);
    const have = onLayerEntry();
    if (want && !have) {
      const base: unknown = history.state;
      const state = typeof base === 'object' && base !== null ? { ...base } : {};
      history.pushState({ ...state, [LAYER_KEY]: true }, '', location.href);
    } else if (!want && have) {
      backPending = true;
      history.back();
    }
  };

  // Dialogs open and close in bursts (the menu closes, the game closes, the next one opens):
  // one look after the burst settles.
  const schedule = (): void => {
    if (scheduled) return;
    scheduled = true;
    setTimeout(() => {
      scheduled = false;
      // A page torn down meanwhile (a test document) has no history left to mend.
      if (typeof document === 'undefined') return;
      reconcile();
    }, 0);
  };

  // Dialogs, the game player's included, attach themselves to the body as they open and leave it
  // as they close.
  new MutationObserver(schedule).observe(document.body, { childList: true });

  const onHistoryMove = (): boolean => {
    if (backPending) {
      backPending = false;
      schedule();
      return true;
    }
    const layers = openLayers();
    const top = layers[layers.length - 1];
    // A question over the game or its menu (Restart?) closes first, as any dialog does.
    const gameLayer = top?.classList.contains('player') || top === player.pauseMenu;
    if (top && !gameLayer) {
      top.close();
      schedule();
      return true;
    }
    if (player.current) {
      if (player.pauseMenu && player.close) {
        Promise.resolve(player.close()).catch(report);
      } else {
        Promise.resolve(player.menu()).catch(report);
      }
      schedule();
      return true;
    }
    return false;
  };

  return { onHistoryMove, reconcile: schedule };
}
