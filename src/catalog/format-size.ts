/**
 * Byte counts as the screens show them: binary divisors under decimal unit names (1073741824
 * bytes read "1 GB"), with the language's own separators and short unit symbols from CLDR.
 */
import { normalizeLanguage, type LanguageCode } from '../storage/languages.js';

import { MIB as MEBIBYTE } from '../platform/units.js';
const GIBIBYTE = 1073741824;

type SizeUnit = 'megabyte' | 'gigabyte';

// Screens format many sizes per render; building a NumberFormat costs far more than using one.
const formatters = new Map<string, Intl.NumberFormat>();

function formatter(lang: LanguageCode, unit: SizeUnit): Intl.NumberFormat {
  const key = `${lang} ${unit}`;
  let found = formatters.get(key);
  if (!found) {
    found = new Intl.NumberFormat(lang, {
      style: 'unit',
      unit,
      unitDisplay: 'short',
      maximumFractionDigits: 1,
      roundingMode: 'halfExpand',
    });
    formatters.set(key, found);
  }
  return found;
}

/** "4.3 MB" in English, "4,3 Mo" in French; gigabytes from 1 GiB on. */
export function formatSize(bytes: number, lang: LanguageCode): string {
  if (bytes >= GIBIBYTE) return formatter(lang, 'gigabyte').format(bytes / GIBIBYTE);
  return formatter(lang, 'megabyte').format(bytes / MEBIBYTE);
}

/** The language the page declares (the shell sets it on every render), else English. */
function pageLanguage(): LanguageCode {
  const declared = globalThis.document?.documentElement?.lang;
  return (typeof declared === 'string' && normalizeLanguage(declared)) || 'en';
}

/** `formatSize` in the page's declared language; works without a document (English). */
export function formatPageSize(bytes: number): string {
  return formatSize(bytes, pageLanguage());
}
