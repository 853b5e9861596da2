/**
 * The `game.json` of one game folder: its shape and the rules a catalog row and a package
 * manifest need. `gameJsonProblems` lists every broken rule as a sentence naming the file and
 * the member, so a game author can fix them all in one go.
 */
import { isRecord } from '../../src/platform/guards.js';
import { RESERVED_NAMES } from '../../src/packages/limits.js';
import { isGameId, isPackagePath } from '../../src/packages/paths.js';
import { HOST_VERSION, compareVersions, isVersionTriple } from '../../src/packages/versions.js';
import { categoryIds } from '../../src/catalog/categories.js';
import { supportedLanguages } from '../../src/storage/languages.js';
import type { InputKind, LocalizedMap, PlatformTag } from '../../src/catalog/types.js';

export { categoryIds };

/**
 * Also the order in which checkList names the allowed values in its messages; the lists in
 * game.json may use another order.
 */
const inputKinds: readonly InputKind[] = ['touch', 'mouse', 'keyboard'];
const platformTags: readonly PlatformTag[] = ['android', 'web'];

/**
 * Both lengths count the prefix: "zuvi-" takes 5 characters, which leaves 4 to 17 for the rest of
 * the id.
 */
export const MIN_ID_LENGTH = 9;
export const MAX_ID_LENGTH = 22;
export const MAX_CATEGORIES = 4;
const ID_PREFIX = 'zuvi-';
/**
 * The third group must begin with 4, the version, and the fourth with 8, 9, a or b, the variant.
 * Upper-case digits fail. In "3f2b7c1e-8a4d-1e6f-9b1a-2c3d4e5f6a7b" the third group begins with 1,
 * so it is refused.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * One or two digits and a plus sign, or the word itself: "12+" passes, while "12" and "100+" do
 * not.
 */
const AGE_RATING = /^(?:\d{1,2}\+|unrated)$/;

/**
 * webEntry may name a document that webOnly keeps out of the android package; packageManifest then
 * leaves the member out of that package's manifest.
 */
export interface GameManifestSource {
  entry: string;
  webEntry?: string;
  minHost: string;
  languages: string[];
  title: LocalizedMap;
}

/**
 * The shape a document has once gameJsonProblems finds nothing wrong. The compiler does not link
 * the two, since the check takes unknown and returns only texts. A member added here must also go
 * into topMembers, or it is reported as misspelt, and needs its own rule in gameJsonProblems.
 */
export interface GameJson {
  id: string;
  uuid: string;
  postId: number;
  build: number;
  version: string;
  title: LocalizedMap;
  description: LocalizedMap;
  categories: string[];
  ageRating: string;
  inputs: InputKind[];
  platforms: PlatformTag[];
  starter: boolean;
  links: LocalizedMap;
  manifest: GameManifestSource;
  webOnly?: string[];
  /** Paths under `games/shared/` (files or folders) copied into the package at the same path. */
  shared?: string[];
}

/**
 * Missing members are reported in this order.
 */
const topMembers = [
  'id',
  'uuid',
  'postId',
  'build',
  'version',
  'title',
  'description',
  'categories',
  'ageRating',
  'inputs',
  'platforms',
  'starter',
  'links',
  'manifest',
  'webOnly',
  'shared',
];
/**
 * Members that may be absent; the others in topMembers are required.
 */
const optionalTop = new Set(['webOnly', 'shared']);
const manifestMembers = ['entry', 'webEntry', 'minHost', 'languages', 'title'];
const optionalManifest = new Set(['webEntry']);

/**
 * Refuses numeric text such as "1", fractions, NaN and integers too large to be held exactly. The
 * cast is sound because the comparison runs only after the value is known to be a number.
 */
function isPositiveWhole(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 1;
}

/** The expected page path of a link: `/<code lower-case>/game/<id>-<code lower-case>/`. */
export function linkPath(id: string, code: string): string {
  // The code is lowered in both places: "pt-BR" with the id "zuvi-fixture" gives
  // /pt-br/game/zuvi-fixture-pt-br/.
  const lower = code.toLowerCase();
  return `/${lower}/game/${id}-${lower}/`;
}

/**
 * The collector handed to every check. Checks add to it and return nothing, so one broken rule
 * does not stop the others.
 */
interface Problems {
  list: string[];
  add(member: string, text: string): void;
}

/**
 * add pushes onto the same array that list exposes, so the caller reads the finished result
 * without another step. A message looks like "games/zuvi-fixture/game.json: uuid: missing".
 */
