/*
 * Checks the pure library rules: folding and matching text, sorting, and the three kinds of pick.
 * Most cases are table rows of input and expected result, run without any catalog document or
 * stored history. Picks get a fixed draw in place of a random one, so each case has one possible
 * answer and shows which filter or fallback produced it.
 */
import { describe, expect, it } from 'vitest';
import { foldText, matchesQuery, searchText } from './search.js';
import { sortLibrary } from './order.js';
import { pickLastPlayed, pickNextGame, pickRandom } from './pick.js';

const fixed = (value: number) => () => value;

describe('foldText', () => {
  it.each([
    ['Ｃａｆé', 'cafe'],
    ['ÉCOLE', 'ecole'],
    // The voicing mark left by decomposition lies outside the stripped range and stays.
    ['ガ', 'カ\u3099'],
  ])('%s → %s', (text, folded) => {
    // NFKD turns full-width letters into plain ones and splits accents off, and the accents are
    // then stripped. The kana voicing mark is U+3099, outside the stripped range U+0300 to U+036F,
    // so it survives as a separate character.
    expect(foldText(text)).toBe(folded);
  });

  it('folds decomposed and precomposed kana alike on both sides', () => {
    expect(matchesQuery('ガ', 'ガ')).toBe(true);
  });
});

describe('matchesQuery', () => {
  it.each([
    ['Tower Stack', '   ', true],
    ['Tower Stack', '', true],
    ['Tower Stack', 'stack tower', true],
    ['Tower Stack', 'tow ower', true],
    ['Café Rally', 'cafe', true],
    ['Tower Stack', 'maze', false],
    ['Tower Stack', `tower ${' '.repeat(94)}maze`, true],
    ['Tower Stack', `tower ${' '.repeat(93)}maze`, false],
  ])('%j with %j → %j', (text, query, matches) => {
    // The query is cut at 100 code units before it is split. The word tower, its space and 94 more
    // spaces fill all 100, so maze is lost and the text matches. With 93 spaces the letter m still
    // fits, and Tower Stack has no m. Pieces may overlap in the text, as tow and ower do.
    expect(matchesQuery(text, query)).toBe(matches);
  });

  it('searches every title and each category id and name', () => {
    const text = searchText(
      { title: { en: 'Sums', fr: 'Calculs' }, categories: ['match-3', 'made-up'] },
      'en',
    );
    // An unknown category id appears twice because its name falls back to the id itself.
    expect(text).toBe('Sums Calculs match-3 Match 3 made-up made-up');
  });
});

