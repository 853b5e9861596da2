/** `zpk keygen`: a new signing key in a file of its own, and the trust-table entry that names it. */
import { writeNewSigningKey, describeFsError, type SigningKey } from '../signing-key.js';
import { stat, writeFile } from 'node:fs/promises';
import { base64Encode } from '../../src/platform/base64.js';

export interface KeygenResult {
  key: SigningKey;
  /** The line to add to `trust.json`: `{"<keyId>": "<base64>"}`. */
  trustEntry: string;
}

export function trustEntryText(key: Pick<SigningKey, 'keyId' | 'publicKeyRaw'>): string {
  return `{${JSON.stringify(key.keyId)}: ${JSON.stringify(base64Encode(key.publicKeyRaw))}}`;
}

/**
 * Writes a new key to `out` (mode 0600) and, when `trustOut` is given, a trust table holding
 * only its public half; an existing file is never replaced, and a trust file that is already
 * there stops the command before a key is made.
 */
export async function keygen(out: string, trustOut?: string): Promise<KeygenResult> {
  if (trustOut !== undefined && (await stat(trustOut).catch(() => undefined)))
    throw new Error(
      `${trustOut}: already exists; zpk never replaces a trust file, choose another name`,
    );
  let key: SigningKey;
  try {
    key = await writeNewSigningKey(out);
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'EEXIST')
      throw new Error(
        `${out}: already exists; zpk never replaces a key file, choose another name`,
        { cause: error },
      );
    throw new Error(`${out}: cannot write the key file (${describeFsError(error)})`, {
      cause: error,
    });
  }
  const trustEntry = trustEntryText(key);
  if (trustOut !== undefined) {
    try {
      await writeFile(trustOut, `${trustEntry}\n`, { flag: 'wx' });
    } catch (error) {
      throw new Error(`${trustOut}: cannot write the trust file (${describeFsError(error)})`, {
        cause: error,
      });
    }
  }
  return { key, trustEntry };
}
