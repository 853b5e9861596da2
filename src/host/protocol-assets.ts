/**
 * How an address a game asks for becomes an entry of its asset map: the redirection of the font
 * and SDK hosts, the asset resolution rule, and the markup and style sheet rewrites built on it.
 * The game document builder applies them to the entry document before the page exists and the
 * adapter applies them inside the page, so both take them from here; pure text and URL work only.
 */

/** Kept before any page script can replace the global parser. */
const NativeURL = URL;

export const FONTS_STYLESHEET_HOST = 'fonts.googleapis.com';
/** The package path the font stylesheet host is redirected to. */
export const OFFLINE_FONTS_PATH = 'vendor/app-fonts/offline.css';
/**
 * What a font stylesheet link gets when the package carries no offline copy: an empty sheet, so
 * the game falls back to its other fonts instead of logging a refused load.
 */
export const EMPTY_STYLESHEET = 'data:text/css;base64,';

/** Where a page's addresses point and what it can reach there. */
export interface AssetPlace {
  /** The virtual package origin, no trailing slash. */
  origin: string;
  /** Package path → data URL. */
  assets: Readonly<Record<string, string>>;
  /** The public host of the game SDK script. */
  sdkHost: string;
  sdkPath?: string;
}

/** The package path of the SDK when the start-up data names none. */
export const SDK_FALLBACK_PATH = 'sdk/zuvi.js';

function parse(value: string, base?: string): URL | undefined {
  try {
    return base === undefined ? new NativeURL(value) : new NativeURL(value, base);
  } catch {
    return undefined;
  }
}

/**
 * The redirection of the font and SDK hosts: `value` parsed against `base`; `localOrigin` is the
 * virtual origin with assets and the page's own origin otherwise. Anything else passes unchanged.
 */
export function localResource(
  value: string,
  base: string,
  localOrigin: string,
  sdkHost: string,
  sdkPath?: string,
): string {
  const url = parse(String(value), base);
  if (!url) return value;
  if (url.hostname === FONTS_STYLESHEET_HOST) return `${localOrigin}/${OFFLINE_FONTS_PATH}`;
  if (url.hostname === sdkHost && url.pathname.endsWith('zuvi.js')) {
    return `${localOrigin}/${sdkPath || SDK_FALLBACK_PATH}`;
  }
  return value;
}

const CLEAN_PREFIX = /^zuvi-[a-z0-9-]+\//;

/** The map's key for a package path: the path, then without a `zuvi-…/` folder, then a unique suffix. */
function lookupKey(assets: Readonly<Record<string, string>>, path: string): string | undefined {
  const own = Object.prototype.hasOwnProperty;
  if (own.call(assets, path)) return path;
  const clean = path.replace(CLEAN_PREFIX, '');
  if (own.call(assets, clean)) return clean;
  const suffix = `/${clean}`;
  let found: string | undefined;
  for (const key of Object.keys(assets)) {
    if (!key.endsWith(suffix)) continue;
    if (found !== undefined) return undefined;
    found = key;
  }
  return found;
}

/**
 * The asset resolution rule: the data URL for a requested value, the value itself when it is a
 * `data:` or `blob:` address, or undefined when it maps to nothing (another host, no such file,
 * or a value that cannot be parsed or decoded). Queries and fragments are ignored.
 */
export function resolveAsset(value: unknown, place: AssetPlace, base?: string): string | undefined {
  const root = `${place.origin}/`;
  // A page's own base counts when it lies on the virtual origin (an entry page's folder).
  const against = base !== undefined && parse(base)?.host === parse(root)?.host ? base : root;
  const redirected = localResource(
    String(value),
    base ?? root,
    place.origin,
    place.sdkHost,
    place.sdkPath,
  );
  const url = parse(redirected, against);
  if (!url) return undefined;
  if (url.protocol === 'data:' || url.protocol === 'blob:') return url.href;
  if (url.host !== parse(root)?.host) return undefined;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname.slice(1));
  } catch {
    return undefined;
  }
  const key = lookupKey(place.assets, path);
  if (key === undefined && path === OFFLINE_FONTS_PATH && redirected !== String(value)) {
    return EMPTY_STYLESHEET;
  }
  return key === undefined ? undefined : place.assets[key];
}

