/** Builds the launcher with Vite into `dist/app/`, taking the staged generated files as its public folder. */
import { cp, mkdir } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { build as viteBuild } from 'vite';
import type { BuildContext } from '../context.js';

export async function run(context: BuildContext): Promise<void> {
  const handWritten = join(context.root, 'public');
  await mkdir(context.stage, { recursive: true });
  if (existsSync(handWritten)) await cp(handWritten, context.stage, { recursive: true });
  await viteBuild({
    configFile: join(context.root, 'vite.config.ts'),
    publicDir: context.stage,
    logLevel: 'warn',
  });
}
