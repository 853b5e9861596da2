/** The ten launcher languages and the rules that map a browser language tag onto them. */

export const supportedLanguages = [
  'en',
  'zh-CN',
  'zh-TW',
  'es',
  'fr',
  'pt-BR',
  'ru',
  'id',
  'ja',
  'ko',
] as const;

export type LanguageCode = (typeof supportedLanguages)[number];

/** A text per language code. */
export type LocalizedText = Record<LanguageCode, string>;

/** A text per language as catalogs and packages carry it: some languages may be missing. */
export type LocalizedMap = Partial<Record<LanguageCode, string>> & Record<string, string>;

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (supportedLanguages as readonly string[]).includes(value);
}

const traditionalChinese = ['zh-tw', 'zh-hk', 'zh-mo', 'zh-hant'];

function isTagOrPrefix(tag: string, base: string): boolean {
  return tag === base || tag.startsWith(`${base}-`);
}

export function normalizeLanguage(tag: string): LanguageCode | undefined {
  const cleaned = tag.trim().toLowerCase().replaceAll('_', '-');
  if (traditionalChinese.some((base) => isTagOrPrefix(cleaned, base))) return 'zh-TW';
  if (isTagOrPrefix(cleaned, 'zh')) return 'zh-CN';
  if (isTagOrPrefix(cleaned, 'pt')) return 'pt-BR';
  const primary = cleaned.split('-')[0];
  return supportedLanguages.find((code) => code.toLowerCase() === primary);
}

export function preferredLanguage(tags: readonly string[]): LanguageCode {
  for (const tag of tags) {
    const code = normalizeLanguage(tag);
    if (code) return code;
  }
  return 'en';
}
