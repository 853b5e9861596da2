/**
 * The check of a stored package beside its open: every file of the game against the size and
 * SHA-256 its own `files.json` gives, one file at a time, so that at most one file's bytes are
 * in the launcher's heap. Damage on the disk or in a record shows as `package_damaged`.
 */
import { fail } from '../../platform/errors.js';
import { isRecord } from '../../platform/guards.js';
import { sha256Hex } from '../../packages/digest.js';

const FILE_INDEX = 'files.json';
const RESERVED = new Set(['manifest.json', FILE_INDEX, 'signature.ed25519']);

async function indexOf(files: Readonly<Record<string, Blob>>): Promise<Record<string, unknown>> {
  const stored = Object.hasOwn(files, FILE_INDEX) ? files[FILE_INDEX] : undefined;
  if (!stored) throw fail('package_damaged');
  try {
    const index: unknown = JSON.parse(await stored.text());
    if (isRecord(index)) return index;
  } catch {
    // Unreadable: the same verdict as a wrong digest.
  }
  throw fail('package_damaged');
}

/** Settles when every file matches; fails with `package_damaged` at the first that does not. */
export async function checkStoredFiles(
  files: Readonly<Record<string, Blob>>,
  digest: (bytes: Uint8Array) => Promise<string> = sha256Hex,
): Promise<void> {
  const index = await indexOf(files);
  for (const path of Object.keys(files)) {
    if (!RESERVED.has(path) && !Object.hasOwn(index, path)) throw fail('package_damaged');
  }
  for (const [path, listed] of Object.entries(index)) {
    const file = Object.hasOwn(files, path) ? files[path] : undefined;
    if (!file || !isRecord(listed) || listed.size !== file.size) throw fail('package_damaged');
    const bytes = new Uint8Array(await file.arrayBuffer());
    if ((await digest(bytes)) !== listed.sha256) throw fail('package_damaged');
  }
}
