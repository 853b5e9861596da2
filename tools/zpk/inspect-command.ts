/**
 * `zpk inspect`: what a package holds — its manifest, its files with their sizes, the key id it
 * names — and whether the launcher would take it. Reads the archive even when the signature
 * fails, so a maker can see what is inside a rejected package.
 */
import { isRecord } from '../../src/platform/guards.js';
import { verifyPackage } from '../../src/packages/verify.js';
import { unzipEntries } from '../../src/packages/unzip.js';
import type { TrustTable } from '../../src/packages/types.js';
import {
  FILE_INDEX_NAME,
  MANIFEST_NAME,
  RESERVED_NAMES,
  SIGNATURE_NAME,
} from '../../src/packages/limits.js';
import { reasonFor } from './reasons.js';
import {
  loadTrust,
  printable,
  readPackageFile,
  verifyOutcome,
  type VerifyOutcome,
} from './verify-command.js';

export interface InspectReport {
  lines: string[];
  /** True when the package passes the launcher's whole verification. */
  verified: boolean;
}

export interface InspectRequest {
  file: string;
  trustFile?: string;
}

/** Codes raised before the signature is checked: with one of these, the signature was never tried. */
const BEFORE_SIGNATURE = new Set([
  'package_size',
  'zip_format',
  'zip_entries',
  'zip_entry',
  'zip_path',
  'package_expanded_size',
  'zip_directory',
  'package_metadata',
]);

const lenient = new TextDecoder('utf-8');

function readJson(bytes: Uint8Array | undefined): unknown {
  if (!bytes) return undefined;
  try {
    return JSON.parse(lenient.decode(bytes));
  } catch {
    return undefined;
  }
}

function signatureLine(outcome: VerifyOutcome, keyId: unknown, trust: TrustTable): string {
  if (outcome.ok) return 'signature: verifies against the trust table';
  if (!('code' in outcome)) return 'signature: unknown (the package cannot be read through)';
  if (BEFORE_SIGNATURE.has(outcome.code))
    return 'signature: not checked (the archive fails earlier)';
  if (outcome.code !== 'package_signature') return 'signature: verifies against the trust table';
  const known = typeof keyId === 'string' && Object.hasOwn(trust, keyId);
  return known
    ? 'signature: does not verify (the key is trusted, but it did not make this signature)'
    : 'signature: does not verify (the key id is not in the trust table)';
}

export async function inspectFile(request: InspectRequest): Promise<InspectReport> {
  const trust = await loadTrust(request.trustFile);
  const bytes = await readPackageFile(request.file);
  const outcome = await verifyOutcome(() => verifyPackage(bytes, trust));
  const lines = [`package: ${request.file} (${bytes.length} bytes)`];

  let entries: Record<string, Uint8Array> | undefined;
  try {
    entries = await unzipEntries(bytes);
  } catch {
    // An archive that cannot be expanded has nothing to list; the verdict below says why.
  }
  if (entries) {
    const manifest = readJson(entries[MANIFEST_NAME]);
    lines.push(`${MANIFEST_NAME}:`);
    if (isRecord(manifest)) {
      for (const [member, value] of Object.entries(manifest))
        lines.push(`  ${printable(member)}: ${printable(JSON.stringify(value))}`);
    } else {
      lines.push('  (missing, or not a JSON object)');
    }
    const index = readJson(entries[FILE_INDEX_NAME]);
    const listed = isRecord(index) ? index : {};
    const games = Object.keys(entries).filter((name) => !RESERVED_NAMES.includes(name));
    const total = games.reduce((sum, name) => sum + entries[name].length, 0);
    lines.push(`files: ${games.length} (${total} bytes)`);
    const width = String(Math.max(0, ...games.map((name) => entries[name].length))).length;
    for (const name of games) {
      const note = Object.hasOwn(listed, name) ? '' : '  (not in files.json)';
      lines.push(`  ${String(entries[name].length).padStart(width)}  ${name}${note}`);
    }
    const signature = readJson(entries[SIGNATURE_NAME]);
    const keyId = isRecord(signature) ? signature.keyId : undefined;
    lines.push(`key id: ${typeof keyId === 'string' ? printable(keyId) : '(none)'}`);
    lines.push(signatureLine(outcome, keyId, trust));
  }
  if (outcome.ok) lines.push(`verdict: ok ${outcome.id}@${outcome.build} ${outcome.bytes}`);
  else if ('code' in outcome)
    lines.push(`verdict: rejected, ${outcome.code}: ${reasonFor(outcome.code)}`);
  else lines.push(`verdict: rejected: ${printable(outcome.error)}`);
  return { lines, verified: outcome.ok };
}
