// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { catalogRow } from '../../catalog/testing/rows.js';
import { render } from '../render.js';
import { shell } from '../context.js';
import { uiState } from '../ui-state.js';
import { shellFixture, overrideShell } from '../testing/shell-fixture.js';

/**
 * Draws the Me tab with one recent game. By default the platform is left as the fixture made it
 * and confirmations are answered yes.
 */
function setup(options: { desktop?: boolean; answer?: boolean } = {}) {
  const fixture = shellFixture({ rows: [catalogRow({ id: 'a' })], recent: ['a'] });
  const calls: string[] = [];
  if (options.desktop) {
    // Changed before the first render, because the screen reads the platform while it is being
    // built; a later change would leave the desktop buttons out.
    Object.assign(shell().platform, {
      desktop: true,
      zuviDesktop: {
        folder: () => void calls.push('folder'),
        fullscreen: () => void calls.push('fullscreen'),
        theme: () => undefined,
      },
    });
  }
  const questions: string[] = [];
  // Each confirmation is recorded and answered at once. The real `render` is plugged in, so a
  // redraw asked for through the shell rebuilds the page.
  overrideShell({
    confirm: (text) => {
      questions.push(text);
      return options.answer ?? true;
    },
    render,
  });
  uiState.currentTab = 'me';
  render();
  return { fixture, calls, questions };
}

const optionTexts = (id: string) =>
  [...document.querySelectorAll(`#${id} option`)].map((option) => option.textContent);

describe('Me screen', () => {
  it('holds every setting in order, with the sizes and ages written out', () => {
    setup();
    // `querySelectorAll` returns document order, so the comparison checks the order of the rows as
    // well as their texts.
    const rows = [...document.querySelectorAll('.settings .setting .setting-text')].map(
      (span) => span.textContent,
    );
    expect(rows).toEqual([
      'Language',
      'Theme',
      'Sound',
      'Ask before using mobile data',
      'Storage limit',
      'Age filter',
      'Usage analytics',
    ]);
    // The option values are megabytes, while the texts are formatted from bytes: 1024 reads as 1
    // GB.
    expect(optionTexts('me-limit')).toEqual(['256 MB', '512 MB', '1 GB', '2 GB']);
    expect(optionTexts('me-age')).toEqual(['All ages', '4+', '9+', '12+', '16+', '18+']);
    expect(optionTexts('me-language')[1]).toBe('简体中文');
    // Each language's own name is marked with its language, for speech and for fonts.
    const languages = [...document.querySelectorAll<HTMLOptionElement>('#me-language option')];
    expect(languages.map((option) => option.lang)).toEqual(languages.map((option) => option.value));
    expect(languages.find((option) => option.value === 'ja')?.lang).toBe('ja');
    expect((document.getElementById('me-limit') as HTMLSelectElement).value).toBe('1024');
    // The row is looked up by the same `data-setting` mark that the desktop case uses to hide it.
    expect(document.querySelector('[data-setting="wifi"]')).not.toBeNull();
    expect(document.getElementById('me-folder')).toBeNull();
  });

  it('stores a storage limit as a number', async () => {
    const { fixture } = setup();
    const limit = document.getElementById('me-limit') as HTMLSelectElement;
    limit.value = '256';
    // Setting `value` from code fires no event, so the change is sent by hand.
    limit.dispatchEvent(new Event('change'));
    // The guarded change goes through the parent check and may finish later, so the test polls for
    // the stored number. It must be 256, not the text '256' that the drop-down holds.
    await vi.waitFor(() => expect(fixture.appState.prefs.storageLimitMB).toBe(256));
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('clear history answered %s leaves %s recent games', async (answer, left) => {
    const { fixture, questions } = setup({ answer });
    (document.getElementById('me-clear-history') as HTMLButtonElement).click();
    // A timer runs only after the pending promise callbacks, which lets the chain of parent check,
    // question and clearing finish. Polling would not do for the declined case, where nothing
    // changes to wait for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(questions).toEqual(['Clear recent games?']);
    expect(fixture.appState.recent).toHaveLength(left);
  });

  it('on the desktop hides the mobile-data row and offers the folder and full screen', () => {
    const { calls } = setup({ desktop: true });
    // The row stays in the page and is only hidden, so the lookup must still find it.
    expect((document.querySelector('[data-setting="wifi"]') as HTMLElement).hidden).toBe(true);
    (document.getElementById('me-folder') as HTMLButtonElement).click();
    (document.getElementById('me-fullscreen') as HTMLButtonElement).click();
    expect(calls).toEqual(['folder', 'fullscreen']);
    expect(document.getElementById('me-folder')?.textContent).toBe('Open game folder');
  });
});
