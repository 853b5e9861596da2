/**
 * Checks a maker's `manifest.json` before packing, by the rules the launcher's verifier applies,
 * and words every broken rule for the maker; all problems are reported together.
 */
import { isRecord } from '../../src/platform/guards.js';
import { isGameId, isPackagePath } from '../../src/packages/paths.js';
import { HOST_VERSION, compareVersions, isVersionTriple } from '../../src/packages/versions.js';
import { supportedLanguages } from '../../src/storage/languages.js';
import type { PackageManifest } from '../../src/packages/types.js';

/**
 * Words a found value for a message. `JSON.stringify` keeps the quotes on texts, so `"1"` can be
 * told from `1`; it has no text for `undefined`, hence the word.
 */
function shown(value: unknown): string {
  return value === undefined ? 'nothing' : JSON.stringify(value);
}

/** The maker's sentences for each broken rule; empty when the manifest is sound. */
export function manifestProblems(manifest: unknown, files: ReadonlySet<string>): string[] {
  // Nothing else can be checked without members, so this problem is returned alone.
  if (!isRecord(manifest)) return ['it must hold a JSON object'];
  const problems: string[] = [];
  const { id, build, offline, entry, webEntry, minHost, languages, title } = manifest;
  if (typeof id !== 'string' || !isGameId(id)) {
    problems.push(
      `"id" must be a game id of lower-case letters, digits and hyphens (found ${shown(id)})`,
    );
  }
  // `isSafeInteger` turns away 1.5, NaN and numbers too large to be exact; the last test turns
  // away 0 and negatives.
  if (typeof build !== 'number' || !Number.isSafeInteger(build) || build < 1) {
    problems.push(
      `"build" must be a whole number from 1 to ${Number.MAX_SAFE_INTEGER} (found ${shown(build)})`,
    );
  }
  if (offline !== true)
    problems.push(`"offline" must be the value true, not a text (found ${shown(offline)})`);
  // The folder is searched only for an acceptable path, so one bad entry yields one sentence. The
  // match is exact, including letter case.
  if (typeof entry !== 'string' || !isPackagePath(entry)) {
    problems.push(`"entry" must be the path of the game's start document (found ${shown(entry)})`);
  } else if (!files.has(entry)) {
    problems.push(`"entry" names ${entry}, which is not in the folder`);
  }
  // An absent or empty `webEntry` counts as not given and passes.
  if (webEntry !== undefined && webEntry !== '') {
    if (typeof webEntry !== 'string')
      problems.push(`"webEntry" must be a text (found ${shown(webEntry)})`);
    else if (!files.has(webEntry))
      problems.push(`"webEntry" names ${webEntry}, which is not in the folder`);
  }
  if (!isVersionTriple(minHost)) {
    problems.push(
      `"minHost" must be three numbers joined by dots, such as "${HOST_VERSION}" (found ${shown(minHost)})`,
    );
  } else if (compareVersions(minHost, HOST_VERSION) > 0) {
    // An equal version passes: with host 0.1.0, a `minHost` of 0.1.0 is accepted and 0.1.1 is
    // refused.
    problems.push(`"minHost" ${minHost} is newer than the launcher's host version ${HOST_VERSION}`);
  }
  if (!Array.isArray(languages)) {
    problems.push(
      `"languages" must be a list of the language codes ${supportedLanguages.join(', ')}`,
    );
  } else {
    // Only missing codes count, so extra languages are allowed.
    const missing = supportedLanguages.filter((code) => !languages.includes(code));
    if (missing.length) problems.push(`"languages" lacks ${missing.join(', ')}`);
  }
  if (!isRecord(title)) {
    problems.push(`"title" must map each language code to the game's name`);
  } else {
    // An empty text counts as missing, and all the codes concerned share one sentence.
    const missing = supportedLanguages.filter(
      (code) => typeof title[code] !== 'string' || title[code] === '',
    );
    if (missing.length) problems.push(`"title" needs a non-empty text for ${missing.join(', ')}`);
  }
  return problems;
}

/** The manifest as it goes into the package: the maker's members, `sizeBytes` filled in. */
export function checkedManifest(
  manifest: unknown,
  files: ReadonlySet<string>,
  sizeBytes: number,
): PackageManifest {
  // The checks must come before the cast below, which tells the compiler what they established.
  const problems = manifestProblems(manifest, files);
  if (problems.length) throw new Error(`manifest.json: ${problems.join('; ')}`);
  // `sizeBytes` is spread over last, so a value the maker wrote is replaced; that is why
  // `manifestProblems` does not look at it.
  return { ...(manifest as PackageManifest), sizeBytes };
}
