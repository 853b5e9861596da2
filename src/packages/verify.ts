/**
 * `verifyPackage`: the single check a package passes before anything of it is stored. One
 * Ed25519 signature covers the raw bytes of `manifest.json` and `files.json`, and `files.json`
 * pins every other entry by size and SHA-256, so the steps run in a fixed order: directory
 * caps, expansion, reserved files, signature, manifest, identity, languages, entry count, file
 * hashes, start documents. Fails with the first failing step's code (see errors.ts); a reserved
 * document that is not JSON fails with the JSON reader's own SyntaxError. Writes nothing and
 * keeps no state, so verifications may run side by side. The record's stored files may be views
 * of the given bytes (unzip.ts), which the caller leaves unchanged from then on.
 */
import { isRecord } from '../platform/guards.js';
import { supportedLanguages } from '../storage/languages.js';
import { base64Decode } from '../platform/base64.js';
import { sha256Hex } from './digest.js';
import { digestQueue, type DigestQueue } from './digest-queue.js';
import { verifyEd25519 } from './ed25519.js';
import { packageFailure, type PackageErrorCode } from './errors.js';
import {
  FILE_INDEX_NAME,
  MANIFEST_NAME,
  MAX_FILE_INDEX_BYTES,
  MAX_MANIFEST_BYTES,
  MAX_SIGNATURE_BYTES,
  RESERVED_NAMES,
  SIGNATURE_NAME,
} from './limits.js';
import { hasRepeatedMember } from './json-members.js';
import { isGameId, isPackagePath } from './paths.js';
import { readZipDirectory, type ZipDirectory } from './scan.js';
import { signedMessage } from './signed-message.js';
import { isTrustedKeyId } from './trust.js';
import type { ExpectedIdentity, PackageManifest, TrustTable, VerifiedPackage } from './types.js';
import { expandEntries } from './unzip.js';
import { compareVersions, HOST_VERSION, isVersionTriple } from './versions.js';

const RESERVED_COUNT = RESERVED_NAMES.length;
const SHA256_HEX = /^[0-9a-f]{64}$/;

/** Lenient on purpose: a leading BOM is skipped and malformed sequences become U+FFFD. */
const documentDecoder = new TextDecoder('utf-8');

type JsonObject = Record<string, unknown>;

function parseObject(bytes: Uint8Array, code: PackageErrorCode): JsonObject {
  const value: unknown = JSON.parse(documentDecoder.decode(bytes));
  if (!isRecord(value)) throw packageFailure(code);
  return value;
}

function has(files: Record<string, Uint8Array>, name: unknown): name is string {
  return typeof name === 'string' && Object.hasOwn(files, name);
}

/** Base64 that does not decode is an unverifiable signature, not a decoder failure. */
function decodeOrReject(text: string): Uint8Array {
  try {
    return base64Decode(text);
  } catch {
    throw packageFailure('package_signature');
  }
}

async function checkSignature(
  signatureBytes: Uint8Array,
  message: Uint8Array,
  trust: TrustTable,
): Promise<void> {
  const { keyId, signature } = parseObject(signatureBytes, 'package_signature');
  if (!isTrustedKeyId(trust, keyId) || typeof signature !== 'string')
    throw packageFailure('package_signature');
  const valid = await verifyEd25519(
    decodeOrReject(trust[keyId]),
    decodeOrReject(signature),
    message,
  );
  if (!valid) throw packageFailure('package_signature');
}

function isWholeNumber(value: unknown, lowest: number): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= lowest;
}

function checkManifest(manifest: JsonObject): PackageManifest {
  const { id, build, offline, entry, minHost } = manifest;
  if (
    !isGameId(id) ||
    !isWholeNumber(build, 1) ||
    offline !== true ||
    !isPackagePath(entry) ||
    !isVersionTriple(minHost) ||
    compareVersions(HOST_VERSION, minHost) < 0
  ) {
    throw packageFailure('package_manifest');
  }
  return manifest as PackageManifest;
}

function checkLanguages(manifest: PackageManifest): void {
  const { languages, title } = manifest as JsonObject;
  if (!Array.isArray(languages) || !isRecord(title)) throw packageFailure('package_languages');
  for (const code of supportedLanguages) {
    const text = Object.hasOwn(title, code) ? title[code] : undefined;
    if (!languages.includes(code) || typeof text !== 'string' || text === '') {
      throw packageFailure('package_languages');
    }
  }
}

