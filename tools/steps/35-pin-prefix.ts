/**
 * Hands the parental PIN digest prefix (`ZUVI_PIN_PREFIX`) to the launcher as
 * `src/generated/pin.json`. A prefix of the wrong form stops the build: every digest stored
 * with it would have to be thrown away once it was mended.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BuildContext } from '../context.js';

export function checkPinPrefix(prefix: string): string {
  if (!/^[\x20-\x7e]{11}:$/.test(prefix)) {
    throw new Error(
      `ZUVI_PIN_PREFIX must be 12 printable ASCII characters ending in ":" (got ${JSON.stringify(prefix)})`,
    );
  }
  return prefix;
}

export async function run(context: BuildContext): Promise<void> {
  const pinPrefix = checkPinPrefix(context.settings.pinPrefix);
  await mkdir(context.generated, { recursive: true });
  await writeFile(join(context.generated, 'pin.json'), `${JSON.stringify({ pinPrefix })}\n`);
}
