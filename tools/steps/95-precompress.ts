/**
 * Brotli and gzip copies of the launcher's text files, made once at build time so that the
 * server never compresses on a request: `dist/app-encoded/<sha256>.br` and `.gz`, named by the
 * file's digest. They sit beside `dist/app/`, outside the offline shell's file list.
 */
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { BuildContext } from '../context.js';
import { contentTypeFor } from '../../server/static.js';
import {
  encodeBytes,
  encodedName,
  ENCODED_FOLDER,
  isCompressible,
  MIN_ENCODED_BYTES,
  type Encoding,
} from '../../server/encodings.js';

const encodings: Encoding[] = ['br', 'gzip'];

export async function run(context: BuildContext): Promise<void> {
  const target = join(dirname(context.distApp), ENCODED_FOLDER);
  await rm(target, { recursive: true, force: true });
  await mkdir(target, { recursive: true });
  const entries = await readdir(context.distApp, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile() && isCompressible(contentTypeFor(entry.name)))
    .map((entry) => join(entry.parentPath, entry.name));
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      if (bytes.length < MIN_ENCODED_BYTES) return;
      const digest = createHash('sha256').update(bytes).digest('hex');
      for (const encoding of encodings) {
        const encoded = await encodeBytes(bytes, encoding);
        // A version no smaller than the file is never sent.
        if (encoded.length < bytes.length)
          await writeFile(join(target, encodedName(digest, encoding)), encoded);
      }
    }),
  );
}
