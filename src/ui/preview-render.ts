/**
 * A plain first drawing of the frame: brand, connection status, the tab bar and the visible
 * games with their installed state. The full screens replace `renderScreen` as they land.
 */
import { label } from '../catalog/texts.js';
import { localizedTitle } from '../catalog/visibility.js';
import type { CatalogEntry } from '../catalog/types.js';
import type { LanguageCode } from '../storage/languages.js';
import { tabNames, type TabName } from './ui-state.js';
import type { Frame } from './frame.js';

/**
 * What one drawing needs, handed in by the caller, so nothing here reads application state. Of
 * `installed` only the keys count: a game is installed when its id is present, whatever the value.
 * `onTab` receives the presses of the tab bar, and 'home' from the brand button.
 */
export interface PreviewView {
  frame: Frame;
  currentTab: TabName;
  startingUp: boolean;
  online: boolean;
  lang: LanguageCode;
  theme: 'light' | 'dark';
  games: CatalogEntry[];
  installed: ReadonlyMap<string, unknown>;
  onTab(tab: TabName): void;
}

function text(kind: string, className: string, content: string): HTMLElement {
  const element = document.createElement(kind);
  element.className = className;
  element.textContent = content;
  return element;
}

/** The header alone: download progress and connection changes redraw only this. */
export function renderPreviewHeader(view: PreviewView): void {
  const brand = document.createElement('button');
  brand.type = 'button';
  brand.className = 'brand';
  brand.id = 'brand-home';
  const logo = document.createElement('img');
  logo.src = new URL('brand/zuvi-logo-source.png', document.baseURI).href;
  logo.alt = 'ZUVI';
  brand.append(logo);
  brand.addEventListener('click', () => view.onTab('home'));
  // Counts through the visible games, so an installed game outside that list adds nothing: with a
  // and b visible and a and x installed, the status says 1.
  const installedVisible = view.games.filter((row) => view.installed.has(row.id)).length;
  const status = view.startingUp
    ? label('installing')
    : `${label(view.online ? 'online' : 'offlineLabel')} · ${installedVisible} ${label('ready')}`;
  const connection = text('span', 'connection', status);
  connection.setAttribute('role', 'status');
  view.frame.header.replaceChildren(brand, connection);
}

/** The colour scheme alone: a change of the system's scheme redraws nothing else. */
export function applyPreviewTheme(theme: 'light' | 'dark'): void {
  document.documentElement.dataset.theme = theme;
}

/**
 * Draws the whole frame. Each region is replaced rather than appended to, so calling this again
 * with a new view leaves no old nodes behind.
 */
export function renderPreview(view: PreviewView): void {
  document.documentElement.lang = view.lang;
  applyPreviewTheme(view.theme);
  renderPreviewHeader(view);

  view.frame.tabs.replaceChildren(
    ...tabNames.map((tab) => {
      // `text` returns a plain HTMLElement, which has no `type` property in TypeScript, so the
      // type is set as an attribute.
      const button = text('button', 'tab', label(tab));
      button.setAttribute('type', 'button');
      button.id = `tab-${tab}`;
      button.dataset.tab = tab;
      // Other tabs get no attribute at all, so exactly one button is marked as the current page.
      if (tab === view.currentTab) button.setAttribute('aria-current', 'page');
      button.addEventListener('click', () => view.onTab(tab));
      return button;
    }),
  );

  const list = document.createElement('ul');
  list.className = 'games';
  for (const row of view.games) {
    const item = document.createElement('li');
    item.dataset.gameId = row.id;
    const cover = document.createElement('img');
    cover.className = 'cover-image';
    cover.src = new URL(row.cover, document.baseURI).href;
    // The title stands in the caption, so an empty alt keeps screen readers from announcing the
    // picture as well.
    cover.alt = '';
    // The size attributes give the browser the 16:9 shape before the picture has loaded.
    cover.width = 640;
    cover.height = 360;
    const caption = document.createElement('div');
    caption.className = 'caption';
    caption.append(
      text('span', 'title', localizedTitle(row, view.lang)),
      text('span', 'state', label(view.installed.has(row.id) ? 'offline' : 'download')),
    );
    item.append(cover, caption);
    list.append(item);
  }
  // The message is a list item because only those belong directly inside a `ul`.
  if (view.games.length === 0) list.append(text('li', 'empty', label('noGames')));
  // The list is filled while detached, then heading and list replace the old screen in one step.
  view.frame.main.replaceChildren(text('h1', 'screen-title', label(view.currentTab)), list);
}
