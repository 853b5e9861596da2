/** Records of the package format and of the install manager. */

export interface SignatureDocument {
  keyId: string;
  signature: string;
}

/** Key id (16 lower-case hex digits) → base64 of the 32-byte Ed25519 public key. */
export type TrustTable = Readonly<Record<string, string>>;

export interface ExpectedIdentity {
  id: string;
  build: number;
}

export type {
  ChunkPiece,
  ChunkPrefix,
  ChunkRecord,
  FileIndex,
  FileIndexEntry,
  InstalledRecord,
  JobRecord,
  JobState,
  PackageManifest,
  PackageRecord,
  VerifiedPackage,
} from '../storage/records.js';
