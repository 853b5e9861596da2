// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { catalogRow } from '../../catalog/testing/rows.js';
import { shellFixture, overrideShell } from '../testing/shell-fixture.js';
import { shell } from '../context.js';
import { showGameDetails } from './details.js';
import { confirmRemoval } from './removal.js';
import { shareGame } from './share.js';

/**
 * Reads the labels in document order, so comparing with a list checks the order of the buttons
 * too. The close button sits in the dialog header, outside `.actions`, and is not counted.
 */
function buttons(dialog: HTMLDialogElement): string[] {
  return [...dialog.querySelectorAll('.actions button')].map((b) => b.textContent ?? '');
}

describe('details dialog', () => {
  // Update appears only when the catalogue build is above the installed one: 3 over 2 adds it, 2
  // over 2 does not. Remove needs just an install record, and the same record turns Download into
  // Play and ends the line with Offline.
  it.each([
    [
      'not installed',
      2,
      undefined,
      '4+',
      ['Download', 'Save game', 'Share', 'Report a problem'],
      '4+ · 1 KB · Download',
    ],
    [
      'installed, same build',
      2,
      2,
      'unrated',
      ['Play', 'Save game', 'Share', 'Report a problem', 'Remove'],
      'Age not reviewed · 1 KB · Offline',
    ],
    [
      'installed, newer build',
      3,
      2,
      '12+',
      ['Play', 'Save game', 'Share', 'Report a problem', 'Update', 'Remove'],
      '12+ · 1 KB · Offline',
    ],
  ])('%s offers %j', (_, build, installedBuild, ageRating, expected, line) => {
    const row = catalogRow({ id: 'g', build, ageRating });
    const fixture = shellFixture({ rows: [row] });
    if (installedBuild !== undefined) {
      // Runs before the dialog opens, since the expectations read its first rendering. The cast
      // lets a partial record through; its single byte does not reach the line, which shows the
      // catalogue's download size.
      fixture.appState.installedGame({
        id: 'g',
        build: installedBuild,
        bytes: 1,
        installedAt: 1,
      } as never);
    }
    const dialog = showGameDetails(row);
    expect(buttons(dialog)).toEqual(expected);
    expect(dialog.querySelector('.muted')?.textContent).toBe(line);
    // A present but empty `alt` reads as an empty string and a missing one as null, so this
    // insists on the attribute that marks the cover as decorative.
    expect(dialog.querySelector('img.detail-cover')?.getAttribute('alt')).toBe('');
  });

  it('shows the description in the current language, else in English', () => {
    const row = catalogRow({ id: 'g', description: { en: 'About', fr: 'À propos' } });
    const fixture = shellFixture({ rows: [row] });
    expect(showGameDetails(row).querySelector('.detail-description')?.textContent).toBe('About');
    // The description is picked while the dialog is built, so each language needs a newly opened
    // dialog. For `ja` the row has no entry and the English text is used.
    fixture.appState.prefs.lang = 'fr';
    expect(showGameDetails(row).querySelector('.detail-description')?.textContent).toBe('À propos');
    fixture.appState.prefs.lang = 'ja';
    expect(showGameDetails(row).querySelector('.detail-description')?.textContent).toBe('About');
  });
});

describe('removal and share', () => {
  it('refuses to remove the running game before any dialog opens', () => {
    const row = catalogRow({ id: 'g' });
    shellFixture({ rows: [row], installed: ['g'] });
    Object.assign(shell().packages, { runningGame: 'g' });
    expect(confirmRemoval(row)).toBeNull();
    expect(document.querySelector('dialog')).toBeNull();
    expect(document.getElementById('toast')?.textContent).toBe(
      'Close the game before removing it.',
    );
  });

  it('gives the focus back to the game after a cancelled removal', async () => {
    const row = catalogRow({ id: 'g' });
    shellFixture({ rows: [row], installed: ['g'] });
    // The focus target is found by its id, `title-` plus the game id. It has to be in the page,
    // because a detached button cannot take the focus.
    const title = document.createElement('button');
    title.id = 'title-g';
    document.body.append(title);
    const dialog = confirmRemoval(row);
    // The details dialog that opened it is gone: nothing in the page holds the focus.
    (document.activeElement as HTMLElement | null)?.blur();
    const cancel = [...(dialog?.querySelectorAll('button') ?? [])].find(
      (button) => button.textContent === 'Cancel',
    );
    cancel?.click();
    // One timer turn lets the work queued by the click finish before the focus is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.activeElement).toBe(title);
  });

  it('shares the link of the current language, else the universal link, through the clipboard', async () => {
    const row = catalogRow({
      id: 'g',
      links: { fr: 'https://zuvi.test/fr/g/' },
      universalLink: 'https://zuvi.test/g/',
    });
    const fixture = shellFixture({ rows: [row] });
    const copied: string[] = [];
    // `void` drops the number that `push` returns, so the promise resolves to nothing, as the
    // shell's type asks.
    overrideShell({ writeClipboard: async (text) => void copied.push(text) });
    await shareGame(row);
    fixture.appState.prefs.lang = 'fr';
    await shareGame(row);
    expect(copied).toEqual(['https://zuvi.test/g/', 'https://zuvi.test/fr/g/']);
    expect(document.getElementById('toast')?.textContent).toBe('https://zuvi.test/fr/g/');
  });
});
