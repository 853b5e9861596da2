/**
 * Collects a game folder's files for packing: a sorted, deterministic walk that refuses what a
 * package cannot hold (symbolic links, special files, paths the launcher would reject, names
 * that collide when case is ignored), each refusal naming the file.
 */
import { lstat, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { isPackagePath } from '../../src/packages/paths.js';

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

async function walkInto(
  root: string,
  prefix: string,
  exclude: ExcludeRule,
  found: FoundFile[],
): Promise<void> {
  const folder = prefix ? join(root, ...prefix.split('/')) : root;
  const names = (await readdir(folder)).sort(byPath);
  for (const name of names) {
    const path = prefix ? `${prefix}/${name}` : name;
    if (exclude(path)) continue;
    const absolute = join(folder, name);
    const info = await lstat(absolute);
    if (info.isSymbolicLink())
      throw new Error(`${path}: is a symbolic link; a package holds plain files only`);
    if (info.isDirectory()) {
      await walkInto(root, path, exclude, found);
      continue;
    }
    if (!info.isFile()) throw new Error(`${path}: is not a regular file`);
    found.push({ path, absolute, size: info.size });
  }
}

/**
 * Every file under `root`, sorted by package path. `reserved` names are checked for case
 * collisions too, so a `Manifest.JSON` beside the real one is refused.
 */
export async function collectFiles(
  root: string,
  exclude: ExcludeRule = () => false,
  reserved: readonly string[] = [],
): Promise<FoundFile[]> {
  const found: FoundFile[] = [];
  await walkInto(root, '', exclude, found);
  found.sort((a, b) => byPath(a.path, b.path));
  const seen = new Map<string, string>(reserved.map((name) => [name.toLowerCase(), name]));
  for (const file of found) {
    if (!isPackagePath(file.path))
      throw new Error(`${String(file.path)}: is not an acceptable path inside a package`);
    const folded = file.path.toLowerCase();
    const earlier = seen.get(folded);
    if (earlier !== undefined && earlier !== file.path) {
      throw new Error(
        `${file.path}: differs from ${earlier} only in letter case; the launcher cannot hold both`,
      );
    }
    seen.set(folded, file.path);
  }
  return found;
}
