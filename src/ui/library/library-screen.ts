/**
 * The library screen of the Offline, Search and Categories tabs: heading with quick play and
 * sort, the filter bar, the status line of the Enter key, the results, and on Offline the
 * storage line and the downloads list. Filter and sort changes redraw only the results.
 */
import type { CatalogEntry } from '../../catalog/types.js';
import {
  categoryName,
  currentLanguage,
  label,
  quickPlayText,
  searchHints,
  sortLabels,
} from '../../catalog/texts.js';
import { activeCatalog } from '../../catalog/active-catalog.js';
import { formatPageSize } from '../../catalog/format-size.js';
import { pickRandom } from '../../catalog/pick.js';
import { searchIndex } from '../../catalog/search-index.js';
import type { LibraryOrder, LibraryTab } from '../../storage/library-orders.js';
import {
  makeButton,
  makeElement,
  rememberFocusOrigin,
  sectionHeading,
  selectControl,
  showToast,
} from '../../toolkit/toolkit.js';
import { gameRunning, shell, tvMode, visible, dialogOpen } from '../context.js';
import { visibleGames } from '../../catalog/visibility.js';
import { keptGamesGrid } from '../card-keeping.js';
import { uiState } from '../ui-state.js';
import { playGame } from '../flows/play.js';
import { mobileDataAnswerForAll, requestDownload } from '../flows/download.js';
import { showGameDetails } from '../flows/details.js';
import { renderJobs } from './jobs.js';
import {
  categoryOptions,
  filteredGames,
  filtersInForce,
  orderedResults,
  singleMatch,
} from './results.js';

/**
 * Typed as a Record over `LibraryTab`, so a tab added to that union without a label key here stops
 * the build.
 */
const headings: Record<LibraryTab, 'offline' | 'categories' | 'search'> = {
  offline: 'offline',
  categories: 'categories',
  search: 'search',
};

/** The result list of the screen on show; Enter and quick play act on it. */
let results: CatalogEntry[] = [];

/**
 * Every tab other than Offline and Categories reads as Search, so the result is a valid key for
 * `headings` and `libraryOrders` even when the current tab is Home or Me.
 */
function libraryTab(): LibraryTab {
  const tab = uiState.currentTab;
  return tab === 'offline' || tab === 'categories' ? tab : 'search';
}

/**
 * The ids come in the order of the recent list. Entries that are null or carry an id that is not a
 * string are dropped, so quick play hands `pickRandom` strings only.
 */
function recentIds(): string[] {
  return shell()
    .appState.recent.map((entry) => entry?.id)
    .filter((id): id is string => typeof id === 'string');
}

/**
 * The cast is unchecked: the caller names the element type that belongs to the id. Callers test
 * for null, because the element exists only while its screen is in the page.
 */
function byId<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** The visibility rules of `visible()`, applied to some of the active catalog's rows. */
export function visibleAmong(rows: CatalogEntry[]): CatalogEntry[] {
  // The catalog is copied with `games` swapped for the given rows, so the active catalog itself
  // stays as it is. A child age that was never set counts as null, the value stored for All ages.
  const { platform, appState } = shell();
  return visibleGames({
    catalog: { ...activeCatalog(), games: rows },
    nativeRuntime: platform.nativeRuntime,
    childAge: appState.prefs.childAge ?? null,
    tvMode: tvMode(),
  });
}

/**
 * `refreshResults` puts a new array in place instead of changing the old one, so a list kept from
 * an earlier call does not follow later filter changes.
 */
export function currentResults(): readonly CatalogEntry[] {
  return results;
}

