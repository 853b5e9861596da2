/**
 * `packDirectory`: turns a game folder into a signed `.zpk`. Reads `manifest.json` from the
 * folder, fills in `sizeBytes`, writes `files.json` and `signature.ed25519`, and lays the ZIP
 * out deterministically (reserved files first, then game files by path). The result is checked
 * with the launcher's own verifier before it is returned or written, so a package that leaves
 * here is one the launcher accepts. Failures are Errors with a sentence for the maker.
 */
import { sign } from 'node:crypto';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { signedMessage } from '../../src/packages/signed-message.js';
import { sha256Hex } from '../../src/packages/digest.js';
import { base64Encode } from '../../src/platform/base64.js';
import { verifyPackage } from '../../src/packages/verify.js';
import {
  FILE_INDEX_NAME,
  MANIFEST_NAME,
  MAX_FILE_INDEX_BYTES,
  MAX_MANIFEST_BYTES,
  MAX_PACKAGE_BYTES,
  MIB,
  RESERVED_NAMES,
  SIGNATURE_NAME,
} from '../../src/packages/limits.js';
import type { FileIndex, PackageManifest, SignatureDocument } from '../../src/packages/types.js';
import { trustTableOf, type SigningKey } from '../signing-key.js';
import { capRefusals, missingManifest, reservedFileRefusal } from './folder-rules.js';
import { checkedManifest } from './manifest.js';
import { byPath, collectFiles, type ExcludeRule } from './walk.js';
import { writeZip, type ZipInput } from './zip-writer.js';

export interface PackOptions {
  dir: string;
  key: SigningKey;
  /** Where to write the package; left out, the bytes are only returned. */
  out?: string;
  /** Package paths (files or folders) to leave out, such as the catalog's own `game.json`. */
  exclude?: ExcludeRule;
}

export interface PackResult {
  bytes: Uint8Array;
  manifest: PackageManifest;
  fileIndex: FileIndex;
}

const utf8 = new TextEncoder();

/** Compact JSON with the keys in code-unit order (JSON.stringify would put "10" before "9"'s peers). */
export function fileIndexText(index: FileIndex): string {
  const members = Object.keys(index)
    .sort(byPath)
    .map(
      (path) =>
        `${JSON.stringify(path)}:${JSON.stringify({ size: index[path].size, sha256: index[path].sha256 })}`,
    );
  return `{${members.join(',')}}`;
}

async function readManifest(dir: string): Promise<unknown> {
  let text: string;
  try {
    text = await readFile(join(dir, MANIFEST_NAME), 'utf8');
  } catch {
    throw new Error(missingManifest(dir));
  }
  try {
    return JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    throw new Error(
      `${MANIFEST_NAME}: not valid JSON (${error instanceof Error ? error.message : String(error)})`,
      { cause: error },
    );
  }
}

async function writeAtomically(path: string, bytes: Uint8Array): Promise<void> {
  await mkdir(dirname(resolve(path)), { recursive: true });
  // A half-written package must never stand under the real name: write beside it, then rename.
  const temporary = `${path}.${process.pid}.partial`;
  try {
    await writeFile(temporary, bytes);
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/**
 * Where `out` lies inside `dir`, as a package path, or undefined when it lies outside. A package
 * written into its own game folder must not be packed into the next build of itself.
 */
function packagePathOf(dir: string, out: string): string | undefined {
  const inside = relative(resolve(dir), resolve(out));
  if (inside === '' || inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside))
    return undefined;
  return inside.split(sep).join('/');
}

export async function packDirectory(options: PackOptions): Promise<PackResult> {
  const { dir, key, out, exclude = () => false } = options;
  const info = await stat(dir).catch(() => undefined);
  if (!info?.isDirectory()) throw new Error(`${dir}: not a folder`);
  const manifestSource = await readManifest(dir);
  const previousOutput = out === undefined ? undefined : packagePathOf(dir, out);
  const found = await collectFiles(
    dir,
    (path) => path === MANIFEST_NAME || path === previousOutput || exclude(path),
    RESERVED_NAMES,
  );
  for (const file of found) {
    const refusal = reservedFileRefusal(file.path);
    if (refusal !== undefined) throw new Error(refusal);
  }
  const overCap = capRefusals(found)[0];
  if (overCap) throw new Error(overCap.message);
  const fileIndex: FileIndex = {};
  const inputs: ZipInput[] = [];
  let sizeBytes = 0;
  for (const file of found) {
    const data = new Uint8Array(await readFile(file.absolute));
    fileIndex[file.path] = { size: data.length, sha256: await sha256Hex(data) };
    inputs.push({ name: file.path, data });
    sizeBytes += data.length;
  }

  const manifest = checkedManifest(
    manifestSource,
    new Set(found.map((file) => file.path)),
    sizeBytes,
  );
  const manifestBytes = utf8.encode(JSON.stringify(manifest));
  const filesBytes = utf8.encode(fileIndexText(fileIndex));
  if (manifestBytes.length > MAX_MANIFEST_BYTES) {
    throw new Error(
      `${MANIFEST_NAME}: ${manifestBytes.length} bytes; at most ${MAX_MANIFEST_BYTES} are allowed`,
    );
  }
  if (filesBytes.length > MAX_FILE_INDEX_BYTES) {
    throw new Error(
      `too many or too long file names: the file list takes ${filesBytes.length} bytes, at most ${MAX_FILE_INDEX_BYTES} are allowed`,
    );
  }
  const signature = sign(null, signedMessage(manifestBytes, filesBytes), key.privateKey);
  const document: SignatureDocument = {
    keyId: key.keyId,
    signature: base64Encode(new Uint8Array(signature)),
  };

  const bytes = writeZip([
    { name: MANIFEST_NAME, data: manifestBytes },
    { name: FILE_INDEX_NAME, data: filesBytes },
    { name: SIGNATURE_NAME, data: utf8.encode(JSON.stringify(document)) },
    ...inputs,
  ]);
  if (bytes.length > MAX_PACKAGE_BYTES) {
    throw new Error(
      `the package would be ${bytes.length} bytes; the launcher takes at most ${MAX_PACKAGE_BYTES / MIB} MiB`,
    );
  }
  try {
    await verifyPackage(bytes, trustTableOf(key), { id: manifest.id, build: manifest.build });
  } catch (error) {
    throw new Error(
      `the packed result fails the launcher's verifier (${error instanceof Error ? error.message : String(error)})`,
      { cause: error },
    );
  }
  if (out !== undefined) await writeAtomically(out, bytes);
  return { bytes, manifest, fileIndex };
}
