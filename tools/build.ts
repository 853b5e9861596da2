/**
 * `npm run build`: runs every module of `tools/steps/` in file-name order. A step owns one
 * concern (signing key, content, texts, launcher, shell cache) and exports `run(context)`.
 */
import { readdir, rm, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildContext, type BuildContext } from './context.js';
import { refuseLinks } from './refuse-links.js';

/** The folders the release is made from. */
export const BUILD_INPUTS = ['public', 'games', 'src'];

export interface BuildStep {
  run(context: BuildContext): Promise<void>;
}

export async function build(context: BuildContext = buildContext()): Promise<void> {
  for (const input of BUILD_INPUTS) await refuseLinks(join(context.root, input), context.root);
  await rm(context.stage, { recursive: true, force: true });
  await mkdir(context.stage, { recursive: true });
  await mkdir(context.generated, { recursive: true });
  const stepsDir = join(context.root, 'tools', 'steps');
  const names = (await readdir(stepsDir))
    .filter((name) => /^\d\d-[a-z0-9-]+\.ts$/.test(name))
    .sort();
  for (const name of names) {
    const started = Date.now();
    const step = (await import(pathToFileURL(join(stepsDir, name)).href)) as BuildStep;
    await step.run(context);
    console.log(`build: ${name.replace(/\.ts$/, '')} (${Date.now() - started} ms)`);
  }
}

const invokedDirectly = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (invokedDirectly) {
  build().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
