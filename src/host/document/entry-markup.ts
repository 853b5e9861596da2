/**
 * The entry document as a plain web page writes it: its own script, style sheet, image and media
 * addresses and the `url()`s of its inline style blocks are parsed before the adapter can map
 * them, and the policy refuses every one, so they are mapped here, with the adapter's rules.
 */
import {
  resolveAsset,
  rewriteMarkup,
  rewriteStyleUrls,
  type AssetPlace,
} from '../protocol-assets.js';

const STYLE_BLOCK = /(<style\b[^>]*>)([\s\S]*?)(<\/style\s*>)/gi;

export function rewriteEntryMarkup(html: string, place: AssetPlace): string {
  const map = (value: string): string | undefined => {
    const mapped = resolveAsset(value, place);
    return mapped === value ? undefined : mapped;
  };
  return rewriteMarkup(html, map).replace(
    STYLE_BLOCK,
    (_whole, open: string, css: string, close: string) => open + rewriteStyleUrls(css, map) + close,
  );
}
