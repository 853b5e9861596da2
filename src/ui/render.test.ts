// @vitest-environment happy-dom
import { labelIn } from '../catalog/texts.js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogRow } from '../catalog/testing/rows.js';
import { navigate, render, requestJobsRender, requestRender, switchTab } from './render.js';
import { uiState } from './ui-state.js';
import { shellFixture } from './testing/shell-fixture.js';
import { spatialPick } from './arrow-navigation.js';
import { handleSearchShortcut } from './search-shortcut.js';
import { returnCard } from './game-card.js';
import { takeFocusOrigin } from '../toolkit/toolkit.js';
import { detectPlatform } from '../platform/flags.js';
import { setShell, shell } from './context.js';

const rows = ['a', 'b', 'c'].map((id) => catalogRow({ id }));

beforeEach(() => {
  // The tests share one history, and `navigate` leaves its tab in the hash, so each test starts
  // from Home's address.
  history.replaceState(null, '', '#home');
});

describe('render', () => {
  // A render empties the main area and builds new controls, so the button focused before is no
  // longer in the document. The focus survives because the new button has the same id.
  it('keeps the focus on a save toggle whose card stays', async () => {
    const { appState } = shellFixture({ rows, installed: ['a'] });
    render();
    document.getElementById('save-b')!.focus();
    await appState.toggleSaved('b');
    render();
    expect(document.activeElement?.id).toBe('save-b');
    expect(document.getElementById('save-b')?.getAttribute('aria-pressed')).toBe('true');
    expect(document.getElementById('save-b')?.getAttribute('aria-label')).toBe(
      `${labelIn('en', 'unsave')}: b en`,
    );
  });

  // Unsaving a removes its card, so no element with the id `save-a` is left to focus. The prefix
  // `save-` sends the render to its fallback, and the toggle is still there to take the focus
  // because b remains saved.
  it('moves the focus to the saved toggle when an unsaved card leaves saved-only Home', async () => {
    const { appState } = shellFixture({ rows, saved: ['a', 'b'] });
    uiState.homeSavedOnly = true;
    render();
    document.getElementById('save-a')!.focus();
    await appState.toggleSaved('a');
    render();
    expect(document.querySelector('[data-game-id="a"]')).toBeNull();
    expect(document.activeElement?.id).toBe('home-saved-toggle');
  });

  it('keeps the theme button focused through the rebuild its press causes', async () => {
    const { appState } = shellFixture({ rows });
    appState.prefs.theme = 'light';
    render();
    const theme = document.getElementById('header-action-2') as HTMLButtonElement;
    expect(theme.textContent).toBe('Dark');
    expect(document.getElementById('header-action-1')?.textContent).toBe('Search');
    theme.focus();
    theme.click();
    // The press changes the preference asynchronously, so the test waits for the new value before
    // it draws again.
    await vi.waitFor(() => expect(appState.prefs.theme).toBe('dark'));
    render();
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(document.activeElement?.id).toBe('header-action-2');
    // The button names the theme it would switch to, so its text changes while its id, by which
    // the focus returns, stays the same.
    expect(document.activeElement?.textContent).toBe('Light');
  });

  it('re-renders every text in a newly chosen language', async () => {
    const { appState } = shellFixture({ rows, installed: ['a'] });
    render();
    await appState.preference({ lang: 'fr' });
    render();
    expect(document.documentElement.lang).toBe('fr');
    expect(document.getElementById('tab-home')?.textContent).toBe('Accueil');
    expect((document.getElementById('app-language') as HTMLSelectElement).value).toBe('fr');
    // The option carries its own language code, whatever the language of the page around it.
    expect(
      document.querySelector<HTMLOptionElement>('#app-language option[value="zh-CN"]')?.lang,
    ).toBe('zh-CN');
  });

  it('folds requests of one frame into one render', async () => {
    shellFixture({ rows });
    render();
    const main = document.getElementById('main')!;
    const replaced = vi.spyOn(main, 'replaceChildren');
    requestRender();
    requestRender();
    requestRender();
    // This frame callback is registered after the one `requestRender` scheduled, and callbacks of
    // a frame run in order. The timer then resolves after both, so the render is done when the
    // count is checked.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    // A full render empties the main area with a single `replaceChildren` call, so the number of
    // calls equals the number of renders. The second and third requests return early because a
    // frame is already pending.
    expect(replaced).toHaveBeenCalledTimes(1);
  });
});

