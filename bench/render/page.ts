/**
 * Browser side of the render benchmark: the library screen drawn with stand-ins for the
 * page's singletons, against a catalog handed over by the bench. Exposes `window.zuviRender`.
 */
import { setActiveCatalog } from '../../src/catalog/active-catalog.js';
import { setLanguageSource } from '../../src/catalog/texts.js';
import { foldText, matchesQuery, queryPieces, searchText } from '../../src/catalog/search.js';
import type { Catalog, CatalogEntry } from '../../src/catalog/types.js';
import type { AppState } from '../../src/storage/app-state.js';
import type { PackageManager } from '../../src/packages/manager.js';
import type { Platform } from '../../src/platform/flags.js';
import type { LanguageCode } from '../../src/storage/languages.js';
import { setShell } from '../../src/ui/context.js';
import { buildFrame } from '../../src/ui/frame.js';
import { navigate, render } from '../../src/ui/render.js';
import { uiState } from '../../src/ui/ui-state.js';
import { renderLibrary, visibleAmong } from '../../src/ui/library/library-screen.js';
import { searchIndex } from '../../src/catalog/search-index.js';
import { filteredGames, orderedResults } from '../../src/ui/library/results.js';
import { renderHome } from '../../src/ui/screens/home.js';
import { forgetCards } from '../../src/ui/card-keeping.js';
import { gameCard } from '../../src/ui/game-card.js';
import { gamesGrid } from '../../src/toolkit/toolkit.js';

let lang: LanguageCode = 'en';
setLanguageSource(() => lang);

const app = document.createElement('div');
app.id = 'app';
document.body.append(app);
const frame = buildFrame(app);

const appState = {
  prefs: {
    lang: 'en',
    theme: 'light',
    wifiOnly: true,
    storageLimitMB: 1024,
    sound: true,
    haptic: true,
    analytics: false,
    childAge: null,
  },
  saved: new Set<string>(),
  recent: [],
  installed: new Map(),
  libraryOrders: { search: 'newest', categories: 'newest', offline: 'recent' },
} as unknown as AppState;
const packages = { jobs: new Map(), online: true, runningGame: null } as unknown as PackageManager;
const platform = { setting: 'browser', nativeRuntime: false, desktop: false } as Platform;
// Nothing runs and nothing is asked while the screens are timed.
setShell({
  platform,
  appState,
  packages,
  frame,
  player: {
    current: null,
    open: async () => undefined,
    close: async () => undefined,
    menu: () => undefined,
  },
  services: { recordEvent: () => undefined, reportProblem: () => undefined },
  confirm: () => false,
  connectionType: async () => 'wifi',
  writeClipboard: async () => undefined,
  render,
  navigate,
});
uiState.startingUp = false;

let catalog: Catalog = { version: 1, hostVersion: '0.1.0', publishedAt: '', games: [] };
let referenceTexts: string[] = [];

function load(games: CatalogEntry[]): void {
  forgetCards();
  catalog = { ...catalog, games };
  setActiveCatalog(catalog);
  // The reference folds once per catalog load, as the index does, and then only scans.
  referenceTexts = games.map((row) => foldText(searchText(row, lang)));
}

/** A full library render of the Search tab with an empty query, in ms. */
function renderOnce(): number {
  uiState.currentTab = 'search';
  uiState.query = '';
  const started = performance.now();
  frame.main.replaceChildren();
  renderLibrary(frame.main);
  return performance.now() - started;
}

/** One keystroke: the input event of the search field for the given text, in ms. */
function keystroke(text: string): number {
  const input = document.getElementById('library-search') as HTMLInputElement;
  input.value = text;
  const started = performance.now();
  input.dispatchEvent(new Event('input', { bubbles: true }));
  return performance.now() - started;
}

/** The screen's matching step alone, as the keystroke runs it, without drawing the grid. */
function resultsOnly(text: string): number {
  const started = performance.now();
  const matching = filteredGames({
    visibleAmong,
    filters: { query: text, genre: '', savedOnly: false },
    saved: appState.saved,
    index: searchIndex(catalog, lang),
  });
  const ordered = orderedResults(matching, { order: 'newest', recent: [], lang });
  const took = performance.now() - started;
  if (ordered.length < 0) throw new Error('unreachable');
  return took;
}

function reference(text: string): number {
  const started = performance.now();
  const pieces = queryPieces(text);
  let found = 0;
  for (const folded of referenceTexts) {
    if (pieces.every((piece) => folded.includes(piece))) found += 1;
  }
  const took = performance.now() - started;
  if (found < 0) throw new Error('unreachable');
  return took;
}

/** Today's rule without the index: every row's text folded again on every keystroke. */
function refoldEveryRow(text: string): number {
  const started = performance.now();
  let found = 0;
  for (const row of catalog.games) if (matchesQuery(searchText(row, lang), text)) found += 1;
  const took = performance.now() - started;
  if (found < 0) throw new Error('unreachable');
  return took;
}

