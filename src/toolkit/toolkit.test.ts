// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { labelIn, setLanguageSource } from '../catalog/texts.js';
import type { LanguageCode } from '../storage/languages.js';
import { contactUrl, launcherLegalDocuments } from '../catalog/locales/legal-contact.js';
import {
  checkboxControl,
  formatCount,
  gamesGrid,
  iconNames,
  iconPaths,
  makeButton,
  makeElement,
  makeIcon,
  openDialog,
  rememberFocusOrigin,
  sectionHeading,
  selectControl,
  settingRow,
  showLegalDocument,
  showToast,
  takeFocusOrigin,
  TOAST_MS,
} from './toolkit.js';

/**
 * Read by the language source below at each lookup, so a test switches language by plain
 * assignment, with no re-registration.
 */
let lang: LanguageCode = 'en';
setLanguageSource(() => lang);

// The toast is found by its id in the page, so emptying the body makes the next showToast call
// build a new one instead of reusing an earlier test's.
beforeEach(() => {
  lang = 'en';
  document.body.replaceChildren();
});

// Runs after a failing test too, so fake timers and a silenced console.error cannot leak into the
// tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('icons', () => {
  it('draws each of the seventeen names with its own path', () => {
    expect(iconNames).toHaveLength(17);
    // A set drops duplicates, so a size of 17 proves that no two names share a path.
    expect(new Set(Object.values(iconPaths)).size).toBe(17);
    for (const name of iconNames) {
      const svg = makeIcon(name);
      expect(svg.getAttribute('aria-hidden')).toBe('true');
      expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
      expect(svg.getAttribute('stroke')).toBe('currentColor');
      expect(svg.querySelector('path')?.getAttribute('d')).toBe(iconPaths[name]);
    }
  });

  // `toString` is inherited by every plain object, so it would pass an `in` check or a bare
  // lookup; the own-property check in icons.ts is what sends it to the play path.
  it.each(['unknown', 'toString', ''])('draws the play icon for %j', (name) => {
    expect(makeIcon(name).querySelector('path')?.getAttribute('d')).toBe(iconPaths.play);
  });
});

describe('makeButton', () => {
  it('is a plain push button holding the icon and then its text', () => {
    const button = makeButton('Play', () => {}, 'play', 'button primary');
    expect(button.type).toBe('button');
    expect(button.className).toBe('button primary');
    expect(button.firstElementChild?.tagName.toLowerCase()).toBe('svg');
    expect(button.textContent).toBe('Play');
    expect(makeButton('X', () => {}).className).toBe('button');
  });

  it.each([
    ['at once', () => Promise.reject(new Error('later'))],
    [
      'later',
      () => {
        throw new Error('now');
      },
    ],
  ])('answers an action that fails %s with the failed toast', async (_when, action) => {
    // One case returns a rejected promise and the other throws inside the handler. makeButton
    // catches these in two separate places, and both must end in one log entry and the toast.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    makeButton('Go', action).click();
    // A thrown error is already reported when click() returns, but a rejection reaches its handler
    // in a microtask, so the test yields before it looks.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toHaveBeenCalledOnce();
    expect(document.getElementById('toast')?.textContent).toBe(
      'Could not finish. Please try again.',
    );
  });
});

describe('showToast', () => {
  it('reuses one element and hides when the oldest call is up', () => {
    // The fake clock must be in place before the first call, because showToast schedules its
    // hiding straight away.
    vi.useFakeTimers();
    const first = showToast('one');
    expect(first.getAttribute('role')).toBe('status');
    vi.advanceTimersByTime(2000);
    const second = showToast('two');
    expect(second).toBe(first);
    expect(document.querySelectorAll('#toast')).toHaveLength(1);
    expect(second.textContent).toBe('two');
    // The clock stands at 2000 ms, so this step reaches 4500 ms, when the first call's timer
    // fires. The second text is hidden after 2500 ms; its own timer would be due only at 6500 ms.
    vi.advanceTimersByTime(TOAST_MS - 2000);
    expect(second.hidden).toBe(true);
  });
});

describe('openDialog', () => {
  it('attaches a titled dialog that removes itself when closed', () => {
    const { dialog, header } = openDialog('Title');
    expect(dialog.isConnected).toBe(true);
    expect(dialog.firstElementChild).toBe(header);
    expect(header.className).toBe('dialog-heading');
    expect(header.querySelector('h2')?.textContent).toBe('Title');
    // openDialog attaches the dialog without showing it, so the event that triggers the removal is
    // sent by hand.
    dialog.dispatchEvent(new Event('close'));
    expect(dialog.isConnected).toBe(false);
  });
});

