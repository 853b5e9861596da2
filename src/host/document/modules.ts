/**
 * Module scripts of a package. A module shown from a data URL has no folder to resolve its
 * relative imports against, so every module reachable from the entry page gets its relative
 * specifiers and its `import.meta.url` written as addresses on the virtual origin, and an import
 * map takes each such address to the module's data URL.
 */
import { assetPath, type AssetPlace } from '../protocol-assets.js';
import type { ObjectUrlMaker } from './assets.js';

/** `import … from`, `export … from`, `import "…"` and `import("…")` with a quoted specifier. */
const SPECIFIER = /(\bimport\s*\(\s*|\bimport\s*(?=["'])|\bfrom\s*)(["'])([^"'\n\r]+)\2/g;
const RELATIVE = /^(?:\.{1,2}\/|\/(?!\/))/;
/** A module's own address, which would read as its data URL. */
const IMPORT_META_URL = /\bimport\.meta\.url\b/g;
const MODULE_SCRIPT =
  /<script\b(?=[^>]*\stype\s*=\s*["']?module\b)([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const SOURCE = /\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)')/i;

function addressOf(path: string, origin: string): string {
  return new URL(path, `${origin}/`).href;
}

function relativeSpecifiers(text: string): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(SPECIFIER)) if (RELATIVE.test(match[3])) found.push(match[3]);
  return found;
}

export interface ModuleSources {
  /** The text of a package file, or undefined when there is none. */
  readText(path: string): Promise<string | undefined>;
  objectUrl: ObjectUrlMaker;
  /** The entry page's own address, which its relative sources resolve against. */
  entryAddress: string;
}

/**
 * Rewrites the module graph in `assets` (addresses of rewritten modules replace the originals)
 * and gives the import map's text, or undefined when the entry page uses no module with imports.
 */
export async function prepareModules(
  entry: string,
  sources: ModuleSources,
  assets: Record<string, string>,
  place: AssetPlace,
): Promise<string | undefined> {
  const pending: string[] = [];
  const roots = new Set<string>();
  for (const match of entry.matchAll(MODULE_SCRIPT)) {
    const source = SOURCE.exec(match[1]);
    if (source) {
      const path = assetPath(source[1] ?? source[2], place, sources.entryAddress);
      if (path !== undefined) {
        roots.add(path);
        pending.push(path);
      }
    } else {
      for (const specifier of relativeSpecifiers(match[2])) {
        const path = assetPath(specifier, place, sources.entryAddress);
        if (path !== undefined) pending.push(path);
      }
    }
  }
  const imports: Record<string, string> = {};
  const seen = new Set<string>();
  let rewroteAny = false;
  while (pending.length > 0) {
    const path = pending.shift()!;
    if (seen.has(path)) continue;
    const text = await sources.readText(path);
    if (text === undefined) continue;
    seen.add(path);
    const base = addressOf(path, place.origin);
    const rewritten = text
      .replace(IMPORT_META_URL, () => JSON.stringify(base))
      .replace(SPECIFIER, (whole, head: string, quote: string, specifier: string) => {
        if (!RELATIVE.test(specifier)) return whole;
        const target = assetPath(specifier, place, base);
        if (target === undefined) return whole;
        pending.push(target);
        return `${head}${quote}${addressOf(target, place.origin)}${quote}`;
      });
    if (rewritten !== text) {
      rewroteAny = true;
      assets[path] = sources.objectUrl(new Blob([rewritten], { type: 'text/javascript' }));
    }
  }
  for (const path of seen)
    if (!roots.has(path)) imports[addressOf(path, place.origin)] = assets[path];
  if (!rewroteAny && Object.keys(imports).length === 0) return undefined;
  return JSON.stringify({ imports }).replace(/</g, '\\u003c');
}
