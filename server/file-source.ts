/**
 * A file on disk as a byte source. Its entity tag is derived from the file's SHA-256 and
 * size, so a rebuild that produces the same bytes keeps the tag and a resumed download stays
 * valid; the digest is computed once per file version (path, size, modification time).
 */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ByteSource } from './byte-send.js';

interface TagEntry {
  size: number;
  mtimeMs: number;
  etag: Promise<string>;
}

const tags = new Map<string, TagEntry>();

async function digestFile(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const piece of createReadStream(path)) hash.update(piece as Buffer);
  return hash.digest('hex');
}

function etagFor(path: string, size: number, mtimeMs: number): Promise<string> {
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
