/*
 * Guards the text tables of `texts.ts` and the lookups that read them. The table checks cover
 * shape, blank texts and sample wordings, which catch a field that slid under a neighbour's key.
 * `buildLabels` is then fed made-up lists to test its field count and its handling of `unrated`.
 * The lookup tests share the module-wide language source, so they put it back to English after
 * each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { supportedLanguages, type LanguageCode } from '../storage/languages.js';
import {
  buildLabels,
  categoryIds,
  categoryName,
  categoryNames,
  desktopText,
  desktopTexts,
  familyTexts,
  label,
  labelKeys,
  labelSources,
  percentIn,
  punctuation,
  questionIn,
  labels,
  languageNames,
  languageShortCodes,
  nativeLabels,
  nextGameLabels,
  quickPlayText,
  quickPlayTexts,
  searchHints,
  setLanguageSource,
  sortLabels,
  unratedLabels,
} from './texts.js';

/** Every text of a table entry, whatever its shape (text, list or record). */
function textsOf(entry: unknown): unknown[] {
  // A lone string counts as one text, which is what the count 1 in `tables` expects;
  // `Object.values` would split it into characters.
  if (typeof entry === 'string') return [entry];
  if (Array.isArray(entry)) return entry;
  return Object.values(entry as Record<string, unknown>);
}

/**
 * A number is how many texts each language's entry must hold; a list gives its exact keys in
 * order. The family texts take their English keys as the reference, so a key missing from another
 * language fails.
 */
const tables: [name: string, table: Record<string, unknown>, keys: readonly string[] | number][] = [
  ['labels', labels, labelKeys],
  ['sortLabels', sortLabels, ['label', 'newest', 'name', 'recent']],
  ['searchHints', searchHints, ['play', 'details', 'clear', 'reset']],
  ['quickPlayTexts', quickPlayTexts, 2],
  ['desktopTexts', desktopTexts, 3],
  ['categoryNames', categoryNames, categoryIds.length],
  ['nextGameLabels', nextGameLabels, 1],
  ['unratedLabels', unratedLabels, 1],
  ['languageNames', languageNames, 1],
  ['languageShortCodes', languageShortCodes, 1],
  ['familyTexts', familyTexts, Object.keys(familyTexts.en)],
];

