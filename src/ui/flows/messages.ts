/**
 * Which message a download or install failure shows, chosen by the code lists of its family:
 * a package that fails verification or would replace a newer build cannot be verified, any
 * storage failure asks for room, and everything else — a broken ZIP, a transfer, the native
 * runtime, an error without a code — could not finish.
 */
import type { LabelKey } from '../../catalog/texts.js';
import { storageErrorCodes, verificationErrorCodes } from '../../platform/error-codes.js';

const invalidPackageCodes: ReadonlySet<string> = new Set([
  ...verificationErrorCodes,
  'package_downgrade',
]);
const storageFullCodes: ReadonlySet<string> = new Set(storageErrorCodes);

export function downloadFailureLabel(code: string): LabelKey {
  if (invalidPackageCodes.has(code)) return 'invalidPackage';
  if (storageFullCodes.has(code)) return 'storageFull';
  return 'failed';
}