function resultCount(): number {
  return document.querySelectorAll('#results .game-card:not([hidden])').length;
}

declare global {
  interface Window {
    zuviRender: typeof api;
  }
}

const gc = (globalThis as { gc?: () => void }).gc;

/**
 * The median of `rounds` timings after `warm` untimed ones; each timing is the mean of
 * `repeat` calls, because the page's clock is coarsened to a tenth of a millisecond.
 */
function medianOf(measure: () => number, warm: number, rounds: number, repeat = 1): number {
  const out: number[] = [];
  for (let i = 0; i < warm + rounds; i++) {
    // Each timing starts from a collected heap, so none pays for another's garbage.
    gc?.();
    let took = 0;
    for (let k = 0; k < repeat; k++) took += measure();
    if (i >= warm) out.push(took / repeat);
  }
  out.sort((a, b) => a - b);
  return out[Math.floor(out.length / 2)];
}

const REPEAT = 20;

function keystrokeFigures(query: string, warm: number, rounds: number) {
  renderOnce();
  // Alternate the text so that every keystroke really changes the result list.
  let flip = false;
  const typing = medianOf(
    () => {
      flip = !flip;
      return keystroke(flip ? query : query.slice(0, -1));
    },
    warm,
    rounds,
    REPEAT,
  );
  keystroke(query);
  return {
    keystroke: typing,
    found: resultCount(),
    matching: medianOf(() => resultsOnly(query), warm, rounds, REPEAT),
    reference: medianOf(() => reference(query), warm, rounds, REPEAT),
    refold: medianOf(() => refoldEveryRow(query), warm, rounds),
  };
}

/** Resolves once the frame after the current task has been painted. */
function painted(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

async function toPaint(action: () => void): Promise<number> {
  await painted();
  const started = performance.now();
  action();
  await painted();
  return performance.now() - started;
}

async function medianToPaint(
  prepare: () => void,
  action: () => void,
  warm: number,
  rounds: number,
): Promise<number> {
  const out: number[] = [];
  for (let i = 0; i < warm + rounds; i++) {
    prepare();
    gc?.();
    const took = await toPaint(action);
    if (i >= warm) out.push(took);
  }
  out.sort((a, b) => a - b);
  return out[Math.floor(out.length / 2)];
}

/** The cards a window over the results would draw: a few screens' worth. */
const WINDOW_CARDS = 60;

/**
 * The first letter typed into the empty search field, from the key to the painted frame, three
 * ways: the launcher's (cards kept, non-matches hidden), every card built again (the launcher
 * before card keeping), and a window that draws only the first cards of the results.
 */
async function firstLetterFigures(letter: string, warm: number, rounds: number) {
  const input = () => document.getElementById('library-search') as HTMLInputElement;
  const type = () => {
    input().value = letter;
    input().dispatchEvent(new Event('input', { bubbles: true }));
  };
  const kept = await medianToPaint(renderOnce, type, warm, rounds);
  const rebuilt = await medianToPaint(
    () => {
      renderOnce();
      forgetCards();
      document.getElementById('results')!.replaceChildren();
    },
    type,
    warm,
    rounds,
  );
  const windowed = await medianToPaint(
    () => {
      // A windowed screen holds only its window of the unfiltered list.
      renderOnce();
      const all = orderedResults(catalog.games, { order: 'newest', recent: [], lang });
      document
        .getElementById('results')!
        .replaceChildren(gamesGrid(all.slice(0, WINDOW_CARDS), gameCard));
    },
    () => {
      const matching = filteredGames({
        visibleAmong,
        filters: { query: letter, genre: '', savedOnly: false },
        saved: appState.saved,
        index: searchIndex(catalog, lang),
      });
      const ordered = orderedResults(matching, { order: 'newest', recent: [], lang });
      document
        .getElementById('results')!
        .replaceChildren(gamesGrid(ordered.slice(0, WINDOW_CARDS), gameCard));
    },
    warm,
    rounds,
  );
  type();
  return { kept, rebuilt, windowed, found: resultCount() };
}

/** Home drawn from nothing to its painted frame, with no card kept and with every card kept. */
async function homeFigures(warm: number, rounds: number) {
  // The screen before is taken down outside the timing: a first drawing has none.
  const empty = () => {
    uiState.currentTab = 'home';
    frame.main.replaceChildren();
  };
  const draw = () => renderHome(frame.main);
  const fresh = await medianToPaint(
    () => {
      empty();
      forgetCards();
    },
    draw,
    warm,
    rounds,
  );
  const kept = await medianToPaint(empty, draw, warm, rounds);
  return { fresh, kept };
}

const api = {
  load,
  firstLetterFigures,
  homeFigures,
  medianOf,
  keystrokeFigures,
  renderOnce,
  keystroke,
  resultsOnly,
  reference,
  refoldEveryRow,
  resultCount,
  setLanguage: (code: LanguageCode) => {
    lang = code;
  },
};
window.zuviRender = api;
