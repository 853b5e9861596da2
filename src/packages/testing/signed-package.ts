/**
 * Test equipment: correctly signed packages built from a file map with a freshly generated
 * Ed25519 key, with each layer (documents, signature, archive) open to tampering.
 */
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { createHash } from 'node:crypto';
import { supportedLanguages } from '../../storage/languages.js';
import { base64Encode } from '../../platform/base64.js';
import { FILE_INDEX_NAME, MANIFEST_NAME, SIGNATURE_NAME } from '../limits.js';
import { signedMessage } from '../signed-message.js';
import type { FileIndex, TrustTable } from '../types.js';
import { bytesOf, writeTestZip, type ZipEntrySpec } from './zip-writer.js';

export interface TestKey {
  keyId: string;
  publicKey: string;
  privateKey: KeyObject;
  /** A trust table holding only this key. */
  trust: TrustTable;
}

/** DER prefix of an Ed25519 SubjectPublicKeyInfo; the raw 32-byte key follows it. */
const SPKI_PREFIX_LENGTH = 12;

export function makeTestKey(): TestKey {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  const raw = publicKey.export({ format: 'der', type: 'spki' }).subarray(SPKI_PREFIX_LENGTH);
  const keyId = createHash('sha256').update(raw).digest('hex').slice(0, 16);
  const encoded = raw.toString('base64');
  return { keyId, publicKey: encoded, privateKey, trust: { [keyId]: encoded } };
}

export function signDocuments(
  key: Pick<TestKey, 'privateKey'>,
  manifest: Uint8Array,
  files: Uint8Array,
): string {
  return base64Encode(new Uint8Array(sign(null, signedMessage(manifest, files), key.privateKey)));
}

export function testManifest(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'star-hop',
    build: 3,
    offline: true,
    entry: 'index.html',
    minHost: '0.1.0',
    languages: [...supportedLanguages],
    title: Object.fromEntries(supportedLanguages.map((code) => [code, `Star Hop ${code}`])),
    ...overrides,
  };
}

export const testFiles: Readonly<Record<string, string>> = {
  'index.html': '<!doctype html><title>Star Hop</title><script src="assets/game.js"></script>',
  'assets/game.js': 'let stars = 0;\n'.repeat(20),
  'assets/empty.txt': '',
};

export function fileIndexOf(files: Readonly<Record<string, Uint8Array | string>>): FileIndex {
  return Object.fromEntries(
    Object.entries(files).map(([path, data]) => {
      const bytes = bytesOf(data);
      return [
        path,
        { size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') },
      ];
    }),
  );
}

export interface PackageOptions {
  key: TestKey;
  /** Game files; `testFiles` when absent. */
  files?: Readonly<Record<string, Uint8Array | string>>;
  /** Merged over `testManifest()`; `sizeBytes` is filled in from the files unless given. */
  manifest?: Record<string, unknown>;
  /** Raw `manifest.json` bytes, replacing the generated document. */
  manifestBytes?: Uint8Array | string;
  /** Raw `files.json` bytes, replacing the generated index. */
  indexBytes?: Uint8Array | string;
  /** Raw `signature.ed25519` bytes, replacing the generated signature document. */
  signatureBytes?: Uint8Array | string;
  /** Merged over the generated signature document (`keyId`, `signature`). */
  signature?: Record<string, unknown>;
  /** Entries to add after signing, or to drop by name. */
  extraEntries?: readonly ZipEntrySpec[];
  dropEntries?: readonly string[];
  method?: 'stored' | 'deflate';
  comment?: string | Uint8Array;
  /** Reorders the archive's entries (reserved files first by default). */
  order?: (names: string[]) => string[];
}

export interface BuiltPackage {
  bytes: Uint8Array;
  manifestBytes: Uint8Array;
  indexBytes: Uint8Array;
  signatureBytes: Uint8Array;
  /** Every archive entry by name, as written. */
  entries: Record<string, Uint8Array>;
}

export function buildSignedPackage(options: PackageOptions): BuiltPackage {
  const files = options.files ?? testFiles;
  const index = fileIndexOf(files);
  const sizeBytes = Object.values(index).reduce((sum, entry) => sum + entry.size, 0);
  const manifestBytes = bytesOf(
    options.manifestBytes ?? JSON.stringify(testManifest({ sizeBytes, ...options.manifest })),
  );
  const indexBytes = bytesOf(options.indexBytes ?? JSON.stringify(index));
  const signatureDocument = {
    keyId: options.key.keyId,
    signature: signDocuments(options.key, manifestBytes, indexBytes),
    ...options.signature,
  };
  const signatureBytes = bytesOf(options.signatureBytes ?? JSON.stringify(signatureDocument));

  // No prototype, so a game file named `__proto__` is an entry like any other.
  const entries = Object.create(null) as Record<string, Uint8Array>;
  entries[MANIFEST_NAME] = manifestBytes;
  entries[FILE_INDEX_NAME] = indexBytes;
  entries[SIGNATURE_NAME] = signatureBytes;
  for (const [path, data] of Object.entries(files)) entries[path] = bytesOf(data);
  for (const name of options.dropEntries ?? []) delete entries[name];

  const names = Object.keys(entries);
  const ordered = options.order ? options.order(names) : names;
  const specs: ZipEntrySpec[] = ordered.map((name) => ({
    name,
    data: entries[name],
    method: options.method ?? 'deflate',
  }));
  specs.push(...(options.extraEntries ?? []));
  const bytes = writeTestZip({ entries: specs, comment: options.comment });
  return { bytes, manifestBytes, indexBytes, signatureBytes, entries };
}
