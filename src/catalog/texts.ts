/**
 * Every screen text of the launcher in the ten languages: the label table, the smaller text
 * tables, category and language names, and lookups in the current language. The label table is
 * built when this module loads and fails with "Translation keys: <code> <found>/71" when a
 * language's list has the wrong number of fields, so a broken table stops start-up before
 * anything is shown.
 */
import { supportedLanguages, type LanguageCode, type LocalizedText } from '../storage/languages.js';
import type { CategoryNameList, LocaleTexts, SearchHints, SortLabels } from './locales/shape.js';
import { en } from './locales/en.js';
import { zhCN } from './locales/zh-cn.js';
import { zhTW } from './locales/zh-tw.js';
import { es } from './locales/es.js';
import { fr } from './locales/fr.js';
import { ptBR } from './locales/pt-br.js';
import { ru } from './locales/ru.js';
import { id } from './locales/id.js';
import { ja } from './locales/ja.js';
import { ko } from './locales/ko.js';

import { familyTexts, type FamilyKey } from './locales/family-texts.js';

export type { CategoryNameList, SearchHints, SortLabels } from './locales/shape.js';
export { familyTexts, type FamilyKey } from './locales/family-texts.js';

/** The label keys; the per-language lists hold their texts in exactly this order. */
export const labelKeys = [
  'home',
  'offline',
  'search',
  'categories',
  'me',
  'play',
  'download',
  'saved',
  'continue',
  'ready',
  'newGames',
  'all',
  'noGames',
  'downloadAll',
  'remove',
  'storage',
  'downloads',
  'pause',
  'resume',
  'restart',
  'exit',
  'sound',
  'rotate',
  'back',
  'close',
  'settings',
  'language',
  'theme',
  'light',
  'dark',
  'system',
  'wifi',
  'limit',
  'analytics',
  'guest',
  'progress',
  'privacy',
  'terms',
  'report',
  'share',
  'update',
  'cancel',
  'confirm',
  'deleteProgress',
  'mobileData',
  'waiting',
  'failed',
  'emptySearch',
  'installing',
  'loading',
  'menu',
  'children',
  'allAges',
  'clearHistory',
  'retry',
  'save',
  'unsave',
  'online',
  'offlineLabel',
  'deleteQuestion',
  'reportQuestion',
  'thanks',
  'reportFailure',
  'storageFull',
  'invalidPackage',
  'gameRunning',
  'pin',
  'pinQuestion',
  'pinError',
  'analyticsNote',
  'unrated',
] as const;

export type LabelKey = (typeof labelKeys)[number];
export type Labels = Record<LabelKey, string>;
export type LabelTable = Record<LanguageCode, Labels>;

const locales: Record<LanguageCode, LocaleTexts> = {
  en,
  'zh-CN': zhCN,
  'zh-TW': zhTW,
  es,
  fr,
  'pt-BR': ptBR,
  ru,
  id,
  ja,
  ko,
};

/** A record with one entry per language, in the fixed language order. */
function perLanguage<T>(pick: (texts: LocaleTexts) => T): Record<LanguageCode, T> {
  const table = {} as Record<LanguageCode, T>;
  for (const code of supportedLanguages) table[code] = pick(locales[code]);
  return table;
}

export const labelSources: LocalizedText = perLanguage((texts) => texts.labels);
export const unratedLabels: LocalizedText = perLanguage((texts) => texts.unrated);

/**
 * Splits each language's `|`-separated list and pairs the fields with `labelKeys`, then writes
 * the `unrated` texts over their entries. Throws "Translation keys: <code> <found>/<keys>" for
 * the first language whose field count is off, because a shifted table would put every later
 * text under the wrong key.
 */
export function buildLabels(
  sources: Readonly<Record<LanguageCode, string>>,
  unrated: Readonly<Record<LanguageCode, string>> = unratedLabels,
): LabelTable {
  const table = {} as LabelTable;
  for (const code of supportedLanguages) {
    const fields = sources[code].split('|');
    if (fields.length !== labelKeys.length) {
      throw new Error(`Translation keys: ${code} ${fields.length}/${labelKeys.length}`);
    }
    const texts = {} as Labels;
    labelKeys.forEach((key, index) => {
      texts[key] = fields[index];
    });
    texts.unrated = unrated[code];
    table[code] = texts;
  }
  return table;
}

export const labels: LabelTable = buildLabels(labelSources);

export const sortLabels: Record<LanguageCode, SortLabels> = perLanguage((texts) => texts.sort);
export const searchHints: Record<LanguageCode, SearchHints> = perLanguage(
  (texts) => texts.searchHints,
);
/** Per language: [0] the quick-play title, [1] its description. */
export const quickPlayTexts: Record<LanguageCode, readonly [string, string]> = perLanguage(
  (texts) => texts.quickPlay,
);
export const nextGameLabels: LocalizedText = perLanguage((texts) => texts.nextGame);
/** Per language: [0] the damaged-package message, [1] its download button. */
export const damagedPackageTexts: Record<LanguageCode, readonly [string, string]> = perLanguage(
  (texts) => texts.damagedPackage,
);
/** Per language: [0] `fullscreen`, [1] `folder`, [2] `launcher`. */
export const desktopTexts: Record<LanguageCode, readonly [string, string, string]> = perLanguage(
  (texts) => texts.desktop,
);

