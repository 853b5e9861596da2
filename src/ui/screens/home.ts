/**
 * The Home screen: the return card, the ready count with quick play and the saved toggle, then
 * the "Play again", "Ready to play" and "New games" sections.
 */
import { label, quickPlayText } from '../../catalog/texts.js';
import { pickLastPlayed, pickRandom } from '../../catalog/pick.js';
import type { CatalogEntry } from '../../catalog/types.js';
import type { RecentEntry } from '../../storage/app-state.js';
import { formatCount, makeButton, makeElement, sectionHeading } from '../../toolkit/toolkit.js';
import { shell, visible } from '../context.js';
import { returnCard, whileDisabled } from '../game-card.js';
import { growingGamesGrid } from '../card-keeping.js';
import { uiState } from '../ui-state.js';
import { playGame } from '../flows/play.js';

const PLAY_AGAIN_LIMIT = 4;

/** The visible games in catalog order, only the saved ones while Home shows saved games. */
export function homeGames(): CatalogEntry[] {
  const games = visible();
  if (!uiState.homeSavedOnly) return games;
  const { saved } = shell().appState;
  return games.filter((row) => saved.has(row.id));
}

// The stored list is taken unchecked; a malformed entry must not break the screen.
function recentEntries(): RecentEntry[] {
  return shell().appState.recent.filter(
    (entry): entry is RecentEntry => typeof entry === 'object' && entry !== null,
  );
}

/**
 * A malformed entry can put an undefined id in this list; `renderHome` looks ids up in a map,
 * where such an id finds no game.
 */
function recentIds(): string[] {
  return recentEntries().map((entry) => entry.id);
}

function installedOf(games: readonly CatalogEntry[]): CatalogEntry[] {
  const { installed } = shell().appState;
  return games.filter((row) => installed.has(row.id));
}

/**
 * Returns null during startup or when no game on Home is installed, and the caller then adds no
 * button.
 */
export function homeQuickPlay(): HTMLButtonElement | null {
  if (uiState.startingUp || installedOf(homeGames()).length === 0) return null;
  const button = makeButton(
    quickPlayText(0),
    async () => {
      // The candidates are worked out again at the press, since installs or the saved filter may
      // have changed after the button was drawn.
      const pick = pickRandom(installedOf(homeGames()), recentIds());
      if (!pick) return;
      await whileDisabled(button, () => playGame(pick));
    },
    'play',
    'button primary quick-play',
  );
  button.dataset.quickPlay = '';
  button.title = quickPlayText(1);
  return button;
}

function savedToggle(savedCount: number): HTMLButtonElement {
  const button = makeButton(
    `${label('saved')} (${formatCount(savedCount)})`,
    () => {
      uiState.homeSavedOnly = !uiState.homeSavedOnly;
      shell().render();
    },
    'heart',
    'button home-saved',
  );
  // `render` carries focus by id, so this fixed id keeps the focus on the toggle when a press
  // rebuilds the screen.
  button.id = 'home-saved-toggle';
  button.dataset.homeSaved = '';
  button.setAttribute('aria-pressed', String(uiState.homeSavedOnly));
  button.setAttribute('aria-controls', 'home-games');
  return button;
}

/**
 * `className` also forms the heading's id, so each section on the screen needs a different one.
 */
function section(title: string, games: readonly CatalogEntry[], className: string): HTMLElement {
  const block = makeElement('section', `home-section ${className}`);
  const heading = makeElement('h2', 'section-title', title);
  heading.id = `home-${className}`;
  block.setAttribute('aria-labelledby', heading.id);
  block.append(heading, growingGamesGrid(games));
  return block;
}

export function renderHome(main: HTMLElement): void {
  const { appState } = shell();
  const home = homeGames();
  const ready = installedOf(home);
  const returnGame = uiState.startingUp ? undefined : pickLastPlayed(ready, recentEntries());
  if (returnGame) main.append(returnCard(returnGame, playGame));

  const heading = uiState.homeSavedOnly
    ? sectionHeading(label('saved'), home.length)
    : sectionHeading(label('ready'), ready.length);
  const quickPlay = homeQuickPlay();
  if (quickPlay) heading.append(quickPlay);
  const savedCount = visible().filter((row) => appState.saved.has(row.id)).length;
  // The toggle stays while the saved filter is on, even with a count of 0; without it the heading
  // would offer no way back to all games.
  if (savedCount > 0 || uiState.homeSavedOnly) heading.append(savedToggle(savedCount));
  main.append(heading);

  const container = makeElement('div', 'home-games');
  container.id = 'home-games';
  main.append(container);

  const readyById = new Map(ready.map((row) => [row.id, row]));
  const played: CatalogEntry[] = [];
  for (const id of recentIds()) {
    const row = readyById.get(id);
    // Keeps the order of the recent list, drops repeats, and leaves out the game already on the
    // return card. Ids of games not installed or not on Home were missed by the map.
    if (row && row !== returnGame && !played.includes(row)) played.push(row);
  }
  const playAgain = played.slice(0, PLAY_AGAIN_LIMIT);
  if (playAgain.length > 0) container.append(section(label('continue'), playAgain, 'played'));
  // Only the games shown under "Play again" are taken out, so the return game and played games
  // beyond the limit stay here. With a to f ready, a on the return card and all six played in that
  // order, "Play again" shows b, c, d and e, and the rest is a and f.
  const rest = ready.filter((row) => !playAgain.includes(row));
  if (played.length > 0) {
    if (rest.length > 0) container.append(section(label('ready'), rest, 'ready'));
  } else if (rest.length > 0) {
    // With no "Play again" section to set it apart from, the grid goes directly below the screen
    // heading without a title of its own.
    container.append(growingGamesGrid(rest));
  }
  const fresh = home.filter((row) => !appState.installed.has(row.id));
  if (fresh.length > 0) container.append(section(label('newGames'), fresh, 'new'));

  // An empty `home` means that none of the sections above were added, so the message stands alone
  // in the container.
  if (home.length === 0) {
    container.append(makeElement('p', 'empty', label('noGames')));
    if (uiState.homeSavedOnly) {
      const reset = makeButton(
        label('all'),
        () => {
          uiState.homeSavedOnly = false;
          shell().render();
          // The render removes this reset button, and it was given no id here to carry the focus.
          // Focus therefore moves to the toggle, or to the first cover when no saved games are
          // left and the toggle is gone.
          (
            document.getElementById('home-saved-toggle') ??
            document.querySelector<HTMLElement>('.cover')
          )?.focus();
        },
        'arrow',
      );
      reset.dataset.homeReset = '';
      container.append(reset);
    }
  }
}
