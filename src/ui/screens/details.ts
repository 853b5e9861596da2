/**
 * Placeholder for the game details dialog and the play and download flows (the library
 * helper replaces this file): `playGame` downloads a missing game, `showGameDetails` opens a
 * plain dialog.
 */
import { currentLanguage } from '../../catalog/texts.js';
import { localizedTitle } from '../../catalog/visibility.js';
import type { CatalogEntry } from '../../catalog/types.js';
import { dialogCloseButton, makeElement, openDialog } from '../../toolkit/toolkit.js';
import { shell } from '../context.js';

export async function requestDownload(row: CatalogEntry): Promise<void> {
  await shell().packages.download(row);
}

export async function playGame(row: CatalogEntry): Promise<void> {
  if (!shell().appState.installed.has(row.id)) await requestDownload(row);
}

export function showGameDetails(row: CatalogEntry): void {
  const lang = currentLanguage();
  const { dialog, header } = openDialog(localizedTitle(row, lang));
  header.append(dialogCloseButton(dialog));
  dialog.append(makeElement('p', '', row.description?.[lang] ?? row.description?.en ?? ''));
  dialog.showModal();
}
