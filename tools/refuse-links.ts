/**
 * The build's inputs hold plain files and folders only. A symbolic link would be copied as
 * its target's contents, so a link in `public/` could ship a file from anywhere on the
 * builder's disk (the signing key, for one) inside the release.
 */
import { lstat, readdir } from 'node:fs/promises';
import { join, relative } from 'node:path';

/** Fails naming the first symbolic link found under `folder`; a missing folder passes. */
export async function refuseLinks(folder: string, shownFrom: string = folder): Promise<void> {
  const info = await lstat(folder).catch(() => null);
  if (info === null) return;
  if (info.isSymbolicLink()) {
    throw new Error(
      `${relative(shownFrom, folder) || folder}: is a symbolic link; the build copies plain files only`,
    );
  }
  if (!info.isDirectory()) return;
  for (const name of (await readdir(folder)).sort()) {
    await refuseLinks(join(folder, name), shownFrom);
  }
}
