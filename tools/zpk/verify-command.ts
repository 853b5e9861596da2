/**
 * `zpk verify`: one package file checked exactly as the launcher checks it. The outcome is a
 * plain record, so the CLI can print it as a line or as JSON; nothing here throws for bad input.
 */
import { readFile, stat } from 'node:fs/promises';
import { verifyPackage } from '../../src/packages/verify.js';
import { builtInTrustTable } from '../../src/packages/trust.js';
import type { ExpectedIdentity, PackageRecord, TrustTable } from '../../src/packages/types.js';
import { describeFsError } from '../signing-key.js';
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

/** The whole package file; a folder, a missing or unreadable file is an Error naming it. */
export async function readPackageFile(path: string): Promise<Uint8Array> {
  const info = await stat(path).catch((error: unknown) => {
    throw new Error(`${path}: cannot read the package (${describeFsError(error)})`);
  });
  if (info.isDirectory()) throw new Error(`${path}: is a folder, not a package file`);
  try {
    return new Uint8Array(await readFile(path));
  } catch (error) {
    throw new Error(`${path}: cannot read the package (${describeFsError(error)})`);
  }
}

export async function loadTrust(trustFile: string | undefined): Promise<TrustTable> {
  return trustFile === undefined ? builtInTrustTable : readTrustFile(trustFile);
}

/** Runs the verifier; a rejection keeps its code, any other failure its message. */
export async function verifyOutcome(run: () => Promise<PackageRecord>): Promise<VerifyOutcome> {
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
