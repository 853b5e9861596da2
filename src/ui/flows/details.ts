/**
 * The game details dialog: cover, description, the information line and the actions on one
 * game (play or download, save, share, report, update, remove). Its controls follow the game's
 * state while it is open.
 */
import type { CatalogEntry } from '../../catalog/types.js';
import { currentLanguage, label } from '../../catalog/texts.js';
import { localizedTitle } from '../../catalog/visibility.js';
import { formatPageSize } from '../../catalog/format-size.js';
import { dialogCloseButton, makeButton, makeElement, openDialog } from '../../toolkit/toolkit.js';
import { shell } from '../context.js';
import { playGame } from './play.js';
import { requestDownload } from './download.js';
import { confirmRemoval } from './removal.js';
import { shareGame } from './share.js';
import { whenParentAllows } from '../me/parent-guard.js';

function description(row: CatalogEntry): string {
  const own = row.description[currentLanguage()];
  return own !== undefined && own !== '' ? own : (row.description.en ?? '');
}

function coverAddress(row: CatalogEntry): string {
  return new URL(row.cover, document.baseURI).href;
}

/** The information line: rating, size, and whether the game is on the device. */
function infoText(row: CatalogEntry, installed: boolean): string {
  const rating = row.ageRating === 'unrated' ? label('unrated') : row.ageRating;
  const state = installed ? label('offline') : label('download');
  return `${rating} · ${formatPageSize(row.downloadBytes)} · ${state}`;
}

function withId<T extends HTMLElement>(element: T, id: string): T {
  element.id = id;
  return element;
}

function actionButtons(row: CatalogEntry, dialog: HTMLDialogElement): HTMLButtonElement[] {
  const { appState } = shell();
  const installedRecord = appState.installed.get(row.id);
  const installed = installedRecord !== undefined;
  const buttons = [
    withId(
      makeButton(
        installed ? label('play') : label('download'),
        () => {
          dialog.close();
          return playGame(row);
        },
        installed ? 'play' : 'offline',
        'button primary',
      ),
      'details-main',
    ),
    withId(
      makeButton(
        appState.saved.has(row.id) ? label('unsave') : label('save'),
        () => appState.toggleSaved(row.id),
        'heart',
      ),
      'details-save',
    ),
    withId(
      // Outside links, free text to a server and removal are a parent's once a PIN exists.
      makeButton(label('share'), () => whenParentAllows(() => shareGame(row)), 'share'),
      'details-share',
    ),
    withId(
      makeButton(label('report'), () =>
        whenParentAllows(() => shell().services.reportProblem(row)),
      ),
      'details-report',
    ),
  ];
  if (installedRecord && row.build > installedRecord.build) {
    buttons.push(
      withId(
        makeButton(label('update'), () => requestDownload(row), 'offline'),
        'details-update',
      ),
    );
  }
  if (installed) {
    buttons.push(
      withId(
        makeButton(label('remove'), () =>
          whenParentAllows(() => {
            dialog.close();
            confirmRemoval(row);
          }),
        ),
        'details-remove',
      ),
    );
  }
  return buttons;
}

export function showGameDetails(row: CatalogEntry): HTMLDialogElement {
  const { appState } = shell();
  const { dialog, header } = openDialog(localizedTitle(row, currentLanguage()));
  dialog.classList.add('game-details');
  header.append(dialogCloseButton(dialog));

  const cover = makeElement('img', 'detail-cover');
  cover.src = coverAddress(row);
  cover.alt = '';
  cover.width = 640;
  cover.height = 360;
  dialog.append(cover, makeElement('p', 'detail-description', description(row)));

  const info = makeElement('p', 'muted', infoText(row, appState.installed.has(row.id)));
  const actions = makeElement('div', 'actions');
  // The controls follow the game's state while the dialog is open (saved, installed, updated),
  // and the focus stays on the control that had it.
  const refresh = (): void => {
    const focused = actions.contains(document.activeElement) ? document.activeElement?.id : '';
    info.textContent = infoText(row, appState.installed.has(row.id));
    actions.replaceChildren(...actionButtons(row, dialog));
    if (focused) document.getElementById(focused)?.focus({ preventScroll: true });
  };
  refresh();
  appState.addEventListener('change', refresh);
  dialog.addEventListener('close', () => appState.removeEventListener('change', refresh));
  dialog.append(info, actions);
  dialog.showModal();
  return dialog;
}
