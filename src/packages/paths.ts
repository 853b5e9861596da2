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

const FORBIDDEN_CHARACTER = /[\u0000-\u001f\u007f-\u009f\\:]/;

/**
 * Caps far above any real game (the deepest path of the built-in games is 36 bytes over 3
 * segments), and below what breaks other extractors and file systems (255-byte names,
 * 4096-byte paths): a 65,000-byte or 10,000-level path is refused.
 */
export const MAX_PATH_BYTES = 1024;
export const MAX_PATH_SEGMENTS = 32;

/** UTF-8 length without encoding; a lone surrogate counts as the 3 bytes of U+FFFD. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    bytes += unit < 0x80 ? 1 : unit < 0x800 ? 2 : unit >= 0xd800 && unit < 0xe000 ? 2 : 3;
  }
  return bytes;
}

/** Relative `/`-separated segments only: no absolute form, no `.`/`..`, no empty segment. */
export function isPackagePath(path: unknown): path is string {
  if (typeof path !== 'string' || path === '') return false;
  if (path.length > MAX_PATH_BYTES || utf8Length(path) > MAX_PATH_BYTES) return false;
  if (FORBIDDEN_CHARACTER.test(path)) return false;
  const segments = path.split(SEGMENT_SEPARATOR);
  if (segments.length > MAX_PATH_SEGMENTS) return false;
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') return false;
  }
  return true;
}

/**
 * The form under which two names count as the same file: NFC (a name written composed and
 * decomposed is one name to most file systems) and full case folding (`ſ` and `s`, `ς` and
 * `σ`, `ß` and `ss` are one name to a case-insensitive one). Upper-casing then lower-casing
 * applies the full mappings; the final sigma is folded by hand because lower-casing puts it
 * back at the end of a word.
 */
export function pathFoldKey(path: string): string {
  return path.normalize('NFC').toUpperCase().toLowerCase().replace(/ς/g, 'σ').normalize('NFC');
}

export const MAX_GAME_ID_LENGTH = 64;
/** Lower-case ASCII letters and digits, joined by single or repeated hyphens, at both ends a letter or digit. */
const GAME_ID = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;

export function isGameId(id: unknown): id is string {
  return typeof id === 'string' && id.length <= MAX_GAME_ID_LENGTH && GAME_ID.test(id);
}