/** The package path a value names by the same rule, for values on the virtual origin only. */
export function assetPath(value: unknown, place: AssetPlace, base?: string): string | undefined {
  const root = `${place.origin}/`;
  const url = parse(String(value), base ?? root);
  if (!url || url.host !== parse(root)?.host) return undefined;
  try {
    return lookupKey(place.assets, decodeURIComponent(url.pathname.slice(1)));
  } catch {
    return undefined;
  }
}

const MARKUP_TAG = /<(?:img|source|script|link|audio|video)\b[^>]*>/gi;
const MARKUP_ATTRIBUTE = /(\s[^\s"'>/=]*(?:src|href)=)(?:"([^"']*)"|'([^"']*)')/gi;

/**
 * The markup rule: in every start tag of img, source, script, link, audio or video, each quoted
 * value of an attribute whose name ends in `src` or `href` becomes its mapped address, or stays
 * when it maps to nothing. Unquoted values are left alone.
 */
export function rewriteMarkup(markup: string, map: (value: string) => string | undefined): string {
  return String(markup).replace(MARKUP_TAG, (tag) =>
    tag.replace(MARKUP_ATTRIBUTE, (whole, name: string, double?: string, single?: string) => {
      const value = double ?? single ?? '';
      const mapped = map(value);
      if (mapped === undefined) return whole;
      const quote = double !== undefined ? '"' : "'";
      return `${name}${quote}${mapped}${quote}`;
    }),
  );
}

/** `url(` reference `)`, with optional white space and quotes; only lower-case `url(` counts. */
const STYLE_URL = /url\(\s*["']?([^)"'\s]+)["']?\s*\)/g;

/**
 * Every `url()` reference of a style text whose mapping gives an address, as url("address"), or
 * url('address') for text that stands inside a double-quoted attribute.
 */
export function rewriteStyleUrls(
  css: string,
  map: (reference: string) => string | undefined,
  quote: '"' | "'" = '"',
): string {
  return css.replace(STYLE_URL, (whole, reference: string) => {
    const mapped = map(reference);
    if (mapped === undefined) return whole;
    return quote === '"'
      ? `url(${JSON.stringify(mapped)})`
      : `url('${mapped.replace(/'/g, '%27')}')`;
  });
}

const STYLE_BLOCK = /(<style\b[^>]*>)([\s\S]*?)(<\/style\s*>)/gi;
const STYLE_ATTRIBUTE = /(<[a-z][^\s/>]*\s(?:[^>]*?\s)?style\s*=\s*)(?:"([^"]*)"|'([^']*)')/gi;

/** The `url()`s of a markup's `<style>` blocks and `style` attributes, mapped as style text. */
export function rewriteInlineStyles(
  markup: string,
  map: (reference: string) => string | undefined,
): string {
  return markup
    .replace(
      STYLE_BLOCK,
      (_whole, open: string, css: string, close: string) =>
        open + rewriteStyleUrls(css, map) + close,
    )
    .replace(STYLE_ATTRIBUTE, (_whole, head: string, double?: string, single?: string) =>
      double !== undefined
        ? `${head}"${rewriteStyleUrls(double, map, "'")}"`
        : `${head}'${rewriteStyleUrls(single ?? '', map)}'`,
    );
}

/**
 * The style sheet rule: a reference resolved against the sheet's own virtual address names the
 * package path of the result (percent-encoded as the parser gives it, or failing that decoded);
 * the host is not compared. Gives undefined when the map holds no such path.
 */
export function sheetReference(
  reference: string,
  sheetPath: string,
  origin: string,
  assets: Readonly<Record<string, string>>,
): string | undefined {
  // A bare fragment names something inside the sheet's document (an SVG filter), not a file.
  if (reference.startsWith('#')) return undefined;
  const url = parse(reference, `${origin}/${sheetPath}`);
  if (!url || url.protocol === 'data:' || url.protocol === 'blob:') return undefined;
  const own = Object.prototype.hasOwnProperty;
  const path = url.pathname.slice(1);
  if (own.call(assets, path)) return assets[path];
  try {
    const decoded = decodeURIComponent(path);
    if (decoded !== path && own.call(assets, decoded)) return assets[decoded];
  } catch {
    // An undecodable path simply names no file.
  }
  return undefined;
}
