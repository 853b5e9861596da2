/** `zpk keygen`: a new signing key in a file of its own, and the trust-table entry that names it. */
import { writeNewSigningKey, describeFsError, type SigningKey } from '../signing-key.js';
import { base64Encode } from '../../src/platform/base64.js';

export interface KeygenResult {
  key: SigningKey;
  /** The line to add to `trust.json`: `{"<keyId>": "<base64>"}`. */
  trustEntry: string;
}

export function trustEntryText(key: Pick<SigningKey, 'keyId' | 'publicKeyRaw'>): string {
  return `{${JSON.stringify(key.keyId)}: ${JSON.stringify(base64Encode(key.publicKeyRaw))}}`;
}

/** Writes a new key to `out` (mode 0600); an existing file is never replaced. */
export async function keygen(out: string): Promise<KeygenResult> {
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
  return { key, trustEntry: trustEntryText(key) };
}
