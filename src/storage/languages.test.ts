import { describe, expect, it } from 'vitest';
import {
  isLanguageCode,
  normalizeLanguage,
  preferredLanguage,
  supportedLanguages,
} from './languages.js';

describe('normalizeLanguage', () => {
  it.each([
    ['en-US', 'en'],
    [' EN_gb ', 'en'],
    ['zh_Hant_HK', 'zh-TW'],
    ['zh-TW', 'zh-TW'],
    ['zh-HK', 'zh-TW'],
    ['zh-MO', 'zh-TW'],
    ['zh-Hant', 'zh-TW'],
    ['zh', 'zh-CN'],
    ['zh-Hans', 'zh-CN'],
    ['zh-SG', 'zh-CN'],
    ['zh-CN', 'zh-CN'],
    ['pt', 'pt-BR'],
    ['pt-PT', 'pt-BR'],
    ['es-419', 'es'],
    ['FR', 'fr'],
    ['ru-RU', 'ru'],
    ['id', 'id'],
    ['ja-JP', 'ja'],
    ['ko_KR', 'ko'],
    ['de-DE', undefined],
    ['zhx', undefined],
    ['ptx-BR', undefined],
    ['zh-twx', 'zh-CN'],
    ['', undefined],
    ['   ', undefined],
  ])('maps %j to %s', (tag, expected) => {
    expect(normalizeLanguage(tag)).toBe(expected);
  });

  it('always yields one of the ten codes, each of which maps to itself', () => {
    for (const code of supportedLanguages) expect(normalizeLanguage(code)).toBe(code);
    expect(supportedLanguages.every(isLanguageCode)).toBe(true);
    expect(isLanguageCode('zh')).toBe(false);
  });
});

describe('preferredLanguage', () => {
  it.each([
    [['de-DE', 'fr-CA'], 'fr'],
    [['de'], 'en'],
    [[], 'en'],
    [['xx', 'zh-HK', 'ja'], 'zh-TW'],
  ])('picks from %j: %s', (tags, expected) => {
    expect(preferredLanguage(tags)).toBe(expected);
  });
});