describe('header', () => {
  it('keeps one status region and changes its text, so the change is announced', () => {
    shellFixture({ rows, installed: ['a'], startingUp: true });
    render();
    const status = document.querySelector('.connection');
    expect(status?.textContent).toBe('Preparing offline games…');
    uiState.startingUp = false;
    render();
    // The comparison is by identity, not by content. Screen readers announce a change inside a
    // live region they already know, while a region newly inserted with its text may stay silent.
    expect(document.querySelector('.connection')).toBe(status);
    expect(status?.getAttribute('role')).toBe('status');
    expect(status?.textContent).toBe('Online · 1 Ready to play');
  });
});

describe('page-root marks', () => {
  it('in the desktop setting: root class, launcher title and the theme preference told to the shell', () => {
    const fixture = shellFixture({ rows });
    const theme = vi.fn();
    // The object passed in holds only the desktop bridge, and its `theme` function is a mock, so
    // the test can see what the page tells the desktop side.
    const platform = detectPlatform({
      ZuviDesktop: { platform: 'desktop', theme, onLifecycle: () => undefined },
    });
    // The fixture must come first, because the new shell is a copy of the current one with only
    // the platform exchanged. It has to be in place before the render that reads it.
    setShell({ ...shell(), platform });
    render();
    expect(document.documentElement.classList.contains('desktop')).toBe(true);
    expect(document.title).toBe('ZUVIPLAY Launcher');
    // The shell is told the preference as chosen, 'system', and not the light or dark scheme it
    // resolves to.
    expect(theme).toHaveBeenLastCalledWith({ theme: 'system' });
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(
      '#F2F2F2',
    );
    expect(fixture.appState.prefs.theme).toBe('system');
  });
});

describe('download progress', () => {
  it('redraws the downloads list once per frame and leaves an unchanged header alone', async () => {
    shellFixture({ rows });
    render();
    // The list container is added by hand, and only after the render, since a render empties the
    // main area and would remove it.
    const jobs = document.createElement('div');
    jobs.className = 'jobs';
    document.getElementById('main')!.append(jobs);
    const header = document.querySelector('.app-header')!;
    const brand = document.getElementById('brand-home');
    const redrawn = vi.spyOn(jobs, 'replaceChildren');
    // All 25 requests fall into one turn: the first schedules a frame, and the other 24 find it
    // pending and return.
    for (let tick = 0; tick < 25; tick += 1) requestJobsRender();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    expect(redrawn).toHaveBeenCalledTimes(1);
    // The same brand node shows that the header was not rebuilt: its status text already matched
    // the current one, so progress alone does not touch it.
    expect(header.querySelector('#brand-home')).toBe(brand);
  });
});

