/**
 * Writes the static text files (label and legal tables, legal pages, download page texts, web
 * app manifest, icon, brand) into the stage, and the contact address the launcher's own copy of
 * the legal documents needs into `src/generated/contact.json`.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BuildContext } from '../context.js';
import { textFiles, writeTextFiles } from '../texts/files.js';

export async function run(context: BuildContext): Promise<void> {
  const { contactUrl } = context.settings;
  await writeTextFiles(context.stage, await textFiles({ root: context.root, contactUrl }));
  await mkdir(context.generated, { recursive: true });
  await writeFile(join(context.generated, 'contact.json'), `${JSON.stringify({ contactUrl })}\n`);
}
