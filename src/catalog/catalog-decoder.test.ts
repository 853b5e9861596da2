/*
 * Checks the two ways `decodeCatalog` can turn input down. A document with the wrong frame (not a
 * record, wrong version, `games` not a list) gives undefined as a whole, while a bad row costs
 * only itself and leaves a console note. The remaining cases guard the other side: sound rows, the
 * built-in catalog's among them, must come through unchanged and without a note. The cases start
 * from one sound row, and a console spy renewed for each test shows whether a row was dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeCatalog } from './catalog-decoder.js';
import { builtInCatalog } from './active-catalog.js';
import { catalogRow } from './testing/rows.js';

/**
 * The bad rows below that are records spread this one and spoil a single member, so a drop can be
 * put down to that member alone.
 */
const good = catalogRow({ id: 'zuvi-good' });

/**
 * `games` is unknown so that the cases can pass a record or a text where a list belongs; the rest
 * of the frame stays valid, with the accepted version 1.
 */
function document(games: unknown): unknown {
  return { version: 1, hostVersion: '0.1.0', publishedAt: 'now', games };
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Renewed before each test, because the `not.toHaveBeenCalled` checks would otherwise see the
  // notes of earlier cases. The empty implementation keeps the expected notes out of the test
  // output.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('decodeCatalog', () => {
  it.each([
    ['a text', 'catalog'],
    ['null', null],
    ['a list', [good]],
    ['version 2', { ...(document([good]) as object), version: 2 }],
    ['version as text', { ...(document([good]) as object), version: '1' }],
    ['no games', { version: 1 }],
    ['games as a record', document({ 0: good })],
    ['games as a text', document('zuvi-good')],
  ])('%s is no catalog', (_name, value) => {
    expect(decodeCatalog(value)).toBeUndefined();
  });

  // Setting `title` to undefined stands for a missing member, since the decoder reads `row[name]`
  // and gets undefined either way.
  it.each([
    ['a text in place of the row', 'zuvi-bad'],
    ['null in place of the row', null],
    ['an empty id', { ...good, id: '' }],
    ['a missing title', { ...good, title: undefined }],
    ['a title as a text', { ...good, title: 'Bad' }],
    ['a title with a number', { ...good, title: { en: 7 } }],
    ['a cover as a record', { ...good, cover: { src: 'x.webp' } }],
    ['a build of zero', { ...good, build: 0 }],
    ['a build as text', { ...good, build: '1' }],
    ['a size that is negative', { ...good, downloadBytes: -1 }],
    ['categories as a text', { ...good, categories: 'action' }],
    ['platforms with a number', { ...good, platforms: ['web', 1] }],
    ['a starter flag as text', { ...good, starter: 'true' }],
    ['a native size as text', { ...good, nativeDownloadBytes: '800' }],
  ])('drops a row with %s and keeps the others, with a console note', (_name, bad) => {
    // The bad row comes first, which shows that the loop goes on after a drop and fixes the index
    // in the note at 0.
    const decoded = decodeCatalog(document([bad, good]));
    expect(decoded?.games).toEqual([good]);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^catalog row 0 dropped/));
  });

  it('keeps a sound row whole, unread members and an absent platform list included', () => {
    // Takes `platforms` out of the row altogether; `extra` below has no entry in the decoder's
    // member table, so it must pass unchecked.
    const { platforms: _absent, ...withoutPlatforms } = good;
    const row = { ...withoutPlatforms, nativePackageUrl: undefined, extra: { kept: true } };
    const decoded = decodeCatalog(document([row]));
    expect(decoded?.games).toEqual([row]);
    expect(decoded?.publishedAt).toBe('now');
    expect(warn).not.toHaveBeenCalled();
  });

  // `builtInCatalog` is only cast to its type, and `chooseCatalog` uses it as the fallback without
  // decoding it, so this is where its rows meet the same member checks as served ones.
  it('keeps every row of the built-in catalog', () => {
    expect(decodeCatalog(builtInCatalog)?.games).toEqual(builtInCatalog.games);
    expect(warn).not.toHaveBeenCalled();
  });
});
