/*
 * Runs the game kit's source in a fresh context for each tag and checks that the language it
 * starts in equals what normalizeLanguage gives. The page is a bare stub with empty browser
 * languages, so the choice rests on the query.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { normalizeLanguage } from '../../src/storage/languages.js';
import { languageTagCases } from '../../src/storage/testing/language-tags.js';
import { repositoryRoot } from '../context.js';

const kitSource = readFileSync(join(repositoryRoot, 'games', 'shared', 'kit.js'), 'utf8');

/** The language the game kit starts in, opened plainly with `?lang=` and no browser language. */
function kitLanguage(tag: string): unknown {
  const page = {
    addEventListener: () => undefined,
    document: {
      documentElement: {},
      querySelectorAll: () => [],
      addEventListener: () => undefined,
    },
    location: { search: `?lang=${encodeURIComponent(tag)}` },
    navigator: { languages: [], language: '' },
    URLSearchParams,
  };
  // The script's last expression, Kit.lang, becomes the value of the call.
  return runInNewContext(
    `var window = this; ${kitSource}\nKit.init({ texts: { en: {} }, storeKey: 't' }); Kit.lang`,
    page,
  );
}

describe('the game kit picks a language by the launcher rule', () => {
  it.each(languageTagCases.filter(([tag]) => tag.trim() !== ''))('%j', (tag) => {
    // When normalizeLanguage gives no language, the kit must start in en.
    expect(kitLanguage(tag)).toBe(normalizeLanguage(tag) ?? 'en');
  });
});
