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
const BEFORE_REGEX = new Set([
  '',
  '(',
  ',',
  '=',
  ':',
  '[',
  '!',
  '&',
  '|',
  '?',
  '{',
  '}',
  ';',
  '+',
  '-',
  '*',
  '%',
  '<',
  '>',
  '~',
  '^',
]);

const WORD = /[\w$]+/y;
const KEYWORDS_BEFORE_REGEX = new Set([
  'return',
  'typeof',
  'case',
  'do',
  'else',
  'in',
  'of',
  'new',
  'delete',
  'void',
  'throw',
  'instanceof',
  'yield',
  'await',
]);

/**
 * Script comments blanked; a small scanner that knows strings, templates and regular
 * expressions. With `strings`, the insides of strings and templates are blanked too, for
 * searches that look at code only.
 */
export function blankScriptComments(source: string, strings = false): string {
  const out = source.split('');
  let previous = '';
  let at = 0;
  const length = source.length;
  const skipQuoted = (quote: string): void => {
    at += 1;
    while (at < length && source[at] !== quote) {
      if (source[at] === '\\') at += 1;
      else if (source[at] === '\n' && quote !== '`') return;
      at += 1;
    }
    at += 1;
  };
  while (at < length) {
    const letter = source[at];
    const next = source[at + 1];
    if (letter === '/' && next === '/') {
      const end = source.indexOf('\n', at);
      const stop = end < 0 ? length : end;
      for (let i = at; i < stop; i += 1) out[i] = ' ';
      at = stop;
      continue;
    }
    if (letter === '/' && next === '*') {
      const end = source.indexOf('*/', at + 2);
      const stop = end < 0 ? length : end + 2;
      for (let i = at; i < stop; i += 1) if (out[i] !== '\n') out[i] = ' ';
      at = stop;
      continue;
    }
    if (letter === '"' || letter === "'" || letter === '`') {
      const start = at;
      skipQuoted(letter);
      if (strings)
        for (let i = start + 1; i < Math.min(at - 1, length); i += 1)
          if (out[i] !== '\n') out[i] = ' ';
      previous = 'a';
      continue;
    }
    if (letter === '/' && BEFORE_REGEX.has(previous)) {
      at += 1;
      let inClass = false;
      while (at < length && source[at] !== '\n') {
        const c = source[at];
        if (c === '\\') at += 1;
        else if (c === '[') inClass = true;
        else if (c === ']') inClass = false;
        else if (c === '/' && !inClass) break;
        at += 1;
      }
      at += 1;
      previous = 'a';
      continue;
    }
    if (/[\w$]/.test(letter)) {
      WORD.lastIndex = at;
      const word = WORD.exec(source)?.[0] ?? letter;
      // After these words a `/` opens a regular expression, as after an operator.
      previous = KEYWORDS_BEFORE_REGEX.has(word) ? '' : 'a';
      at += word.length;
      continue;
    }
    if (!/\s/.test(letter)) previous = letter === ')' || letter === ']' ? 'a' : letter;
    at += 1;
  }
  return out.join('');
}
