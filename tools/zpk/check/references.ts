/**
 * Finds the addresses a game names in its files, without running anything: element sources
 * and links of the entry page, `url()` and `@import` of style sheets, and the literal addresses
 * that scripts hand to fetch, XHR, media, workers, connections and imports. Each reference
 * says how the launcher resolves it (`base`) and where it stands in its file.
 */
import { blankMarkupComments, blankScriptComments } from './source-text.js';

export type ReferenceKind =
  | 'script'
  | 'style'
  | 'image'
  | 'font'
  | 'media'
  | 'source'
  | 'request'
  | 'module'
  | 'worker'
  | 'workerImport'
  | 'socket'
  | 'beacon'
  | 'frame'
  | 'link'
  | 'form';

/**
 * `page`: the adapter's asset rule against the virtual page address (entry page, scripts);
 * `sheet`: the document builder's rule against the style sheet's own path;
 * `module`: against the module's own path, as module imports are written when the document is built;
 * `worker`: a worker script's own requests, which no address map reaches.
 */
export type ReferenceBase = 'page' | 'sheet' | 'module' | 'worker';

export interface Reference {
  value: string;
  /** Offset of the value in the file's text. */
  offset: number;
  kind: ReferenceKind;
  base: ReferenceBase;
}

/** A script's text inside another file, with where it starts there. */
export interface EmbeddedScript {
  text: string;
  offset: number;
  module: boolean;
}

