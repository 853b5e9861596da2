/**
 * A file on disk as a byte source. Its entity tag is derived from the file's SHA-256 and
 * size, so a rebuild that produces the same bytes keeps the tag and a resumed download stays
 * valid; the digest is computed once per file version (path, size, modification time).
 */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { open, realpath, stat } from 'node:fs/promises';
import { sep } from 'node:path';
import type { ByteSource } from './byte-send.js';

interface TagEntry {
  size: number;
  mtimeMs: number;
  etag: Promise<string>;
}

const tags = new Map<string, TagEntry>();

async function digestFile(path: string): Promise<string> {
  const hash = createHash('sha256');
  const file = await open(path, 'r');
  try {
    const piece = Buffer.allocUnsafe(65536);
    for (;;) {
      const { bytesRead } = await file.read(piece, 0, piece.length, null);
      if (bytesRead === 0) break;
      hash.update(piece.subarray(0, bytesRead));
    }
  } finally {
    await file.close();
  }
  return hash.digest('hex');
}

/**
 * The real path of `path` when it is a regular file whose real path lies inside `root` (a
 * real path itself), else null: a symbolic link out of the served folder is not followed.
 */
export async function regularFileInside(root: string, path: string): Promise<string | null> {
  const real = await realpath(path).catch(() => null);
  if (real === null || !real.startsWith(root + sep)) return null;
  const info = await stat(real).catch(() => null);
  return info?.isFile() ? real : null;
}

/** The served folder's real path, or null while it does not exist. */
export function realRoot(root: string): () => Promise<string | null> {
  let known: string | null = null;
  return async () => (known ??= await realpath(root).catch(() => null));
}

export function etagFor(path: string, size: number, mtimeMs: number): Promise<string> {
  const known = tags.get(path);
  if (known && known.size === size && known.mtimeMs === mtimeMs) return known.etag;
  const etag = digestFile(path).then((hex) => `"${size.toString(16)}-${hex}"`);
  // A failed read must not stick in the table.
  etag.catch(() => tags.delete(path));
  tags.set(path, { size, mtimeMs, etag });
  return etag;
}

/** The file as a byte source, or null when there is no regular file at `path`. */
export async function fileSource(path: string, contentType: string): Promise<ByteSource | null> {
  const info = await stat(path).catch(() => null);
  if (!info || !info.isFile()) return null;
  const etag = await etagFor(path, info.size, info.mtimeMs);
  return {
    size: info.size,
    etag,
    contentType,
    chunks: (start, end) => createReadStream(path, { start, end, highWaterMark: 65536 }),
  };
}