function problemsOf(file: string): Problems {
  const list: string[] = [];
  return { list, add: (member, text) => list.push(`${file}: ${member}: ${text}`) };
}

/**
 * Compares names only and leaves values to the other checks. An empty `at` stands for the top
 * level; otherwise it is put before the name, as in "manifest.entry".
 */
function checkMembers(
  record: Record<string, unknown>,
  known: string[],
  optional: Set<string>,
  at: string,
  problems: Problems,
): void {
  for (const name of known) {
    // A member present with the value null is not missing; it goes on to the rule for its value.
    if (!optional.has(name) && !(name in record))
      problems.add(at ? `${at}.${name}` : name, 'missing');
  }
  // Unknown names have to be reported because a misspelt optional member would otherwise go
  // unnoticed: "webonly" would leave webOnly absent, which is allowed.
  for (const name of Object.keys(record)) {
    if (!known.includes(name))
      problems.add(at ? `${at}.${name}` : name, 'not a member of game.json (misspelt?)');
  }
}

/**
 * Demands exactly the supported languages, each with a text that is more than white space. Used
 * for title, description, links and the manifest's title.
 */
function checkTextMap(value: unknown, member: string, problems: Problems): void {
  if (!isRecord(value)) {
    problems.add(member, 'must be an object with a text for each of the ten languages');
    return;
  }
  for (const code of supportedLanguages) {
    const text = value[code];
    // Only undefined counts as missing; null, a number or "  " gets the message about a non-empty
    // text.
    if (text === undefined) problems.add(member, `missing language "${code}"`);
    else if (typeof text !== 'string' || text.trim() === '')
      problems.add(member, `"${code}" must be a non-empty text`);
  }
  for (const code of Object.keys(value)) {
    if (!(supportedLanguages as readonly string[]).includes(code))
      problems.add(member, `unknown language "${code}"`);
  }
}

/**
 * Allows any order and an empty list, which a game with no platform relies on. Every wrong item is
 * reported, not just the first.
 */
function checkList<T extends string>(
  value: unknown,
  member: string,
  allowed: readonly T[],
  problems: Problems,
): void {
  if (!Array.isArray(value)) {
    problems.add(member, `must be a list of ${allowed.map((item) => `"${item}"`).join(', ')}`);
    return;
  }
  const seen = new Set<unknown>();
  for (const item of value) {
    // Unknown and repeated are judged separately, so ["x", "x"] gives three messages: two for the
    // unknown value and one for the repeat.
    if (!allowed.includes(item as T))
      problems.add(member, `unknown value ${JSON.stringify(item)}; allowed: ${allowed.join(', ')}`);
    if (seen.has(item)) problems.add(member, `${JSON.stringify(item)} is listed twice`);
    seen.add(item);
  }
}

/**
 * The form and the folder name are checked independently, so an id such as "Zuvi-Fixture" in the
 * folder "zuvi-fixture" gets both messages.
 */
function checkId(value: unknown, folder: string, problems: Problems): void {
  if (typeof value !== 'string') {
    problems.add('id', 'must be a text');
    return;
  }
  if (
    !isGameId(value) ||
    !value.startsWith(ID_PREFIX) ||
    value.length < MIN_ID_LENGTH ||
    value.length > MAX_ID_LENGTH
  ) {
    problems.add(
      'id',
      `"${value}" must be ${MIN_ID_LENGTH} to ${MAX_ID_LENGTH} lower-case letters, digits and hyphens beginning with "${ID_PREFIX}"`,
    );
  }
  if (value !== folder) problems.add('id', `"${value}" differs from its folder name "${folder}"`);
}

function checkCategories(value: unknown, problems: Problems): void {
  checkList(value, 'categories', categoryIds, problems);
  // checkList has already reported a value that is not a list.
  if (!Array.isArray(value)) return;
  if (value.length > MAX_CATEGORIES)
    problems.add('categories', `${value.length} given; at most ${MAX_CATEGORIES}`);
  // Compares neighbours by character code. Equal neighbours pass, as checkList reports repeats.
  // For ["puzzle", "casual"] the pair at i = 1 is out of order, because "casual" sorts before
  // "puzzle".
  for (let i = 1; i < value.length; i += 1) {
    // Items that are not texts were reported by checkList and have no place in the order.
    if (
      typeof value[i] === 'string' &&
      typeof value[i - 1] === 'string' &&
      value[i] < value[i - 1]
    ) {
      problems.add(
        'categories',
        `must be in alphabetical order ("${value[i - 1]}" comes after "${value[i]}")`,
      );
      // One message about the order is enough; after a misplaced item, later pairs would mostly
      // repeat it.
      break;
    }
  }
}

