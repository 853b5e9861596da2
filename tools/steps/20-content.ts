/**
 * Builds the game packages, covers, starter copies and the catalog document from `games/`,
 * signed with the build's signing key (made by the step before when missing).
 */
import { join } from 'node:path';
import type { BuildContext } from '../context.js';
import { buildContent } from '../content/build-content.js';
import { publishedAtFromGit } from '../content/catalog.js';
import { loadSigningKey } from '../signing-key.js';

export async function run(context: BuildContext): Promise<void> {
  const gamesDir = join(context.root, 'games');
  const result = await buildContent({
    gamesDir,
    root: context.root,
    stage: context.stage,
    generated: context.generated,
    distPackages: context.distPackages,
    serverOrigin: context.settings.serverOrigin,
    key: await loadSigningKey(context.settings),
    publishedAt: publishedAtFromGit(context.root, 'games'),
  });
  const starters = result.catalog.games.filter((row) => row.starter).length;
  console.log(`content: ${result.catalog.games.length} games, ${starters} starters`);
}
