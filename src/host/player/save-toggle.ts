/**
 * The player bar's save toggle: adds the current game to the savedGames or takes it out, and
 * follows the savedGames with its pressed state and its names.
 */
import { label } from '../../catalog/texts.js';
import type { CatalogEntry } from '../../catalog/types.js';
import { makeButton, showToast } from '../../toolkit/toolkit.js';

export interface SaveToggleOptions {
  savedGames: { saved: ReadonlySet<string>; toggleSaved(id: string): Promise<void> };
  row: CatalogEntry;
  /** The game's title in the current language. */
  title(): string;
  /** Whether `game` is still the one being played. */
  isCurrent(): boolean;
  /** Gives the keyboard back to the game after a pointer press. */
  focusGame(): void;
}

export interface SaveToggle {
  readonly button: HTMLButtonElement;
  /** Brings the pressed state and the names in line with the savedGames. */
  refresh(): void;
}

export function createSaveToggle(options: SaveToggleOptions): SaveToggle {
  const { savedGames, row } = options;
  const press = async (event: MouseEvent): Promise<void> => {
    if (!options.isCurrent() || button.disabled) return;
    button.disabled = true;
    try {
      await savedGames.toggleSaved(row.id);
    } catch (error) {
      console.error(error);
      showToast(label('failed'));
    }
    button.disabled = false;
    if (!options.isCurrent()) return;
    if (event.detail > 0) options.focusGame();
    else button.focus({ preventScroll: true });
  };
  const button = makeButton(label('save'), press, 'heart', 'icon-button player-save');
  button.id = 'player-save';
  button.setAttribute('data-player-save', '');
  return {
    button,
    refresh() {
      if (!button.isConnected || !options.isCurrent()) return;
      const saved = savedGames.saved.has(row.id);
      const text = `${label(saved ? 'unsave' : 'save')}: ${options.title()}`;
      button.setAttribute('aria-pressed', String(saved));
      button.setAttribute('aria-label', text);
      button.title = text;
    },
  };
}
