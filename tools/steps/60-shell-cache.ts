/** Writes the offline shell worker `sw.js` into `dist/app/` with this release's file list and tag. */
import type { BuildContext } from '../context.js';
import { writeShellCache } from '../shell-cache.js';

export async function run(context: BuildContext): Promise<void> {
  const release = await writeShellCache(context.root, context.distApp);
  console.log(`shell cache: ${release.files.length} files, release ${release.tag}`);
}
