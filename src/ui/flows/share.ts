/**
 * `shareGame`: the game's link in the current language through the native share, the share
 * sheet, or else the clipboard with the link shown in a toast. Failures reach the caller's
 * button, which shows the `failed` toast.
 */
import type { CatalogEntry } from '../../catalog/types.js';
import { currentLanguage } from '../../catalog/texts.js';
import { localizedTitle } from '../../catalog/visibility.js';
import { showToast } from '../../toolkit/toolkit.js';
import { shell } from '../context.js';

export function shareLink(row: CatalogEntry): string {
  const own = row.links[currentLanguage()];
  return own !== undefined && own !== '' ? own : row.universalLink;
}

export async function shareGame(row: CatalogEntry): Promise<void> {
  const { platform } = shell();
  const host = shell();
  const url = shareLink(row);
  const title = localizedTitle(row, currentLanguage());
  const runtime = platform.runtime;
  if (platform.nativeRuntime && runtime?.share) {
    await runtime.share({ url, title });
    return;
  }
  if (host.share) {
    await host.share({ title, url });
    return;
  }
  await host.writeClipboard(url);
  showToast(url);
}