/**
 * Digests computed at once. Node's platform digest runs on its thread pool, so one at a time
 * leaves the other threads idle (measured: 72 ms one by one for 90 MiB, against 52 ms for the
 * native synchronous hash). They start as the entries expand (digest-queue.ts), so hashing runs
 * beside the inflaters. Chromium digests inside the call, on the page's thread like its
 * inflater: there the order of the work changes little and its sum is what counts.
 */
const HASH_CONCURRENCY = 4;

/**
 * Checks every FileIndex member against its entry; returns the sum of sizes. The members are
 * checked in the document's order, each file is hashed once, and a few digests run at a time.
 */
async function checkFiles(
  index: JsonObject,
  indexBytes: Uint8Array,
  files: Record<string, Uint8Array>,
  digests: DigestQueue,
): Promise<number> {
  if (hasRepeatedMember(documentDecoder.decode(indexBytes))) throw packageFailure('package_hash');
  const pending: Array<{ digest: Promise<string>; sha256: string }> = [];
  let sum = 0;
  for (const [path, listed] of Object.entries(index)) {
    if (
      !isPackagePath(path) ||
      RESERVED_NAMES.includes(path) ||
      !has(files, path) ||
      !isRecord(listed)
    ) {
      throw packageFailure('package_hash');
    }
    const { size, sha256 } = listed;
    const data = files[path];
    if (
      !isWholeNumber(size, 0) ||
      typeof sha256 !== 'string' ||
      !SHA256_HEX.test(sha256) ||
      data.length !== size
    ) {
      throw packageFailure('package_hash');
    }
    pending.push({ digest: digests.digestOf(path) ?? sha256Hex(data), sha256 });
    sum += size;
  }
  // Every file is read again only here, in the document's order; the digests were under way.
  for (const { digest, sha256 } of pending) {
    if ((await digest) !== sha256) throw packageFailure('package_hash');
  }
  return sum;
}

function checkEntries(
  manifest: PackageManifest,
  files: Record<string, Uint8Array>,
  sum: number,
): void {
  const { webEntry } = manifest as JsonObject;
  const webAbsent = webEntry === undefined || webEntry === '';
  if (
    sum !== manifest.sizeBytes ||
    !has(files, manifest.entry) ||
    (!webAbsent && !has(files, webEntry))
  ) {
    throw packageFailure('package_entry');
  }
}

export async function verifyPackage(
  bytes: Uint8Array,
  trust: TrustTable,
  expected?: ExpectedIdentity,
): Promise<VerifiedPackage> {
  const directory = readZipDirectory(bytes);
  const digests = digestQueue(HASH_CONCURRENCY);
  try {
    return await verifyExpanding(bytes, trust, expected, directory, digests);
  } catch (error) {
    await digests.stop();
    throw error;
  }
}

async function verifyExpanding(
  bytes: Uint8Array,
  trust: TrustTable,
  expected: ExpectedIdentity | undefined,
  directory: ZipDirectory,
  digests: DigestQueue,
): Promise<VerifiedPackage> {
  const files = await expandEntries(bytes, directory.entries, (name, data) => {
    if (!RESERVED_NAMES.includes(name)) digests.add(name, data);
  });

  if (!has(files, MANIFEST_NAME) || !has(files, FILE_INDEX_NAME) || !has(files, SIGNATURE_NAME)) {
    throw packageFailure('package_metadata');
  }
  const manifestBytes = files[MANIFEST_NAME];
  const indexBytes = files[FILE_INDEX_NAME];
  const signatureBytes = files[SIGNATURE_NAME];
  if (
    manifestBytes.length > MAX_MANIFEST_BYTES ||
    indexBytes.length > MAX_FILE_INDEX_BYTES ||
    signatureBytes.length > MAX_SIGNATURE_BYTES
  ) {
    throw packageFailure('package_metadata');
  }

  // Nothing of the manifest or the index is read before the signature over their bytes holds.
  await checkSignature(signatureBytes, signedMessage(manifestBytes, indexBytes), trust);

  const manifest = checkManifest(parseObject(manifestBytes, 'package_manifest'));
  if (expected && (manifest.id !== expected.id || manifest.build !== expected.build)) {
    throw packageFailure('package_identity');
  }
  checkLanguages(manifest);

  const index = parseObject(indexBytes, 'package_extra_files');
  const entryCount = Object.keys(files).length;
  if (
    entryCount !== Object.keys(index).length + RESERVED_COUNT ||
    entryCount !== directory.entries.length
  ) {
    throw packageFailure('package_extra_files');
  }
  const sum = await checkFiles(index, indexBytes, files, digests);
  checkEntries(manifest, files, sum);
  return { manifest, files, bytes: sum };
}
