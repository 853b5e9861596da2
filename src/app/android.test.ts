// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { catalogRow } from '../catalog/testing/rows.js';
import type { CatalogEntry } from '../catalog/types.js';
import type { Platform } from '../platform/flags.js';
import type { ZuviRuntime } from '../platform/native.js';
import { shellFixture } from '../ui/testing/shell-fixture.js';
import { uiState, type TabName } from '../ui/ui-state.js';
import { decodeGameClosed, onBackButton, onGameClosed, type AndroidContext } from './android.js';
import type { HandlerPlayer } from './page-handlers.js';

/**
 * Row c is in the catalog but not in the default installed list, and the case where nothing starts
 * after a closed game depends on that gap.
 */
const rows = ['a', 'b', 'c'].map((id) => catalogRow({ id }));

/**
 * Builds a context around a fixture app state and mocks, so a test can tell which branch of a hook
 * ran. With `running` set, row a is the player's current game; otherwise `current` is null and the
 * back button falls through to dialogs and tabs.
 */
function androidSetUp(options: { running?: boolean; installed?: string[] } = {}) {
  const menu = vi.fn<() => void>();
  const close = vi.fn<() => void>();
  const player: HandlerPlayer = { current: options.running ? rows[0] : null, menu, close };
  const { appState } = shellFixture({ rows, installed: options.installed ?? ['a', 'b'], player });
  const exitApp = vi.fn(() => Promise.resolve());
  const favorites = vi.fn(() => Promise.resolve({ saved: ['c'] }));
  // Holds just the members that the two tested hooks reach, hence the casts. `tvMode` takes no
  // platform, so television mode is set on the document instead.
  const platform = {
    android: true,
    shell: { platform: () => 'android', plugin: () => undefined, exitApp },
    zuviRuntime: { favorites } as unknown as ZuviRuntime,
  } as unknown as Platform;
  const played: CatalogEntry[] = [];
  const context: AndroidContext = {
    platform,
    appState,
    player,
    playGame: (row) => played.push(row),
  };
  return { context, player: { menu, close }, exitApp, favorites, played, appState };
}

describe('Android back button', () => {
  // The rows follow the order of the checks in `onBackButton`. The first has both a game and a
  // dialog open and must still end in the menu; the second sits on another tab, so closing the
  // dialog has to win over going Home.
  it.each<[string, { running?: boolean; dialog?: boolean; tab: TabName; tv?: boolean }, string]>([
    ['a running game opens its menu', { running: true, dialog: true, tab: 'me' }, 'menu'],
    ['an open dialog closes', { dialog: true, tab: 'me' }, 'dialog closed'],
    ['Home on a phone stays', { tab: 'home' }, 'nothing'],
    ['Home on a television leaves the app', { tab: 'home', tv: true }, 'exit'],
    ['another tab goes Home', { tab: 'search' }, 'home'],
  ])('%s', async (_name, setUp, expected) => {
    const { context, player, exitApp } = androidSetUp({ running: setUp.running });
    uiState.currentTab = setUp.tab;
    if (setUp.tv) document.documentElement.classList.add('tv');
    const dialog = document.createElement('dialog');
    if (setUp.dialog) {
      document.body.append(dialog);
      dialog.showModal();
    }
    await onBackButton(context);
    // Reads the outcome back from the side effects, the mocks' calls first. Going Home counts only
    // if the tab changed: from search it gives 'home', while starting on Home and staying there
    // gives 'nothing'.
    const happened = player.menu.mock.calls.length
      ? 'menu'
      : setUp.dialog && !dialog.open
        ? 'dialog closed'
        : exitApp.mock.calls.length
          ? 'exit'
          : uiState.currentTab === 'home' && setUp.tab !== 'home'
            ? 'home'
            : 'nothing';
    expect(happened).toBe(expected);
  });
});

describe('gameClosed', () => {
  it('ignores a game that is not in the catalog, not even closing the player', async () => {
    const { context, player, favorites } = androidSetUp({ running: true });
    // No row has this id, so the hook returns before it asks for the favorites, although a game is
    // running.
    await onGameClosed(context, { id: 'elsewhere', seconds: 5 });
    expect(player.close).not.toHaveBeenCalled();
    expect(favorites).not.toHaveBeenCalled();
  });

  it('syncs the saved list, closes, remembers the native play time and plays an installed next game', async () => {
    const { context, player, played, appState } = androidSetUp({ running: true });
    // Row b is installed by default, so the lookup after the close finds it. The saved list comes
    // from the mocked `favorites` answer, c, and the 42 seconds come straight from the event.
    await onGameClosed(context, { id: 'a', seconds: 42, nextId: 'b' });
    expect([...appState.saved]).toEqual(['c']);
    expect(player.close).toHaveBeenCalledOnce();
    expect(appState.recent[0]).toMatchObject({ id: 'a', seconds: 42 });
    expect(played.map((row) => row.id)).toEqual(['b']);
  });

  it('starts nothing when the next game is not installed', async () => {
    const { context, player, played } = androidSetUp({ running: true });
    // Closing comes before the lookup of the next game, so the player is closed even though c is
    // then turned down as not installed.
    await onGameClosed(context, { id: 'a', seconds: 1, nextId: 'c' });
    expect(player.close).toHaveBeenCalledOnce();
    expect(played).toEqual([]);
  });
});

describe('decodeGameClosed', () => {
  // Only a bad id rejects the whole event. Bad seconds fall back to 0 and a bad next id is
  // dropped, so the closing itself is still handled.
  it.each<[string, unknown, unknown]>([
    ['a sound event', { id: 'a', seconds: 42, nextId: 'b' }, { id: 'a', seconds: 42, nextId: 'b' }],
    ['a text', 'a', undefined],
    ['null', null, undefined],
    ['an id that is a number', { id: 7, seconds: 1 }, undefined],
    ['seconds as text count as none', { id: 'a', seconds: '42' }, { id: 'a', seconds: 0 }],
    [
      'a next id that is no text is left out',
      { id: 'a', seconds: 1, nextId: 3 },
      { id: 'a', seconds: 1 },
    ],
  ])('%s', (_name, event, expected) => {
    expect(decodeGameClosed(event)).toEqual(expected);
  });
});