/**
 * Takes the id as unknown because it comes straight from the document and may have failed checkId.
 * Any text is still used to build the expected paths, so a wrong id can bring link messages along
 * with its own.
 */
function checkLinks(value: unknown, id: unknown, problems: Problems): void {
  checkTextMap(value, 'links', problems);
  if (!isRecord(value) || typeof id !== 'string') return;
  for (const code of supportedLanguages) {
    const text = value[code];
    // checkTextMap has already reported these entries.
    if (typeof text !== 'string' || text.trim() === '') continue;
    let url: URL;
    try {
      // With no base address given, the constructor throws for a relative link such as
      // "/ko/game/zuvi-fixture-ko/".
      url = new URL(text);
    } catch {
      problems.add(`links.${code}`, `"${text}" is not an absolute address`);
      continue;
    }
    if (url.protocol !== 'https:')
      problems.add(`links.${code}`, `"${text}" must be an https address`);
    // The comparison is case-sensitive, so /pt-BR/ fails where /pt-br/ is expected. A query or a
    // fragment is refused with the same message. This runs even after the https message, so one
    // link can get both.
    if (url.pathname !== linkPath(id, code) || url.search !== '' || url.hash !== '') {
      problems.add(`links.${code}`, `"${text}" must have the path ${linkPath(id, code)}`);
    }
  }
}

/**
 * The value is printed as JSON so that a number, null or a list can be shown as well as a text.
 */
function checkPackagePath(value: unknown, member: string, problems: Problems): void {
  if (typeof value !== 'string' || !isPackagePath(value)) {
    problems.add(
      member,
      `${JSON.stringify(value)} must be a relative path inside files/ (such as "index.html")`,
    );
  }
}

/**
 * The form is tested first, so compareVersions is given only well-formed versions. A minHost equal
 * to HOST_VERSION passes; with the launcher at 0.1.0, "0.2.0" is refused.
 */
function checkMinHost(minHost: unknown, problems: Problems): void {
  if (typeof minHost !== 'string' || !isVersionTriple(minHost)) {
    problems.add(
      'manifest.minHost',
      `${JSON.stringify(minHost)} must be a version such as "${HOST_VERSION}"`,
    );
  } else if (compareVersions(HOST_VERSION, minHost) < 0) {
    problems.add('manifest.minHost', `"${minHost}" is newer than the launcher's ${HOST_VERSION}`);
  }
}

/**
 * Looks for absent codes only; packageManifest copies the list in the order written here.
 */
function checkLanguages(languages: unknown, problems: Problems): void {
  if (!Array.isArray(languages)) {
    problems.add('manifest.languages', 'must be a list of language codes');
    return;
  }
  for (const code of supportedLanguages) {
    if (!languages.includes(code)) problems.add('manifest.languages', `missing language "${code}"`);
  }
}

/**
 * webOnly comes along because its conflict with entry can only be seen with both at hand. It has
 * not been checked yet at this point, hence the Array.isArray test below.
 */
function checkManifest(value: unknown, webOnly: unknown, problems: Problems): void {
  if (!isRecord(value)) {
    problems.add('manifest', 'must be an object with entry, minHost, languages and title');
    return;
  }
  // Missing members are reported once by checkMembers; the rules below judge present ones.
  checkMembers(value, manifestMembers, optionalManifest, 'manifest', problems);
  if ('entry' in value) checkPackagePath(value.entry, 'manifest.entry', problems);
  // webEntry is optional, so undefined is passed over, while null is still judged and refused.
  if (value.webEntry !== undefined) checkPackagePath(value.webEntry, 'manifest.webEntry', problems);
  if ('minHost' in value) checkMinHost(value.minHost, problems);
  if ('languages' in value) checkLanguages(value.languages, problems);
  if ('title' in value) checkTextMap(value.title, 'manifest.title', problems);
  // Only entry is tested. Listing webEntry is allowed, since packGame then drops it from the
  // android manifest.
  if (Array.isArray(webOnly) && webOnly.includes(value.entry)) {
    problems.add(
      'webOnly',
      `lists the start document "${String(value.entry)}", which the android package needs`,
    );
  }
}

