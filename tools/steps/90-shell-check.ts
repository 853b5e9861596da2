/**
 * Last step: the release in `dist/app/sw.js` must still list exactly the files of `dist/app/`
 * with their contents, so a step that adds or rewrites a file after the shell cache fails the build.
 */
import type { BuildContext } from '../context.js';
import { checkShellCache } from '../shell-cache.js';

export async function run(context: BuildContext): Promise<void> {
  await checkShellCache(context.distApp);
}