/** Recomputes the result list and redraws what depends on it. */
export function refreshResults(): void {
  const { appState } = shell();
  const tab = libraryTab();
  const lang = currentLanguage();
  const filters = { query: uiState.query, genre: uiState.genre, savedOnly: uiState.savedOnly };

  // Both buttons test the raw query, so a query of spaces alone still shows them, although
  // `singleMatch` and `filtersInForce` trim it and treat it as blank.
  const clear = document.querySelector<HTMLElement>('[data-search-clear]');
  if (clear) clear.hidden = uiState.query === '';
  const reset = document.querySelector<HTMLElement>('[data-filters-reset]');
  if (reset) reset.hidden = uiState.query === '' && uiState.genre === '' && !uiState.savedOnly;

  // Outside Offline `installedOnly` is undefined, which switches that rule off and lists games
  // that are not installed as well.
  const matching = filteredGames({
    visibleAmong,
    filters,
    saved: appState.saved,
    index: searchIndex(activeCatalog(), lang),
    installedOnly: tab === 'offline' ? appState.installed : undefined,
  });
  // Set before anything below is drawn: the quick play button, the status line and the grid all
  // read this list, and so do later Enter presses and quick play clicks.
  results = orderedResults(matching, {
    order: appState.libraryOrders[tab],
    recent: appState.recent,
    lang,
  });

  const quick = byId<HTMLButtonElement>('library-quick-play');
  if (quick) {
    // Quick play needs at least one installed game among the filtered results, not just somewhere
    // in the library.
    quick.hidden = uiState.startingUp || !results.some((row) => appState.installed.has(row.id));
    quick.disabled = uiState.quickPlayBusy;
  }

  // With the query "che" and one game left, the line shows the play hint if that game is installed
  // and the details hint if not. With a blank query, or with two games left, there is no single
  // match and the line is hidden and emptied.
  const single = singleMatch(results, uiState.query);
  const status = byId('search-enter');
  if (status) {
    status.hidden = !single;
    const hints = searchHints[lang];
    status.textContent = single
      ? appState.installed.has(single.id)
        ? hints.play
        : hints.details
      : '';
  }
  // On a touch keyboard this changes the label of the Enter key, so it agrees with what `onEnter`
  // will do.
  const input = byId<HTMLInputElement>('library-search');
  if (input) input.enterKeyHint = single ? 'go' : 'search';

  // Without a results block in the page the list is still recomputed, but there is nothing to
  // draw.
  const block = byId('results');
  if (!block) return;
  if (results.length > 0) {
    const shown = block.querySelector<HTMLElement>(':scope > .games');
    const grid = keptGamesGrid(shown, results);
    // When `keptGamesGrid` hands back the grid already on show, the block is left alone, so the
    // grid is not taken out and put in again.
    if (grid !== shown) block.replaceChildren(grid);
  } else {
    const empty = makeElement('div', 'search-empty');
    empty.append(
      makeElement('p', 'empty', label(filtersInForce(filters) ? 'emptySearch' : 'noGames')),
    );
    block.replaceChildren(empty);
  }
}

async function quickPlay(button: HTMLButtonElement): Promise<void> {
  // The busy flag lives in `uiState` rather than on the button, because a redraw during the wait
  // builds a new button; `headingRow` reads the flag for that one.
  if (uiState.startingUp || uiState.quickPlayBusy) return;
  const { appState } = shell();
  const pick = pickRandom(
    results.filter((row) => appState.installed.has(row.id)),
    recentIds(),
  );
  // Nothing has been marked busy yet, so leaving here needs no undoing.
  if (!pick) return;
  uiState.quickPlayBusy = true;
  // Disabled, the button drops the focus; the player must still find its way back here.
  rememberFocusOrigin(button);
  button.disabled = true;
  try {
    await playGame(pick);
  } finally {
    rememberFocusOrigin(null);
    uiState.quickPlayBusy = false;
    // Looked up again, since the screen may have been redrawn while the game was starting and
    // `button` may no longer be in the page. Standing in `finally`, this also runs when `playGame`
    // fails.
    const again = byId<HTMLButtonElement>('library-quick-play');
    if (again) again.disabled = false;
  }
}

function headingRow(tab: LibraryTab): HTMLElement {
  const { appState } = shell();
  const lang = currentLanguage();
  const row = sectionHeading(label(headings[tab]));
  const sorts = sortLabels[lang];
  const orders: LibraryOrder[] = ['newest', 'name', 'recent'];
  const sort = selectControl(
    orders.map((order) => [order, sorts[order]] as const),
    appState.libraryOrders[tab],
    (value) => {
      // The save is not awaited. `refreshResults` reads `libraryOrders[tab]` right after this
      // call, so the new order shows at once only if `libraryOrder` sets it before its first wait.
      appState.libraryOrder(tab, value as LibraryOrder).catch((error: unknown) => {
        console.error(error);
        showToast(label('failed'));
      });
      refreshResults();
    },
  );
  sort.id = 'library-sort';
  sort.classList.add('library-sort');
  sort.setAttribute('aria-label', sorts.label);
  sort.title = sorts.label;

  const quick = makeButton(
    quickPlayText(0),
    () => quickPlay(quick),
    'play',
    'button primary quick-play library-quick-play',
  );
  quick.id = 'library-quick-play';
  quick.dataset.libraryQuickPlay = '';
  quick.title = quickPlayText(1);
  quick.disabled = uiState.quickPlayBusy;
  row.append(quick, sort);
  return row;
}

function onEnter(event: KeyboardEvent): void {
  // While an input method is composing, Enter confirms the composed text and must not start a
  // game; key code 229 covers browsers that report composition that way.
  if (event.key !== 'Enter' || event.isComposing || event.keyCode === 229) return;
  if (uiState.query.trim() === '' || gameRunning() || dialogOpen()) return;
  const single = singleMatch(results, uiState.query);
  if (!single) return;
  event.preventDefault();
  if (shell().appState.installed.has(single.id)) void playGame(single);
  else showGameDetails(single);
}

