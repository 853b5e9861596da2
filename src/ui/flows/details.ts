/**
 * The game details dialog: cover, description, the information line and the actions on one
 * game (play or download, save, share, report, update, remove). Its texts are those of the
 * moment it opened.
 */
import type { CatalogEntry } from '../../catalog/types.js';
import { currentLanguage, label } from '../../catalog/texts.js';
import { localizedTitle } from '../../catalog/visibility.js';
import { formatPageSize } from '../../catalog/format-size.js';
import { dialogCloseButton, makeButton, makeElement, openDialog } from '../../toolkit/toolkit.js';
import { shell } from '../context.js';
import { flowHost } from './flow-host.js';
import { playGame } from './play.js';
import { requestDownload } from './download.js';
import { confirmRemoval } from './removal.js';
import { shareGame } from './share.js';

/**
 * An empty text counts as absent: with `fr` set to '' and `en` to 'About', a French reader gets
 * 'About'. With neither, the paragraph stays empty.
 */
function description(row: CatalogEntry): string {
  const own = row.description?.[currentLanguage()];
  if (typeof own === 'string' && own !== '') return own;
  const english = row.description?.en;
  return typeof english === 'string' ? english : '';
}

/**
 * Resolves a relative cover path against the page's base address; an absolute address is kept.
 */
function coverAddress(row: CatalogEntry): string {
  return new URL(String(row.cover ?? ''), document.baseURI).href;
}

export function showGameDetails(row: CatalogEntry): HTMLDialogElement {
  const { appState } = shell();
  const installedRecord = appState.installed.get(row.id);
  const installed = installedRecord !== undefined;
  const { dialog, header } = openDialog(localizedTitle(row, currentLanguage()));
  dialog.classList.add('game-details');
  header.append(dialogCloseButton(dialog));

  const cover = makeElement('img', 'detail-cover');
  cover.src = coverAddress(row);
  cover.alt = '';
  // Width and height give the browser the 16:9 shape before the picture has loaded, so the text
  // below need not jump.
  cover.width = 640;
  cover.height = 360;
  dialog.append(cover, makeElement('p', 'detail-description', description(row)));

  // Only the value `unrated` is put into words; ratings such as `4+` are shown as they are.
  const rating = row.ageRating === 'unrated' ? label('unrated') : String(row.ageRating ?? '');
  const state = installed ? label('offline') : label('download');
  dialog.append(
    makeElement('p', 'muted', `${rating} · ${formatPageSize(row.downloadBytes)} · ${state}`),
  );

  const actions = makeElement('div', 'actions');
  actions.append(
    makeButton(
      installed ? label('play') : label('download'),
      () => {
        // Closes first, because `playGame` may open a download dialog of its own. Returning its
        // promise lets `makeButton` report a rejection.
        dialog.close();
        return playGame(row);
      },
      installed ? 'play' : 'offline',
      'button primary',
    ),
    makeButton(
      appState.saved.has(row.id) ? label('unsave') : label('save'),
      () => appState.toggleSaved(row.id),
      'heart',
    ),
    makeButton(label('share'), () => shareGame(row), 'share'),
    makeButton(label('report'), () => flowHost().services.reportProblem(row)),
  );
  // Strictly newer only: catalog build 3 over installed 2 offers the update, 2 over 2 does not.
  if (installedRecord && row.build > installedRecord.build) {
    actions.append(makeButton(label('update'), () => requestDownload(row), 'offline'));
  }
  if (installed) {
    actions.append(
      makeButton(label('remove'), () => {
        // This dialog has to go before the removal question takes its place.
        dialog.close();
        confirmRemoval(row);
      }),
    );
  }
  dialog.append(actions);
  // Runs last so that the browser picks the initial focus from the finished content; `openDialog`
  // has already attached the dialog, which `showModal` requires.
  dialog.showModal();
  return dialog;
}
