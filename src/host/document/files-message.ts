/**
 * The one message the launcher posts to a game frame's first document: the package's stored
 * files (Blobs travel as handles, not copies), the entry page, the start-up data, the adapter's
 * text and the settings the document is composed for.
 */
import { isRecord } from '../protocol.js';
import type { StoredFiles } from './assets.js';
import type { BaseInit, DocumentSettings } from './game-document.js';

export const FILES_TYPE = 'zuvi-files';
/** What the boot document tells its parent when it starts, with the frame's own query. */
export const BOOT_TYPE = 'zuvi-boot';

export interface BootMessage {
  type: typeof BOOT_TYPE;
  search: string;
}

export function isBootMessage(value: unknown): value is BootMessage {
  return isRecord(value) && value.type === BOOT_TYPE && typeof value.search === 'string';
}

export interface FilesMessage {
  type: typeof FILES_TYPE;
  files: StoredFiles;
  entry: string;
  init: BaseInit;
  adapterText: string;
  settings: DocumentSettings;
}

export function isFilesMessage(value: unknown): value is FilesMessage {
  if (!isRecord(value) || value.type !== FILES_TYPE) return false;
  if (!isRecord(value.files) || !isRecord(value.init) || !isRecord(value.settings)) return false;
  if (typeof value.entry !== 'string' || typeof value.adapterText !== 'string') return false;
  return Object.values(value.files).every((file) => file instanceof Blob);
}
