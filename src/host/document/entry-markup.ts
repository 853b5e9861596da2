/**
 * The entry document as a plain web page writes it: its own script, style sheet, image and media
 * addresses and the `url()`s of its style blocks and style attributes are parsed before the
 * adapter can map them, and the policy refuses every one, so they are mapped here, with the
 * adapter's rules.
 */
import {
  resolveAsset,
  rewriteInlineStyles,
  rewriteMarkup,
  type AssetPlace,
} from '../protocol-assets.js';

export function rewriteEntryMarkup(html: string, place: AssetPlace): string {
  const map = (value: string): string | undefined => {
    const mapped = resolveAsset(value, place);
    return mapped === value ? undefined : mapped;
  };
  // Styles first, while the text is still small: the mapped sources add megabytes of data URLs.
  return rewriteMarkup(rewriteInlineStyles(html, map), map);
}
