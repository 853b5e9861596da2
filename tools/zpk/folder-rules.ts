/**
 * The rules a game folder must meet before it can become a package, beyond its names (see
 * `walk.ts`): the package caps, the reserved files zpk writes itself, and the manifest's place.
 * `zpk pack` fails with the first of these sentences; `zpk check` reports them all.
 */
import {
  FILE_INDEX_NAME,
  MANIFEST_NAME,
  MAX_ENTRIES,
  MAX_ENTRY_BYTES,
  MAX_EXPANDED_BYTES,
  MIB,
  RESERVED_NAMES,
  SIGNATURE_NAME,
} from '../../src/packages/limits.js';
import type { NameRefusal } from './walk.js';

export function missingManifest(dir: string): string {
  return `${MANIFEST_NAME}: missing in ${dir}; every package starts from the maker's manifest`;
}

/** What the package caps refuse of a folder's files, in the maker's words; empty when it fits. */
export function capRefusals(files: readonly { path: string; size: number }[]): NameRefusal[] {
  const refused: NameRefusal[] = [];
  if (files.length + RESERVED_NAMES.length > MAX_ENTRIES) {
    refused.push({
      path: '',
      message: `the folder holds ${files.length} files; a package holds at most ${MAX_ENTRIES - RESERVED_NAMES.length}`,
    });
  }
  let total = 0;
  for (const file of files) {
    if (file.size > MAX_ENTRY_BYTES) {
      refused.push({
        path: file.path,
        message: `${file.path}: ${file.size} bytes; one file may hold at most ${MAX_ENTRY_BYTES / MIB} MiB`,
      });
    }
    total += file.size;
  }
  if (total > MAX_EXPANDED_BYTES) {
    refused.push({
      path: '',
      message: `the files add up to ${total} bytes; a package may expand to at most ${MAX_EXPANDED_BYTES / MIB} MiB`,
    });
  }
  return refused;
}

/** The reserved files that `zpk pack` writes itself and so refuses to find in a folder. */
export function reservedFileRefusal(path: string): string | undefined {
  return path === FILE_INDEX_NAME || path === SIGNATURE_NAME
    ? `${path}: zpk writes this file itself; remove it from the folder`
    : undefined;
}