describe('showLegalDocument', () => {
  it('shows the document of the current language with the build contact, and closes', async () => {
    lang = 'es';
    const dialog = await showLegalDocument('privacy');
    const expected = launcherLegalDocuments.es.privacy;
    expect(dialog.classList.contains('legal-document')).toBe(true);
    expect(dialog.open).toBe(true);
    expect(dialog.querySelector('h2')?.textContent).toBe(expected.title);
    expect([...dialog.querySelectorAll('h3')].map((h3) => h3.textContent)).toEqual(
      expected.sections.map(([heading]) => heading),
    );
    expect(dialog.textContent).toContain(contactUrl);
    // The drawn icon adds no text of its own, so the button's whole text content equals the
    // translated label.
    const close = dialog.querySelector<HTMLButtonElement>('.dialog-heading .icon-button')!;
    expect(close.textContent).toBe(labelIn('es', 'close'));
    close.click();
    // Sent by hand so that the check does not depend on when close() delivers its event; removing
    // a dialog that is already detached does nothing.
    dialog.dispatchEvent(new Event('close'));
    expect(dialog.isConnected).toBe(false);
  });
});

describe('headings, grid and settings', () => {
  it('writes the count in the current language with grouping', () => {
    lang = 'fr';
    const row = sectionHeading('Prêts', 12345);
    expect(row.querySelector('h1')?.textContent).toBe('Prêts');
    // The expected text comes from Intl as well, so the test does not fix which separator
    // character French grouping uses.
    expect(row.querySelector('.count')?.textContent).toBe(
      new Intl.NumberFormat('fr').format(12345),
    );
    expect(sectionHeading('Only').querySelector('.count')).toBeNull();
  });

  it.each(['en', 'zh-CN', 'zh-TW', 'es', 'fr', 'pt-BR', 'ru', 'id', 'ja', 'ko'] as const)(
    'writes small counts in %s as its own number format does',
    (code) => {
      lang = code;
      // 0 to 999 take formatCount's plain String path, 1000 and above the cached formatter. The
      // values sit on both sides of that border and prove that the shortcut writes what the
      // formatter would.
      for (const count of [0, 7, 42, 999, 1000, 1234567]) {
        expect(formatCount(count)).toBe(new Intl.NumberFormat(code).format(count));
      }
    },
  );

  it('keeps fractions and negative numbers to the number format', () => {
    lang = 'fr';
    // -5 fails the shortcut's lower bound and 2.5 its integer test, so both reach the formatter.
    // String(2.5) would keep a point where French writes a comma.
    expect(formatCount(-5)).toBe(new Intl.NumberFormat('fr').format(-5));
    expect(formatCount(2.5)).toBe(new Intl.NumberFormat('fr').format(2.5));
  });

  it('builds one card per game, or the empty text', () => {
    const grid = gamesGrid(['a', 'b'], (id) => makeElement('article', 'game-card', id));
    expect([...grid.children].map((child) => child.textContent)).toEqual(['a', 'b']);
    const empty = gamesGrid([], () => makeElement('article'));
    expect(empty.querySelector('p.empty')?.textContent).toBe(labelIn('en', 'noGames'));
  });

  it('calls the change callbacks without reporting their failures', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: unknown[] = [];
    const select = selectControl(
      [
        ['a', 'A'],
        ['b', 'B'],
      ],
      'b',
      async (value) => {
        // The value is recorded before the failure, so `seen` shows that the callback ran even
        // though its promise rejects.
        seen.push(value);
        throw new Error('x');
      },
    );
    expect(select.value).toBe('b');
    select.value = 'a';
    // Setting a value from code fires no change event, so the test sends it, here and for the
    // checkbox below.
    select.dispatchEvent(new Event('change'));
    const box = checkboxControl(false, (checked) => seen.push(checked));
    const row = settingRow('Sound', box, 'sound');
    expect(row.dataset.setting).toBe('sound');
    box.checked = true;
    box.dispatchEvent(new Event('change'));
    await Promise.resolve();
    expect(seen).toEqual(['a', true]);
    expect(log).toHaveBeenCalledOnce();
    // This is the difference from makeButton: a settings callback that fails is logged but shows
    // no toast.
    expect(document.getElementById('toast')).toBeNull();
  });
});

describe('focus origin', () => {
  it('gives the recorded element once, then the focused one', () => {
    // The button is never attached to the page, so it cannot be the active element; getting it
    // back proves that it came from the record.
    const card = makeElement('button');
    rememberFocusOrigin(card);
    expect(takeFocusOrigin()).toBe(card);
    expect(takeFocusOrigin()).toBe(document.activeElement);
  });
});
