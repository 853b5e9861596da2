/**
 * The failure codes of the package format: ZIP structure (`zip_*`) and package content
 * (`package_*`). Every rejection of the verifier is a `ZuviError` carrying one of these.
 */
import { packageErrorCodes, type PackageErrorCode } from '../platform/error-codes.js';
import { fail, type ZuviError } from '../platform/errors.js';

export { fail };

export { packageErrorCodes, type PackageErrorCode };

/** `fail` narrowed to this family, so a misspelt code is a type error rather than a new code. */
export function packageFailure(code: PackageErrorCode): ZuviError {
  return fail(code);
}

export function isPackageErrorCode(value: unknown): value is PackageErrorCode {
  return typeof value === 'string' && (packageErrorCodes as readonly string[]).includes(value);
}
