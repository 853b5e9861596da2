/** Ctrl+K or Cmd+K: go to Search and put the caret in its field, text selected. */
import { gameRunning, shell } from './context.js';
import { uiState } from './ui-state.js';

/**
 * Held-down repeats and key presses that belong to an input method are refused; Shift is not
 * looked at, and lower-casing lets a capital K match.
 */
export function isSearchShortcut(event: KeyboardEvent): boolean {
  return (
    !event.isComposing &&
    !event.repeat &&
    !event.altKey &&
    (event.ctrlKey || event.metaKey) &&
    event.key.toLowerCase() === 'k'
  );
}

export function handleSearchShortcut(event: KeyboardEvent): void {
  if (!isSearchShortcut(event)) return;
  if (gameRunning() || document.querySelector('dialog[open]')) return;
  event.preventDefault();
  if (uiState.currentTab !== 'search') shell().navigate('search');
  const field = document.getElementById('library-search');
  if (field instanceof HTMLInputElement) {
    field.focus();
    field.select();
  }
}
