/**
 * Compressed answers for the launcher's text files: which encoding a request accepts, the
 * entity tag of each encoded version, and the encoded bytes, taken from the build's
 * precompressed folder (named by the file's SHA-256, so a file changed since the build can
 * never get a stale copy) or else compressed once and kept in memory.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** The build's folder of encoded copies beside `dist/app/`. */
export const ENCODED_FOLDER = 'app-encoded';

/** Files smaller than this gain too little to be worth a second version. */
export const MIN_ENCODED_BYTES = 1024;

const suffixes: Record<Encoding, string> = { br: 'br', gzip: 'gz' };

export function isCompressible(contentType: string): boolean {
  const type = contentType.split(';')[0].trim().toLowerCase();
  return (
    type.startsWith('text/') ||
    type === 'application/json' ||
    type === 'application/manifest+json' ||
    type === 'image/svg+xml'
  );
}

/**
 * The encoding to answer with, given the `Accept-Encoding` header: Brotli before gzip, each only
 * when listed (or covered by `*`) with a weight above zero.
 */
export function chosenEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const parameter of parameters) {
      const [key, value] = parameter.trim().split('=');
      if (key === 'q') weight = Number(value);
    }
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (name: string): boolean => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/** A strong tag of its own for each version: a cache must never take one for the other. */
export function encodedTag(etag: string, encoding: Encoding): string {
  return `${etag.slice(0, -1)}-${suffixes[encoding]}"`;
}

/** The file's SHA-256 as its content-derived tag carries it (`"size-sha256"`). */
export function digestOfTag(etag: string): string | null {
  return /^"[0-9a-f]+-([0-9a-f]{64})"$/.exec(etag)?.[1] ?? null;
}

export function encodedName(digest: string, encoding: Encoding): string {
  return `${digest}.${suffixes[encoding]}`;
}

export function encodeBytes(bytes: Uint8Array, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? promisify(brotliCompress)(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : promisify(gzip)(bytes, { level: constants.Z_BEST_COMPRESSION });
}

/** Encoded versions made at run time, least recently used forgotten first. */
const MEMORY_ENTRIES = 64;
const memory = new Map<string, Promise<Buffer | null>>();

/**
 * The encoded bytes of the file at `path` whose SHA-256 is `digest`: the build's copy when
 * `encodedRoot` holds one, else made now and kept; null when the file no longer has that digest.
 */
export async function encodedBytes(
  encodedRoot: string | undefined,
  path: string,
  digest: string,
  encoding: Encoding,
): Promise<Buffer | null> {
  const name = encodedName(digest, encoding);
  if (encodedRoot) {
    const built = await readFile(join(encodedRoot, name)).catch(() => null);
    if (built) return built;
  }
  let made = memory.get(name);
  if (made) {
    memory.delete(name);
  } else {
    made = readFile(path).then((bytes) =>
      // Rewritten since its tag was taken: these bytes are not the version the tag names.
      createHash('sha256').update(bytes).digest('hex') === digest
        ? encodeBytes(bytes, encoding)
        : null,
    );
    made.then(
      (bytes) => bytes ?? memory.delete(name),
      () => memory.delete(name),
    );
  }
  memory.set(name, made);
  if (memory.size > MEMORY_ENTRIES) memory.delete(memory.keys().next().value as string);
  return made;
}