function checkWebOnly(value: unknown, problems: Problems): void {
  if (value === undefined) return;
  if (!Array.isArray(value)) {
    problems.add('webOnly', 'must be a list of paths under files/');
    return;
  }
  const seen = new Set<unknown>();
  // A bad path is reported under its index, as in webOnly[0], and a repeat under the list as a
  // whole.
  value.forEach((path, index) => {
    checkPackagePath(path, `webOnly[${index}]`, problems);
    if (seen.has(path)) problems.add('webOnly', `${JSON.stringify(path)} is listed twice`);
    seen.add(path);
  });
}

/**
 * Judges the texts alone; whether a shared file collides with one of the game's own is for
 * loadGames to settle.
 */
function checkShared(value: unknown, problems: Problems): void {
  if (value === undefined) return;
  if (!Array.isArray(value)) {
    problems.add('shared', 'must be a list of paths under games/shared/ (such as "kit.js")');
    return;
  }
  const seen = new Set<unknown>();
  value.forEach((path, index) => {
    const member = `shared[${index}]`;
    // The type test comes first, so toLowerCase below always has a text to work on. The reserved
    // names are compared with the whole path, whatever case it is written in.
    if (typeof path !== 'string' || !isPackagePath(path)) {
      problems.add(
        member,
        `${JSON.stringify(path)} must be a relative path inside games/shared/ (such as "kit.js")`,
      );
    } else if (RESERVED_NAMES.some((name) => name === path.toLowerCase())) {
      // The build writes these itself and would silently replace the copy.
      problems.add(member, `"${path}" is a name the package keeps for itself`);
    }
    if (seen.has(path)) problems.add('shared', `${JSON.stringify(path)} is listed twice`);
    seen.add(path);
  });
}

/**
 * Every broken rule of one parsed `game.json`. `file` names the file in the messages;
 * `folder` is the name of the game's folder, which must equal its id.
 */
export function gameJsonProblems(value: unknown, file: string, folder: string): string[] {
  const problems = problemsOf(file);
  // Stops here because the `in` tests below would throw on null or a plain value such as a number.
  if (!isRecord(value)) {
    problems.add('(document)', 'must be a JSON object');
    return problems.list;
  }
  // Runs first and reports what is absent. The `in` guards below then skip those members, so a
  // missing uuid gives one message and not two.
  checkMembers(value, topMembers, optionalTop, '', problems);
  if ('id' in value) checkId(value.id, folder, problems);
  if ('uuid' in value && (typeof value.uuid !== 'string' || !UUID_V4.test(value.uuid))) {
    problems.add('uuid', `${JSON.stringify(value.uuid)} must be a lower-case version-4 UUID`);
  }
  if ('postId' in value && !isPositiveWhole(value.postId))
    problems.add('postId', `${JSON.stringify(value.postId)} must be a positive whole number`);
  if ('build' in value && !isPositiveWhole(value.build))
    problems.add('build', `${JSON.stringify(value.build)} must be a positive whole number`);
  if (
    'version' in value &&
    (typeof value.version !== 'string' || !isVersionTriple(value.version))
  ) {
    problems.add(
      'version',
      `${JSON.stringify(value.version)} must be a dotted version such as "1.0.0"`,
    );
  }
  if ('title' in value) checkTextMap(value.title, 'title', problems);
  if ('description' in value) checkTextMap(value.description, 'description', problems);
  if ('categories' in value) checkCategories(value.categories, problems);
  if (
    'ageRating' in value &&
    (typeof value.ageRating !== 'string' || !AGE_RATING.test(value.ageRating))
  ) {
    problems.add(
      'ageRating',
      `${JSON.stringify(value.ageRating)} must be an age followed by "+" (such as "4+") or "unrated"`,
    );
  }
  if ('inputs' in value) checkList(value.inputs, 'inputs', inputKinds, problems);
  if ('platforms' in value) checkList(value.platforms, 'platforms', platformTags, problems);
  if ('starter' in value && typeof value.starter !== 'boolean')
    problems.add('starter', 'must be true or false');
  // The id is passed as found, even when absent; checkLinks then checks the texts and leaves the
  // paths alone.
  if ('links' in value) checkLinks(value.links, value.id, problems);
  if ('manifest' in value) checkManifest(value.manifest, value.webOnly, problems);
  // These two need no `in` guard, since both members are optional and the checks return at once on
  // undefined.
  checkWebOnly(value.webOnly, problems);
  checkShared(value.shared, problems);
  // An empty list means that no rule was broken.
  return problems.list;
}
