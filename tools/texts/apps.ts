/**
 * `locales/apps.json`: the texts of the web site's download page for the launcher. Texts may hold
 * `{version}`, `{size}` and `{file}`, which the site fills in for each download.
 */
import type { LanguageCode } from '../../src/storage/languages.js';
import { supportedLanguages } from '../../src/storage/languages.js';
import { jsonText } from './tables.js';
import { appsEn, appsZhCn, appsZhTw, appsEs, appsFr } from './apps-texts-a.js';
import { appsPt, appsRu, appsId, appsJa, appsKo } from './apps-texts-b.js';

export const appsKeys = [
  'nav',
  'title',
  'intro',
  'windowsBadge',
  'windowsTitle',
  'windowsDescription',
  'windowsDownload',
  'windowsMeta',
  'zipDownload',
  'zipHelp',
  'androidBadge',
  'androidTitle',
  'androidDescription',
  'androidDownload',
  'androidMeta',
  'androidHelp',
  'features',
  'readyTitle',
  'readyText',
  'libraryTitle',
  'libraryText',
  'progressTitle',
  'progressText',
  'lightAlt',
  'darkAlt',
  'caption',
  'browserPrompt',
  'browserOpen',
  'previewNote',
  'information',
  'privacy',
  'terms',
  'checksums',
] as const;

export type AppsKey = (typeof appsKeys)[number];
export type AppsTexts = Record<AppsKey, string>;

export const appsPlaceholders = ['{version}', '{size}', '{file}'] as const;

export const appsTexts: Record<LanguageCode, AppsTexts> = {
  en: appsEn,
  'zh-CN': appsZhCn,
  'zh-TW': appsZhTw,
  es: appsEs,
  fr: appsFr,
  'pt-BR': appsPt,
  ru: appsRu,
  id: appsId,
  ja: appsJa,
  ko: appsKo,
};

/** Keys in the fixed order for every language, whatever order a language's record was written in. */
export function appsFile(texts: Record<LanguageCode, AppsTexts> = appsTexts): string {
  const table: Record<string, Record<string, string>> = {};
  for (const code of supportedLanguages) {
    const ordered: Record<string, string> = {};
    for (const key of appsKeys) ordered[key] = texts[code][key];
    table[code] = ordered;
  }
  return jsonText(table);
}
