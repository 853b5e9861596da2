/**
 * Partial downloads at rest in the `chunks` store. Under the game id a `ChunkRecord` names the
 * build and where each stored piece starts; each save adds one piece holding only the bytes that
 * arrived since the previous one, under the game id, `#` and the piece's file offset. Resume reads
 * the pieces in order and stops at the first one that is missing or does not continue the bytes
 * before it. The older one-array prefix under the game id is still read, and the next save
 * replaces it. Fails only with the object store's own errors.
 */
import {
  decodeChunkPiece,
  decodeChunkRecord,
  type ChunkPiece,
  type ChunkRecord,
} from '../storage/records.js';
import type { ObjectStore, StoreWriter } from '../storage/types.js';

/** Game ids are lower-case letters, digits and hyphens, so no piece key can be a game id. */
export function pieceKey(id: string, at: number): string {
  return `${id}#${at}`;
}

/** What a download holds of its partial data and what the next save must tidy up. */
export interface PartialData {
  id: string;
  build: number;
  /** Starts of the stored pieces that make up the held bytes, in order. */
  pieces: number[];
  /** Where the stored pieces end: the next piece starts here. */
  stored: number;
  /** Keys under this game that the next save deletes: pieces past a gap, of another build. */
  stale: string[];
}

export interface ResumedData {
  partial: PartialData;
  /** The held prefix, piece by piece, in order. */
  bytes: Uint8Array[];
  length: number;
}

/** Every key a stored record under the game id accounts for, itself included. */
function storedKeys(id: string, record: unknown): string[] {
  const decoded = decodeChunkRecord(record);
  const pieces = decoded && 'pieces' in decoded ? decoded.pieces : [];
  return [id, ...pieces.map((at) => pieceKey(id, at))];
}

/**
 * The held prefix of `build`, cut at the first gap, at most `limit` bytes long (data as long as
 * the file is dropped: a range at or past its end could only fail again). A prefix in the older
 * form counts as unstored, so the next save writes it out as a piece.
 */
export async function readPartialData(
  store: ObjectStore,
  id: string,
  build: number,
  limit: number,
): Promise<ResumedData> {
  const value = await store.get('chunks', id);
  const record = decodeChunkRecord(value);
  const empty = (stale: string[]): ResumedData => ({
    partial: { id, build, pieces: [], stored: 0, stale },
    bytes: [],
    length: 0,
  });
  const otherPieces = storedKeys(id, value).slice(1);
  if (!record || record.build !== build) return empty(otherPieces);
  if ('bytes' in record) {
    if (record.bytes.length >= limit) return empty([]);
    return {
      partial: { id, build, pieces: [], stored: 0, stale: [] },
      bytes: [record.bytes],
      length: record.bytes.length,
    };
  }
  const stored = await Promise.all(
    record.pieces.map(async (at) => decodeChunkPiece(await store.get('chunks', pieceKey(id, at)))),
  );
  const kept: ChunkPiece[] = [];
  let length = 0;
  for (const [index, piece] of stored.entries()) {
    if (!piece || piece.build !== build || piece.at !== length || record.pieces[index] !== length)
      break;
    kept.push(piece);
    length += piece.bytes.length;
  }
  if (length >= limit) return empty(otherPieces);
  const keptStarts = new Set(kept.map((piece) => piece.at));
  return {
    partial: {
      id,
      build,
      pieces: kept.map((piece) => piece.at),
      stored: length,
      stale: record.pieces.filter((at) => !keptStarts.has(at)).map((at) => pieceKey(id, at)),
    },
    bytes: kept.map((piece) => piece.bytes),
    length,
  };
}

/** The held bytes no longer continue the stored pieces: the server sent the whole file again. */
export function restartPartialData(partial: PartialData): void {
  partial.stale.push(...partial.pieces.map((at) => pieceKey(partial.id, at)));
  partial.pieces = [];
  partial.stored = 0;
}

/**
 * Issues, inside the caller's transaction over `chunks`, the writes that bring the stored partial
 * data up to `held`: the stale keys go, the bytes after `stored` become one new piece (a copy, so
 * that the clone carries no more than the piece), and the record lists the pieces. Returns what
 * the caller applies with `savedPartialData` once the transaction committed.
 */
export function writePartialData(
  writer: StoreWriter,
  partial: PartialData,
  held: Uint8Array,
): PartialData {
  const chunks = writer.objectStore('chunks');
  for (const key of partial.stale) chunks.delete(key);
  const pieces = [...partial.pieces];
  if (held.length > partial.stored) {
    const piece: ChunkPiece = {
      build: partial.build,
      at: partial.stored,
      bytes: held.slice(partial.stored),
    };
    chunks.put(piece, pieceKey(partial.id, piece.at));
    pieces.push(piece.at);
  }
  const record: ChunkRecord = { build: partial.build, pieces };
  chunks.put(record, partial.id);
  return { ...partial, pieces, stored: Math.max(held.length, partial.stored), stale: [] };
}

export function savedPartialData(partial: PartialData, saved: PartialData): void {
  Object.assign(partial, saved);
}

/** Every key of a game's partial data, for the install transaction that deletes them all. */
export async function partialDataKeys(store: ObjectStore, id: string): Promise<string[]> {
  return storedKeys(id, await store.get('chunks', id));
}
