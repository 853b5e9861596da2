/**
 * The launcher's DOM building blocks: elements, guarded action buttons, the toast, modal
 * dialogs and the legal document, headings, the game grid and the settings controls. Every
 * builder returns its element detached (dialogs and the toast attach themselves) and puts
 * outside text in as text, never as markup.
 */
import { currentLanguage, label } from '../catalog/texts.js';
import type { LegalKind } from '../catalog/locales/legal.js';
import { makeIcon } from './icons.js';

export { iconNames, iconPaths, makeIcon, type IconName } from './icons.js';

export const TOAST_MS = 4500;

export function makeElement<K extends keyof HTMLElementTagNameMap>(
  kind: K,
  className = '',
  text?: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(kind);
  if (className) element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}

/** Logs a failed user action and answers it with the `failed` toast. */
export function reportFailure(error: unknown): void {
  console.error(error);
  showToast(label('failed'));
}

export type ButtonAction = (event: MouseEvent) => unknown;

/**
 * A push button whose action may fail at once or later: either way the failure ends in the
 * `failed` toast. It is not guarded against a second press; callers that need that disable it.
 */
export function makeButton(
  text: string,
  action: ButtonAction,
  icon?: string,
  className = 'button',
): HTMLButtonElement {
  const button = makeElement('button', className);
  button.type = 'button';
  if (icon) button.append(makeIcon(icon));
  button.append(makeElement('span', 'button-text', text));
  button.addEventListener('click', (event) => {
    try {
      const result = action(event);
      if (result instanceof Promise) result.catch(reportFailure);
    } catch (error) {
      reportFailure(error);
    }
  });
  return button;
}

/**
 * The toast lives in the top layer as a manual popover, shown again on every call, so it stands
 * above every modal dialog open at that moment (a dialog's top layer covers any z-index).
 */
function raiseToast(toast: HTMLElement): void {
  if (typeof toast.showPopover !== 'function') return;
  if (!toast.hasAttribute('popover')) toast.setAttribute('popover', 'manual');
  if (toast.matches(':popover-open')) toast.hidePopover();
  toast.showPopover();
}

function lowerToast(toast: HTMLElement): void {
  toast.hidden = true;
  if (typeof toast.hidePopover === 'function' && toast.matches(':popover-open')) {
    toast.hidePopover();
  }
}

/**
 * Shows the text in the one toast element. Each call schedules its own hiding and none is
 * cancelled, so a newer text goes away when an older call's time is up.
 */
export function showToast(text: string): HTMLElement {
  let toast = document.getElementById('toast');
  if (!toast) {
    toast = makeElement('div', 'toast');
    toast.id = 'toast';
    toast.setAttribute('role', 'status');
    toast.hidden = true;
    document.body.append(toast);
  }
  toast.textContent = text;
  toast.hidden = false;
  raiseToast(toast);
  const shown = toast;
  setTimeout(() => lowerToast(shown), TOAST_MS);
  return toast;
}

export interface OpenedDialog {
  dialog: HTMLDialogElement;
  header: HTMLElement;
}

let dialogCount = 0;

/**
 * A modal dialog attached to the page body at once, titled by a second-level heading. It
 * removes itself from the page whenever it closes (a close button, Escape, or code).
 */
export function openDialog(title: string): OpenedDialog {
  const dialog = makeElement('dialog', 'dialog');
  const header = makeElement('header', 'dialog-heading');
  const heading = makeElement('h2', '', title);
  heading.id = `dialog-title-${++dialogCount}`;
  dialog.setAttribute('aria-labelledby', heading.id);
  header.append(heading);
  dialog.append(header);
  dialog.addEventListener('close', () => dialog.remove());
  document.body.append(dialog);
  return { dialog, header };
}

/** The dialog's close button: an icon button, so only its text reaches assistive technology. */
export function dialogCloseButton(dialog: HTMLDialogElement): HTMLButtonElement {
  return makeButton(label('close'), () => dialog.close(), 'close', 'icon-button');
}

