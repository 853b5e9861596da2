/**
 * Writes the catalog server's origin (`ZUVI_SERVER_ORIGIN`) into `src/generated/server.json`,
 * where the launcher's server interface takes its base address from.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BuildContext } from '../context.js';

export async function run(context: BuildContext): Promise<void> {
  await mkdir(context.generated, { recursive: true });
  const text = `${JSON.stringify({ serverOrigin: context.settings.serverOrigin })}\n`;
  await writeFile(join(context.generated, 'server.json'), text);
}
