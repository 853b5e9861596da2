// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { catalogRow } from '../../catalog/testing/rows.js';
import { render } from '../render.js';
import { uiState } from '../ui-state.js';
import { shellFixture, overrideShell } from '../testing/shell-fixture.js';
import { changePin, forgotPin, parentCheck } from './parent-guard.js';
import { pinDigest } from './pin.js';

/**
 * The digest of 2468 goes straight into the prefs, so a PIN exists before anything is drawn or
 * asked.
 */
async function withPin(childAge: number | null = 12) {
  const fixture = shellFixture({ rows: [catalogRow({ id: 'a' })], recent: ['a'] });
  fixture.appState.prefs.parentPinHash = await pinDigest('2468');
  fixture.appState.prefs.childAge = childAge;
  overrideShell({ render });
  return fixture;
}

/** Answers the PIN questions in turn: each text is typed into the open one and sent. */
async function answer(texts: (string | null)[]): Promise<void> {
  for (const text of texts) {
    // The next question may open only after a digest has resolved, so its dialog is polled for. A
    // closed dialog no longer matches `[open]`, so an earlier question is not answered twice.
    await vi.waitFor(() =>
      expect(document.querySelector('dialog.pin-dialog[open]')).not.toBeNull(),
    );
    const dialog = document.querySelector<HTMLDialogElement>('dialog.pin-dialog[open]')!;
    if (text === null) {
      // Closing without a submit leaves the prompt's answer at null, which is how a cancel reaches
      // the caller.
      dialog.close();
    } else {
      dialog.querySelector<HTMLInputElement>('#pin-entry')!.value = text;
      // The submit listener stores the typed text and the close listener resolves with it, so
      // submit must come first; closed first, the question would resolve null.
      dialog.querySelector('form')!.dispatchEvent(new Event('submit'));
      dialog.close();
    }
    await Promise.resolve();
  }
}

const toastText = () => document.getElementById('toast')?.textContent;

describe('guarded settings on the Me screen', () => {
  it.each([
    ['the right PIN', '2468', false],
    ['a wrong PIN', '1111', true],
    ['a cancel', null, true],
  ])(
    'turning off the mobile-data question with %s (typed %j) leaves it on: %s',
    async (_name, typed, kept) => {
      const fixture = await withPin();
      uiState.currentTab = 'me';
      render();
      const box = document.getElementById('me-wifi') as HTMLInputElement;
      box.checked = false;
      box.dispatchEvent(new Event('change'));
      await answer([typed]);
      // A refused change puts the box back to the stored state.
      await vi.waitFor(() => {
        // The box is looked up again on each try because a render replaces the screen's elements
        // and leaves `box` detached.
        expect((document.getElementById('me-wifi') as HTMLInputElement).checked).toBe(kept);
        expect(fixture.appState.prefs.wifiOnly).toBe(kept);
      });
    },
  );

  it('asks nothing while there is no PIN', async () => {
    const fixture = shellFixture({ rows: [catalogRow({ id: 'a' })] });
    overrideShell({ render });
    uiState.currentTab = 'me';
    render();
    expect(document.getElementById('me-change-pin')).toBeNull();
    const box = document.getElementById('me-wifi') as HTMLInputElement;
    box.checked = false;
    box.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(fixture.appState.prefs.wifiOnly).toBe(false));
    // Checked only after the setting has changed, so the absence does not just mean that a dialog
    // had yet to open.
    expect(document.querySelector('dialog.pin-dialog')).toBeNull();
  });
});

describe('Change PIN', () => {
  // Each row gives the typed answers, the PIN that must hold afterwards and the toast. A refused
  // row stops at the answer that fails: 9999 does not match the stored digest, so no new PIN is
  // asked for.
  it.each([
    [
      'the old PIN, then the new one twice',
      ['2468', '1357', '1357'],
      '1357',
      'The PIN was changed.',
    ],
    ['a wrong old PIN', ['9999'], '2468', 'Incorrect PIN'],
    ['a new PIN too short', ['2468', '123'], '2468', 'A PIN has 4 to 8 digits.'],
    [
      'two new PINs that differ',
      ['2468', '1357', '1358'],
      '2468',
      'The two new PINs are not the same.',
    ],
  ])('with %s keeps the PIN %s', async (_name, typed, pin, told) => {
    const fixture = await withPin();
    // Not awaited yet: the promise settles only once the questions are answered below.
    const done = changePin();
    await answer(typed);
    await done;
    expect(fixture.appState.prefs.parentPinHash).toBe(await pinDigest(pin));
    expect(toastText()).toBe(told);
  });
});

describe('Forgot PIN', () => {
  it('draws two two-digit factors, never a round ten', () => {
    // By 12 + floor(draw × 88) these give 12, 99, 56, 19 and 20. The 20 is a multiple of ten, so
    // the factor is drawn again from the next value in the cycle, 0, and becomes 12. Both ends of
    // the range and the redraw are reached.
    const draws = [0, 0.999, 0.5, 0.09, 0.1];
    let at = 0;
    const random = () => draws[at++ % draws.length];
    for (let index = 0; index < 20; index += 1) {
      const { a, b } = parentCheck(random);
      for (const factor of [a, b]) {
        expect(factor).toBeGreaterThanOrEqual(12);
        expect(factor).toBeLessThanOrEqual(99);
        expect(factor % 10).not.toBe(0);
      }
    }
  });

  it.each([
    ['the product', true],
    ['a wrong answer', false],
  ])('answered with %s clears the PIN and the age filter: %s', async (_name, right) => {
    const fixture = await withPin(9);
    // Factors 12 + floor(0.5 × 88) = 56, twice.
    const done = forgotPin(() => 0.5);
    await vi.waitFor(() =>
      expect(document.querySelector('dialog.pin-dialog h2')?.textContent).toBe(
        'Parent check: how much is 56 × 56?',
      ),
    );
    expect(document.querySelector<HTMLInputElement>('#pin-entry')!.type).toBe('text');
    // 56 × 56 is 3136, so 3135 misses by one and must leave both the PIN and age 9 in place.
    await answer([right ? '3136' : '3135']);
    await done;
    expect(Boolean(fixture.appState.prefs.parentPinHash)).toBe(!right);
    expect(fixture.appState.prefs.childAge).toBe(right ? null : 9);
    expect(toastText()).toBe(
      right
        ? 'The PIN was removed and the age filter shows all ages again.'
        : 'That is not the answer. Nothing was changed.',
    );
  });
});