const TAG = /<([a-zA-Z][\w-]*)(\s[^>]*)?>/g;
const ATTRIBUTE = /([^\s"'=<>`/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
const SCRIPT_TYPES = /^(?:|text\/javascript|application\/javascript|module|text\/ecmascript)$/i;

interface Attribute {
  name: string;
  value: string;
  offset: number;
}

function attributesOf(text: string, offset: number): Attribute[] {
  const found: Attribute[] = [];
  for (const match of text.matchAll(ATTRIBUTE)) {
    const value = match[2] ?? match[3] ?? match[4];
    if (value === undefined) {
      found.push({ name: match[1].toLowerCase(), value: '', offset: -1 });
      continue;
    }
    const at = match.index + match[0].length - value.length - (match[4] === undefined ? 1 : 0);
    found.push({ name: match[1].toLowerCase(), value, offset: offset + at });
  }
  return found;
}

const LINK_KINDS: Readonly<Record<string, ReferenceKind>> = {
  stylesheet: 'style',
  icon: 'image',
  'apple-touch-icon': 'image',
  modulepreload: 'script',
};
const PRELOAD_KINDS: Readonly<Record<string, ReferenceKind>> = {
  script: 'script',
  style: 'style',
  image: 'image',
  font: 'font',
  audio: 'media',
  video: 'media',
  fetch: 'request',
};

/** `srcset` candidates: each address before its optional width or density. */
function srcsetReferences(attribute: Attribute, kind: ReferenceKind): Reference[] {
  const found: Reference[] = [];
  for (const match of attribute.value.matchAll(/[^\s,][^\s]*(?=\s|,|$)/g)) {
    const word = match[0].replace(/,$/, '');
    if (/^\d+(?:\.\d+)?[wx]$/.test(word)) continue;
    found.push({ value: word, offset: attribute.offset + match.index, kind, base: 'page' });
  }
  return found;
}

function tagReferences(tag: string, attributes: Attribute[]): Reference[] {
  const get = (name: string) => attributes.find((attribute) => attribute.name === name);
  const refer = (name: string, kind: ReferenceKind): Reference[] => {
    const attribute = get(name);
    return attribute && attribute.offset >= 0
      ? [{ value: attribute.value, offset: attribute.offset, kind, base: 'page' }]
      : [];
  };
  switch (tag) {
    case 'script':
      return refer('src', 'script');
    case 'link': {
      const rels = (get('rel')?.value ?? '').toLowerCase().split(/\s+/);
      if (rels.includes('preload') || rels.includes('prefetch')) {
        const kind = PRELOAD_KINDS[(get('as')?.value ?? '').toLowerCase()];
        return kind ? refer('href', kind) : [];
      }
      const kind = rels.map((rel) => LINK_KINDS[rel]).find((found) => found !== undefined);
      return kind ? refer('href', kind) : [];
    }
    case 'img':
    case 'source': {
      const srcset = get('srcset');
      const kind: ReferenceKind = tag === 'img' ? 'image' : 'source';
      return [...refer('src', kind), ...(srcset ? srcsetReferences(srcset, kind) : [])];
    }
    case 'audio':
    case 'video':
    case 'track':
    case 'embed':
      return [...refer('src', 'media'), ...refer('poster', 'image')];
    case 'input':
      return (get('type')?.value ?? '').toLowerCase() === 'image' ? refer('src', 'image') : [];
    case 'object':
      return refer('data', 'media');
    case 'iframe':
    case 'frame':
      return refer('src', 'frame');
    case 'a':
    case 'area':
      return refer('href', 'link');
    case 'form':
      return refer('action', 'form');
    default:
      return [];
  }
}

export interface MarkupScan {
  references: Reference[];
  scripts: EmbeddedScript[];
  /** Inline style blocks and style attributes, read as style sheets. */
  styles: { text: string; offset: number }[];
  /** Where the page's own `<base href>` values stand: the launcher's base comes first and wins. */
  bases: number[];
}

/** The references, inline scripts and inline styles of one page. */
export function scanMarkup(html: string): MarkupScan {
  const text = blankMarkupComments(html);
  const scan: MarkupScan = { references: [], scripts: [], styles: [], bases: [] };
  TAG.lastIndex = 0;
  for (let match = TAG.exec(text); match; match = TAG.exec(text)) {
    const tag = match[1].toLowerCase();
    const attributeText = match[2] ?? '';
    const attributes = attributesOf(attributeText, match.index + 1 + match[1].length);
    scan.references.push(...tagReferences(tag, attributes));
    const href = attributes.find((attribute) => attribute.name === 'href');
    if (tag === 'base' && href && href.offset >= 0) scan.bases.push(href.offset);
    const style = attributes.find((attribute) => attribute.name === 'style');
    if (style && style.offset >= 0) scan.styles.push({ text: style.value, offset: style.offset });
    if (tag !== 'script' && tag !== 'style') continue;
    // The element's text runs to its end tag and is no markup: the next tag search starts there.
    const bodyStart = match.index + match[0].length;
    const close = text.slice(bodyStart).search(new RegExp(`</${tag}`, 'i'));
    const bodyEnd = close < 0 ? text.length : bodyStart + close;
    TAG.lastIndex = bodyEnd;
    const body = html.slice(bodyStart, bodyEnd);
    if (tag === 'style') {
      scan.styles.push({ text: body, offset: bodyStart });
      continue;
    }
    const type = (attributes.find((attribute) => attribute.name === 'type')?.value ?? '').trim();
    const hasSource = attributes.some((attribute) => attribute.name === 'src');
    if (!hasSource && SCRIPT_TYPES.test(type))
      scan.scripts.push({ text: body, offset: bodyStart, module: type.toLowerCase() === 'module' });
  }
  return scan;
}

const SHEET_URL = /url\(\s*['"]?([^)'"\s]+)['"]?\s*\)/g;
const SHEET_IMPORT = /@import\s+(['"])([^'"]+)\1/g;
const FONT_FILE = /\.(?:woff2?|ttf|otf|eot)(?:[?#]|$)/i;

/** `url()` and `@import` of a style text; `base` is `sheet` for files, `page` for inline styles. */
export function scanStyle(css: string, offset: number, base: ReferenceBase): Reference[] {
  const text = css.replace(/\/\*[\s\S]*?(?:\*\/|$)/g, (comment) => comment.replace(/[^\n]/g, ' '));
  const found: Reference[] = [];
  for (const match of text.matchAll(SHEET_URL)) {
    const at = match.index + match[0].indexOf(match[1], 4);
    const kind: ReferenceKind = FONT_FILE.test(match[1]) ? 'font' : 'image';
    found.push({ value: match[1], offset: offset + at, kind, base });
  }
  for (const match of text.matchAll(SHEET_IMPORT)) {
    const at = match.index + match[0].indexOf(match[2]);
    found.push({ value: match[2], offset: offset + at, kind: 'style', base });
  }
  return found;
}

/**
 * A plain string or a template without substitutions, standing alone: one that is only the
 * start of a longer expression (`'img/' + name`) names no address by itself.
 */
const LITERAL =
  String.raw`('(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|` +
  '`[^`$\\\\]*`)' +
  String.raw`(?!\s*[+.[\x60])`;

const SCRIPT_PATTERNS: ReadonlyArray<
  readonly [RegExp, ReferenceKind | ((match: RegExpMatchArray) => ReferenceKind)]
> = [
  [new RegExp(String.raw`\bfetch\s*\(\s*${LITERAL}`, 'g'), 'request'],
  [new RegExp(String.raw`\.open\s*\(\s*['"][A-Za-z]+['"]\s*,\s*${LITERAL}`, 'g'), 'request'],
  [new RegExp(String.raw`\bsendBeacon\s*\(\s*${LITERAL}`, 'g'), 'beacon'],
  [new RegExp(String.raw`\bimportScripts\s*\(\s*${LITERAL}`, 'g'), 'workerImport'],
  [new RegExp(String.raw`\.src\s*=\s*${LITERAL}`, 'g'), 'source'],
  [
    new RegExp(String.raw`\.setAttribute\s*\(\s*['"](?:src|href)['"]\s*,\s*${LITERAL}`, 'g'),
    'source',
  ],
  [
    new RegExp(
      String.raw`\bnew\s+(Audio|Image|Worker|SharedWorker|WebSocket|EventSource)\s*\(\s*${LITERAL}`,
      'g',
    ),
    (match) =>
      (({ Audio: 'media', Image: 'image', Worker: 'worker', SharedWorker: 'worker' }) as const)[
        match[1] as 'Audio'
      ] ?? 'socket',
  ],
];
const MODULE_PATTERNS: readonly RegExp[] = [
  new RegExp(String.raw`\b(?:import|export)\b[^'";()]*?\bfrom\s*${LITERAL}`, 'g'),
  new RegExp(String.raw`\bimport\s*\(?\s*${LITERAL}`, 'g'),
];

function literalValue(literal: string): string {
  return literal.slice(1, -1).replace(/\\(.)/g, '$1');
}

function literalMatches(
  text: string,
  pattern: RegExp,
  offset: number,
): { value: string; offset: number; match: RegExpMatchArray }[] {
  const found = [];
  for (const match of text.matchAll(pattern)) {
    const literal = match[match.length - 1];
    const at = match.index + match[0].length - literal.length + 1;
    found.push({ value: literalValue(literal), offset: offset + at, match });
  }
  return found;
}

/** Whether a module specifier is one the document build resolves: relative, rooted or a full address. */
function isAddressSpecifier(value: string): boolean {
  return /^(?:\.{1,2}\/|\/|[a-zA-Z][\w+.-]*:)/.test(value);
}

/** The literal addresses of one script; `text` must already have its comments blanked. */
export function scanScript(
  text: string,
  offset: number,
  module: boolean,
  base: 'page' | 'worker' = 'page',
): Reference[] {
  const found: Reference[] = [];
  for (const [pattern, kind] of SCRIPT_PATTERNS) {
    for (const hit of literalMatches(text, pattern, offset)) {
      const resolved = typeof kind === 'function' ? kind(hit.match) : kind;
      found.push({ value: hit.value, offset: hit.offset, kind: resolved, base });
    }
  }
  if (module) {
    const seen = new Set<number>();
    for (const pattern of MODULE_PATTERNS) {
      for (const hit of literalMatches(text, pattern, offset)) {
        if (seen.has(hit.offset) || !isAddressSpecifier(hit.value)) continue;
        seen.add(hit.offset);
        found.push({ value: hit.value, offset: hit.offset, kind: 'module', base: 'module' });
      }
    }
  }
  return found;
}

export { blankScriptComments };
