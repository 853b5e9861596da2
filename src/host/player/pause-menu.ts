/**
 * The pause menu's dialog: close button, Resume, the optional Next game, Restart, Sound, Rotate
 * and Exit, each a toolkit button. What the items do is the player's; this only lays them out.
 */
import { familyText, label } from '../../catalog/texts.js';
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

/** What the menu shows of the moment: the sound's state, and whether Rotate can work here. */
export interface PauseMenuState {
  sound(): boolean;
  canRotate: boolean;
}

/** "Sound: on" and pressed, or "Sound: off" and not pressed. */
export function showSoundState(button: HTMLButtonElement, on: boolean): void {
  button.setAttribute('aria-pressed', String(on));
  const text = button.querySelector('.button-text');
  if (text) text.textContent = `${label('sound')}: ${familyText(on ? 'on' : 'off')}`;
}

export function buildPauseMenu(
  actions: PauseMenuActions,
  candidate: NextCandidate | undefined,
  state: PauseMenuState = { sound: () => true, canRotate: true },
): HTMLDialogElement {
  const { dialog, header } = openDialog(label('menu'));
  dialog.classList.add('pause-menu');
  header.append(makeButton(label('close'), () => actions.resume(), 'close', 'icon-button'));
  const resume = makeButton(label('resume'), () => actions.resume(), 'play');
  resume.classList.add('resume-action');
  const sound: HTMLButtonElement = makeButton(
    label('sound'),
    async () => {
      await actions.sound();
      showSoundState(sound, state.sound());
    },
    'volume',
    'button sound-action',
  );
  showSoundState(sound, state.sound());
  dialog.append(
    resume,
    makeButton(label('restart'), () => actions.restart(), 'reload'),
    sound,
  );
  // Only where a lock can take: elsewhere the item would do nothing.
  if (state.canRotate) {
    dialog.append(
      makeButton(label('rotate'), () => actions.rotate(), 'rotate', 'button rotate-action'),
    );
  }
  dialog.append(makeButton(label('exit'), () => actions.exit(), 'close'));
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
