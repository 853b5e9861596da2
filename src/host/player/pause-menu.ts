/**
 * The pause menu's dialog: close button, Resume, the optional Next game, Restart, Sound, Rotate
 * and Exit, each a toolkit button. What the items do is the player's; this only lays them out.
 */
import { label } from '../../catalog/texts.js';
import { makeButton, openDialog } from '../../toolkit/toolkit.js';

export interface NextCandidate {
  id: string;
  /** The next-game text, " · " and the candidate's title. */
  text: string;
}

export interface PauseMenuActions {
  resume(): void;
  next(button: HTMLButtonElement): Promise<void>;
  restart(): Promise<void>;
  sound(): Promise<void>;
  rotate(): void;
  exit(): Promise<void>;
}

export function buildPauseMenu(
  actions: PauseMenuActions,
  candidate: NextCandidate | undefined,
): HTMLDialogElement {
  const { dialog, header } = openDialog(label('menu'));
  dialog.classList.add('pause-menu');
  header.append(makeButton(label('close'), () => actions.resume(), 'close', 'icon-button'));
  dialog.append(
    makeButton(label('resume'), () => actions.resume(), 'play'),
    makeButton(label('restart'), () => actions.restart(), 'reload'),
    makeButton(label('sound'), () => actions.sound(), 'volume'),
    makeButton(label('rotate'), () => actions.rotate(), 'reload', 'button rotate-action'),
    makeButton(label('exit'), () => actions.exit(), 'close'),
  );
  if (candidate) {
    const next: HTMLButtonElement = makeButton(
      candidate.text,
      () => actions.next(next),
      'arrow',
      'button primary next-game',
    );
    next.dataset.nextGame = candidate.id;
    // Right after Resume: the heading and Resume are the first two children.
    dialog.insertBefore(next, dialog.children[2] ?? null);
  }
  return dialog;
}
