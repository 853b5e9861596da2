/** A catalog row for tests: every member present, overridable. */
import type { CatalogEntry } from '../types.js';

/**
 * Builds complete catalog rows for tests from little more than an id, with texts that differ by
 * language so that a mix-up shows.
 */
const languages = ['en', 'zh-CN', 'zh-TW', 'es', 'fr', 'pt-BR', 'ru', 'id', 'ja', 'ko'];

function everyLanguage(text: string): Record<string, string> {
  // The code is appended to the text, so maze becomes maze en, maze fr and so on.
  return Object.fromEntries(languages.map((code) => [code, `${text} ${code}`]));
}

/**
 * Overrides are spread last and replace whole members: a title given in English alone drops the
 * other nine languages.
 */
export function catalogRow(overrides: Partial<CatalogEntry> & { id: string }): CatalogEntry {
  const id = overrides.id;
  return {
    uuid: '00000000-0000-4000-8000-000000000000',
    postId: 1,
    build: 1,
    version: '1.0.0',
    title: everyLanguage(id),
    description: everyLanguage(`About ${id}`),
    categories: [],
    cover: `covers/${id}.webp`,
    packageUrl: `https://catalog.test/app-packages/${id}/1/game.zpk`,
    downloadBytes: 1000,
    sha256: 'a'.repeat(64),
    starter: false,
    tvReady: false,
    ageRating: '4+',
    inputs: ['touch'],
    universalLink: `https://zuvi.test/en/game/${id}-en/`,
    links: everyLanguage('https://zuvi.test/'),
    platforms: ['android', 'web'],
    nativePackageUrl: `https://catalog.test/app-packages/${id}/1/android.zpk`,
    nativeDownloadBytes: 800,
    nativeSha256: 'b'.repeat(64),
    nativeExpandedBytes: 2000,
    ...overrides,
  };
}
