// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { CARDS_AT_ONCE } from './card-keeping.js';
import { catalogRow } from '../catalog/testing/rows.js';
import { coverSet } from './game-card.js';
import { render } from './render.js';
import { uiState } from './ui-state.js';
import { shellFixture } from './testing/shell-fixture.js';

// A to Z runs the other way round from the catalog.
const rows = [
  ['a', 'Title c'],
  ['b', 'Title b'],
  ['c', 'Title a'],
].map(([id, title]) => catalogRow({ id, title: { en: title } }));
const card = (id: string) => document.querySelector(`[data-game-id="${id}"]`);

/**
 * Assigning the value fires no event, so the input event is sent by hand to set off the search as
 * typing would.
 */
function type(text: string): void {
  const input = document.getElementById('library-search') as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('input'));
}

describe('kept game cards', () => {
  it('a render hands out the same card while it shows the same, a new one once it does not', async () => {
    const fixture = shellFixture({ rows, installed: ['a'] });
    render();
    const before = ['a', 'b', 'c'].map(card);
    render();
    expect(['a', 'b', 'c'].map(card)).toEqual(before);
    // Checks identity: the very same element must come back, not merely an equal one.
    expect(card('a')).toBe(before[0]);

    // The saved mark is part of the look that a kept card is compared by, so only b's card is
    // rebuilt while a's survives.
    await fixture.appState.toggleSaved('b');
    render();
    expect(card('a')).toBe(before[0]);
    expect(card('b')).not.toBe(before[1]);
    expect(document.getElementById('save-b')?.getAttribute('aria-pressed')).toBe('true');

    // The language is part of every card's look, so this change also replaces a's card, which the
    // saved mark had left alone.
    await fixture.appState.preference({ lang: 'fr' });
    render();
    expect(card('a')).not.toBe(before[0]);
    expect(document.getElementById('play-a')?.textContent).not.toBe(
      before[0]?.querySelector('.cover')?.textContent,
    );
  });

  it('typing shows and hides the cards of the results grid instead of building new ones', () => {
    shellFixture({ rows });
    uiState.currentTab = 'search';
    render();
    const grid = document.querySelector('#results .games');
    const cards = ['a', 'b', 'c'].map(card);
    type('title b');
    expect(document.querySelector('#results .games')).toBe(grid);
    // Only b matches. The three cards still stand in list order, so the grid stays in place and a
    // and c are merely hidden.
    expect(cards.map((element) => (element as HTMLElement).hidden)).toEqual([true, false, true]);
    type('');
    expect(['a', 'b', 'c'].map(card)).toEqual(cards);
    expect(cards.map((element) => (element as HTMLElement).hidden)).toEqual([false, false, false]);
  });

  it('a new order rebuilds the grid from the kept cards', () => {
    shellFixture({ rows });
    uiState.currentTab = 'search';
    render();
    const cards = ['a', 'b', 'c'].map(card);
    const sort = document.getElementById('library-sort') as HTMLSelectElement;
    sort.value = 'name';
    sort.dispatchEvent(new Event('change'));
    const shown = [...document.querySelectorAll('#results .game-card')];
    // By name the order is Title a, b, c, which are the ids c, b, a. The in-place check only walks
    // forward: after finding c at the end it cannot reach b, so a new grid is made, yet from the
    // same card elements.
    expect(shown.map((element) => (element as HTMLElement).dataset.gameId)).toEqual([
      'c',
      'b',
      'a',
    ]);
    expect(shown).toEqual([...cards].reverse());
  });
});

describe('a long Home grid', () => {
  // With 48 cards at once this makes 60 rows; the remaining 12 fit into a single later batch of up
  // to 250.
  const many = Array.from({ length: CARDS_AT_ONCE + 12 }, (_, n) => catalogRow({ id: `g${n}` }));
  const homeCards = () => document.querySelectorAll('#home-games .game-card').length;

  it('has its first cards at once and the rest soon after', async () => {
    shellFixture({ rows: many });
    render();
    expect(homeCards()).toBe(CARDS_AT_ONCE);
    await vi.waitFor(() => expect(homeCards()).toBe(many.length));
  });

  it('gives the focus back to a card past the first ones', async () => {
    shellFixture({ rows: many });
    render();
    await vi.waitFor(() => expect(homeCards()).toBe(many.length));
    // Index 53 lies past the first 48. Focusing its save button records the game, so the next
    // render starts with 54 cards and the button exists at once.
    const late = `g${CARDS_AT_ONCE + 5}`;
    document.getElementById(`save-${late}`)!.focus();
    render();
    // Checked without waiting, since the focus must be back before any later batch is added.
    expect(document.activeElement?.id).toBe(`save-${late}`);
  });
});

describe('coverSet', () => {
  // Only the plain .webp under the app's covers gets the 320w and 640w pair; a query string,
  // another extension or another host's art folder gives null.
  it.each([
    [
      'https://app.test/app/covers/zuvi-maze.webp',
      'https://app.test/app/covers/zuvi-maze-320w.webp 320w, https://app.test/app/covers/zuvi-maze.webp 640w',
    ],
    ['https://app.test/app/covers/zuvi-maze.webp?v=2', null],
    ['https://app.test/app/covers/zuvi-maze.png', null],
    ['https://cdn.test/art/zuvi-maze.webp', null],
  ])('%s → %s', (source, expected) => {
    expect(coverSet(source)).toBe(expected);
  });
});
