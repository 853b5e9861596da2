/*
 * Checks how language tags map to launcher codes and how one code is picked from several tags.
 */
import { describe, expect, it } from 'vitest';
import {
  isLanguageCode,
  normalizeLanguage,
  preferredLanguage,
  supportedLanguages,
} from './languages.js';
import { languageTagCases } from './testing/language-tags.js';

describe('normalizeLanguage', () => {
  it.each(languageTagCases)('maps %j to %s', (tag, expected) => {
    expect(normalizeLanguage(tag)).toBe(expected);
  });

  it('always yields one of the ten codes, each of which maps to itself', () => {
    for (const code of supportedLanguages) expect(normalizeLanguage(code)).toBe(code);
    expect(supportedLanguages.every(isLanguageCode)).toBe(true);
    expect(isLanguageCode('zh')).toBe(false);
  });
});

describe('preferredLanguage', () => {
  // Tags are tried in order and unmapped ones skipped: `de-DE` gives nothing, so `fr-CA` decides
  // with `fr`. A list without a match, or an empty one, ends at `en`.
  it.each([
    [['de-DE', 'fr-CA'], 'fr'],
    [['de'], 'en'],
    [[], 'en'],
    [['xx', 'zh-HK', 'ja'], 'zh-TW'],
  ])('picks from %j: %s', (tags, expected) => {
    expect(preferredLanguage(tags)).toBe(expected);
  });
});
