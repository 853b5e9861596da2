/**
 * The failure codes of the package format: ZIP structure (`zip_*`) and package content
 * (`package_*`). Every rejection of the verifier is an Error whose message is one of these.
 */
import { fail } from '../app/errors.js';

export { fail };

export const packageErrorCodes = [
  'package_size',
  'zip_format',
  'zip_entries',
  'zip_entry',
  'zip_path',
  'package_expanded_size',
  'zip_directory',
  'package_metadata',
  'package_signature',
  'package_manifest',
  'package_identity',
  'package_languages',
  'package_extra_files',
  'package_hash',
  'package_entry',
] as const;

export type PackageErrorCode = (typeof packageErrorCodes)[number];

/** `fail` narrowed to this family, so a misspelt code is a type error rather than a new code. */
export function packageFailure(code: PackageErrorCode): Error {
  return fail(code);
}

export function isPackageErrorCode(value: unknown): value is PackageErrorCode {
  return typeof value === 'string' && (packageErrorCodes as readonly string[]).includes(value);
}