describe('text tables', () => {
  it.each(tables)('%s has every language, in order, with every key', (_name, table, keys) => {
    // Comparing key arrays also checks the order, which `perLanguage` and `buildLabels` get by
    // inserting entries in `supportedLanguages` order.
    expect(Object.keys(table)).toEqual([...supportedLanguages]);
    for (const code of supportedLanguages) {
      const entry = table[code];
      if (typeof keys === 'number') {
        expect(textsOf(entry), code).toHaveLength(keys);
      } else {
        // For `labels` this order is the order of `labelKeys`. Overwriting `unrated` after the
        // fields are paired keeps its place at the end.
        expect(Object.keys(entry as object), code).toEqual([...keys]);
      }
    }
  });

  it.each(tables)('%s holds only real texts: not blank, no padding, no "|"', (_name, table) => {
    for (const code of supportedLanguages) {
      for (const text of textsOf(table[code])) {
        expect(typeof text, code).toBe('string');
        const value = text as string;
        // The trimmed text must equal the text itself, so a stray space at either end fails, and
        // the message shows the value in quotes to make that space visible.
        expect(value.trim(), `${code}: ${JSON.stringify(value)}`).toBe(value);
        expect(value, code).not.toBe('');
        // The bar separates the fields of a label list, so it can't be part of a text.
        expect(value, code).not.toContain('|');
      }
    }
  });

  it('has 71 label keys and no duplicate', () => {
    // The count is written out so that adding or removing a key is a deliberate change here too. A
    // duplicate key would keep the length at 71 but shrink the set.
    expect(labelKeys).toHaveLength(71);
    expect(new Set(labelKeys).size).toBe(71);
  });

  // A text in the wrong place shows up as a neighbour's English text under this key.
  it.each([
    ['home', 'Home'],
    ['saved', 'Saved games'],
    ['continue', 'Play again'],
    ['wifi', 'Ask before using mobile data'],
    ['mobileData', 'Use mobile data to download this game?'],
    ['failed', 'Could not finish. Please try again.'],
    ['offlineLabel', 'Offline'],
    ['deleteQuestion', 'Remove this game? You can download it again.'],
    ['analyticsNote', 'Optional. Sends basic app and game usage when online.'],
    ['unrated', 'Age not reviewed'],
  ] as const)('English %s is %j', (key, text) => {
    expect(labels.en[key]).toBe(text);
  });

  it.each([
    ['fr', 'play', 'Jouer'],
    ['ja', 'home', 'ホーム'],
    ['es', 'language', 'Idioma'],
  ] as const)('%s %s is %j', (code, key, text) => {
    expect(labels[code][key]).toBe(text);
  });

  // Spanish needs both the opening and the closing mark, French a narrow no-break space before its
  // mark, and Chinese and Japanese the full-width form.
  const questionMarks: Record<LanguageCode, RegExp> = {
    en: /\?$/,
    'zh-CN': /？$/,
    'zh-TW': /？$/,
    es: /^¿.*\?$/,
    fr: /\u202f\?$/,
    'pt-BR': /\?$/,
    ru: /\?$/,
    id: /\?$/,
    ja: /？$/,
    ko: /\?$/,
  };

  it.each(supportedLanguages)(
    '%s asks the mobile-data question with its own question mark',
    (code) => {
      // This label carries its question mark in the stored text, unlike `clearHistory`, which gets
      // one from `questionIn`.
      expect(labels[code].mobileData).toMatch(questionMarks[code]);
    },
  );

  // One word for downloading per language: a status that says "loading" next to a button that
  // says "download" reads as two different things.
  const downloadWords: Record<LanguageCode, string> = {
    en: 'download',
    'zh-CN': '下载',
    'zh-TW': '下載',
    es: 'descarg',
    fr: 'télécharg',
    'pt-BR': 'baix',
    ru: 'скач',
    id: 'unduh',
    ja: 'ダウンロード',
    ko: '다운로드',
  };

  it.each(supportedLanguages)(
    '%s names downloading with one word on every download control',
    (code) => {
      // Lower-casing lets a word at the start of a sentence match. Several entries are stems, such
      // as "descarg", so that verb and noun forms both contain them.
      for (const key of [
        'download',
        'downloadAll',
        'downloads',
        'mobileData',
        'deleteQuestion',
      ] as const) {
        expect(labels[code][key].toLowerCase(), `${code} ${key}`).toContain(downloadWords[code]);
      }
    },
  );

  it('keeps the product name untranslated in the launcher title', () => {
    for (const code of supportedLanguages)
      expect(desktopTexts[code][2], code).toContain('ZUVIPLAY');
  });
});

describe('buildLabels', () => {
  // Only the given language gets made-up fields; the others keep their real lists, so an error can
  // come from that language alone.
  function withFields(code: LanguageCode, count: number): Record<LanguageCode, string> {
    const fields = Array.from({ length: count }, (_, index) => `text ${index}`);
    return { ...labelSources, [code]: fields.join('|') };
  }

  it.each([
    ['fr', 70, 'Translation keys: fr 70/71'],
    ['ja', 72, 'Translation keys: ja 72/71'],
    ['en', 70, 'Translation keys: en 70/71'],
    ['ko', 1, 'Translation keys: ko 1/71'],
  ] as const)('stops on %s with %d fields', (code, count, message) => {
    // Both directions are covered, too few and too many. With a count of 1 the list has no bar at
    // all, and `split` still returns one field.
    expect(() => buildLabels(withFields(code, count))).toThrow(new Error(message));
  });

  it('pairs each key with the field at its position', () => {
    // With 71 fields the texts run from "text 0" to "text 70". `analyticsNote` is the second to
    // last key, so it gets "text 69"; "text 70" is replaced by the `unrated` text.
    const built = buildLabels(withFields('id', 71));
    expect(built.id.home).toBe('text 0');
    expect(built.id.offlineLabel).toBe(`text ${labelKeys.indexOf('offlineLabel')}`);
    expect(built.id.analyticsNote).toBe('text 69');
  });

  it('writes the unrated texts over the 71st field of every language', () => {
    // Seventy keys plus "stale" make 71 fields, so the count check passes and only the overwrite
    // can remove "stale".
    const sources = {} as Record<LanguageCode, string>;
    for (const code of supportedLanguages)
      sources[code] = [...labelKeys.slice(0, 70), 'stale'].join('|');
    const built = buildLabels(sources);
    for (const code of supportedLanguages)
      expect(built[code].unrated, code).toBe(unratedLabels[code]);
  });

  it('leaves the built table with the unrated texts', () => {
    for (const code of supportedLanguages)
      expect(labels[code].unrated, code).toBe(unratedLabels[code]);
  });
});