import { categoryIds } from './categories.js';

export { categoryIds, type CategoryId } from './categories.js';

export const categoryNames: Record<LanguageCode, CategoryNameList> = perLanguage(
  (texts) => texts.categories,
);

/** Each language's name in that language. */
export const languageNames: LocalizedText = {
  en: 'English',
  'zh-CN': '简体中文',
  'zh-TW': '繁體中文',
  es: 'Español',
  fr: 'Français',
  'pt-BR': 'Português (Brasil)',
  ru: 'Русский',
  id: 'Bahasa Indonesia',
  ja: '日本語',
  ko: '한국어',
};

/** The compact names of the header's language selector. */
export const languageShortCodes: LocalizedText = {
  en: 'EN',
  'zh-CN': '简体',
  'zh-TW': '繁體',
  es: 'ES',
  fr: 'FR',
  'pt-BR': 'PT',
  ru: 'RU',
  id: 'ID',
  ja: '日本語',
  ko: '한국어',
};

/**
 * The marks a screen puts after a text of its own making: the question mark of a confirmation
 * and the percent sign of a progress figure. French sets both apart with a narrow no-break
 * space; Chinese and Japanese take the full-width question mark.
 */
export interface Punctuation {
  question: string;
  percent: string;
}

export const punctuation: Record<LanguageCode, Punctuation> = {
  en: { question: '?', percent: '%' },
  'zh-CN': { question: '？', percent: '%' },
  'zh-TW': { question: '？', percent: '%' },
  es: { question: '?', percent: '%' },
  fr: { question: '\u202f?', percent: '\u202f%' },
  'pt-BR': { question: '?', percent: '%' },
  ru: { question: '?', percent: '%' },
  id: { question: '?', percent: '%' },
  ja: { question: '？', percent: '%' },
  ko: { question: '?', percent: '%' },
};

// The current language lives in the app state, which sits above this module; start-up hands us
// a reader instead of this module importing it.
let languageSource: () => LanguageCode = () => 'en';

/** Called once by start-up wiring, e.g. `setLanguageSource(() => appState.prefs.lang)`. */
export function setLanguageSource(getter: () => LanguageCode): void {
  languageSource = getter;
}

export function currentLanguage(): LanguageCode {
  return languageSource();
}

export function labelIn(lang: LanguageCode, key: LabelKey): string {
  return labels[lang][key];
}

/** The label's text in the current language; every language carries every key, so no fallback. */
export function label(key: LabelKey): string {
  return labelIn(currentLanguage(), key);
}

export function quickPlayTextIn(lang: LanguageCode, index: 0 | 1): string {
  return quickPlayTexts[lang][index];
}

/** 0: the quick-play title, 1: its description, in the current language. */
export function quickPlayText(index: 0 | 1): string {
  return quickPlayTextIn(currentLanguage(), index);
}

export function desktopTextIn(lang: LanguageCode, name: string): string {
  const texts = desktopTexts[lang];
  if (name === 'fullscreen') return texts[0];
  if (name === 'folder') return texts[1];
  return texts[2];
}

/** `fullscreen`, `folder`, and for any other name the launcher title, in the current language. */
export function desktopText(name: string): string {
  return desktopTextIn(currentLanguage(), name);
}

/** The display name of a category id; an id outside `categoryIds` (say, from a newer catalog) is shown as it is. */
export function categoryName(id: string, lang: LanguageCode): string {
  const index = (categoryIds as readonly string[]).indexOf(id);
  return index < 0 ? id : categoryNames[lang][index];
}

/**
 * What the native shells read from `native-labels.json`: per language, the labels in key order
 * followed by `nextGame`.
 */
export function nativeLabels(): Record<LanguageCode, Labels & { nextGame: string }> {
  const table = {} as Record<LanguageCode, Labels & { nextGame: string }>;
  for (const code of supportedLanguages) {
    const texts = {} as Labels & { nextGame: string };
    for (const key of labelKeys) texts[key] = labels[code][key];
    texts.nextGame = nextGameLabels[code];
    table[code] = texts;
  }
  return table;
}

/** A text turned into a question, as in "Clear recent games?". */
export function questionIn(lang: LanguageCode, text: string): string {
  return text + punctuation[lang].question;
}

/** A whole percentage written with the language's percent sign, as in "42%" or "42 %". */
export function percentIn(lang: LanguageCode, value: number): string {
  return `${value}${punctuation[lang].percent}`;
}

export function familyTextIn(lang: LanguageCode, key: FamilyKey): string {
  return familyTexts[lang][key];
}

/** A family text (connection notices, PIN change and recovery, play time) in the current language. */
export function familyText(key: FamilyKey): string {
  return familyTextIn(currentLanguage(), key);
}
