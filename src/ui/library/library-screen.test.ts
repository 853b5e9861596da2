// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { catalogRow } from '../../catalog/testing/rows.js';
import { render } from '../render.js';
import { shell } from '../context.js';
import { uiState } from '../ui-state.js';
import { shellFixture, overrideShell } from '../testing/shell-fixture.js';
import { renderJobs } from './jobs.js';

/**
 * The ratings and categories are chosen to work together: arcade belongs to Beta alone, and Beta
 * is the only game rated above 12, so an age limit of 12 removes that category while puzzle
 * survives through Alpha.
 */
const rows = [
  catalogRow({ id: 'a', title: { en: 'Alpha' }, categories: ['puzzle'], ageRating: '4+' }),
  catalogRow({
    id: 'b',
    title: { en: 'Beta' },
    categories: ['arcade', 'puzzle'],
    ageRating: '16+',
  }),
  catalogRow({ id: 'c', title: { en: 'Gamma' }, categories: ['sports'], ageRating: '9+' }),
];

/**
 * The tab is set before `render()`, since the drawn screen depends on it. The real `render` is put
 * into the shell so that code calling `shell().render()` redraws the same document the tests read.
 */
function setup(options: { installed?: string[]; tab?: 'search' | 'offline' | 'categories' } = {}) {
  const fixture = shellFixture({ rows, installed: options.installed ?? [] });
  overrideShell({ render });
  uiState.currentTab = options.tab ?? 'search';
  render();
  return fixture;
}

/**
 * Assigning `value` from script fires no event, so the input event is sent by hand. The field is
 * looked up on each call, which keeps the helper valid after a redraw.
 */
function type(text: string): void {
  const input = document.getElementById('library-search') as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('input'));
}

/**
 * Cards carrying the `hidden` attribute are left out, so the result is what the player sees, in
 * document order, even when filtered cards remain in the document.
 */
const shownIds = () =>
  [...document.querySelectorAll('#results .game-card:not([hidden])')].map(
    (c) => (c as HTMLElement).dataset.gameId,
  );
/**
 * A selector that matches nothing throws here, so a missing element fails the test instead of
 * passing as hidden.
 */
const hidden = (selector: string) => (document.querySelector(selector) as HTMLElement).hidden;

