/**
 * `zpk verify`: one package file checked exactly as the launcher checks it. The outcome is a
 * plain record, so the CLI can print it as a line or as JSON; nothing here throws for bad input.
 */
import { open, type FileHandle } from 'node:fs/promises';
import { MAX_PACKAGE_BYTES } from '../../src/packages/limits.js';
import { verifyPackage } from '../../src/packages/verify.js';
import { builtInTrustTable } from '../../src/packages/trust.js';
import type { ExpectedIdentity, TrustTable, VerifiedPackage } from '../../src/packages/types.js';
import { describeFsError } from '../fs-errors.js';
import { verifierCode } from './reasons.js';
import { readTrustFile } from './trust-file.js';

export type VerifyOutcome =
  | { ok: true; id: string; build: number; bytes: number }
  | { ok: false; code: string }
  | { ok: false; error: string };

export interface VerifyRequest {
  file: string;
  trustFile?: string;
  expect?: ExpectedIdentity;
}

/**
 * The package file's bytes; a folder, a missing or unreadable file is an Error naming it. Reads
 * at most one byte past the largest package, so a huge file costs no more memory than that
 * and the verifier still rejects it with its own `package_size`.
 */
export async function readPackageFile(path: string): Promise<Uint8Array> {
  const unreadable = (error: unknown) =>
    new Error(`${path}: cannot read the package (${describeFsError(error)})`);
  let handle: FileHandle;
  try {
    handle = await open(path, 'r');
  } catch (error) {
    throw unreadable(error);
  }
  try {
    const info = await handle.stat();
    if (info.isDirectory()) throw new Error(`${path}: is a folder, not a package file`);
    const buffer = new Uint8Array(Math.min(info.size, MAX_PACKAGE_BYTES + 1));
    let filled = 0;
    while (filled < buffer.length) {
      const { bytesRead } = await handle
        .read(buffer, filled, buffer.length - filled, filled)
        .catch((error: unknown) => {
          throw unreadable(error);
        });
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return buffer.subarray(0, filled);
  } finally {
    await handle.close();
  }
}

export async function loadTrust(trustFile: string | undefined): Promise<TrustTable> {
  return trustFile === undefined ? builtInTrustTable : readTrustFile(trustFile);
}

/** Runs the verifier; a rejection keeps its code, any other failure its message. */
export async function verifyOutcome(run: () => Promise<VerifiedPackage>): Promise<VerifyOutcome> {
  try {
    const record = await run();
    return { ok: true, id: record.manifest.id, build: record.manifest.build, bytes: record.bytes };
  } catch (error) {
    const code = verifierCode(error);
    if (code) return { ok: false, code };
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

export async function verifyFile(request: VerifyRequest): Promise<VerifyOutcome> {
  let trust: TrustTable;
  let bytes: Uint8Array;
  try {
    trust = await loadTrust(request.trustFile);
    bytes = await readPackageFile(request.file);
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  return verifyOutcome(() => verifyPackage(bytes, trust, request.expect));
}

/** C0 controls, DEL and C1 controls: the bytes a terminal takes as commands rather than text. */

const TERMINAL_CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * Text from a package made safe to print: control characters are written out as `\uXXXX`, so
 * a hostile package cannot clear, retitle or rewrite the maker's terminal.
 */
export function printable(text: string): string {
  return text.replace(
    TERMINAL_CONTROL,
    (control) => `\\u${control.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** `ID@BUILD` as given to `--expect`; undefined when it is not of that form. */
export function parseIdentity(text: string): ExpectedIdentity | undefined {
  const at = text.lastIndexOf('@');
  if (at <= 0) return undefined;
  const id = text.slice(0, at);
  const buildText = text.slice(at + 1);
  if (!/^[1-9][0-9]*$/.test(buildText)) return undefined;
  const build = Number(buildText);
  return Number.isSafeInteger(build) ? { id, build } : undefined;
}
