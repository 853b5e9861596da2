/**
 * Placeholder for the library views (Offline, Search, Categories) and the downloads list (the
 * library helper replaces this file): a heading, the search field and every visible game.
 */
import { label } from '../../catalog/texts.js';
import { gamesGrid, makeElement, sectionHeading } from '../../toolkit/toolkit.js';
import { visible } from '../context.js';
import { gameCard } from '../game-card.js';
import { uiState } from '../ui-state.js';

export function renderLibrary(main: HTMLElement): void {
  const games = visible();
  main.append(sectionHeading(label(uiState.currentTab), games.length));
  const search = makeElement('input', 'search-field');
  search.type = 'search';
  search.id = 'library-search';
  search.value = uiState.query;
  search.setAttribute('aria-label', label('search'));
  main.append(search, gamesGrid(games, gameCard));
}

export function renderJobs(): void {
  // The downloads list arrives with the library views.
}