describe('sortLibrary', () => {
  const items = [
    { id: 'a', title: 'Level 10' },
    { id: 'b', title: 'level 9' },
    { id: 'c', title: 'Level 9' },
    { id: 'd', title: 'Apple' },
  ];

  it('by name: numeric digit runs, case-insensitive, stable', () => {
    // Digit runs compare as numbers, so 9 sorts before 10. Rows b and c differ only in case and
    // count as equal, which leaves them in input order.
    expect(sortLibrary(items, 'name').map((item) => item.id)).toEqual(['d', 'b', 'c', 'a']);
  });

  it('by recent: latest play first, never played keep their order after', () => {
    const recent = [
      { id: 'c', at: 50, seconds: 0 },
      { id: 'a', at: 10, seconds: 0 },
      { id: 'a', at: 90, seconds: 0 },
      { id: 'd', at: -5, seconds: 0 },
      null,
      { id: 'b', at: Number.NaN, seconds: 0 },
    ];
    // Game a ranks by its later play at 90, ahead of c at 50. The negative time of d and the NaN
    // of b are dropped, so both count as never played and keep their input order.
    expect(sortLibrary(items, 'recent', recent).map((item) => item.id)).toEqual([
      'a',
      'c',
      'b',
      'd',
    ]);
  });

  it.each(['newest', 'popular'])('order %s keeps the input order', (order) => {
    // An unknown order name is treated like newest and does not throw.
    expect(sortLibrary(items, order).map((item) => item.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('pickRandom', () => {
  const rows = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];

  it.each([
    { name: 'empty list', rows: [], recent: [], draw: 0.5, id: undefined },
    { name: 'single row played last', rows: [{ id: 'a' }], recent: ['a'], draw: 0.5, id: 'a' },
    { name: 'all played: avoids the last one', rows, recent: ['a', 'b', 'c'], draw: 0, id: 'b' },
    { name: 'prefers never played', rows, recent: ['a', 'b'], draw: 0.9, id: 'c' },
    { name: 'draw of 1 → last', rows, recent: [], draw: 1, id: 'c' },
    { name: 'negative draw → first', rows, recent: [], draw: -3, id: 'a' },
    { name: 'NaN draw → first', rows, recent: [], draw: Number.NaN, id: 'a' },
  ])('$name', ({ rows: given, recent, draw, id }) => {
    // With all three played, a is dropped as the latest, and the never-played filter then empties
    // the list and falls back to b and c, so a draw of 0 gives b. With a and b played, c is the
    // sole row left and the draw no longer matters.
    expect(pickRandom(given, recent, fixed(draw))?.id).toBe(id);
  });

  it('keeps one row per id, at its first place, holding its last row', () => {
    const picked = pickRandom(
      [
        { id: 'a', n: 1 },
        { id: 'b', n: 2 },
        { id: 'a', n: 3 },
      ],
      [],
      fixed(0),
    );
    expect(picked).toEqual({ id: 'a', n: 3 });
  });
});

describe('pickLastPlayed', () => {
  const rows = [{ id: 'a' }, { id: 'b' }];

  it.each([
    { name: 'empty recent list', recent: [], id: undefined },
    { name: 'only unknown games', recent: [{ id: 'x', at: 5 }], id: undefined },
    {
      name: 'largest time wins',
      recent: [
        { id: 'a', at: 5 },
        { id: 'b', at: 9 },
      ],
      id: 'b',
    },
    {
      name: 'ties go to the earlier entry',
      recent: [
        { id: 'a', at: 9 },
        { id: 'b', at: 9 },
      ],
      id: 'a',
    },
    {
      name: 'negative or missing times are ignored',
      recent: [{ id: 'a', at: -1 }, { id: 'b' }],
      id: undefined,
    },
  ])('$name', ({ recent, id }) => {
    // An entry for a game outside the rows is passed over, so a history of nothing but unknown
    // games gives undefined.
    expect(pickLastPlayed(rows, recent)?.id).toBe(id);
  });
});

describe('pickNextGame', () => {
  const current = { id: 'run', categories: ['puzzle'] };

  it.each([
    { name: 'no candidates', candidates: [], recent: [], id: undefined },
    { name: 'never the running game', candidates: [{ id: 'run' }], recent: [], id: undefined },
    {
      name: 'only the previous game left',
      candidates: [{ id: 'prev' }, { id: 'run' }],
      recent: ['run', 'prev'],
      id: 'prev',
    },
    {
      name: 'prefers fresh related games',
      candidates: [
        { id: 'fresh-arcade', categories: ['arcade'] },
        { id: 'fresh-puzzle', categories: ['puzzle'] },
        { id: 'prev', categories: ['puzzle'] },
      ],
      recent: ['run', 'prev'],
      id: 'fresh-puzzle',
    },
    {
      name: 'without fresh games, avoids the previous one',
      candidates: [
        { id: 'prev', categories: ['puzzle'] },
        { id: 'older', categories: ['arcade'] },
      ],
      recent: ['run', 'prev', 'older'],
      id: 'older',
    },
  ])('$name', ({ candidates, recent, id }) => {
    // The draw of 0 takes the first row of the final pool. Fresh-arcade is listed first, so
    // getting fresh-puzzle proves the category filter ran. In the last case older wins although
    // prev shares the puzzle category, because the previous game is removed before categories are
    // compared.
    expect(pickNextGame(current, candidates, recent, fixed(0))?.id).toBe(id);
  });

  it('picks from the whole pool when the running game has no categories', () => {
    // Over two rows these draws floor to indexes 0, 1 and 1, enough to reach both.
    const picks = new Set(
      [0, 0.5, 0.99].map(
        (draw) =>
          pickNextGame(
            { id: 'run' },
            [{ id: 'x', categories: ['a'] }, { id: 'y' }],
            [],
            fixed(draw),
          )?.id,
      ),
    );
    expect(picks).toEqual(new Set(['x', 'y']));
  });
});
