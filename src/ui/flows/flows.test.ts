/*
 * Checks two text choices of the download flow: which message key an error code gets, and how a
 * job's state and byte counts read as a status line. Single codes are spelled out in a table,
 * while the shared code lists are run through whole, so a code added to one of them is checked
 * without editing the tests.
 */
import { describe, expect, it } from 'vitest';
import {
  storageErrorCodes,
  verificationErrorCodes,
  zipErrorCodes,
} from '../../platform/error-codes.js';
import { downloadFailureLabel } from './messages.js';
import { jobStatusText, wholePercent } from './progress.js';

describe('download failure messages', () => {
  // Matching is by exact code, never by prefix. `package_downgrade` joins the verification codes
  // only inside messages.ts, so the whole-list test below need not cover it and it has its own row
  // here.
  it.each([
    ['package_signature', 'invalidPackage'],
    ['package_hash', 'invalidPackage'],
    ['package_size', 'invalidPackage'],
    ['package_downgrade', 'invalidPackage'],
    ['storage_limit', 'storageFull'],
    ['storage_full', 'storageFull'],
    ['storage_value', 'storageFull'],
    ['download_hash', 'failed'],
    ['download_size', 'failed'],
    ['native_runtime_missing', 'failed'],
    // Codes that only look like a family are none of its members.
    ['package_anything', 'failed'],
    ['storage_', 'failed'],
    ['', 'failed'],
  ])('%j shows %s', (code, key) => {
    expect(downloadFailureLabel(code)).toBe(key);
  });

  // A package whose ZIP cannot be read is a failure to finish, not an unverifiable package.
  it.each(zipErrorCodes.map((code) => [code]))('%s shows failed', (code) => {
    expect(downloadFailureLabel(code)).toBe('failed');
  });

  it('every verification code shows invalidPackage and every storage code storageFull', () => {
    expect(verificationErrorCodes.map(downloadFailureLabel)).toEqual(
      verificationErrorCodes.map(() => 'invalidPackage'),
    );
    expect(storageErrorCodes.map(downloadFailureLabel)).toEqual(
      storageErrorCodes.map(() => 'storageFull'),
    );
  });
});

describe('job status', () => {
  // Percentages round to the nearest whole number: 1 of 3 gives 33, 2 of 3 gives 67. The French
  // row expects a narrow no-break space before the sign, which looks like an ordinary space when
  // printed.
  it.each([
    [{ state: 'downloading', received: 512, total: 1024 }, 'en', 'Downloads · 50%'],
    [{ state: 'queued', received: 0, total: 0 }, 'en', 'Downloads · 0%'],
    [{ state: 'paused', received: 1, total: 3 }, 'en', 'Pause · 33%'],
    [{ state: 'waiting', received: 2, total: 3 }, 'en', 'Waiting for connection · 67%'],
    [
      { state: 'failed', received: 10, total: 10 },
      'en',
      'Could not finish. Please try again. · 100%',
    ],
    [{ state: 'downloading', received: 1, total: 4 }, 'fr', 'Téléchargement · 25\u202f%'],
  ] as const)('%j in %s reads %j', (job, lang, text) => {
    expect(jobStatusText(lang, job)).toBe(text);
  });

  it('counts a missing total as one byte', () => {
    // Zero and NaN totals both become 1, so 0 of 0 is 0/1 = 0% and 1 of NaN is 1/1 = 100%.
    expect(wholePercent(0, 0)).toBe(0);
    expect(wholePercent(1, Number.NaN)).toBe(100);
  });
});
