/**
 * The records kept in the object store's `packages`, `current`, `jobs` and `chunks` stores: what
 * a verified package, an installed game and a download job look like at rest.
 */
import type { LocalizedMap } from './languages.js';

export interface PackageManifest {
  id: string;
  build: number;
  offline: true;
  entry: string;
  webEntry?: string;
  minHost: string;
  languages: string[];
  title: LocalizedMap;
  sizeBytes: number;
  [member: string]: unknown;
}

export interface FileIndexEntry {
  size: number;
  sha256: string;
}

/** Path inside the archive → size and digest of the uncompressed file. */
export type FileIndex = Record<string, FileIndexEntry>;

/** The result of a successful verification, stored under `id@build`. */
export interface PackageRecord {
  manifest: PackageManifest;
  /** Every entry, the three reserved files included, by its name. */
  files: Record<string, Uint8Array>;
  /** Total of the game files, reserved files excluded. */
  bytes: number;
}

export interface InstalledRecord {
  id: string;
  build: number;
  manifest: PackageManifest;
  installedAt: number;
  bytes: number;
}

export type JobState = 'waiting' | 'downloading' | 'paused' | 'failed' | 'queued';

export interface JobRecord {
  id: string;
  build: number;
  state: JobState;
  received: number;
  total: number;
  error?: string;
}

export interface ChunkRecord {
  build: number;
  bytes: Uint8Array;
}
