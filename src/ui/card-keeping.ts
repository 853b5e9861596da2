/**
 * Game cards kept between renders. A card is built once per game and handed out again while
 * nothing it shows has changed (the row, installed and saved marks, the language, start-up's
 * disabled starters); a grid whose new list keeps the order of the cards it holds only shows and
 * hides them. Building thousands of cards per keystroke was what made a big catalog slow to type.
 */
import { currentLanguage } from '../catalog/texts.js';
import type { CatalogEntry } from '../catalog/types.js';
import { gamesGrid } from '../toolkit/toolkit.js';
import { shell } from './context.js';
import { gameCard } from './game-card.js';
import { uiState } from './ui-state.js';

interface Kept {
  row: CatalogEntry;
  look: string;
  card: HTMLElement;
}

const kept = new Map<string, Kept>();

/** Everything a card's content and its presses depend on besides the row itself. */
function lookOf(row: CatalogEntry): string {
  const { appState } = shell();
  return [
    currentLanguage(),
    appState.installed.has(row.id) ? 'installed' : '',
    appState.saved.has(row.id) ? 'saved' : '',
    uiState.startingUp && row.starter ? 'starting' : '',
  ].join('|');
}

/** The game's card, the one kept from an earlier render while it still shows the same. */
export function keptGameCard(row: CatalogEntry): HTMLElement {
  const look = lookOf(row);
  const entry = kept.get(row.id);
  if (entry && entry.row === row && entry.look === look) {
    entry.card.hidden = false;
    return entry.card;
  }
  const card = gameCard(row);
  kept.set(row.id, { row, look, card });
  return card;
}

/** Forgets every kept card: the next render builds them all again. */
export function forgetCards(): void {
  kept.clear();
}

/**
 * Brings `grid` (a grid made by `keptGamesGrid`, or null) to show `rows` in order and returns
 * the grid to put in place: the same one, its other cards hidden, when every card it needs is
 * kept and already stands in that order; otherwise a grid built afresh from the kept cards.
 */
export function keptGamesGrid(
  grid: HTMLElement | null,
  rows: readonly CatalogEntry[],
): HTMLElement {
  if (grid && rows.length > 0 && showInPlace(grid, rows)) return grid;
  return gamesGrid(rows, keptGameCard);
}

/** Cards a grid gets at once: a few screens' worth, about what the built-in catalog shows. */
export const CARDS_AT_ONCE = 48;
/** Cards added per later frame, until the grid holds them all. */
const CARDS_PER_TASK = 250;

/**
 * Runs once the page is idle (at the latest after 200 ms), else after the coming frame: either way
 * the first cards are painted before more are added.
 */
function afterNextFrame(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 200 });
  else requestAnimationFrame(() => setTimeout(run, 0));
}

/** The game of the card that last held the focus, which a render may have to give back. */
let focusedGame: string | undefined;
let watchingFocus = false;

function watchFocus(): void {
  if (watchingFocus) return;
  watchingFocus = true;
  document.addEventListener('focusin', (event) => {
    const card = (event.target as Element | null)?.closest?.<HTMLElement>('[data-game-id]');
    focusedGame = card?.dataset.gameId;
  });
}

/**
 * A grid of kept cards whose first cards are there at once and the rest follow frame by frame, so
 * that the first drawing of a long list costs what a short one does. The card that last held the
 * focus is always among the first, so a render can give the focus back to it by its id.
 */
export function growingGamesGrid(rows: readonly CatalogEntry[]): HTMLElement {
  watchFocus();
  let first = CARDS_AT_ONCE;
  const focused = focusedGame === undefined ? -1 : rows.findIndex((row) => row.id === focusedGame);
  if (focused >= first) first = focused + 1;
  if (rows.length <= first) return gamesGrid(rows, keptGameCard);
  const grid = gamesGrid(rows.slice(0, first), keptGameCard);
  let next = first;
  const grow = (): void => {
    // A later render has put another grid in its place.
    if (!grid.isConnected) return;
    const end = Math.min(rows.length, next + CARDS_PER_TASK);
    grid.append(...rows.slice(next, end).map(keptGameCard));
    next = end;
    if (next < rows.length) afterNextFrame(grow);
  };
  afterNextFrame(grow);
  return grid;
}

function showInPlace(grid: HTMLElement, rows: readonly CatalogEntry[]): boolean {
  const cards = rows.map((row) => {
    const entry = kept.get(row.id);
    return entry && entry.row === row && entry.look === lookOf(row) ? entry.card : null;
  });
  // Every card must already stand in the grid, in the list's order.
  let cursor = grid.firstElementChild;
  for (const card of cards) {
    while (cursor && cursor !== card) cursor = cursor.nextElementSibling;
    if (!cursor) return false;
    cursor = cursor.nextElementSibling;
  }
  const wanted = new Set(cards);
  for (const child of grid.children) {
    const show = wanted.has(child as HTMLElement);
    if ((child as HTMLElement).hidden === show) (child as HTMLElement).hidden = !show;
  }
  return true;
}
