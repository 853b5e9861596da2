/**
 * The records kept in the object store's `packages`, `current`, `jobs`, `chunks` and `saves`
 * stores: what a verified package, an installed game, a download job and a game's saves look
 * like at rest.
 */
import { isFiniteNumber, isRecord, isWholeNumber } from '../platform/guards.js';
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

/**
 * One stored file: a Blob in the browser database, whose reads hand out a handle instead of the
 * bytes; a byte array where the store carries values as text (iOS), and in records written
 * before files were kept as Blobs.
 */
export type StoredFile = Blob | Uint8Array;

/** The result of a successful verification, stored under `id@build`. */
export interface PackageRecord<File extends StoredFile = StoredFile> {
  manifest: PackageManifest;
  /** Every entry, the three reserved files included, by its name. */
  files: Record<string, File>;
  /** Total of the game files, reserved files excluded. */
  bytes: number;
}

/** What the verifier gives: every file as bytes. */
export type VerifiedPackage = PackageRecord<Uint8Array>;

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

/**
 * The record under the game id in `chunks`: the build being fetched and where each of its stored
 * pieces starts, in file order. The held data is the pieces read in this order up to the first gap.
 */
export interface ChunkRecord {
  build: number;
  pieces: number[];
}

/** The bytes of one save, under the game id, `#` and `at` (the file offset of its first byte). */
export interface ChunkPiece {
  build: number;
  at: number;
  bytes: Uint8Array;
}

/** The older form of the record under the game id: the whole prefix in one array. */
export interface ChunkPrefix {
  build: number;
  bytes: Uint8Array;
}

/** One game's save data in the `saves` store, under the game id; always written whole. */
export interface ProgressRecord {
  /** The game's mirrored local storage, replaced whole on every mirror write. */
  legacy: Record<string, string>;
  /** Values the game stored through `ZuviHost.save`. */
  kv: Record<string, unknown>;
  /** When `legacy` or `kv` last changed; 0 in a new record. */
  updatedAt: number;
  /** Cookies the game set with a future expiry, by name; absent until it sets one. */
  cookies?: Record<string, { value: string; expires: number }>;
}

/** The save data of a game that has saved nothing yet. */
export function emptyProgress(): ProgressRecord {
  return { legacy: {}, kv: {}, updatedAt: 0 };
}

/**
 * The stored value as a `ProgressRecord`, or a new one when nothing usable is stored. The stored
 * copy is taken member by member, so a damaged member costs only itself: `legacy` keeps its text
 * values, a `kv` that is no record starts empty, a missing time is 0.
 */
export function progressRecordOf(value: unknown): ProgressRecord {
  const stored = isRecord(value) ? value : {};
  // Built through entries, so a key named like a built-in member stays a plain entry.
  const legacy: Record<string, string> = Object.fromEntries(
    isRecord(stored.legacy)
      ? Object.entries(stored.legacy).filter((entry) => typeof entry[1] === 'string')
      : [],
  ) as Record<string, string>;
  const kv: Record<string, unknown> = isRecord(stored.kv) ? { ...stored.kv } : {};
  const updatedAt =
    typeof stored.updatedAt === 'number' && Number.isFinite(stored.updatedAt)
      ? stored.updatedAt
      : 0;
  const record: ProgressRecord = { legacy, kv, updatedAt };
  if (isRecord(stored.cookies)) {
    const cookies = Object.entries(stored.cookies).filter(
      ([, cookie]) =>
        isRecord(cookie) && typeof cookie.value === 'string' && isFiniteNumber(cookie.expires),
    );
    if (cookies.length > 0)
      record.cookies = Object.fromEntries(cookies) as ProgressRecord['cookies'];
  }
  return record;
}

const jobStates: readonly string[] = ['waiting', 'downloading', 'paused', 'failed', 'queued'];

const isId = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isBuild = (value: unknown): value is number => isWholeNumber(value) && value > 0;

/*
 * Decoders for stored copies: each takes what the store handed back and returns the record, or
 * undefined when the copy cannot be one — the caller then acts as if nothing were stored.
 * They check what the launcher relies on, and keep every other member as it was.
 */

export function decodeInstalledRecord(value: unknown): InstalledRecord | undefined {
  if (!isRecord(value) || !isId(value.id) || !isBuild(value.build)) return undefined;
  if (!isRecord(value.manifest) || !isWholeNumber(value.bytes)) return undefined;
  if (!isFiniteNumber(value.installedAt)) return undefined;
  return value as unknown as InstalledRecord;
}

export function decodeJobRecord(value: unknown): JobRecord | undefined {
  if (!isRecord(value) || !isId(value.id) || !isBuild(value.build)) return undefined;
  if (typeof value.state !== 'string' || !jobStates.includes(value.state)) return undefined;
  if (!isWholeNumber(value.received) || !isWholeNumber(value.total)) return undefined;
  if (value.error !== undefined && typeof value.error !== 'string') return undefined;
  return value as unknown as JobRecord;
}

/** The record under the game id, in either form; a form with both members is neither. */
export function decodeChunkRecord(value: unknown): ChunkRecord | ChunkPrefix | undefined {
  if (!isRecord(value) || !isBuild(value.build)) return undefined;
  const { pieces, bytes } = value;
  if (bytes instanceof Uint8Array && pieces === undefined) return value as unknown as ChunkPrefix;
  if (Array.isArray(pieces) && bytes === undefined && pieces.every(isWholeNumber))
    return value as unknown as ChunkRecord;
  return undefined;
}

export function decodeChunkPiece(value: unknown): ChunkPiece | undefined {
  if (!isRecord(value) || !isBuild(value.build) || !isWholeNumber(value.at)) return undefined;
  if (!(value.bytes instanceof Uint8Array) || value.bytes.length === 0) return undefined;
  return value as unknown as ChunkPiece;
}

export function decodePackageRecord(value: unknown): PackageRecord | undefined {
  if (!isRecord(value) || !isRecord(value.manifest) || !isRecord(value.files)) return undefined;
  if (!isWholeNumber(value.bytes)) return undefined;
  const isFile = (file: unknown): boolean =>
    file instanceof Uint8Array || (typeof Blob === 'function' && file instanceof Blob);
  if (!Object.values(value.files).every(isFile)) return undefined;
  return value as unknown as PackageRecord;
}
