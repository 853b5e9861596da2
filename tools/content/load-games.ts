/**
 * Reads every `games/<id>/` folder: parses and checks its `game.json`, checks that the files
 * it names exist under `files/` (or, for `shared`, under `games/shared/` without clashing with
 * the game's own files) and that `cover.svg` is there, and checks the rules that span games
 * (unique uuid and postId). Fails with one Error listing every problem found.
 */
import { readFile, readdir, stat } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { RESERVED_NAMES } from '../../src/packages/limits.js';
import { byPath, collectFiles, type FoundFile } from '../zpk/walk.js';
import { gameJsonProblems, type GameJson } from './game-json.js';

export interface GameFolder {
  /** The game's folder on disk. */
  dir: string;
  json: GameJson;
  /** Package paths of every file under `files/`, sorted. */
  files: string[];
  /** The files its `shared` list brings from `games/shared/`, sorted by package path. */
  shared: FoundFile[];
}

export const GAME_FILE = 'game.json';
export const COVER_FILE = 'cover.svg';
export const FILES_FOLDER = 'files';
export const SHARED_FOLDER = 'shared';

interface SharedFolder {
  /** The folder as messages name it. */
  shown: string;
  files: FoundFile[];
}

/** True when `path` is `listed` itself or lies inside the folder `listed`. */
export function coveredBy(path: string, listed: string): boolean {
  return path === listed || path.startsWith(`${listed}/`);
}

async function exists(path: string): Promise<boolean> {
  return (await stat(path).catch(() => null)) !== null;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Case is ignored: the launcher cannot hold two paths that differ only in letter case. */
function clashWith(own: readonly string[], path: string): string | undefined {
  const folded = path.toLowerCase();
  return own.find((file) => {
    const mine = file.toLowerCase();
    return mine === folded || coveredBy(mine, folded) || coveredBy(folded, mine);
  });
}

function pickShared(
  json: GameJson,
  own: readonly string[],
  shared: SharedFolder,
  file: string,
  problems: string[],
): FoundFile[] {
  const picked = new Map<string, FoundFile>();
  (json.shared ?? []).forEach((listed, index) => {
    const member = `${file}: shared[${index}]`;
    const matches = shared.files.filter((found) => coveredBy(found.path, listed));
    if (matches.length === 0) problems.push(`${member}: "${listed}" is not in ${shared.shown}/`);
    for (const match of matches) {
      const clash = clashWith(own, match.path);
      if (clash === undefined) picked.set(match.path, match);
      else
        problems.push(
          `${member}: "${match.path}" collides with ${FILES_FOLDER}/${clash}; keep one of the two`,
        );
    }
  });
  return [...picked.values()].sort((a, b) => byPath(a.path, b.path));
}

async function readGame(
  dir: string,
  folder: string,
  shared: SharedFolder,
  shown: (path: string) => string,
  problems: string[],
): Promise<GameFolder | null> {
  const jsonPath = join(dir, GAME_FILE);
  let value: unknown;
  try {
    value = JSON.parse(await readFile(jsonPath, 'utf8'));
  } catch (error) {
    problems.push(
      `${shown(jsonPath)}: ${(error as NodeJS.ErrnoException).code === 'ENOENT' ? 'missing' : `not valid JSON (${describe(error)})`}`,
    );
    return null;
  }
  const found = gameJsonProblems(value, shown(jsonPath), folder);
  if (!(await exists(join(dir, COVER_FILE))))
    found.push(`${shown(join(dir, COVER_FILE))}: missing`);
  let files: string[] = [];
  try {
    files = (await collectFiles(join(dir, FILES_FOLDER))).map((file) => file.path);
  } catch (error) {
    const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
    found.push(`${shown(join(dir, FILES_FOLDER))}/: ${missing ? 'missing' : describe(error)}`);
  }
  for (const path of files) {
    // The build writes the manifest from game.json over whatever stood there.
    if (RESERVED_NAMES.includes(path.toLowerCase()))
      found.push(
        `${shown(join(dir, FILES_FOLDER))}/${path}: the build writes this file itself; remove it`,
      );
  }
  if (found.length > 0) {
    problems.push(...found);
    return null;
  }
  const json = value as GameJson;
  const sharedFiles = pickShared(json, files, shared, shown(jsonPath), problems);
  const packaged = [...files, ...sharedFiles.map((file) => file.path)];
  const named: [string, string][] = [['manifest.entry', json.manifest.entry]];
  if (json.manifest.webEntry) named.push(['manifest.webEntry', json.manifest.webEntry]);
  for (const [member, path] of named) {
    if (!files.includes(path))
      problems.push(`${shown(jsonPath)}: ${member}: "${path}" is not in ${FILES_FOLDER}/`);
  }
  for (const listed of json.webOnly ?? []) {
    if (!packaged.some((path) => coveredBy(path, listed))) {
      problems.push(
        `${shown(jsonPath)}: webOnly: "${listed}" is not in ${FILES_FOLDER}/ nor brought by shared`,
      );
    }
  }
  return { dir, json, files, shared: sharedFiles };
}

async function readShared(
  dir: string,
  shown: (path: string) => string,
  problems: string[],
): Promise<SharedFolder> {
  const folder: SharedFolder = { shown: shown(dir), files: [] };
  try {
    folder.files = await collectFiles(dir);
  } catch (error) {
    // Without the folder every game that names a shared file is told so, game by game.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
      problems.push(`${folder.shown}/: ${describe(error)}`);
  }
  return folder;
}

function checkUnique(
  games: GameFolder[],
  member: 'uuid' | 'postId',
  shown: (path: string) => string,
  problems: string[],
): void {
  const first = new Map<unknown, GameFolder>();
  for (const game of games) {
    const earlier = first.get(game.json[member]);
    if (earlier) {
      problems.push(
        `${shown(join(game.dir, GAME_FILE))}: ${member}: ${JSON.stringify(game.json[member])} is also the ${member} of ${earlier.json.id}`,
      );
    } else first.set(game.json[member], game);
  }
}

/**
 * Every game under `gamesDir`, in folder-name order. `root` is the folder that paths in
 * messages are written relative to.
 */
export async function loadGames(gamesDir: string, root: string = gamesDir): Promise<GameFolder[]> {
  const shown = (path: string): string => relative(root, path) || '.';
  const entries = await readdir(gamesDir, { withFileTypes: true }).catch(() => []);
  // games/shared/ is the kit that games copy files from, not a game; no game can be named so,
  // since every game id begins with "zuvi-".
  const folders = entries
    .filter(
      (entry) => entry.isDirectory() && !entry.name.startsWith('.') && entry.name !== SHARED_FOLDER,
    )
    .map((entry) => entry.name)
    .sort();
  const problems: string[] = [];
  const shared = await readShared(join(gamesDir, SHARED_FOLDER), shown, problems);
  const games: GameFolder[] = [];
  for (const folder of folders) {
    const game = await readGame(join(gamesDir, folder), folder, shared, shown, problems);
    if (game) games.push(game);
  }
  checkUnique(games, 'uuid', shown, problems);
  checkUnique(games, 'postId', shown, problems);
  if (problems.length > 0) {
    throw new Error(
      `${problems.length === 1 ? 'A game folder has a problem' : `Game folders have ${problems.length} problems`}:\n  ${problems.join('\n  ')}`,
    );
  }
  return games;
}
