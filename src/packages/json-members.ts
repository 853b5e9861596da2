/**
 * Repeated member names in a JSON object. `JSON.parse` keeps the last of two equal names
 * without a word, while another reader may keep the first; a signed document that means two
 * things to two readers is refused instead.
 */

/**
 * True when the top-level object of `text` names a member twice (after escapes are read, so
 * `"a"` and `"\u0061"` are the same name). `text` must already have parsed as JSON.
 */
export function hasRepeatedMember(text: string): boolean {
  const names = new Set<string>();
  let depth = 0;
  // At depth 1 a string right after `{` or `,` is a member name.
  let expectName = false;
  for (let at = 0; at < text.length; at += 1) {
    const char = text[at];
    if (char === '"') {
      let end = at + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      if (depth === 1 && expectName) {
        const name = JSON.parse(text.slice(at, end + 1)) as string;
        if (names.has(name)) return true;
        names.add(name);
      }
      expectName = false;
      at = end;
    } else if (char === '{' || char === '[') {
      depth += 1;
      expectName = depth === 1 && char === '{';
    } else if (char === '}' || char === ']') {
      depth -= 1;
      expectName = false;
    } else if (char === ',') {
      expectName = depth === 1;
    } else if (char !== ' ' && char !== '\t' && char !== '\n' && char !== '\r') {
      expectName = false;
    }
  }
  return false;
}
