/**
 * Collects a game folder's files for packing: a sorted, deterministic walk that refuses what a
 * package cannot hold (symbolic links, special files, paths the launcher would reject or that
 * pass its length and depth caps, names that are one file once case and Unicode forms are
 * ignored), each refusal naming the file, and for a collision both files.
 */
import { lstat, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import {
  MAX_PATH_BYTES,
  MAX_PATH_SEGMENTS,
  isPackagePath,
  pathFoldKey,
} from '../../src/packages/paths.js';

export interface FoundFile {
  /** The `/`-separated path inside the package. */
  path: string;
  /** Where the file is on disk. */
  absolute: string;
  size: number;
}

export type ExcludeRule = (path: string) => boolean;

/** Plain code-unit order, the same on every machine and locale. */
export function byPath(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A file the package cannot hold, with the maker's sentence for it. */
export interface NameRefusal {
  path: string;
  message: string;
}

async function walkInto(
  root: string,
  prefix: string,
  exclude: ExcludeRule,
  found: FoundFile[],
  refused: NameRefusal[],
): Promise<void> {
  const folder = prefix ? join(root, ...prefix.split('/')) : root;
  const names = (await readdir(folder)).sort(byPath);
  for (const name of names) {
    const path = prefix ? `${prefix}/${name}` : name;
    if (exclude(path)) continue;
    const absolute = join(folder, name);
    const info = await lstat(absolute);
    if (info.isSymbolicLink()) {
      refused.push({
        path,
        message: `${path}: is a symbolic link; a package holds plain files only`,
      });
      continue;
    }
    if (info.isDirectory()) {
      await walkInto(root, path, exclude, found, refused);
      continue;
    }
    if (!info.isFile()) {
      refused.push({ path, message: `${path}: is not a regular file` });
      continue;
    }
    found.push({ path, absolute, size: info.size });
  }
}

/** Long paths are cut in the message: the start is enough to find them. */
function shown(path: string): string {
  return path.length > 80 ? `${path.slice(0, 77)}...` : path;
}

/** Letters outside ASCII as code points, so that two names that look alike can be told apart. */
function spelled(path: string): string {
  return [...path]
    .map((letter) => {
      const code = letter.codePointAt(0)!;
      return code < 0x80 ? letter : `\\u{${code.toString(16)}}`;
    })
    .join('');
}

/** Why the launcher's reader would refuse `path`, said in the terms of the cap it passes. */
function pathRefusal(path: string): string | undefined {
  const bytes = Buffer.byteLength(path, 'utf8');
  if (bytes > MAX_PATH_BYTES)
    return `${shown(path)}: is ${bytes} bytes long in UTF-8; a package path may hold at most ${MAX_PATH_BYTES}`;
  const segments = path.split('/').length;
  if (segments > MAX_PATH_SEGMENTS)
    return `${shown(path)}: has ${segments} segments; a package path may hold at most ${MAX_PATH_SEGMENTS} folders and file name together`;
  // Kept as a plain flag: the guard would narrow `path` to nothing in the message.
  const acceptable: boolean = isPackagePath(path);
  return acceptable ? undefined : `${path}: is not an acceptable path inside a package`;
}

/** Every file under `root` the walk could take, sorted by package path, and every refusal. */
export interface FolderListing {
  files: FoundFile[];
  refused: NameRefusal[];
}

/**
 * Walks `root` and names every file the launcher's reader would refuse, in walk order, without
 * stopping at the first. `reserved` names are checked for collisions too, so a `Manifest.JSON`
 * or a `ſignature.ed25519` beside the package's own is refused.
 */
export async function listFolder(
  root: string,
  exclude: ExcludeRule = () => false,
  reserved: readonly string[] = [],
): Promise<FolderListing> {
  const found: FoundFile[] = [];
  const refused: NameRefusal[] = [];
  await walkInto(root, '', exclude, found, refused);
  found.sort((a, b) => byPath(a.path, b.path));
  // The reader's two keys: lower case is the format's own rule; the fold key adds the names
  // that Unicode normalisation or full case folding make one file on other systems.
  const byLower = new Map<string, string>(reserved.map((name) => [name.toLowerCase(), name]));
  const byFold = new Map<string, string>(reserved.map((name) => [pathFoldKey(name), name]));
  const files: FoundFile[] = [];
  for (const file of found) {
    const refusal = pathRefusal(file.path) ?? collision(file.path, byLower, byFold);
    if (refusal !== undefined) {
      refused.push({ path: file.path, message: refusal });
      continue;
    }
    byLower.set(file.path.toLowerCase(), file.path);
    byFold.set(pathFoldKey(file.path), file.path);
    files.push(file);
  }
  return { files, refused };
}

function collision(
  path: string,
  byLower: ReadonlyMap<string, string>,
  byFold: ReadonlyMap<string, string>,
): string | undefined {
  const caseTwin = byLower.get(path.toLowerCase());
  if (caseTwin !== undefined && caseTwin !== path)
    return `${path}: differs from ${caseTwin} only in letter case; the launcher cannot hold both`;
  const foldTwin = byFold.get(pathFoldKey(path));
  if (foldTwin !== undefined && foldTwin !== path) {
    return (
      `${path}: is the same name as ${foldTwin} once Unicode-normalised (NFC) and ` +
      `case-folded ("${spelled(path)}" and "${spelled(foldTwin)}"); the launcher cannot hold both`
    );
  }
  return undefined;
}

/** Every file under `root`, sorted by package path; fails with the first refusal. */
export async function collectFiles(
  root: string,
  exclude: ExcludeRule = () => false,
  reserved: readonly string[] = [],
): Promise<FoundFile[]> {
  const { files, refused } = await listFolder(root, exclude, reserved);
  if (refused.length) throw new Error(refused[0].message);
  return files;
}
