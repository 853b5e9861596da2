/** The game player's `nextGame` hook, bound to this page's view state and singletons. */
import type { CatalogEntry } from '../../catalog/types.js';
import { activeCatalog } from '../../catalog/active-catalog.js';
import { currentLanguage } from '../../catalog/texts.js';
import { searchIndex } from '../../catalog/search-index.js';
import { shell } from '../context.js';
import { homeGames } from '../screens/home.js';
import { uiState } from '../ui-state.js';
import { visibleAmong } from './library-screen.js';
import { nextGameSelection } from './next-game.js';

export function nextGameOfView(current: CatalogEntry | null | undefined, id?: string) {
  const { appState } = shell();
  const onMe = uiState.currentTab === 'me';
  return nextGameSelection(
    {
      current,
      onHome: uiState.currentTab === 'home',
      homeGames,
      visibleAmong,
      // Me has no filters of its own: the defaults apply there.
      filters: onMe
        ? { query: '', genre: '', savedOnly: false }
        : { query: uiState.query, genre: uiState.genre, savedOnly: uiState.savedOnly },
      saved: appState.saved,
      installed: appState.installed,
      index: () => searchIndex(activeCatalog(), currentLanguage()),
      recent: appState.recent,
    },
    id,
  );
}
