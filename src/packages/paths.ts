/**
 * The two name predicates of the package format: `isPackagePath` guards archive entry names,
 * FileIndex keys and the manifest's start documents; `isGameId` guards game ids.
 */

const SEGMENT_SEPARATOR = '/';
/**
 * C0 controls, DEL and C1 controls (NUL included); a backslash, which some platforms read as a
 * separator; and a colon, which turns a first segment into a URL scheme or a drive letter once
 * the path is resolved against the game document's base.
 */
// eslint-disable-next-line no-control-regex
const FORBIDDEN_CHARACTER = /[\u0000-\u001f\u007f-\u009f\\:]/;

/** Relative `/`-separated segments only: no absolute form, no `.`/`..`, no empty segment. */
export function isPackagePath(path: unknown): path is string {
  if (typeof path !== 'string' || path === '') return false;
  if (FORBIDDEN_CHARACTER.test(path)) return false;
  for (const segment of path.split(SEGMENT_SEPARATOR)) {
    if (segment === '' || segment === '.' || segment === '..') return false;
  }
  return true;
}

export const MAX_GAME_ID_LENGTH = 64;
/** Lower-case ASCII letters and digits, joined by single or repeated hyphens, at both ends a letter or digit. */
const GAME_ID = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;

export function isGameId(id: unknown): id is string {
  return typeof id === 'string' && id.length <= MAX_GAME_ID_LENGTH && GAME_ID.test(id);
}