describe('routing', () => {
  // `switchTab` neither draws nor adds history; it stores the filters of the tab being left and
  // loads those of the tab being entered. Leaving Search stores 'sky', and entering Me yields
  // empty filters. The query 'lost', set while on Me, is dropped on leaving, so returning to Me
  // shows an empty one again.
  it('remembers library filters per library tab, never for Home and Me', () => {
    shellFixture({ rows });
    switchTab('search');
    Object.assign(uiState, { query: 'sky', genre: 'puzzle', savedOnly: true });
    switchTab('me');
    expect(uiState).toMatchObject({ query: '', genre: '', savedOnly: false });
    uiState.query = 'lost';
    switchTab('search');
    expect(uiState).toMatchObject({ query: 'sky', genre: 'puzzle', savedOnly: true });
    switchTab('me');
    expect(uiState.query).toBe('');
  });

  // The second press on Me changes no tab but still pushes an entry, so the length grows by 2. The
  // tab bar is rebuilt on each render, which leaves a single current mark.
  it('adds a history entry on every navigate, the same tab included, and marks the tab', () => {
    shellFixture({ rows });
    const before = history.length;
    navigate('me');
    navigate('me');
    expect(history.length).toBe(before + 2);
    expect(location.hash).toBe('#me');
    expect(history.state).toEqual({ tab: 'me' });
    expect(document.getElementById('tab-me')?.getAttribute('aria-current')).toBe('page');
    expect(document.querySelectorAll('[aria-current="page"]')).toHaveLength(1);
  });

  it('Ctrl+K goes to Search and focuses its field, unless a dialog is open or it repeats', () => {
    shellFixture({ rows });
    render();
    // The event must be cancelable, or `preventDefault` would have no effect and
    // `defaultPrevented` could not show whether the shortcut was taken.
    const press = (init: KeyboardEventInit) => {
      const event = new KeyboardEvent('keydown', { key: 'k', cancelable: true, ...init });
      handleSearchShortcut(event);
      return event;
    };
    // The three refused presses are a held key, one with Alt added, and a bare k. Each leaves the
    // event to the browser and the tab on Home.
    expect(press({ ctrlKey: true, repeat: true }).defaultPrevented).toBe(false);
    expect(press({ ctrlKey: true, altKey: true }).defaultPrevented).toBe(false);
    expect(press({ key: 'k' }).defaultPrevented).toBe(false);
    expect(uiState.currentTab).toBe('home');
    // With Shift held the key arrives as a capital K, which must count as well, and Meta serves in
    // place of Ctrl.
    expect(press({ metaKey: true, shiftKey: true, key: 'K' }).defaultPrevented).toBe(true);
    expect(uiState.currentTab).toBe('search');
    expect(document.activeElement?.id).toBe('library-search');
    const dialog = document.createElement('dialog');
    dialog.setAttribute('open', '');
    document.body.append(dialog);
    expect(press({ ctrlKey: true }).defaultPrevented).toBe(false);
  });
});

// The rule returns the index of the chosen candidate, or -1 when none qualifies. Each case starts
// from (100, 100). In the first, the candidate 50 ahead and 30 aside wins over the one 200
// straight ahead. In the last, (50, 100) lies level with the start, so for ArrowDown only the one
// 300 below remains.
describe('spatial focus rule', () => {
  it.each([
    [
      'nearer across beats farther ahead',
      [
        { x: 300, y: 100 },
        { x: 150, y: 130 },
      ],
      'ArrowRight',
      1,
    ],
    ['an advance of 1 never counts', [{ x: 101, y: 300 }], 'ArrowRight', -1],
    [
      'equal scores keep document order',
      [
        { x: 100, y: 50 },
        { x: 100, y: 50 },
      ],
      'ArrowUp',
      0,
    ],
    [
      'behind is ignored',
      [
        { x: 50, y: 100 },
        { x: 100, y: 400 },
      ],
      'ArrowDown',
      1,
    ],
  ] as const)('%s', (_name, candidates, key, expected) => {
    expect(spatialPick({ x: 100, y: 100 }, candidates, key)).toBe(expected);
  });
});

describe('return card press', () => {
  // A browser may take the focus away from a button once it is disabled, so the card has to note
  // itself as the origin first. Both facts are read inside the play callback, while the press is
  // still running.
  it('records itself as the focus origin before it disables itself', async () => {
    shellFixture({ rows, installed: ['a'] });
    let origin: Element | null = null;
    let disabledDuringPlay = false;
    const card = returnCard(rows[0], () => {
      origin = takeFocusOrigin();
      disabledDuringPlay = card.disabled;
    });
    // Only an element in the document can take the focus.
    document.body.append(card);
    card.focus();
    card.click();
    // The press runs asynchronously, and the card becoming enabled again marks its end.
    await vi.waitFor(() => expect(card.disabled).toBe(false));
    expect(disabledDuringPlay).toBe(true);
    expect(origin).toBe(card);
  });
});
