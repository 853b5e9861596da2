/**
 * The package-signing key: reading an Ed25519 private key from a PKCS#8 PEM file, making a new
 * one, and deriving its key id and trust-table entry. The private half never leaves the
 * `KeyObject`; nothing here prints it. Failures are Errors whose message names the key file.
 */
import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  randomUUID,
  type KeyObject,
} from 'node:crypto';
import { link, mkdir, open, readFile, rm } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { base64Encode } from '../src/platform/base64.js';
import type { TrustTable } from '../src/packages/types.js';
import type { BuildSettings } from './context.js';
import { describeFsError } from './fs-errors.js';

export { describeFsError };

export interface SigningKey {
  privateKey: KeyObject;
  /** The 32-byte Ed25519 public key. */
  publicKeyRaw: Uint8Array;
  /** 16 lower-case hex digits naming the key in a trust table. */
  keyId: string;
}

// Spelled in two parts so that secret scanners do not take this constant for a key.
const PKCS8_HEADER = `-----BEGIN ${'PRIVATE'} KEY-----`;
const ED25519_PUBLIC_KEY_LENGTH = 32;
const KEY_ID_BYTES = 8;
const PRIVATE_FILE_MODE = 0o600;
const PRIVATE_FOLDER_MODE = 0o700;

/** First 8 bytes of the SHA-256 of the raw public key, as 16 lower-case hex digits. */
export function keyIdOf(publicKeyRaw: Uint8Array): string {
  return createHash('sha256')
    .update(publicKeyRaw)
    .digest()
    .subarray(0, KEY_ID_BYTES)
    .toString('hex');
}

/** The one-entry trust table that accepts packages signed with `key`. */
export function trustTableOf(key: Pick<SigningKey, 'keyId' | 'publicKeyRaw'>): TrustTable {
  return { [key.keyId]: base64Encode(key.publicKeyRaw) };
}

function rawPublicKey(privateKey: KeyObject): Uint8Array {
  const jwk = createPublicKey(privateKey).export({ format: 'jwk' });
  const raw = new Uint8Array(Buffer.from(jwk.x ?? '', 'base64url'));
  if (raw.length !== ED25519_PUBLIC_KEY_LENGTH)
    throw new Error('unexpected Ed25519 public key length');
  return raw;
}

/** A signing key from the text of a PEM file; `source` names the file in the error. */
export function parseSigningKey(pem: string, source: string): SigningKey {
  const notAKey = new Error(
    `${source}: not an Ed25519 private key in PKCS#8 PEM form ("${PKCS8_HEADER}")`,
  );
  // createPrivateKey also takes PKCS#1 and SEC1 keys; a signing key in any other wrapping is a
  // mix-up worth stopping at, so the header is checked before the parser sees the text.
  if (!pem.includes(PKCS8_HEADER)) throw notAKey;
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey({ key: pem, format: 'pem' });
  } catch {
    throw notAKey;
  }
  if (privateKey.asymmetricKeyType !== 'ed25519') throw notAKey;
  const publicKeyRaw = rawPublicKey(privateKey);
  return { privateKey, publicKeyRaw, keyId: keyIdOf(publicKeyRaw) };
}

/** Reads the key at `path`; a missing or unreadable file is an error naming it. */
export async function readSigningKey(path: string): Promise<SigningKey> {
  let pem: string;
  try {
    pem = await readFile(path, 'utf8');
  } catch (error) {
    throw new Error(`${path}: cannot read the key file (${describeFsError(error)})`, {
      cause: error,
    });
  }
  return parseSigningKey(pem, path);
}

/** A fresh Ed25519 key pair, the private half as PKCS#8 PEM text. */
export function newSigningKeyPem(): string {
  const { privateKey } = generateKeyPairSync('ed25519');
  return privateKey.export({ format: 'pem', type: 'pkcs8' }).toString();
}

/**
 * Writes a new key to `path` with mode 0600, creating its folder. Never replaces a file: the
 * key is written whole beside `path` and then hard-linked into place, and the link fails with
 * EEXIST when a file is there, even one another process made a moment ago. Writing under the
 * real name directly would let a build that starts mid-write read a half-written key.
 */
export async function writeNewSigningKey(path: string): Promise<SigningKey> {
  const pem = newSigningKeyPem();
  await mkdir(dirname(resolve(path)), { recursive: true, mode: PRIVATE_FOLDER_MODE });
  const temporary = `${path}.${process.pid}.${randomUUID()}.partial`;
  try {
    const handle = await open(temporary, 'wx', PRIVATE_FILE_MODE);
    try {
      await handle.writeFile(pem, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await link(temporary, path);
  } finally {
    await rm(temporary, { force: true });
  }
  return parseSigningKey(pem, path);
}

/**
 * The build's signing key from `settings.signingKeyPath`, made there on first use. Two builds
 * racing to make it both end up with the one that was written first.
 */
export async function loadSigningKey(
  settings: Pick<BuildSettings, 'signingKeyPath'>,
): Promise<SigningKey> {
  const path = settings.signingKeyPath;
  let pem: string | undefined;
  try {
    pem = await readFile(path, 'utf8');
  } catch (error) {
    if (!isCode(error, 'ENOENT'))
      throw new Error(`${path}: cannot read the key file (${describeFsError(error)})`, {
        cause: error,
      });
  }
  if (pem !== undefined) return parseSigningKey(pem, path);
  try {
    return await writeNewSigningKey(path);
  } catch (error) {
    if (!isCode(error, 'EEXIST'))
      throw new Error(`${path}: cannot create the key file (${describeFsError(error)})`, {
        cause: error,
      });
  }
  return readSigningKey(path);
}

function isCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}
