/**
 * The player's own elements: the full-viewport dialog with its bar (title, save toggle, the
 * desktop full-screen button, the menu button) and the sandboxed game frame.
 */
import { desktopText, label } from '../../catalog/texts.js';
import { makeButton, makeElement } from '../../toolkit/toolkit.js';

/** Scripts only: the game keeps an opaque origin, so it reaches no launcher storage or object. */
export const WEB_SANDBOX = 'allow-scripts';
/** The desktop shell serves each game from an origin of its own, so it may keep that origin. */
export const DESKTOP_SANDBOX = 'allow-scripts allow-same-origin allow-pointer-lock';
export const FRAME_PERMISSIONS = 'autoplay; fullscreen; gamepad';

export interface PlayerViewOptions {
  title: string;
  desktop: boolean;
  saveToggle: HTMLButtonElement;
  onMenu(): void;
  onFullscreen(): unknown;
}

export interface PlayerView {
  modal: HTMLDialogElement;
  frame: HTMLIFrameElement;
}

export function buildPlayerView(options: PlayerViewOptions): PlayerView {
  const modal = makeElement('dialog', 'player');
  modal.setAttribute('aria-label', options.title);
  const bar = makeElement('div', 'player-bar');
  bar.append(makeElement('strong', 'player-title', options.title), options.saveToggle);
  if (options.desktop)
    bar.append(
      makeButton(desktopText('fullscreen'), () => options.onFullscreen(), 'expand', 'icon-button'),
    );
  bar.append(makeButton(label('menu'), () => options.onMenu(), 'menu', 'icon-button'));

  const frame = makeElement('iframe', 'game-frame');
  frame.title = options.title;
  frame.setAttribute('sandbox', options.desktop ? DESKTOP_SANDBOX : WEB_SANDBOX);
  frame.setAttribute('allow', FRAME_PERMISSIONS);
  modal.append(bar, frame);
  return { modal, frame };
}