describe('library screen', () => {
  it('shows the clear and reset buttons only while filters are in force', () => {
    setup();
    expect([hidden('[data-search-clear]'), hidden('[data-filters-reset]')]).toEqual([true, true]);
    // A single space already counts as a filter in force: the buttons follow the raw text, not a
    // trimmed one.
    type(' ');
    expect([hidden('[data-search-clear]'), hidden('[data-filters-reset]')]).toEqual([false, false]);
    (document.querySelector('[data-filters-reset]') as HTMLButtonElement).click();
    expect(uiState.query).toBe('');
    expect(document.activeElement?.id).toBe('library-search');
  });

  it('tells apart an empty catalog view from a filter that matches nothing', () => {
    // Nothing is installed, so the offline list is empty before any filter applies. Typing then
    // has to switch the message, although the list stays just as empty.
    setup({ tab: 'offline' });
    expect(document.querySelector('.search-empty .empty')?.textContent).toBe('No games here yet.');
    type('zzz');
    expect(document.querySelector('.search-empty .empty')?.textContent).toBe(
      'No matches. Try another name or category.',
    );
  });

  it('hides quick play when no listed game is installed', () => {
    setup({ installed: ['a'] });
    expect(hidden('#library-quick-play')).toBe(false);
    // Only Gamma matches, and it is not installed. Quick play therefore has nothing to start, and
    // Enter leads to the details, which both the hint text and the keyboard's key hint must say.
    type('gamma');
    expect(shownIds()).toEqual(['c']);
    expect(hidden('#library-quick-play')).toBe(true);
    expect(document.getElementById('search-enter')?.textContent).toBe('Enter for game details');
    expect((document.getElementById('library-search') as HTMLInputElement).enterKeyHint).toBe('go');
  });

  it('resets a category that the age filter no longer offers', async () => {
    const fixture = setup();
    uiState.genre = 'arcade';
    render();
    expect(shownIds()).toEqual(['b']);
    // At 12 the 4+ and 9+ games remain and the 16+ game goes, taking with it the only arcade
    // entry. The chosen genre must fall back to the empty value, or the list would be filtered by
    // a category no longer on offer.
    await fixture.appState.preference({ childAge: 12 });
    render();
    expect(uiState.genre).toBe('');
    const options = [...document.querySelectorAll('#library-category option')].map(
      (o) => o.textContent,
    );
    expect(options).toEqual(['All games', 'Puzzle', 'Sports']);
  });

  it('sorts without rebuilding the screen and keeps the order for the tab', () => {
    const fixture = setup();
    const heading = document.querySelector('#main h1');
    const sort = document.getElementById('library-sort') as HTMLSelectElement;
    sort.value = 'name';
    sort.dispatchEvent(new Event('change'));
    // `toBe` compares the node itself: a rebuilt screen would hold an equal heading but a
    // different element.
    expect(document.querySelector('#main h1')).toBe(heading);
    expect(fixture.appState.libraryOrders.search).toBe('name');
  });

  it('puts the storage line on top of Offline, counting every installed game', () => {
    setup({ tab: 'offline', installed: ['a', 'b'] });
    const first = document.getElementById('main')?.firstElementChild;
    expect(first?.className).toBe('storage-note');
    expect(first?.querySelector('p')?.textContent).toBe('Storage · 2 KB / 1 GB');
    expect(document.querySelector('#main > .jobs')).not.toBeNull();
  });

  it('lists each job with its status, bar and action', () => {
    setup({ tab: 'offline' });
    const jobs = shell().packages.jobs as Map<string, unknown>;
    jobs.set('a', { id: 'a', build: 1, state: 'paused', received: 25, total: 100 });
    // No catalog row has this id, so `renderJobs` skips the job: four jobs give three lines, in
    // the order they were added to the map.
    jobs.set('gone', { id: 'gone', build: 1, state: 'downloading', received: 1, total: 2 });
    // A total of 0 is the edge case: the bar's maximum becomes 1, and the percentage is 1 / max(1,
    // 0), which gives 100%.
    jobs.set('b', { id: 'b', build: 1, state: 'downloading', received: 1, total: 0 });
    jobs.set('c', { id: 'c', build: 1, state: 'waiting', received: 0, total: 50 });
    // The connection's return left it alone: mobile data was not accepted for it.
    shell().packages.heldForWifi.add('c');
    // Writing to the map directly announces no change, so the list is redrawn by hand. It needs
    // the `.jobs` element that the offline tab has already drawn.
    renderJobs();
    const lines = [...document.querySelectorAll('.jobs .job')].map((job) => [
      job.querySelector('strong')?.textContent,
      job.querySelector('.job-status')?.textContent,
      (job.querySelector('progress') as HTMLProgressElement).max,
      job.querySelector('button .button-text')?.textContent,
    ]);
    expect(lines).toEqual([
      ['Alpha', 'Pause · 25%', 100, 'Resume'],
      ['Beta', 'Downloads · 100%', 1, 'Pause'],
      [
        'Gamma',
        'Waiting for connection · 0% · Starts on Wi-Fi: mobile data is not allowed for it',
        50,
        'Resume',
      ],
    ]);
  });

  // Alpha is installed, so an accepted question must download Beta and Gamma with mobile data
  // allowed, and a refused one must download nothing.
  it.each([
    [true, ['b:true', 'c:true']],
    [false, []],
  ])(
    'asks once for the whole collection (answer %s), then downloads what is missing one after another',
    async (answer, expected) => {
      setup({ tab: 'offline', installed: ['a'] });
      const order: string[] = [];
      let running = 0;
      Object.assign(shell().packages, {
        download: async (row: { id: string }, mobile: boolean) => {
          running += 1;
          // The counter is raised on entry and lowered at the end, so a second download starting
          // early would find it at 2. The short timer keeps each call open long enough for such an
          // overlap to show.
          expect(running).toBe(1);
          await new Promise((resolve) => setTimeout(resolve, 1));
          // Ids are noted on completion, so a call that fails the check above never reaches the
          // list.
          order.push(`${row.id}:${mobile}`);
          running -= 1;
        },
      });
      const questions: string[] = [];
      overrideShell({
        confirm: (text) => {
          questions.push(text);
          return answer;
        },
        connectionType: async () => 'cellular',
        render,
      });
      (document.getElementById('download-all') as HTMLButtonElement).click();
      await expect.poll(() => questions.length).toBe(1);
      // The 2 counts the games still missing, not all three in the catalog. The pattern stops
      // before the size, which leaves its wording open.
      expect(questions[0]).toMatch(/^Use mobile data to download these games\?\n2 · /);
      await expect.poll(() => order).toEqual(expected);
      // The pause gives a repeated question time to appear: asking once per game would bring the
      // count above one.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(questions).toHaveLength(1);
    },
  );
});