function filterBar(): HTMLElement {
  const lang = currentLanguage();
  const hints = searchHints[lang];
  const bar = makeElement('div', 'filters');

  const field = makeElement('div', 'search-field');
  const input = makeElement('input', 'search');
  input.type = 'search';
  input.id = 'library-search';
  input.placeholder = label('search');
  input.setAttribute('aria-label', label('search'));
  input.setAttribute('aria-describedby', 'search-enter');
  input.autocomplete = 'off';
  input.spellcheck = false;
  input.value = uiState.query;
  input.addEventListener('input', () => {
    uiState.query = input.value;
    refreshResults();
  });
  input.addEventListener('keydown', onEnter);
  const clear = makeButton(
    hints.clear,
    () => {
      // Setting `value` from code fires no input event, so the state, the field and the results
      // are each updated here. The focus moves last, because the refresh hides this button.
      uiState.query = '';
      input.value = '';
      refreshResults();
      input.focus();
    },
    'close',
    'search-clear icon-button',
  );
  clear.id = 'search-clear';
  clear.title = hints.clear;
  clear.dataset.searchClear = '';
  field.append(input, clear);

  // The options come from all visible games, not from the results, so choosing a category does not
  // shorten the list. A chosen category that no visible game has any more is dropped; otherwise it
  // would go on filtering while the drop-down had no option for it.
  const options = categoryOptions(visible());
  if (uiState.genre !== '' && !options.includes(uiState.genre)) uiState.genre = '';
  const category = selectControl(
    [['', label('all')] as const, ...options.map((id) => [id, categoryName(id, lang)] as const)],
    uiState.genre,
    (value) => {
      uiState.genre = value;
      refreshResults();
    },
  );
  category.id = 'library-category';
  category.classList.add('library-category');
  category.setAttribute('aria-label', label('categories'));

  const check = makeElement('label', 'check');
  const savedBox = makeElement('input');
  savedBox.type = 'checkbox';
  savedBox.id = 'library-saved';
  savedBox.checked = uiState.savedOnly;
  savedBox.addEventListener('change', () => {
    uiState.savedOnly = savedBox.checked;
    refreshResults();
  });
  check.append(savedBox, makeElement('span', '', label('saved')));

  const reset = makeButton(
    hints.reset,
    () => {
      // All three filters are cleared before the single refresh, so no half-reset list is drawn.
      uiState.query = '';
      uiState.genre = '';
      uiState.savedOnly = false;
      input.value = '';
      category.value = '';
      savedBox.checked = false;
      refreshResults();
      input.focus();
    },
    'close',
    'button',
  );
  reset.id = 'filters-reset';
  reset.dataset.filtersReset = '';
  reset.dataset.searchReset = '';

  bar.append(field, category, check, reset);
  return bar;
}

async function downloadAll(): Promise<void> {
  const { appState } = shell();
  // Taken from the visible games, so the query, category and saved filters do not narrow the
  // download.
  const missing = visible().filter((row) => !appState.installed.has(row.id));
  // One question for the whole collection; declined, nothing starts.
  const accepted = await mobileDataAnswerForAll(missing);
  if (accepted === null) return;
  // One request at a time, each awaited before the next; a request that rejects ends the loop.
  for (const row of missing) await requestDownload(row, accepted);
}

function storageLine(): HTMLElement {
  const { appState } = shell();
  let bytes = 0;
  for (const record of appState.installed.values()) {
    // A record without a usable size adds nothing; one NaN would otherwise spoil the whole sum.
    if (Number.isFinite(record.bytes)) bytes += record.bytes;
  }
  // Megabytes to bytes: a limit of 256 becomes 268435456.
  const limit = appState.prefs.storageLimitMB * 1048576;
  const note = makeElement('div', 'storage-note');
  note.append(
    makeElement(
      'p',
      '',
      `${label('storage')} · ${formatPageSize(bytes)} / ${formatPageSize(limit)}`,
    ),
  );
  const all = makeButton(label('downloadAll'), downloadAll, 'offline');
  all.id = 'download-all';
  note.append(all);
  return note;
}

export function renderLibrary(main: HTMLElement): void {
  const tab = libraryTab();
  const status = makeElement('p', 'search-enter');
  status.id = 'search-enter';
  status.setAttribute('role', 'status');
  const block = makeElement('div');
  block.id = 'results';
  // `refreshResults` finds these elements by id in the document, so they are appended first and
  // `main` must already be in the page.
  main.append(headingRow(tab), filterBar(), status, block);
  refreshResults();
  if (tab === 'offline') {
    // Drawn once per render; filter and sort changes do not update the storage line.
    main.prepend(storageLine());
    const jobs = makeElement('section', 'jobs');
    jobs.setAttribute('aria-label', label('downloads'));
    main.append(jobs);
    // Called without an argument, so the section is put into the page beforehand.
    renderJobs();
  }
}
