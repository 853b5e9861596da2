/**
 * Places in the game document named as the maker's files: `zpk dev` reports where a refusal or
 * an error came from in the terms of the folder, not of the document the launcher built.
 */

/** The first bytes of each script as base64, to tell which file a `data:` address in a stack is. */
export type ScriptHeads = Array<[path: string, head: string]>;

export function base64Head(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes.subarray(0, 48)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * A place in the game document as the maker's file: the document's own address with a line
 * is the entry page at that line (nothing injected breaks a line), a script's data address is
 * the script whose bytes it starts with.
 */
export function placeOf(where: string, entry: string, heads: ScriptHeads): string {
  // Scripts of the written document itself carry no file name of their own.
  if (/^(?:<anonymous>)?(?::\d+){0,2}$/.test(where.trim())) return `${entry} (an inline script)`;
  return where
    .replace(/\(<anonymous>(?::\d+){0,2}\)/g, `(${entry}, an inline script)`)
    .replace(
      /blob(?::[^\s()]*?)?:(\d+)(?::\d+)?(?=$|[\s)])/g,
      (_, line: string) => `${entry}:${line}`,
    )
    .replace(
      /data:[^,\s()]*,([A-Za-z0-9+/=%]*)…((?::\d+){0,2})/g,
      (whole, head: string, at: string) => {
        const found = heads.find(
          ([, start]) => head.length > 0 && (start.startsWith(head) || head.startsWith(start)),
        );
        return found ? `${found[0]}${at}` : whole;
      },
    );
}

const TEXT_FILE = /\.(?:html?|m?js|css|json)$/i;

/**
 * Where the folder names `address` first, as `path:line`, the entry page before other files:
 * for a refusal the engine reports with no place of its own (a tag of the page, say).
 */
export function placeNaming(
  address: string,
  entry: string,
  files: Readonly<Record<string, Uint8Array>>,
): string {
  if (!address) return '';
  const paths = Object.keys(files)
    .filter((path) => TEXT_FILE.test(path))
    .sort((a, b) => Number(b === entry) - Number(a === entry));
  const decoder = new TextDecoder();
  for (const path of paths) {
    const text = decoder.decode(files[path]);
    const at = text.indexOf(address);
    if (at >= 0) return `${path}:${text.slice(0, at).split('\n').length}`;
  }
  return '';
}
