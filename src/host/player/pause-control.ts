/**
 * The pause menu over a running game: it pauses the game, keeps the game frame out of sight and
 * input while it is open, and resumes the game however it goes (Resume, its close button,
 * Escape, or the engine closing it). What Restart, Next game, Sound and Exit do is the player's.
 */
import {
  buildPauseMenu,
  type NextCandidate,
  type PauseMenuActions,
  type PauseMenuState,
} from './pause-menu.js';

/** On the player's dialog while the pause menu is open. */
export const MENU_OPEN_CLASS = 'menu-open';

export interface PauseContext {
  /** The player dialog and game frame of the run. */
  modal: HTMLDialogElement | null;
  frame: HTMLIFrameElement | null;
  event(name: string, detail?: Record<string, unknown>): void;
  /** The game is resumed: the keyboard goes back to it. */
  resumed(): void;
  /** The menu is gone, by resume or by one of the player's actions. */
  gone(): void;
  actions: Omit<PauseMenuActions, 'resume'>;
  candidate: NextCandidate | undefined;
  /** The sound's state and whether Rotate can work here. */
  state?: PauseMenuState;
}

export interface PauseMenu {
  readonly dialog: HTMLDialogElement;
  /** Closes the menu without resuming the game (the player's actions that end or leave it). */
  dismiss(): void;
  resume(): void;
}

export function openPauseMenu(context: PauseContext): PauseMenu {
  context.event('zuvi:pause');
  let open = true;
  const setOut = (out: boolean): void => {
    context.modal?.classList.toggle(MENU_OPEN_CLASS, out);
    // Chromium may route a press to a game frame that finished loading under an open menu, past
    // the menu drawn above it: while the menu is up, the frame takes neither pointer nor focus.
    if (context.frame) context.frame.inert = out;
  };
  const dismiss = (): void => {
    if (open) {
      open = false;
      setOut(false);
      context.gone();
    }
    if (dialog.open) dialog.close();
  };
  const resume = (): void => {
    if (!open) return;
    dismiss();
    context.event('zuvi:resume');
    context.resumed();
  };
  const dialog = buildPauseMenu({ ...context.actions, resume }, context.candidate, context.state);
  setOut(true);
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    resume();
  });
  // However else the menu goes (Chromium may close it on a repeated Escape), the game resumes.
  dialog.addEventListener('close', resume);
  dialog.showModal();
  // Resume first: the close button heads the dialog, but going on is what a player wants.
  dialog.querySelector<HTMLElement>('.resume-action')?.focus();
  return { dialog, dismiss, resume };
}
