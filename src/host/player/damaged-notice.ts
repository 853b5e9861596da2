/**
 * What a player sees when a stored game turned out damaged: the message and the offer to
 * download the game again. The game has ended and is no longer installed by then.
 */
import { currentLanguage, damagedPackageTexts, label } from '../../catalog/texts.js';
import { makeButton, makeElement, openDialog } from '../../toolkit/toolkit.js';

export const DAMAGED_NOTICE_CLASS = 'damaged-notice';

export function showDamagedNotice(title: string, download: () => unknown): HTMLDialogElement {
  const [message, again] = damagedPackageTexts[currentLanguage()];
  const { dialog, header } = openDialog(title);
  dialog.classList.add(DAMAGED_NOTICE_CLASS);
  header.append(makeButton(label('close'), () => dialog.close(), 'close', 'icon-button'));
  dialog.append(
    makeElement('p', 'dialog-text', message),
    makeButton(
      again,
      () => {
        dialog.close();
        return download();
      },
      'offline',
      'button primary',
    ),
  );
  dialog.showModal();
  return dialog;
}
