/**
 * Reads every `games/<id>/` folder: parses and checks its `game.json`, checks that the files
 * it names exist under `files/` and that `cover.svg` is there, and checks the rules that span
 * games (unique uuid and postId). Fails with one Error listing every problem found.
 */
import { readFile, readdir, stat } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { collectFiles } from '../zpk/walk.js';
import { gameJsonProblems, type GameJson } from './game-json.js';

export interface GameFolder {
  /** The game's folder on disk. */
  dir: string;
  json: GameJson;
  /** Package paths of every file under `files/`, sorted. */
  files: string[];
}

export const GAME_FILE = 'game.json';
export const COVER_FILE = 'cover.svg';
export const FILES_FOLDER = 'files';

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

async function readGame(dir: string, folder: string, shown: (path: string) => string, problems: string[]): Promise<GameFolder | null> {
  const jsonPath = join(dir, GAME_FILE);
  let value: unknown;
  try {
    value = JSON.parse(await readFile(jsonPath, 'utf8'));
  } catch (error) {
    problems.push(`${shown(jsonPath)}: ${(error as NodeJS.ErrnoException).code === 'ENOENT' ? 'missing' : `not valid JSON (${describe(error)})`}`);
    return null;
  }
  const found = gameJsonProblems(value, shown(jsonPath), folder);
  if (!(await exists(join(dir, COVER_FILE)))) found.push(`${shown(join(dir, COVER_FILE))}: missing`);
  let files: string[] = [];
  try {
    files = (await collectFiles(join(dir, FILES_FOLDER))).map((file) => file.path);
  } catch (error) {
    const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
    found.push(`${shown(join(dir, FILES_FOLDER))}/: ${missing ? 'missing' : describe(error)}`);
  }
  if (found.length > 0) {
    problems.push(...found);
    return null;
  }
  const json = value as GameJson;
  const named: [string, string][] = [['manifest.entry', json.manifest.entry]];
  if (json.manifest.webEntry) named.push(['manifest.webEntry', json.manifest.webEntry]);
  for (const [member, path] of named) {
    if (!files.includes(path)) problems.push(`${shown(jsonPath)}: ${member}: "${path}" is not in ${FILES_FOLDER}/`);
  }
  for (const listed of json.webOnly ?? []) {
    if (!files.some((path) => coveredBy(path, listed))) {
      problems.push(`${shown(jsonPath)}: webOnly: "${listed}" is not in ${FILES_FOLDER}/`);
    }
  }
  return { dir, json, files };
}

function checkUnique(games: GameFolder[], member: 'uuid' | 'postId', shown: (path: string) => string, problems: string[]): void {
  const first = new Map<unknown, GameFolder>();
  for (const game of games) {
    const earlier = first.get(game.json[member]);
    if (earlier) {
      problems.push(`${shown(join(game.dir, GAME_FILE))}: ${member}: ${JSON.stringify(game.json[member])} is also the ${member} of ${earlier.json.id}`);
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
  const folders = entries
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'))
    .map((entry) => entry.name)
    .sort();
  const problems: string[] = [];
  const games: GameFolder[] = [];
  for (const folder of folders) {
    const game = await readGame(join(gamesDir, folder), folder, shown, problems);
    if (game) games.push(game);
  }
  checkUnique(games, 'uuid', shown, problems);
  checkUnique(games, 'postId', shown, problems);
  if (problems.length > 0) {
    throw new Error(`${problems.length === 1 ? 'A game folder has a problem' : `Game folders have ${problems.length} problems`}:\n  ${problems.join('\n  ')}`);
  }
  return games;
}
