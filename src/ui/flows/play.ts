/**
 * `playGame`: opens an installed game at once; a game that is not installed is downloaded
 * first under the download dialog, and opens only if the user kept that dialog open.
 */
import type { CatalogEntry } from '../../catalog/types.js';
import { currentLanguage, label } from '../../catalog/texts.js';
import { localizedTitle } from '../../catalog/visibility.js';
import {
  dialogCloseButton,
  makeElement,
  openDialog,
  showToast,
  takeFocusOrigin,
} from '../../toolkit/toolkit.js';
import { shell } from '../context.js';
import { flowHost } from './flow-host.js';
import { requestDownload } from './download.js';
import { progressText, wholePercent } from './progress.js';

interface DownloadDialog {
  dialog: HTMLDialogElement;
  status: HTMLParagraphElement;
  bar: HTMLProgressElement;
}

function openDownloadDialog(row: CatalogEntry): DownloadDialog {
  const { dialog, header } = openDialog(localizedTitle(row, currentLanguage()));
  dialog.classList.add('download-dialog');
  header.append(dialogCloseButton(dialog));
  const status = makeElement('p', 'download-status', label('downloads'));
  status.id = `download-status-${row.id}`;
  const bar = makeElement('progress', 'progress');
  bar.max = Math.max(1, row.downloadBytes);
  bar.setAttribute('aria-labelledby', status.id);
  dialog.append(status, bar);
  dialog.showModal();
  return { dialog, status, bar };
}

/**
 * Native settings: mirrors the runtime's job into the dialog until the dialog closes, the game
 * is installed, or the job fails or pauses.
 */
function followNativeJob(row: CatalogEntry, view: DownloadDialog): Promise<void> {
  const { appState, packages } = shell();
  return new Promise((resolve) => {
    const update = (): boolean => {
      const job = packages.jobs.get(row.id);
      const value = job?.received ?? 0;
      view.bar.value = value;
      const waiting = job?.state === 'queued' || job?.state === 'waiting';
      view.status.textContent = progressText(
        currentLanguage(),
        waiting ? 'waiting' : 'downloads',
        wholePercent(value, view.bar.max),
      );
      return (
        !view.dialog.open ||
        appState.installed.has(row.id) ||
        job?.state === 'failed' ||
        job?.state === 'paused'
      );
    };
    const stop = (): void => {
      packages.removeEventListener('change', onChange);
      view.dialog.removeEventListener('close', onClose);
      resolve();
    };
    const onChange = (): void => {
      if (update()) stop();
    };
    const onClose = (): void => {
      update();
      stop();
    };
    packages.addEventListener('change', onChange);
    view.dialog.addEventListener('close', onClose);
    if (update()) stop();
  });
}

/** Downloads under the dialog; true when the game is installed and the user did not close it. */
async function downloadFirst(row: CatalogEntry): Promise<boolean> {
  const { platform, appState, packages } = shell();
  const view = openDownloadDialog(row);
  let closed = false;
  view.dialog.addEventListener('close', () => {
    closed = true;
  });
  await requestDownload(row);
  if (platform.nativeRuntime && !appState.installed.has(row.id) && packages.jobs.has(row.id)) {
    await followNativeJob(row, view);
  }
  const userClosed = closed;
  if (view.dialog.open) view.dialog.close();
  return !userClosed && appState.installed.has(row.id);
}

export async function playGame(row: CatalogEntry): Promise<void> {
  const { appState } = shell();
  const { player, services } = flowHost();
  try {
    if (!appState.installed.has(row.id) && !(await downloadFirst(row))) return;
    void services.recordEvent('game_start', { gameId: row.id });
    await player.open(row, { origin: takeFocusOrigin() });
  } catch (error) {
    console.error(error);
    try {
      await player.close();
    } catch (closeError) {
      console.error(closeError);
    }
    showToast(label('failed'));
  }
}
