/** Reads a trust table given on the command line: a JSON object from key id to base64 public key. */
import { readFile } from 'node:fs/promises';
import type { TrustTable } from '../../src/packages/types.js';
import { describeFsError } from '../fs-errors.js';

const KEY_ID = /^[0-9a-f]{16}$/;
/**
 * 32 bytes are 256 bits, which base64 writes as 43 characters and one `=`.
 */
const PUBLIC_KEY_BASE64 = /^[A-Za-z0-9+/]{43}=$/;

export async function readTrustFile(path: string): Promise<TrustTable> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    throw new Error(`${path}: cannot read the trust file (${describeFsError(error)})`, {
      cause: error,
    });
  }
  let table: unknown;
  try {
    // Some editors put a byte order mark first, which `JSON.parse` would reject.
    table = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    throw new Error(`${path}: the trust file is not valid JSON`);
  }
  // `typeof` gives `object` for null and arrays too, so both are excluded by name.
  if (typeof table !== 'object' || table === null || Array.isArray(table)) {
    throw new Error(`${path}: the trust file must hold a JSON object from key id to public key`);
  }
  // One bad entry rejects the whole table; an empty object passes and trusts no key.
  for (const [keyId, value] of Object.entries(table)) {
    if (!KEY_ID.test(keyId) || typeof value !== 'string' || !PUBLIC_KEY_BASE64.test(value)) {
      throw new Error(
        `${path}: ${JSON.stringify(keyId)} is not a key id (16 lower-case hex digits) with a base64 Ed25519 public key`,
      );
    }
  }
  return table as TrustTable;
}