describe('lookups', () => {
  afterEach(() => {
    // The source is module state and would outlast the test that set it; the tests that expect
    // English without setting a source rely on this reset.
    setLanguageSource(() => 'en');
  });

  it('reads the current language from the installed source on every call', () => {
    expect(label('play')).toBe('Play');
    // The getter closes over this variable, so changing it switches the language without a second
    // `setLanguageSource` call. A lookup that remembered its first answer would fail here.
    let current: LanguageCode = 'fr';
    setLanguageSource(() => current);
    expect(label('play')).toBe('Jouer');
    current = 'ja';
    expect(label('home')).toBe('ホーム');
    expect(quickPlayText(0)).toBe(quickPlayTexts.ja[0]);
    expect(quickPlayText(1)).toBe(quickPlayTexts.ja[1]);
  });

  // Index 2 is the fallback: any name other than `fullscreen` and `folder`, even an empty one,
  // gives the launcher title.
  it.each([
    ['fullscreen', 0],
    ['folder', 1],
    ['launcher', 2],
    ['anything', 2],
    ['', 2],
  ] as const)('desktopText %j gives desktop text %d in every language', (name, index) => {
    for (const code of supportedLanguages) {
      setLanguageSource(() => code);
      expect(desktopText(name), code).toBe(desktopTexts[code][index]);
    }
  });

  it('gives the English desktop texts', () => {
    expect(['fullscreen', 'folder', 'other'].map(desktopText)).toEqual([
      'Fullscreen (F11)',
      'Open game folder',
      'ZUVIPLAY Launcher',
    ]);
  });

  it('names categories, and shows an unknown id as it is in every language', () => {
    expect(categoryName('match-3', 'en')).toBe('Match 3');
    expect(categoryName('match-3', 'zh-CN')).toBe('三消');
    expect(categoryName('match-3', 'es')).toBe('Combina 3');
    expect(categoryName('word', 'en')).toBe('Word');
    // Ids are compared exactly, so "Action" with a capital is unknown and comes back unchanged,
    // while "action" is first in `categoryIds` and gives the first name in each list.
    for (const code of supportedLanguages) {
      expect(categoryName('rhythm', code), code).toBe('rhythm');
      expect(categoryName('Action', code), code).toBe('Action');
      expect(categoryName('action', code), code).toBe(categoryNames[code][0]);
    }
  });
});

describe('nativeLabels', () => {
  it('holds the labels in key order, then nextGame, for every language', () => {
    const native = nativeLabels();
    expect(Object.keys(native)).toEqual([...supportedLanguages]);
    for (const code of supportedLanguages) {
      // `toEqual` on objects ignores key order, so the order is checked separately from the
      // contents.
      expect(Object.keys(native[code]), code).toEqual([...labelKeys, 'nextGame']);
      expect(native[code], code).toEqual({ ...labels[code], nextGame: nextGameLabels[code] });
    }
  });
});

describe('punctuation', () => {
  it.each([
    ['en', 'Clear recent games?', '42%'],
    ['fr', 'Effacer l’historique de jeu\u202f?', '42\u202f%'],
    ['zh-CN', '清除最近游玩记录？', '42%'],
    ['ja', 'プレイ履歴を消去？', '42%'],
  ] as const)(
    '%s writes the clear-history question and a percentage',
    (lang, question, percent) => {
      // `clearHistory` is stored without a mark, and `questionIn` appends the language's own;
      // French gets a narrow no-break space before both the question mark and the percent sign.
      expect(questionIn(lang, labels[lang].clearHistory)).toBe(question);
      expect(percentIn(lang, 42)).toBe(percent);
    },
  );

  it('has both marks for every language', () => {
    for (const code of supportedLanguages) {
      // Only the end is matched, since the French marks begin with a space.
      expect(punctuation[code].question).toMatch(/[?？]$/);
      expect(punctuation[code].percent).toMatch(/%$/);
    }
  });
});
