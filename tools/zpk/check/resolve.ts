/**
 * Decides what the launcher makes of one reference: the file of the package it reaches, or why
 * it reaches none. Follows the rules the game document applies — the adapter's asset rule for
 * pages and scripts (exact path, then without a `zuvi-…/` folder, then the one key ending in
 * that path), the style sheet rule (the sheet's own folder, exact path) — and the redirections
 * of Google Fonts and the game SDK.
 */
import { adHosts, analyticsHosts, hostMatches } from './behaviour.js';
import type { Reference, ReferenceKind } from './references.js';

export interface PackageView {
  files: ReadonlySet<string>;
  /** Lower-cased path → the paths that have it. */
  lowerCase: ReadonlyMap<string, readonly string[]>;
  /** File name → the paths that end in it, for the rule of the one path ending in an address. */
  byName: ReadonlyMap<string, readonly string[]>;
  /** The virtual package origin, no trailing slash. */
  origin: string;
  sdkHost: string;
  /** The SDK script the document builder would pick, when the package has one. */
  sdkPath?: string;
  /** The folders of the entry page: the page's base, and so of every address it and its scripts name. */
  entryDir: readonly string[];
}

export type Verdict =
  { level: 'ok' } | { level: 'refused' | 'note'; rule: string; message: string };

const OK: Verdict = { level: 'ok' };
const GOOGLE_FONTS_HOST = 'fonts.googleapis.com';
const FONT_SHEET = 'vendor/app-fonts/offline.css';
const IGNORED_SCHEMES = /^(?:data|blob|javascript|mailto|tel|about|sms):/i;
const DISK_PATH = /^(?:file:|[a-zA-Z]:[\\/]|\\\\)/i;
const CLEAN_PREFIX = /^zuvi-[a-z0-9-]+\//;

const kindWords: Readonly<Record<ReferenceKind, string>> = {
  script: 'a script',
  style: 'a style sheet',
  image: 'an image',
  font: 'a font',
  media: 'a sound or video',
  source: 'a source',
  request: 'a request',
  module: 'a module',
  worker: 'a worker',
  workerImport: "a worker's script",
  socket: 'a connection',
  beacon: 'a beacon',
  frame: 'an inner frame',
  link: 'a link',
  form: 'a form',
};

export function packageView(
  files: Iterable<string>,
  settings: { packageOrigin: string; sdkHost: string },
  entry = 'index.html',
): PackageView {
  const set = new Set(files);
  const lowerCase = new Map<string, string[]>();
  const byName = new Map<string, string[]>();
  const add = (map: Map<string, string[]>, key: string, path: string) => {
    const list = map.get(key);
    if (list) list.push(path);
    else map.set(key, [path]);
  };
  for (const path of set) {
    add(lowerCase, path.toLowerCase(), path);
    add(byName, path.slice(path.lastIndexOf('/') + 1), path);
  }
  const ordered = [...set];
  const sdkPath =
    ['sdk/zuvi.js', 'vendor/zuvi.js'].find((path) => set.has(path)) ??
    ordered.find((path) => /vendor\/zuvi.*\.js$/.test(path));
  return {
    files: set,
    lowerCase,
    byName,
    origin: settings.packageOrigin,
    sdkHost: settings.sdkHost,
    sdkPath,
    entryDir: entry.split('/').slice(0, -1),
  };
}

