/**
 * `checkFolder`: reads a game folder without running it and reports, by file and line, what the
 * launcher will refuse or cannot serve and what behaves differently in its frame. The names,
 * caps and manifest rules are the ones `zpk pack` applies, with the same sentences.
 */
import { readFile, stat } from 'node:fs/promises';
import { MANIFEST_NAME, RESERVED_NAMES } from '../../../src/packages/limits.js';
import { manifestProblems } from '../manifest.js';
import { capRefusals, missingManifest, reservedFileRefusal } from '../folder-rules.js';
import { listFolder, type FoundFile } from '../walk.js';
import { behaviourRules } from './behaviour.js';
import { lineIndex, reportOf, type CheckReport, type Finding } from './findings.js';
import {
  blankScriptComments,
  scanMarkup,
  scanScript,
  scanStyle,
  type Reference,
} from './references.js';
import { packageView, reachedFile, resolveReference, type PackageView } from './resolve.js';

/**
 * Both values reach `packageView` unchanged and shape how each address is resolved.
 */
export interface CheckSettings {
  /**
   * Joined as `origin/` plus the entry folder to form a base address, so it must parse as a URL
   * and end without a slash: an extra one would turn `a.js` into the path `/a.js`, which matches
   * no package path.
   */
  packageOrigin: string;
  /**
   * Compared for equality with `url.hostname`, so it has to be a bare lower-case host name without
   * a port.
   */
  sdkHost: string;
}

const SCRIPT_FILE = /\.(?:js|mjs)$/i;
const STYLE_FILE = /\.css$/i;
const PAGE_FILE = /\.html?$/i;
/** Folders that tools leave in a game folder and `zpk pack` would pack with the game. */
const TOOL_FOLDER = /^(?:\.[^/]+|node_modules)(?:\/|$)/;

/**
 * `at` is built from this same `text`, so offsets passed to it must count from the start of the
 * whole file, not of an embedded script or style.
 */
interface Source {
  path: string;
  text: string;
  at: (offset: number) => { line: number; column: number };
}

/** Adds `more` to `list`; a spread would overflow the stack for a file with very many findings. */
function append<T>(list: T[], more: readonly T[]): void {
  for (const item of more) list.push(item);
}

function wholeFile(path: string, level: Finding['level'], rule: string, message: string): Finding {
  return { file: path, line: 0, column: 0, level, rule, message };
}

async function readText(file: FoundFile): Promise<string> {
  // Node keeps a byte order mark when decoding UTF-8; left in, it would shift each column of the
  // first line by one.
  return (await readFile(file.absolute, 'utf8')).replace(/^\uFEFF/, '');
}

function referenceFindings(
  source: Source,
  references: readonly Reference[],
  view: PackageView,
): Finding[] {
  const findings: Finding[] = [];
  for (const reference of references) {
    const verdict = resolveReference(reference, source.path, view);
    if (verdict.level === 'ok') continue;
    // `at` supplies line and column, and the verdict supplies level, rule and message; the `ok`
    // verdict, which has no rule or message, must be skipped before this.
    findings.push({ file: source.path, ...source.at(reference.offset), ...verdict });
  }
  return findings;
}

/**
 * `offset` is where `text` starts in the file: a match at 20 in an inline script that starts at
 * 500 is placed at 520. `matchAll` throws on a pattern without the `g` flag, so each rule needs
 * one.
 */
function behaviourFindings(source: Source, text: string, offset: number): Finding[] {
  const findings: Finding[] = [];
  for (const { rule, pattern, message } of behaviourRules) {
    for (const match of text.matchAll(pattern)) {
      findings.push({
        file: source.path,
        ...source.at(offset + match.index),
        level: 'note',
        rule,
        message,
      });
    }
  }
  return findings;
}

/**
 * The scripts that run as workers: those a `new Worker('…')` of any script names, and those that
 * call `importScripts`, which only a worker has.
 */
