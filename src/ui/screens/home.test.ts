// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { catalogRow } from '../../catalog/testing/rows.js';
import { render } from '../render.js';
import { uiState } from '../ui-state.js';
import { shellFixture } from '../testing/shell-fixture.js';

const ids = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
/**
 * Only a and b are starter games; the start-up test depends on that.
 */
const rows = ids.map((id) => catalogRow({ id, starter: id === 'a' || id === 'b' }));

/**
 * Lists the game ids in document order. A null section gives an empty list, so a missing section
 * and an empty one look the same here.
 */
function gridIds(section: Element | null): string[] {
  return [...(section?.querySelectorAll('.game-card') ?? [])].map(
    (card) => (card as HTMLElement).dataset.gameId ?? '',
  );
}

/**
 * Finds a section by the exact text of its `h2`. The screen's main heading may carry the same
 * words, 'Ready to play', but it is an `h1` outside `#home-games` and so never matches.
 */
function sectionOf(title: string): Element | null {
  const heading = [...document.querySelectorAll('#home-games section h2')].find(
    (h2) => h2.textContent === title,
  );
  return heading?.parentElement ?? null;
}

describe('Home', () => {
  it('while starting up: no return card, no quick play, starter covers disabled', () => {
    shellFixture({ rows, installed: ['a', 'c'], recent: ['c'], startingUp: true });
    render();
    expect(document.getElementById('return-game')).toBeNull();
    expect(document.querySelector('[data-quick-play]')).toBeNull();
    expect(document.querySelector('.connection')?.textContent).toBe('Preparing offline games…');
    const disabled = (id: string) =>
      (document.getElementById(`play-${id}`) as HTMLButtonElement).disabled;
    // Being a starter decides here, not being installed: a is installed and b is not, yet both are
    // disabled, while c (installed) and h (not installed) stay enabled.
    expect(['a', 'b', 'c', 'h'].map(disabled)).toEqual([true, true, false, false]);
  });

  it('with no recent games shows the ready games as a bare grid under the heading', () => {
    shellFixture({ rows, installed: ['a', 'b'] });
    render();
    expect(document.querySelector('#main h1')?.textContent).toBe('Ready to play');
    expect(document.querySelector('.section-heading .count')?.textContent).toBe('2');
    // The child combinator matters: it matches only a grid placed directly in the container, not
    // one wrapped in a titled section.
    expect(gridIds(document.querySelector('#home-games > .games'))).toEqual(['a', 'b']);
    expect(sectionOf('Play again')).toBeNull();
    expect(gridIds(sectionOf('New games'))).toEqual(['c', 'd', 'e', 'f', 'g', 'h']);
    expect(document.querySelector('[data-quick-play]')?.textContent).toBe('Quick Play');
  });

  // Of the recent ids, g goes to the card, zz is not in the catalog and h is not installed. That
  // leaves f, b, e, c and a, of which the first four fill the section.
  it('puts the last played game on the return card and the next four in recent order', () => {
    shellFixture({
      rows,
      installed: ['a', 'b', 'c', 'd', 'e', 'f', 'g'],
      recent: ['g', 'zz', 'f', 'b', 'e', 'c', 'a', 'h'],
    });
    render();
    const card = document.getElementById('return-game');
    expect(card?.dataset.returnGame).toBe('g');
    expect(gridIds(sectionOf('Play again'))).toEqual(['f', 'b', 'e', 'c']);
    // The return game and the fifth played game go back to catalog order.
    expect(gridIds(sectionOf('Ready to play'))).toEqual(['a', 'd', 'g']);
    expect(gridIds(sectionOf('New games'))).toEqual(['h']);
  });

  it('names the return card with every word it shows', () => {
    shellFixture({ rows, installed: ['a'], recent: ['a'] });
    render();
    const card = document.getElementById('return-game') as HTMLElement;
    const name = card.getAttribute('aria-label') ?? '';
    expect(name).toBe('Play again: a en · Play');
    const shown = [...card.querySelectorAll('small, strong, .return-action-text')];
    expect(shown).toHaveLength(3);
    // Someone using voice control speaks the words they see, so the accessible name has to contain
    // each visible part.
    for (const part of shown) expect(name).toContain(part.textContent);
  });

  // The id 'gone' has no catalog row, so the toggle says 2 and not 3. In the saved view the count
  // is again 2, because it covers b, which is installed, and h, which is not.
  it('saved only: counts saved visible games and keeps only saved new games', () => {
    shellFixture({ rows, installed: ['a', 'b'], saved: ['b', 'h', 'gone'] });
    render();
    const toggle = document.getElementById('home-saved-toggle') as HTMLButtonElement;
    expect(toggle.textContent).toBe('Saved games (2)');
    expect(toggle.getAttribute('aria-pressed')).toBe('false');
    toggle.click();
    expect(document.querySelector('#main h1')?.textContent).toBe('Saved games');
    expect(document.querySelector('.section-heading .count')?.textContent).toBe('2');
    expect(gridIds(document.querySelector('#home-games > .games'))).toEqual(['b']);
    expect(gridIds(sectionOf('New games'))).toEqual(['h']);
    // The press rendered the screen anew, so the toggle is looked up again; the variable above
    // still holds the replaced button.
    expect(document.getElementById('home-saved-toggle')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('saved only with nothing saved: the empty text and a way back that focuses the toggle', () => {
    shellFixture({ rows, installed: ['a'] });
    // Set by hand before the first render, since without a saved game there would be no toggle to
    // press.
    uiState.homeSavedOnly = true;
    render();
    expect(document.querySelector('#home-games .empty')?.textContent).toBe('No games here yet.');
    (document.querySelector('[data-home-reset]') as HTMLButtonElement).click();
    expect(uiState.homeSavedOnly).toBe(false);
    // No game is saved, so the toggle is gone and the first cover takes the focus.
    expect(document.getElementById('home-saved-toggle')).toBeNull();
    expect(document.activeElement?.id).toBe('play-a');
  });

  it('has no saved toggle when nothing visible is saved', () => {
    shellFixture({ rows, saved: ['not-in-catalog'] });
    render();
    expect(document.getElementById('home-saved-toggle')).toBeNull();
  });

  it('leaves out games the age filter hides, even saved and installed ones', () => {
    const adult = catalogRow({ id: 'adult', ageRating: '18+' });
    const { appState } = shellFixture({
      rows: [adult, rows[0]],
      installed: ['adult', 'a'],
      saved: ['adult'],
    });
    // The filter reads the preference while drawing, so it must be set before the render.
    appState.prefs.childAge = 8;
    render();
    expect(document.querySelector('[data-game-id="adult"]')).toBeNull();
    expect(document.getElementById('home-saved-toggle')).toBeNull();
    // Two games are installed, but the header counts only the visible one.
    expect(document.querySelector('.connection')?.textContent).toBe('Online · 1 Ready to play');
  });
});
