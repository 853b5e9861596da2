/**
 * `playGame`: opens an installed game at once; a game that is not installed is downloaded
 * first under the download dialog (its share and size received, and a ✕ that can pause it),
 * and opens only if the user kept that dialog open.
 */
import type { CatalogEntry } from '../../catalog/types.js';
import { currentLanguage, familyText, label } from '../../catalog/texts.js';
import { formatPageSize } from '../../catalog/format-size.js';
import type { JobRecord } from '../../storage/records.js';
import { askConfirm } from '../../toolkit/questions.js';
import { localizedTitle } from '../../catalog/visibility.js';
import {
  makeButton,
  makeElement,
  openDialog,
  showToast,
  takeFocusOrigin,
} from '../../toolkit/toolkit.js';
import { shell } from '../context.js';
import { requestDownload } from './download.js';
import { progressText, wholePercent } from './progress.js';

interface DownloadDialog {
  dialog: HTMLDialogElement;
  status: HTMLParagraphElement;
  bar: HTMLProgressElement;
}

/**
 * The dialog's ✕ asks whether to pause the download or let it go on out of sight; Escape only
 * hides it, as before.
 */
function closeOrPause(row: CatalogEntry, dialog: HTMLDialogElement): HTMLButtonElement {
  return makeButton(
    label('close'),
    async () => {
      const { packages } = shell();
      const running = packages.jobs.get(row.id)?.state === 'downloading';
      const pause =
        running &&
        (await askConfirm(familyText('pauseDownloadQuestion'), {
          yes: label('pause'),
          no: familyText('keepInBackground'),
          className: 'pause-question',
        }));
      if (pause) await packages.pause(row.id);
      if (dialog.open) dialog.close();
    },
    'close',
    'icon-button download-close',
  );
}

function openDownloadDialog(row: CatalogEntry): DownloadDialog {
  const { dialog, header } = openDialog(localizedTitle(row, currentLanguage()));
  dialog.classList.add('download-dialog');
  header.append(closeOrPause(row, dialog));
  const status = makeElement('p', 'download-status', label('downloads'));
  status.id = `download-status-${row.id}`;
  const bar = makeElement('progress', 'progress');
  bar.max = Math.max(1, row.downloadBytes);
  bar.setAttribute('aria-labelledby', status.id);
  dialog.append(status, bar);
  dialog.showModal();
  return { dialog, status, bar };
}

/** "Downloads · 42% · 1.8 MB / 4.3 MB": the share and the size received of the whole. */
function showJob(row: CatalogEntry, view: DownloadDialog): JobRecord | undefined {
  const job = shell().packages.jobs.get(row.id);
  // Until a job exists (the mobile-data question, the storage checks) the bar stays open-ended.
  if (!job) return undefined;
  const value = Number.isFinite(job.received) ? job.received : 0;
  view.bar.value = value;
  const waiting = job.state === 'queued' || job.state === 'waiting';
  const lang = currentLanguage();
  const total = row.downloadBytes > 0 ? row.downloadBytes : job.total;
  const progress = progressText(
    lang,
    waiting ? 'waiting' : 'downloads',
    wholePercent(value, view.bar.max),
  );
  // The sizes once bytes arrive: "0 MB of 40 KB" would say less than the percentage.
  view.status.textContent =
    value > 0 ? `${progress} · ${formatPageSize(value)} / ${formatPageSize(total)}` : progress;
  return job;
}

/** Follows the game's job into the dialog until `stop` is called. */
function followJob(row: CatalogEntry, view: DownloadDialog): () => void {
  const { packages } = shell();
  const onChange = (): void => void showJob(row, view);
  packages.addEventListener('change', onChange);
  return () => packages.removeEventListener('change', onChange);
}

/**
 * Native settings: mirrors the runtime's job into the dialog until the dialog closes, the game
 * is installed, or the job fails or pauses.
 */
function followNativeJob(row: CatalogEntry, view: DownloadDialog): Promise<void> {
  const { appState, packages } = shell();
  return new Promise((resolve) => {
    const update = (): boolean => {
      const job = showJob(row, view);
      if (!job) {
        view.bar.value = 0;
        view.status.textContent = progressText(currentLanguage(), 'downloads', 0);
      }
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
  const unfollow = followJob(row, view);
  try {
    await requestDownload(row);
  } finally {
    unfollow();
  }
  if (platform.nativeRuntime && !appState.installed.has(row.id) && packages.jobs.has(row.id)) {
    await followNativeJob(row, view);
  }
  const userClosed = closed;
  if (view.dialog.open) view.dialog.close();
  return !userClosed && appState.installed.has(row.id);
}

export async function playGame(row: CatalogEntry): Promise<void> {
  const { appState } = shell();
  const { player, services } = shell();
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
