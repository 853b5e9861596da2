/**
 * The entry document as a plain web page writes it: its own script, style sheet, image and media
 * addresses and the `url()`s of its style blocks and style attributes are parsed before the
 * adapter can map them, and the policy refuses every one, so they are mapped here, with the
 * adapter's rules. Connection hints to other hosts lose their address.
 */
import {
  resolveAsset,
  rewriteInlineStyles,
  rewriteMarkup,
  type AssetPlace,
} from '../protocol-assets.js';

/** Connection hints: the engine acts on them outside the policy, so a page could still reach a host. */
const HINT_LINK =
  /<link\b(?=[^>]*\srel\s*=\s*["']?[^"'>]*\b(?:preconnect|dns-prefetch|prerender)\b)[^>]*>/gi;
const HINT_ADDRESS = /(\shref\s*=\s*)(?:"[^"]*"|'[^']*'|[^\s"'>]+)/i;

/** `base` is the entry page's own address; without it, the package root. */
export function rewriteEntryMarkup(html: string, place: AssetPlace, base?: string): string {
  const map = (value: string): string | undefined => {
    const mapped = resolveAsset(value, place, base);
    return mapped === value ? undefined : mapped;
  };
  const quiet = html.replace(HINT_LINK, (tag) => tag.replace(HINT_ADDRESS, '$1"data:,"'));
  // Styles first, while the text is still small: the mapped sources add megabytes of data URLs.
  return rewriteMarkup(rewriteInlineStyles(quiet, map), map);
}
