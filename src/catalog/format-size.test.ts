import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatPageSize, formatSize } from './format-size.js';
import type { LanguageCode } from '../storage/languages.js';

const MiB = 1048576;
const GiB = 1073741824;

// Expectations follow CLDR 48 (Node 20's ICU): French groups with a narrow no-break space and
// puts one before "Mo"; Russian groups with a no-break space; Spanish leaves four-digit numbers
// ungrouped (minimum grouping digits 2); Korean writes the unit without a space.
const cases: [LanguageCode, number, string][] = [
  ['en', 0, '0 MB'],
  ['en', 1.5 * MiB, '1.5 MB'],
  ['en', 4.28 * MiB, '4.3 MB'],
  ['en', 256 * MiB, '256 MB'],
  ['en', GiB - 1, '1,024 MB'],
  ['en', GiB, '1 GB'],
  ['en', 2 * GiB, '2 GB'],
  ['en', 1.5 * GiB, '1.5 GB'],
  // Exactly representable halves: half away from zero gives 4.3, half-even would give 4.2.
  ['en', 4.25 * MiB, '4.3 MB'],
  ['en', 0.25 * MiB, '0.3 MB'],
  ['en', 3 * MiB, '3 MB'],
  ['fr', 1.5 * MiB, '1,5\u202fMo'],
  ['fr', GiB - 1, '1\u202f024\u202fMo'],
  ['fr', GiB, '1\u202fGo'],
  ['ru', 4.28 * MiB, '4,3 МБ'],
  ['ru', GiB - 1, '1\u00a0024 МБ'],
  ['ru', 2 * GiB, '2 ГБ'],
  ['pt-BR', 1.5 * MiB, '1,5 MB'],
  ['pt-BR', GiB - 1, '1.024 MB'],
  ['es', GiB - 1, '1024 MB'],
  ['es', 4.25 * MiB, '4,3 MB'],
  ['ko', 1.5 * MiB, '1.5MB'],
  ['ko', GiB - 1, '1,024MB'],
  ['ja', 2 * GiB, '2 GB'],
  // Under a tenth of a MiB: whole kilobytes, never "0 MB"; from 0.1 MiB on, megabytes again.
  ['en', 84_000, '82 KB'],
  ['en', 1, '1 KB'],
  ['en', 0.1 * MiB - 1, '102 KB'],
  ['en', 0.1 * MiB, '0.1 MB'],
  ['fr', 84_000, '82\u202fko'],
  ['ru', 84_000, '82 кБ'],
  ['ko', 84_000, '82KB'],
  ['zh-CN', 84_000, '82 KB'],
];

describe('formatSize', () => {
  it.each(cases)('%s %d bytes → %s', (lang, bytes, expected) => {
    expect(formatSize(bytes, lang)).toBe(expected);
  });
});

describe('formatPageSize', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('uses English when there is no document', () => {
    expect(globalThis.document).toBeUndefined();
    expect(formatPageSize(GiB - 1)).toBe('1,024 MB');
  });

  it.each([
    ['fr-CA', '1\u202f024\u202fMo'],
    ['pt', '1.024 MB'],
    ['ru', '1\u00a0024 МБ'],
    ['de', '1,024 MB'],
    ['', '1,024 MB'],
  ])('follows the page language %j', (lang, expected) => {
    vi.stubGlobal('document', { documentElement: { lang } });
    expect(formatPageSize(GiB - 1)).toBe(expected);
  });
});
