// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { catalogRow } from '../catalog/testing/rows.js';
import type { PackageManager } from '../packages/manager.js';
import { shell } from '../ui/context.js';
import { render } from '../ui/render.js';
import { shellFixture } from '../ui/testing/shell-fixture.js';
import { uiState } from '../ui/ui-state.js';
import { registerPageHandlers, type HandlerPlayer } from './page-handlers.js';

/**
 * Fires real window and document events at the handlers from registerPageHandlers and checks the
 * player spies and the current tab. Each set-up registers another group of listeners bound to its
 * own player, so a test asserts on the spies its own set-up returned.
 */
const rows = ['a', 'b'].map((id) => catalogRow({ id }));

function handlersSetUp(running: boolean) {
  const menu = vi.fn<() => void>();
  const event = vi.fn<(name: string) => void>();
  const player: HandlerPlayer = { current: running ? rows[0] : null, menu, event };
  shellFixture({ rows, player });
  const { platform, appState } = shell();
  // A bare EventTarget is enough, because registration only subscribes to the manager's 'change'
  // event.
  const packages = new EventTarget() as unknown as PackageManager;
  registerPageHandlers({ platform, appState, packages, player });
  render();
  return { menu, event };
}

function setVisibility(state: 'hidden' | 'visible'): void {
  // An own property on the document hides the built-in read-only one. It must be configurable,
  // since a test redefines it from 'hidden' to 'visible'.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('page-wide handlers', () => {
  it('a history move during a game opens its menu and leaves the tab', () => {
    const { menu } = handlersSetUp(true);
    // replaceState changes the address without firing popstate, so the event is dispatched by
    // hand. With '#me' in place, staying on Home shows that the running game stopped the tab
    // switch.
    history.replaceState(null, '', '#me');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(menu).toHaveBeenCalledOnce();
    expect(uiState.currentTab).toBe('home');
  });

  // The '#Me' case fixes that fragments are case-sensitive: one that matches no tab leads to Home.
  it.each([
    ['#me', 'me'],
    ['#Me', 'home'],
    ['#categories', 'categories'],
  ] as const)('a history move to %s shows %s', (hash, tab) => {
    handlersSetUp(false);
    // No case expects 'search', so a handler that did nothing would fail every one of them.
    uiState.currentTab = 'search';
    history.replaceState(null, '', hash);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(uiState.currentTab).toBe(tab);
    expect(document.getElementById(`tab-${tab}`)?.getAttribute('aria-current')).toBe('page');
  });

  it('hiding the page pauses the game; showing it again opens the menu', () => {
    const { menu, event } = handlersSetUp(true);
    setVisibility('hidden');
    expect(event).toHaveBeenCalledWith('zuvi:pause');
    expect(menu).not.toHaveBeenCalled();
    setVisibility('visible');
    expect(menu).toHaveBeenCalledOnce();
  });

  it('visibility changes without a game do nothing', () => {
    const { menu, event } = handlersSetUp(false);
    setVisibility('hidden');
    setVisibility('visible');
    expect(event).not.toHaveBeenCalled();
    expect(menu).not.toHaveBeenCalled();
  });
});
