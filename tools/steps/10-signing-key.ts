/**
 * Loads the package-signing key (made on first build) and writes its trust table twice from one
 * byte string: `src/generated/trust.json`, which the launcher embeds, and the served `trust.json`.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BuildContext } from '../context.js';
import { loadSigningKey, trustTableOf } from '../signing-key.js';

export const TRUST_FILE = 'trust.json';

export function trustTableText(table: Readonly<Record<string, string>>): string {
  return `${JSON.stringify(table, null, 2)}\n`;
}

export async function run(context: BuildContext): Promise<void> {
  const key = await loadSigningKey(context.settings);
  const text = trustTableText(trustTableOf(key));
  for (const folder of [context.generated, context.stage]) {
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, TRUST_FILE), text);
  }
}