function workerScripts(texts: ReadonlyMap<string, string>, view: PackageView): Set<string> {
  const workers = new Set<string>();
  for (const [path, text] of texts) {
    if (!SCRIPT_FILE.test(path) && !PAGE_FILE.test(path)) continue;
    const code = blankScriptComments(text);
    if (SCRIPT_FILE.test(path) && /\bimportScripts\s*\(/.test(code)) workers.add(path);
    // Only kind and value are read here, so offset 0 does for positions, and module imports are
    // left out because they never have the kind `worker`.
    for (const reference of scanScript(code, 0, false)) {
      if (reference.kind !== 'worker') continue;
      // The address resolves from the entry page's folder, not from the naming script's: with the
      // entry `web/index.html`, `w.js` named in `web/js/a.js` is looked up as `web/w.js`.
      const reached = reachedFile(reference.value, view);
      if (reached !== undefined) workers.add(reached);
    }
  }
  return workers;
}

function scriptFindings(
  source: Source,
  script: { text: string; offset: number; module: boolean; worker?: boolean },
  view: PackageView,
): Finding[] {
  // Blanking has to keep the text's length, since match positions in the blanked text are added to
  // `script.offset` to find the place in the file.
  const text = blankScriptComments(script.text);
  // The base `worker` makes `resolveReference` refuse relative addresses. Inline scripts of the
  // page carry no `worker` member and so count as `page`.
  const base = script.worker ? 'worker' : 'page';
  const found = referenceFindings(
    source,
    scanScript(text, script.offset, script.module, base),
    view,
  );
  append(found, behaviourFindings(source, blankScriptComments(script.text, true), script.offset));
  return found;
}

async function manifestFindings(
  dir: string,
  files: ReadonlySet<string>,
): Promise<{ findings: Finding[]; entry?: string }> {
  let text: string;
  try {
    text = (await readFile(`${dir}/${MANIFEST_NAME}`, 'utf8')).replace(/^\uFEFF/, '');
  } catch {
    // Any failed read ends here, and without an `entry` the caller falls back to `index.html`.
    return { findings: [wholeFile(MANIFEST_NAME, 'refused', 'manifest', missingManifest(dir))] };
  }
  const at = lineIndex(text);
  let manifest: unknown;
  try {
    manifest = JSON.parse(text);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const offset = Number(/position (\d+)/.exec(message)?.[1] ?? 0);
    return {
      findings: [
        {
          file: MANIFEST_NAME,
          ...at(offset),
          level: 'refused',
          rule: 'manifest',
          message: `not valid JSON (${message})`,
        },
      ],
    };
  }
  const findings = manifestProblems(manifest, files).map((problem): Finding => {
    const member = /^"(\w+)"/.exec(problem)?.[1];
    const offset = member === undefined ? -1 : text.search(new RegExp(`"${member}"\\s*:`));
    const place = offset < 0 ? { line: 0, column: 0 } : at(offset);
    return { file: MANIFEST_NAME, ...place, level: 'refused', rule: 'manifest', message: problem };
  });
  // Valid JSON may still be `null` or a bare number: `?.` covers the first, and reading a member
  // of the second just gives undefined.
  const record = manifest as Record<string, unknown> | null;
  // `webEntry` wins over `entry`, but a value that is no string, is empty or names no known file
  // is passed over for the next.
  const named = [record?.webEntry, record?.entry].find(
    (value): value is string => typeof value === 'string' && value !== '' && files.has(value),
  );
  return { findings, entry: named };
}

/** Everything `zpk check` reports about the folder `dir`; fails only when `dir` is no folder. */
export async function checkFolder(dir: string, settings: CheckSettings): Promise<CheckReport> {
  // A failed `stat` becomes undefined, so a missing path and a plain file end in the same error.
  const info = await stat(dir).catch(() => undefined);
  if (!info?.isDirectory()) throw new Error(`${dir}: not a folder`);
  const listing = await listFolder(dir, (path) => path === MANIFEST_NAME, RESERVED_NAMES);
  const findings: Finding[] = listing.refused.map((refusal) =>
    wholeFile(refusal.path, 'refused', 'package_name', refusal.message),
  );
  // Holds the matched prefixes, so `.git/HEAD` and `.git/config` give one note for `.git/`. A root
  // file such as `.env` matches as well, under its own name.
  const toolFolders = new Set<string>();
  for (const file of listing.files) {
    const reserved = reservedFileRefusal(file.path);
    if (reserved) findings.push(wholeFile(file.path, 'refused', 'package_name', reserved));
    const tool = TOOL_FOLDER.exec(file.path)?.[0];
    if (tool !== undefined && !toolFolders.has(tool)) {
      toolFolders.add(tool);
      findings.push(
        wholeFile(
          tool,
          'note',
          'packed_too',
          `${tool}: zpk pack packs every file of the folder, this too; keep it outside the game folder`,
        ),
      );
    }
    if (/\.zpk$/i.test(file.path))
      findings.push(
        wholeFile(
          file.path,
          'note',
          'packed_too',
          `${file.path}: a package inside the game folder goes into the next package; write packages outside it`,
        ),
      );
  }
  for (const refusal of capRefusals(listing.files))
    findings.push(wholeFile(refusal.path, 'refused', 'size_limit', refusal.message));

  const paths = new Set(listing.files.map((file) => file.path));
  // A refused name is reported once, as a name: the manifest may still name that file.
  const present = new Set([...paths, ...listing.refused.map((refusal) => refusal.path)]);
  const manifest = await manifestFindings(dir, present);
  append(findings, manifest.findings);
  // When this stays undefined, no page is scanned and `packageView` applies its default, which
  // makes the package root the base.
  const entry = manifest.entry ?? (paths.has('index.html') ? 'index.html' : undefined);
  const view = packageView(paths, settings, entry);

  // All texts are read before any is judged, because a script late in the listing may be the one
  // that names an earlier script as its worker.
  const texts = new Map<string, string>();
  for (const file of listing.files) {
    const isEntry = file.path === entry;
    if (!isEntry && !SCRIPT_FILE.test(file.path) && !STYLE_FILE.test(file.path)) continue;
    // An entry that is no HTML page is not scanned at all, even when it is a script or style
    // sheet.
    if (isEntry && !PAGE_FILE.test(file.path)) continue;
    texts.set(file.path, await readText(file));
  }
  const workers = workerScripts(texts, view);

  for (const [path, text] of texts) {
    const file = { path };
    const source: Source = { path, text, at: lineIndex(text) };
    if (STYLE_FILE.test(file.path)) {
      // Addresses in a sheet file resolve from the sheet's own folder and need an exact path.
      append(findings, referenceFindings(source, scanStyle(text, 0, 'sheet'), view));
    } else if (SCRIPT_FILE.test(file.path)) {
      // Each script file is scanned as a module, so its imports are checked without knowing how
      // the page loads it.
      const script = { text, offset: 0, module: true, worker: workers.has(path) };
      append(findings, scriptFindings(source, script, view));
    } else {
      // Only the entry page can get here, since the loop above admits no other page.
      const markup = scanMarkup(text);
      append(findings, referenceFindings(source, markup.references, view));
      for (const style of markup.styles)
        append(
          findings,
          referenceFindings(source, scanStyle(style.text, style.offset, 'page'), view),
        );
      for (const script of markup.scripts) append(findings, scriptFindings(source, script, view));
      for (const offset of markup.bases)
        findings.push({
          file: file.path,
          ...source.at(offset),
          level: 'note',
          rule: 'base_element',
          message:
            "the launcher sets the page's base itself, ahead of this one, which is then ignored: addresses resolve from the entry page's folder",
        });
    }
  }
  // Findings were gathered check by check; `reportOf` sorts them by file and place and counts the
  // levels.
  return reportOf(findings);
}