/**
 * The privacy or terms document in the current language, naming this build's contact address.
 * The ten languages' documents are a large share of the launcher's script and are read rarely,
 * so they load with the first document shown (the offline cache holds that file too).
 */
export async function showLegalDocument(kind: LegalKind): Promise<HTMLDialogElement> {
  const { launcherLegalDocuments } = await import('../catalog/locales/legal-contact.js');
  const document_ = launcherLegalDocuments[currentLanguage()][kind];
  const { dialog, header } = openDialog(document_.title);
  dialog.classList.add('legal-document');
  header.append(dialogCloseButton(dialog));
  const body = makeElement('div', 'legal-body');
  body.append(makeElement('p', '', document_.intro));
  for (const [heading, text] of document_.sections) {
    body.append(makeElement('h3', '', heading), makeElement('p', '', text));
  }
  dialog.append(body);
  dialog.showModal();
  return dialog;
}

const numberFormats = new Map<string, Intl.NumberFormat>();

/**
 * A number in the current language's format, digit grouping included. Every launcher language
 * writes 0 to 999 in plain Latin digits, and the engine's first number format is slow enough
 * that the first drawing of Home would feel it (measured, docs/decisions.md).
 */
export function formatCount(count: number): string {
  if (Number.isInteger(count) && count >= 0 && count < 1000) return String(count);
  const lang = currentLanguage();
  let format = numberFormats.get(lang);
  if (!format) {
    format = new Intl.NumberFormat(lang);
    numberFormats.set(lang, format);
  }
  return format.format(count);
}

export function sectionHeading(title: string, count?: number): HTMLElement {
  const row = makeElement('div', 'section-heading');
  row.append(makeElement('h1', '', title));
  if (count !== undefined) row.append(makeElement('span', 'count', formatCount(count)));
  return row;
}

/**
 * One card per game in list order. The card builder comes from the screens (the game card
 * sits above this floor), e.g. `gamesGrid(rows, gameCard)`.
 */
export function gamesGrid<T>(games: readonly T[], card: (game: T) => HTMLElement): HTMLElement {
  const grid = makeElement('div', 'games');
  if (games.length === 0) grid.append(makeElement('p', 'empty', label('noGames')));
  for (const game of games) grid.append(card(game));
  return grid;
}

/** A label row, so that a press anywhere on it works its control. */
export function settingRow(text: string, control: HTMLElement, key?: string): HTMLLabelElement {
  const row = makeElement('label', 'setting');
  row.append(makeElement('span', 'setting-text', text), control);
  if (key !== undefined) row.dataset.setting = key;
  return row;
}

// Settings controls answer at once in the page; a callback that fails later is only logged.
function runQuietly(callback: () => unknown): void {
  try {
    const result = callback();
    if (result instanceof Promise) result.catch((error: unknown) => console.error(error));
  } catch (error) {
    console.error(error);
  }
}

export function selectControl(
  options: readonly (readonly [value: string, text: string])[],
  selected: string,
  onChange: (value: string) => unknown,
): HTMLSelectElement {
  const select = makeElement('select', 'select');
  for (const [value, text] of options) {
    const option = makeElement('option', '', text);
    option.value = value;
    select.append(option);
  }
  select.value = selected;
  select.addEventListener('change', () => runQuietly(() => onChange(select.value)));
  return select;
}

export function checkboxControl(
  checked: boolean,
  onChange: (checked: boolean) => unknown,
): HTMLInputElement {
  const box = makeElement('input', 'checkbox');
  box.type = 'checkbox';
  box.checked = checked;
  box.addEventListener('change', () => runQuietly(() => onChange(box.checked)));
  return box;
}

let focusOrigin: Element | null = null;

/**
 * A control that disables itself while it opens a game has already lost the focus by the time
 * the player asks where the focus was; it records itself here first, and the player takes it.
 */
export function rememberFocusOrigin(element: Element | null): void {
  focusOrigin = element;
}

/** The recorded origin (once), else the element that has the focus now. */
export function takeFocusOrigin(): Element | null {
  const origin = focusOrigin ?? document.activeElement;
  focusOrigin = null;
  return origin;
}
