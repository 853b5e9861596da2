/**
 * `requestDownload`: asks before mobile data is used, hands the game to `PackageManager` and
 * turns a failure into its toast. It never raises.
 */
import type { CatalogEntry } from '../../catalog/types.js';
import { currentLanguage, familyText, label } from '../../catalog/texts.js';
import { serverReachable } from '../../platform/reachability.js';
import { localizedTitle } from '../../catalog/visibility.js';
import { formatPageSize } from '../../catalog/format-size.js';
import { showToast } from '../../toolkit/toolkit.js';
import { shell } from '../context.js';
import { errorCode } from '../../platform/errors.js';
import { downloadFailureLabel } from './messages.js';

async function connectionTypeOrUnknown(): Promise<string> {
  try {
    return String(await shell().connectionType());
  } catch {
    // A platform that cannot tell counts as not on Wi-Fi.
    return 'unknown';
  }
}

/** Whether the mobile-data question must be asked before a download starts now. */
async function mobileDataAsked(): Promise<boolean> {
  const { platform, appState, packages } = shell();
  if (platform.desktop || !appState.prefs.wifiOnly) return false;
  return (await connectionTypeOrUnknown()) !== 'wifi' && packages.online;
}

/** The mobile-data question; true when asked and accepted, false when not asked, null when declined. */
async function mobileDataAnswer(row: CatalogEntry): Promise<boolean | null> {
  if (!(await mobileDataAsked())) return false;
  const title = localizedTitle(row, currentLanguage());
  const question = `${label('mobileData')}\n${title} · ${formatPageSize(row.downloadBytes)}`;
  return (await shell().confirm(question)) ? true : null;
}

/**
 * The mobile-data question once for a whole collection, with the size of all of it; the same
 * answers as for one game.
 */
export async function mobileDataAnswerForAll(
  rows: readonly CatalogEntry[],
): Promise<boolean | null> {
  if (rows.length === 0 || !(await mobileDataAsked())) return false;
  const bytes = rows.reduce((sum, row) => sum + Math.max(0, row.downloadBytes || 0), 0);
  const question = `${familyText('mobileDataAll')}\n${rows.length} · ${formatPageSize(bytes)}`;
  return (await shell().confirm(question)) ? true : null;
}

/** `answer`: the collection's answer to the mobile-data question, already asked. */
export async function requestDownload(row: CatalogEntry, answer?: boolean): Promise<void> {
  const { appState, packages } = shell();
  try {
    const accepted = answer ?? (await mobileDataAnswer(row));
    if (accepted === null) return;
    await packages.download(row, accepted);
    if (appState.installed.has(row.id)) {
      void shell().services.recordEvent('game_download_complete', { gameId: row.id });
      return;
    }
    // Not a failure, but the user must learn that nothing is coming in yet, and why.
    if (packages.jobs.get(row.id)?.state === 'waiting') {
      showToast(
        packages.online && !serverReachable() ? familyText('serverUnreachable') : label('waiting'),
      );
    }
  } catch (error) {
    console.error(error);
    showToast(label(downloadFailureLabel(errorCode(error, ''))));
  }
}
