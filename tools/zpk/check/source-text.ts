/**
 * Script and markup text prepared for pattern search: comments blanked to spaces of the same
 * length (line breaks kept), so that positions still point into the file and code that was
 * commented out is not reported. Strings, template texts and regular expressions are kept.
 */

function blank(text: string): string {
  return text.replace(/[^\n]/g, ' ');
}

/** Markup comments blanked. */
export function blankMarkupComments(html: string): string {
  return html.replace(/<!--[\s\S]*?(?:-->|$)/g, blank);
}

/** Where a `/` starts a regular expression rather than a division: after these or at the start. */
const BEFORE_REGEX = new Set(
  '(,=:[!&|?{};+-*%<>~^'.split('').map((letter) => letter.charCodeAt(0)),
);
/** After these words a `/` opens a regular expression, as after an operator. */
const KEYWORDS_BEFORE_REGEX = new Set(
  'return typeof case do else in of new delete void throw instanceof yield await'.split(' '),
);
const NONE = -1;
const WORD = -2;
const SLASH = 0x2f;
const STAR = 0x2a;
const BACKSLASH = 0x5c;
const NEWLINE = 0x0a;
const QUOTES = new Set([0x22, 0x27, 0x60]);

function isWordCode(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    code === 0x24 ||
    code === 0x5f ||
    code > 0x7f
  );
}

function isSpaceCode(code: number): boolean {
  return code === 0x20 || code === NEWLINE || code === 0x09 || code === 0x0d || code === 0x0c;
}

/**
 * Script comments blanked; a small scanner that knows strings, templates and regular
 * expressions. With `strings`, the insides of strings and templates are blanked too, for
 * searches that look at code only. Works on character codes and copies the text in slices:
 * engine builds of tens of megabytes go through it.
 */
export function blankScriptComments(source: string, strings = false): string {
  const parts: string[] = [];
  let copied = 0;
  const blankRange = (from: number, to: number): void => {
    if (to <= from) return;
    parts.push(source.slice(copied, from), blank(source.slice(from, to)));
    copied = to;
  };
  const length = source.length;
  let previous = NONE;
  let at = 0;
  while (at < length) {
    const code = source.charCodeAt(at);
    const next = source.charCodeAt(at + 1);
    if (code === SLASH && next === SLASH) {
      const end = source.indexOf('\n', at);
      const stop = end < 0 ? length : end;
      blankRange(at, stop);
      at = stop;
      continue;
    }
    if (code === SLASH && next === STAR) {
      const end = source.indexOf('*/', at + 2);
      const stop = end < 0 ? length : end + 2;
      blankRange(at, stop);
      at = stop;
      continue;
    }
    if (QUOTES.has(code)) {
      const start = at;
      at += 1;
      while (at < length) {
        const inner = source.charCodeAt(at);
        if (inner === code) break;
        if (inner === BACKSLASH) at += 1;
        else if (inner === NEWLINE && code !== 0x60) break;
        at += 1;
      }
      if (strings) blankRange(start + 1, Math.min(at, length));
      if (source.charCodeAt(at) === code) at += 1;
      previous = WORD;
      continue;
    }
    if (code === SLASH && (previous === NONE || BEFORE_REGEX.has(previous))) {
      at += 1;
      let inClass = false;
      while (at < length) {
        const inner = source.charCodeAt(at);
        if (inner === NEWLINE) break;
        if (inner === BACKSLASH) at += 1;
        else if (inner === 0x5b) inClass = true;
        else if (inner === 0x5d) inClass = false;
        else if (inner === SLASH && !inClass) break;
        at += 1;
      }
      at += 1;
      previous = WORD;
      continue;
    }
    if (isWordCode(code)) {
      const start = at;
      while (at < length && isWordCode(source.charCodeAt(at))) at += 1;
      previous = KEYWORDS_BEFORE_REGEX.has(source.slice(start, at)) ? NONE : WORD;
      continue;
    }
    if (!isSpaceCode(code)) previous = code === 0x29 || code === 0x5d ? WORD : code;
    at += 1;
  }
  parts.push(source.slice(copied));
  return parts.join('');
}
