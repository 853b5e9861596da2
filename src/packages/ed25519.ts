/** Ed25519 signature check (RFC 8032) through the platform's WebCrypto. */

const ED25519 = { name: 'Ed25519' } as const;
export const ED25519_SIGNATURE_BYTES = 64;
export const ED25519_PUBLIC_KEY_BYTES = 32;

/** The platform's answer to key bytes it will not take as an Ed25519 public key. */
const KEY_REFUSED = 'DataError';

/**
 * True when `signature` is a valid signature of `message` under `publicKey`. A key or signature
 * of the wrong length, or a key the platform refuses to import, verifies nothing: the answer
 * is false. A platform without Ed25519 (or without WebCrypto) cannot judge at all, so its own
 * error passes through instead of a false that would blame every package.
 */
export async function verifyEd25519(
  publicKey: Uint8Array,
  signature: Uint8Array,
  message: Uint8Array,
): Promise<boolean> {
  if (publicKey.length !== ED25519_PUBLIC_KEY_BYTES || signature.length !== ED25519_SIGNATURE_BYTES)
    return false;
  try {
    const key = await crypto.subtle.importKey(
      'raw',
      publicKey as Uint8Array<ArrayBuffer>,
      ED25519,
      false,
      ['verify'],
    );
    return await crypto.subtle.verify(
      ED25519,
      key,
      signature as Uint8Array<ArrayBuffer>,
      message as Uint8Array<ArrayBuffer>,
    );
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name === KEY_REFUSED) return false;
    throw error;
  }
}
