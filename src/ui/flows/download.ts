/**
 * `requestDownload`: asks before mobile data is used, hands the game to `PackageManager` and
 * turns a failure into its toast. It never raises.
 */
import type { CatalogEntry } from '../../catalog/types.js';
import { currentLanguage, label } from '../../catalog/texts.js';
import { localizedTitle } from '../../catalog/visibility.js';
import { formatPageSize } from '../../catalog/format-size.js';
import { showToast } from '../../toolkit/toolkit.js';
import { shell } from '../context.js';
import { flowHost } from './flow-host.js';
import { errorCode } from '../../platform/errors.js';
import { downloadFailureLabel } from './messages.js';

async function connectionTypeOrUnknown(): Promise<string> {
  try {
    return String(await flowHost().connectionType());
  } catch {
    // A platform that cannot tell counts as not on Wi-Fi.
    return 'unknown';
  }
}

/** The mobile-data question; true when asked and accepted, false when not asked, null when declined. */
async function mobileDataAnswer(row: CatalogEntry): Promise<boolean | null> {
  const { platform, appState, packages } = shell();
  if (platform.desktop || !appState.prefs.wifiOnly) return false;
  if ((await connectionTypeOrUnknown()) === 'wifi' || !packages.online) return false;
  const title = localizedTitle(row, currentLanguage());
  const question = `${label('mobileData')}\n${title} · ${formatPageSize(row.downloadBytes)}`;
  return flowHost().confirm(question) ? true : null;
}

export async function requestDownload(row: CatalogEntry): Promise<void> {
  const { appState, packages } = shell();
  try {
    const accepted = await mobileDataAnswer(row);
    if (accepted === null) return;
    await packages.download(row, accepted);
    if (appState.installed.has(row.id)) {
      void flowHost().services.recordEvent('game_download_complete', { gameId: row.id });
    }
  } catch (error) {
    console.error(error);
    showToast(label(downloadFailureLabel(errorCode(error, ''))));
  }
}
