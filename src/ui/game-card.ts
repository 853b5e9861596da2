/** The game card of every games grid and the wide return card of Home. */
import { currentLanguage, label } from '../catalog/texts.js';
import { localizedTitle } from '../catalog/visibility.js';
import type { CatalogEntry } from '../catalog/types.js';
import {
  makeButton,
  makeElement,
  makeIcon,
  reportFailure,
  rememberFocusOrigin,
} from '../toolkit/toolkit.js';
import { shell } from './context.js';
import { uiState } from './ui-state.js';
import { loadWhenNear } from './cover-loading.js';
import { playGame } from './flows/play.js';
import { showGameDetails } from './flows/details.js';

function coverImage(
  row: CatalogEntry,
  width: number,
  height: number,
  sizes: string,
): HTMLImageElement {
  const image = makeElement('img', 'cover-image');
  const source = new URL(row.cover, document.baseURI).href;
  const set = coverSet(source);
  loadWhenNear(image, () => {
    // Set before the source, so that the engine never starts on the full size first.
    if (set) {
      image.sizes = sizes;
      image.srcset = set;
    }
    image.src = source;
  });
  image.alt = '';
  image.width = width;
  image.height = height;
  image.loading = 'lazy';
  image.decoding = 'async';
  // The starter packages fetched at start-up come first; a cover only shows a picture.
  image.fetchPriority = 'low';
  return image;
}

/** The smaller covers the content build renders beside each `covers/<id>.webp`, by width. */
const SMALL_COVER_WIDTHS = [320];
const FULL_COVER_WIDTH = 640;

/** A card is a column of the grid: 5 columns, 4 up to 1100 px, 3 up to 760 px, 2 up to 480 px. */
const CARD_SIZES =
  '(max-width: 480px) 50vw, (max-width: 760px) 33vw, (max-width: 1100px) 25vw, 20vw';
const RETURN_CARD_SIZES = '160px';

/** The responsive set of one of the launcher's own covers, or null for any other image. */
export function coverSet(source: string): string | null {
  const url = new URL(source);
  if (url.search || url.hash || !/\/covers\/[a-z0-9-]+\.webp$/.test(url.pathname)) return null;
  const small = SMALL_COVER_WIDTHS.map(
    (width) => `${source.replace(/\.webp$/, `-${width}w.webp`)} ${width}w`,
  );
  return [...small, `${source} ${FULL_COVER_WIDTH}w`].join(', ');
}

export function gameCard(row: CatalogEntry): HTMLElement {
  const { appState } = shell();
  const installed = appState.installed.has(row.id);
  const saved = appState.saved.has(row.id);
  const title = localizedTitle(row, currentLanguage());

  const card = makeElement('article', 'game-card');
  card.dataset.gameId = row.id;

  const cover = makeElement('button', 'cover');
  cover.type = 'button';
  cover.id = `play-${row.id}`;
  const badge = makeElement('span', installed ? 'cover-badge ready' : 'cover-badge');
  badge.append(makeIcon(installed ? 'play' : 'offline'));
  cover.append(
    coverImage(row, 640, 360, CARD_SIZES),
    badge,
    makeElement('span', 'cover-text', label(installed ? 'play' : 'download')),
  );
  // The starters are still being installed from the launcher's own files.
  if (uiState.startingUp && row.starter) cover.disabled = true;
  cover.addEventListener('click', () => {
    const run = installed ? playGame(row) : showGameDetails(row);
    Promise.resolve(run).catch(reportFailure);
  });

  const saveText = label(saved ? 'unsave' : 'save');
  const save = makeButton(
    saveText,
    () => appState.toggleSaved(row.id),
    'heart',
    'save icon-button',
  );
  save.id = `save-${row.id}`;
  save.setAttribute('aria-label', `${saveText}: ${title}`);
  save.setAttribute('aria-pressed', String(saved));
  save.title = saveText;

  const titleButton = makeElement('button', 'game-title', title);
  titleButton.type = 'button';
  titleButton.id = `title-${row.id}`;
  // The cover's own text is only "Play" or "Download"; the title tells which game.
  cover.setAttribute('aria-describedby', titleButton.id);
  titleButton.addEventListener('click', () => {
    Promise.resolve(showGameDetails(row)).catch(reportFailure);
  });

  card.append(cover, save, titleButton);
  return card;
}

/**
 * Disables the control while its action runs. The control records itself as the place to
 * come back to first: once disabled it has dropped the focus, and the player would otherwise
 * return it to the page body when the game closes.
 */
export async function whileDisabled(
  control: HTMLButtonElement,
  action: () => unknown,
): Promise<void> {
  rememberFocusOrigin(document.activeElement);
  control.disabled = true;
  try {
    await action();
  } finally {
    rememberFocusOrigin(null);
    control.disabled = false;
  }
}

export function returnCard(
  row: CatalogEntry,
  play: (row: CatalogEntry) => unknown,
): HTMLButtonElement {
  const title = localizedTitle(row, currentLanguage());
  const card = makeElement('button', 'return-game');
  card.type = 'button';
  card.id = 'return-game';
  card.dataset.returnGame = row.id;
  // The name carries the visible action word too, so speech input can say what the eye reads.
  card.setAttribute('aria-label', `${label('continue')}: ${title} · ${label('play')}`);

  const copy = makeElement('span', 'return-copy');
  copy.append(makeElement('small', '', label('continue')), makeElement('strong', '', title));
  const action = makeElement('span', 'return-action');
  action.append(makeIcon('play'), makeElement('span', 'return-action-text', label('play')));
  card.append(coverImage(row, 160, 90, RETURN_CARD_SIZES), copy, action);
  card.addEventListener('click', () => {
    whileDisabled(card, () => play(row)).catch(reportFailure);
  });
  return card;
}
