/**
 * Byte counts as the screens show them: binary divisors under decimal unit names (1073741824
 * bytes read "1 GB"), with the language's own separators and short unit symbols from CLDR.
 */
import { normalizeLanguage, type LanguageCode } from '../storage/languages.js';

import { MIB as MEBIBYTE } from '../platform/units.js';
const GIBIBYTE = 1073741824;

type SizeUnit = 'kilobyte' | 'megabyte' | 'gigabyte';

/** Under a tenth of a MiB the megabyte figure would round to 0; such sizes are kilobytes. */
const KILOBYTE_BELOW = MEBIBYTE / 10;
const KIBIBYTE = 1024;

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
      maximumFractionDigits: unit === 'kilobyte' ? 0 : 1,
      roundingMode: 'halfExpand',
    });
    formatters.set(key, found);
  }
  return found;
}

/**
 * "4.3 MB" in English, "4,3 Mo" in French; gigabytes from 1 GiB on; under 0.1 MB whole
 * kilobytes ("82 KB"), at least 1 for any size above zero. Zero stays "0 MB".
 */
export function formatSize(bytes: number, lang: LanguageCode): string {
  if (bytes >= GIBIBYTE) return formatter(lang, 'gigabyte').format(bytes / GIBIBYTE);
  if (bytes > 0 && bytes < KILOBYTE_BELOW) {
    const kilobytes = Math.max(1, Math.round(bytes / KIBIBYTE));
    // The divisor is 1024, which the capital K of "KB" says where CLDR writes the decimal "kB".
    return formatter(lang, 'kilobyte')
      .formatToParts(kilobytes)
      .map((part) => (part.type === 'unit' && part.value === 'kB' ? 'KB' : part.value))
      .join('');
  }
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
