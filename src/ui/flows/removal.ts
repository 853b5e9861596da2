/**
 * `confirmRemoval`: the removal dialog, which removes the game and, only when asked, its saved
 * progress. The game being played is refused before any dialog opens.
 */
import type { CatalogEntry } from '../../catalog/types.js';
import { currentLanguage, label } from '../../catalog/texts.js';
import { localizedTitle } from '../../catalog/visibility.js';
import {
  dialogCloseButton,
  makeButton,
  makeElement,
  openDialog,
  showToast,
} from '../../toolkit/toolkit.js';
import { shell } from '../context.js';

export function confirmRemoval(row: CatalogEntry): HTMLDialogElement | null {
  const { packages } = shell();
  if (packages.runningGame === row.id) {
    showToast(label('gameRunning'));
    return null;
  }
  const { dialog, header } = openDialog(label('remove'));
  dialog.classList.add('removal-dialog');
  header.append(dialogCloseButton(dialog));
  dialog.append(
    makeElement('p', '', `${label('deleteQuestion')} ${localizedTitle(row, currentLanguage())}`),
  );
  const check = makeElement('label', 'check');
  const box = makeElement('input');
  box.type = 'checkbox';
  box.id = 'delete-progress';
  check.append(box, makeElement('span', '', label('deleteProgress')));
  dialog.append(check);
  dialog.append(
    makeButton(label('cancel'), () => dialog.close()),
    makeButton(
      label('confirm'),
      async () => {
        await packages.remove(row.id, box.checked);
        dialog.close();
        shell().render();
      },
      undefined,
      'button danger',
    ),
  );
  // The details dialog that led here is gone, so the browser has nowhere to put the focus back:
  // it returns to the game's title button (by id, as a render may have rebuilt it).
  const opener = document.activeElement;
  dialog.addEventListener('close', () => {
    if (document.activeElement && document.activeElement !== document.body) return;
    const target =
      opener instanceof HTMLElement && opener.isConnected && opener !== document.body
        ? opener
        : document.getElementById(`title-${row.id}`);
    target?.focus();
  });
  dialog.showModal();
  return dialog;
}
