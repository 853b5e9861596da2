/** The launcher header: brand, connection status, search and theme buttons and the language choice. */
import { label, languageNames, languageShortCodes } from '../catalog/texts.js';
import { supportedLanguages } from '../storage/languages.js';
import { makeButton, makeElement, selectControl } from '../toolkit/toolkit.js';
import { shell, visible } from './context.js';
import { effectiveTheme } from './theme.js';
import { uiState } from './ui-state.js';
import { markOptionLanguages } from './language-options.js';
import { serverReachable } from '../platform/reachability.js';

/** The browser's flag alone says a network is there; the server must also have answered. */
function connected(): boolean {
  return navigator.onLine && serverReachable();
}

/**
 * During start-up the text is only the installing label, with no connection and no count.
 * Afterwards the count covers installed games that `visible()` also returns, so an installed game
 * left out of that list is not counted: with three installed and one of them left out, the line
 * ends in 2 and the ready label.
 */
export function connectionText(): string {
  if (uiState.startingUp) return label('installing');
  const { installed } = shell().appState;
  const ready = visible().filter((row) => installed.has(row.id)).length;
  const connection = label(connected() ? 'online' : 'offlineLabel');
  return `${connection} · ${ready} ${label('ready')}`;
}

function brandButton(): HTMLButtonElement {
  const brand = makeElement('button', 'brand');
  brand.type = 'button';
  brand.id = 'brand-home';
  const logo = makeElement('img', 'brand-logo');
  logo.src = new URL('brand/zuvi-logo-source.png', document.baseURI).href;
  logo.alt = 'ZUVI';
  logo.width = 112;
  logo.height = 40;
  logo.decoding = 'async';
  brand.append(logo);
  brand.addEventListener('click', () => shell().navigate('home'));
  return brand;
}

function languageChoice(): HTMLLabelElement {
  const { appState } = shell();
  // The cast in the handler holds because the options are built from `supportedLanguages` alone,
  // so a chosen value is one of its codes.
  const select = selectControl(
    supportedLanguages.map((code) => [
      code,
      `${languageShortCodes[code]} · ${languageNames[code]}`,
    ]),
    appState.prefs.lang,
    (lang) => appState.preference({ lang: lang as (typeof supportedLanguages)[number] }),
  );
  select.id = 'app-language';
  markOptionLanguages(select);
  select.setAttribute('aria-label', label('language'));
  select.title = label('language');
  const wrap = makeElement('label', 'app-language');
  wrap.append(select);
  return wrap;
}

export function renderHeader(): void {
  const { frame, appState } = shell();
  const header = frame.header;
  const active = document.activeElement;
  // The id is kept instead of the element, because the buttons and the language select are rebuilt
  // below and the focused node itself will be gone.
  const noted = active && header.contains(active) && active.id ? active.id : '';

  // The status element is carried over: a live region announces a change of its text, not a
  // new region that arrives already filled.
  const status =
    header.querySelector<HTMLElement>('.connection') ?? makeElement('span', 'connection');
  status.setAttribute('role', 'status');
  const text = connectionText();
  // An unchanged text is not written again, as replacing the text node of a live region could make
  // a screen reader repeat it on each render.
  if (status.textContent !== text) status.textContent = text;
  status.dataset.state = uiState.startingUp ? 'installing' : connected() ? 'online' : 'offline';
  const search = makeButton(
    label('search'),
    () => shell().navigate('search'),
    'search',
    'icon-button',
  );
  // The button names the theme it leads to: while dark is in effect it reads light, and a click
  // stores light.
  const dark = effectiveTheme() === 'dark';
  const theme = makeButton(
    label(dark ? 'light' : 'dark'),
    () => appState.preference({ theme: dark ? 'light' : 'dark' }),
    'sun',
    'icon-button',
  );
  for (const button of [search, theme]) button.title = button.textContent ?? '';
  const actions = makeElement('div', 'header-actions');
  actions.append(search, theme, languageChoice());
  header.replaceChildren(brandButton(), status, actions);

  // Positions count every button in document order. The brand button takes 0 but keeps its own id,
  // so a search button without an id becomes `header-action-1`. The order is the same on each
  // render, which lets an id noted before the rebuild find its successor. This has to run before
  // the focus is restored.
  header.querySelectorAll('button').forEach((button, position) => {
    if (!button.id) button.id = `header-action-${position}`;
  });
  if (noted) document.getElementById(noted)?.focus({ preventScroll: true });
}
