/**
 * The TV remote adapter: gives a TV-adapted game remote input without touching its signed files.
 * While the game is played, remote keys become the keys the game expects (and are released at
 * every pause, focus loss or hidden page); on the game's own menus they move focus spatially and
 * Enter clicks. Real arrows and Enter never reach the game's listeners, only our synthetic ones.
 */
import { isArrowKey, moveFocus } from '../protocol-spatial.js';

export const TV_ADAPTER_NAMES = ['rally', 'tower', 'sums'] as const;
export type TvAdapterName = (typeof TV_ADAPTER_NAMES)[number];

export const TV_INPUT_EVENT = 'zuvi:tv-input';
export const FOCUS_COLOUR = '#C6FF3D';

const REMOTE_KEYS: ReadonlySet<string> = new Set([
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Enter',
]);
const CANDIDATES = 'button,select,input,[tabindex="0"]';
const DIALOGS = 'dialog[open],[role="dialog"]';
const START_CONTROLS =
  '[data-action="tutorial-done"],[data-action="quick"],#play,[data-action="start"]';
const CLICKABLE: ReadonlySet<string> = new Set(['BUTTON', 'INPUT', 'SELECT']);

export function isTvAdapterName(value: unknown): value is TvAdapterName {
  return (TV_ADAPTER_NAMES as readonly unknown[]).includes(value);
}

export interface TvRemote {
  readonly adapter: TvAdapterName;
  playing(): boolean;
  /** One remote key; `repeat` counts only when it is true. */
  handle(key: string, type: 'keydown' | 'keyup', repeat?: boolean): void;
  /** Key-ups for every key still held by the game. */
  release(): void;
  readonly held: ReadonlyMap<string, string>;
  readonly paused: boolean;
}

/** Exists, has a layout box, is not hidden by style and is not disabled. */
export function visible(element: Element | null | undefined): element is HTMLElement {
  if (!element || element.getClientRects().length === 0) return false;
  const view = element.ownerDocument.defaultView;
  if (view && view.getComputedStyle(element).visibility === 'hidden') return false;
  return !(element as HTMLButtonElement).disabled;
}

export function createTvRemote(win: Window & typeof globalThis, adapter: TvAdapterName): TvRemote {
  const doc = win.document;
  const held = new Map<string, string>();
  let paused = false;
  let forwarding = false;

  const openDialog = (): HTMLElement | undefined =>
    [...doc.querySelectorAll(DIALOGS)].find((element) => visible(element));

  function playing(): boolean {
    if (openDialog()) return false;
    if (adapter === 'sums') return visible(doc.querySelector('.answer-buttons'));
    if (adapter === 'rally') return visible(doc.getElementById('smash-button'));
    return (
      doc.body?.classList.contains('playing') === true &&
      visible(doc.getElementById('game')?.querySelector('canvas'))
    );
  }

  function send(type: 'keydown' | 'keyup', code: string): void {
    const event = new win.KeyboardEvent(type, {
      key: code === 'Space' ? ' ' : code,
      code,
      bubbles: true,
      cancelable: true,
    });
    forwarding = true;
    try {
      (doc.body ?? doc.documentElement).dispatchEvent(event);
    } finally {
      forwarding = false;
    }
  }

  function release(): void {
    for (const code of held.values()) send('keyup', code);
    held.clear();
  }

  function focusMove(key: Parameters<typeof moveFocus>[2]): void {
    const scope: ParentNode = openDialog() ?? doc;
    const candidates = [...scope.querySelectorAll<HTMLElement>(CANDIDATES)].filter(visible);
    moveFocus(doc.activeElement, candidates, key);
  }

  function enterOnMenu(): void {
    const focused = doc.activeElement;
    if (visible(focused) && CLICKABLE.has(focused.tagName)) {
      focused.click();
      return;
    }
    const start = doc.querySelector(START_CONTROLS);
    if (start) {
      if (visible(start)) {
        start.focus();
        start.click();
      }
      return;
    }
    focusMove('ArrowDown');
    const now = doc.activeElement;
    if (now instanceof win.HTMLElement && now !== doc.body) now.click();
  }

  function handle(key: string, type: 'keydown' | 'keyup', repeat = false): void {
    if (type === 'keyup') {
      const code = held.get(key);
      if (code !== undefined) {
        held.delete(key);
        send('keyup', code);
      }
      return;
    }
    if (paused) return;
    if (playing()) {
      if (key === 'Enter' && adapter === 'sums') {
        // No key goes to the game; Enter chooses the answer the arrows focused, as the real Enter
        // that this adapter stops would have. Without it no remote could answer a sum.
        const focused = doc.activeElement;
        if (!repeat && visible(focused) && focused.tagName === 'BUTTON') focused.click();
        return;
      }
      const code = key === 'Enter' ? 'Space' : key;
      const focused = doc.activeElement;
      if (focused instanceof win.HTMLElement && focused !== doc.body) focused.blur();
      held.set(key, code);
      send('keydown', code);
      return;
    }
    if (isArrowKey(key)) focusMove(key);
    else if (key === 'Enter' && repeat !== true) enterOnMenu();
  }

  win.addEventListener(TV_INPUT_EVENT, (event) => {
    const detail: unknown = (event as CustomEvent).detail;
    if (typeof detail !== 'object' || detail === null) return;
    const { key, type, repeat } = detail as Record<string, unknown>;
    if (typeof key !== 'string' || (type !== 'keydown' && type !== 'keyup')) return;
    handle(key, type, repeat === true);
  });
  const real = (event: KeyboardEvent): void => {
    if (forwarding || !REMOTE_KEYS.has(event.key)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    handle(event.key, event.type as 'keydown' | 'keyup', event.repeat);
  };
  win.addEventListener('keydown', real, true);
  win.addEventListener('keyup', real, true);
  win.addEventListener('zuvi:pause', () => {
    paused = true;
    release();
  });
  win.addEventListener('zuvi:resume', () => {
    paused = false;
    release();
  });
  win.addEventListener('blur', release);
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') release();
  });

  const style = doc.createElement('style');
  style.textContent = `:focus{outline:4px solid ${FOCUS_COLOUR}!important;outline-offset:4px!important}`;
  (doc.head ?? doc.documentElement).append(style);

  return {
    adapter,
    playing,
    handle,
    release,
    held,
    get paused() {
      return paused;
    },
  };
}