/** Where a relative value climbs above the package root from `fromDir` (segments). */
function climbsAboveRoot(value: string, fromDir: readonly string[]): boolean {
  if (/^[a-zA-Z][\w+.-]*:|^\//.test(value)) return false;
  let depth = fromDir.length;
  for (const segment of value.split(/[?#]/)[0].split('/')) {
    if (segment === '..') depth -= 1;
    else if (segment !== '.' && segment !== '') depth += 1;
    if (depth < 0) return true;
  }
  return false;
}

function decoded(path: string): string | undefined {
  try {
    return decodeURIComponent(path);
  } catch {
    return undefined;
  }
}

/** The package file a path reaches by the adapter's asset rule, if any. */
function byAssetRule(path: string, view: PackageView): string | undefined {
  if (view.files.has(path)) return path;
  const clean = path.replace(CLEAN_PREFIX, '');
  if (view.files.has(clean)) return clean;
  const name = clean.slice(clean.lastIndexOf('/') + 1);
  const ending = (view.byName.get(name) ?? []).filter((file) => file.endsWith(`/${clean}`));
  return ending.length === 1 ? ending[0] : undefined;
}

function caseTwin(path: string, view: PackageView): string | undefined {
  return view.lowerCase.get(path.toLowerCase())?.[0];
}

function outsideVerdict(reference: Reference, url: URL, view: PackageView): Verdict {
  const host = url.hostname;
  const page = reference.base !== 'sheet';
  if (page && host === GOOGLE_FONTS_HOST) {
    return view.files.has(FONT_SHEET)
      ? OK
      : {
          level: 'note',
          rule: 'google_fonts',
          message: `${reference.value}: Google Fonts cannot load offline; the launcher serves ${FONT_SHEET} in its place, which the folder lacks, so the game falls back to its other fonts`,
        };
  }
  if (page && host === view.sdkHost && url.pathname.endsWith('zuvi.js')) {
    return view.sdkPath
      ? OK
      : {
          level: 'refused',
          rule: 'sdk_missing',
          message: `${reference.value}: the launcher loads the game SDK from the package (sdk/zuvi.js), which the folder lacks`,
        };
  }
  const analytics = hostMatches(host, analyticsHosts);
  if (analytics)
    return {
      level: 'note',
      rule: 'analytics',
      message: `${reference.value}: an analytics script (${analytics}) never loads, as the game frame reaches no network; send play events with ZuviHost.event`,
    };
  const ads = hostMatches(host, adHosts);
  if (ads)
    return {
      level: 'note',
      rule: 'ads',
      message: `${reference.value}: an ad script (${ads}) never loads; the launcher shows no ads and ZuviHost.adBreak and ZuviHost.rewarded answer false`,
    };
  if (reference.kind === 'link')
    return {
      level: 'note',
      rule: 'leaves_game',
      message: `${reference.value}: following this link replaces the game and ends the run; the frame reaches no network`,
    };
  if (reference.kind === 'form')
    return {
      level: 'note',
      rule: 'form',
      message: `${reference.value}: forms are sent nowhere in the launcher`,
    };
  return {
    level: 'refused',
    rule: 'outside_address',
    message: `${reference.value}: ${kindWords[reference.kind]} from another host never loads, as the game frame reaches no network; put the file in the folder and name it by its path`,
  };
}

/** What the launcher does with `reference`, named in the file at package path `from`. */
export function resolveReference(reference: Reference, from: string, view: PackageView): Verdict {
  const value = reference.value.trim();
  if (value === '' || value.startsWith('#') || IGNORED_SCHEMES.test(value)) return OK;
  if (DISK_PATH.test(value) || value.includes('\\'))
    return {
      level: 'refused',
      rule: 'escapes_package',
      message: `${value}: a path on this computer, outside the package; name files by their path inside the folder, with "/"`,
    };
  // A worker runs from an address of its own, outside the page and its address map.
  const inWorker = reference.base === 'worker' || reference.kind === 'workerImport';
  if (inWorker && !/^[a-zA-Z][\w+.-]*:|^\/\//.test(value))
    return {
      level: 'refused',
      rule: 'worker_address',
      message: `${value}: inside a worker the launcher's address map does not apply, so a relative address reaches no file; bundle the worker into one script and hand it data by message`,
    };
  const fromDir =
    reference.base === 'page' || reference.base === 'worker'
      ? view.entryDir
      : from.split('/').slice(0, -1);
  let url: URL;
  try {
    url = new URL(
      value,
      `${view.origin}/${fromDir.map((segment) => `${encodeURIComponent(segment)}/`).join('')}`,
    );
  } catch {
    return {
      level: 'refused',
      rule: 'bad_address',
      message: `${value}: cannot be read as an address`,
    };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    return outsideVerdict(reference, url, view);
  if (url.host !== new URL(view.origin).host) return outsideVerdict(reference, url, view);
  const raw = url.pathname.slice(1);
  const path = decoded(raw);
  if (path === undefined)
    return { level: 'refused', rule: 'bad_address', message: `${value}: holds a broken %-escape` };
  if (reference.kind === 'frame')
    return {
      level: 'refused',
      rule: 'inner_frame',
      message: `${value}: the game frame's policy allows no inner frames; draw the page in the game's own document`,
    };
  if (reference.kind === 'link' || reference.kind === 'form') {
    return {
      level: 'note',
      rule: reference.kind === 'link' ? 'leaves_game' : 'form',
      message:
        reference.kind === 'link'
          ? `${value}: following this link replaces the game page and ends the run; the launcher shows the entry page only`
          : `${value}: forms are sent nowhere in the launcher`,
    };
  }
  const found =
    reference.base === 'page'
      ? byAssetRule(path, view)
      : view.files.has(raw)
        ? raw
        : view.files.has(path)
          ? path
          : undefined;
  const climbed = climbsAboveRoot(value, fromDir);
  if (found !== undefined) {
    return climbed
      ? {
          level: 'note',
          rule: 'climbs_root',
          message: `${value}: climbs above the package root; the launcher reads it as ${found}`,
        }
      : OK;
  }
  const twin = caseTwin(path, view) ?? caseTwin(path.replace(CLEAN_PREFIX, ''), view);
  if (twin !== undefined)
    return {
      level: 'refused',
      rule: 'case_mismatch',
      message: `${value}: the folder holds ${twin}, which differs in letter case; the launcher compares names exactly`,
    };
  if (climbed || value.startsWith('/'))
    return {
      level: 'refused',
      rule: 'escapes_package',
      message: `${value}: points outside the package (${climbed ? 'above its root' : 'an absolute path'}) and reaches no file of it; name files relative to ${reference.base === 'page' ? 'the entry page' : from}`,
    };
  const near = nearestFile(path, view);
  return {
    level: 'refused',
    rule: 'no_such_file',
    message: `${value}: the folder holds no ${path}${near ? `; did you mean ${near}?` : ''}`,
  };
}

/** Edit distance of two short names, or a figure above `limit` as soon as it is out of reach. */
function distance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let row = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i += 1) {
    const next = [i];
    for (let j = 1; j <= b.length; j += 1)
      next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    if (Math.min(...next) > limit) return limit + 1;
    row = next;
  }
  return row[b.length];
}

/**
 * The file a misspelt path most likely meant: the same name in another folder, else in the same
 * folder a name one or two letters away. None when it is not plain which.
 */
function nearestFile(path: string, view: PackageView): string | undefined {
  const slash = path.lastIndexOf('/');
  const name = path.slice(slash + 1);
  const elsewhere = view.byName.get(name) ?? view.lowerCase.get(name.toLowerCase()) ?? [];
  if (elsewhere.length === 1) return elsewhere[0];
  const folder = path.slice(0, slash + 1);
  const limit = name.length > 5 ? 2 : 1;
  const close = (foldersOf(view).get(folder) ?? []).filter(
    (file) => distance(file, name, limit) <= limit,
  );
  return close.length === 1 ? folder + close[0] : undefined;
}

const folderIndexes = new WeakMap<PackageView, Map<string, string[]>>();

/** Folder ("" for the root, else ending in "/") → the names of its files; made once per package. */
function foldersOf(view: PackageView): Map<string, string[]> {
  let index = folderIndexes.get(view);
  if (index) return index;
  index = new Map();
  for (const file of view.files) {
    const slash = file.lastIndexOf('/');
    const folder = file.slice(0, slash + 1);
    const names = index.get(folder);
    if (names) names.push(file.slice(slash + 1));
    else index.set(folder, [file.slice(slash + 1)]);
  }
  folderIndexes.set(view, index);
  return index;
}

/** The package file a page-rule reference reaches, if any: how `new Worker('…')` names its script. */
export function reachedFile(value: string, view: PackageView): string | undefined {
  try {
    const base = `${view.origin}/${view.entryDir.map((segment) => `${segment}/`).join('')}`;
    const url = new URL(value.trim(), base);
    if (url.host !== new URL(view.origin).host) return undefined;
    const path = decoded(url.pathname.slice(1));
    return path === undefined ? undefined : byAssetRule(path, view);
  } catch {
    return undefined;
  }
}
