// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { AppState, Preferences } from '../../storage/app-state.js';
import { defaultPreferences } from '../../storage/preferences.js';
import { setAgeFilter } from './age-filter.js';
import { pinDigest } from './pin.js';

/**
 * What a test can look at afterwards: the current preferences, the questions asked, the number of
 * redraws and each stored change in call order.
 */
interface Rig {
  prefs: Preferences;
  asked: string[];
  renders: number;
  stores: Partial<Preferences>[];
  run(value: string): Promise<void>;
}

/**
 * `answers` are used up in order, and once they run out a question reads as cancelled. A given
 * `pin` goes straight into the preferences as its digest, so it does not show up in `stores`.
 */
async function rig(
  start: Partial<Preferences>,
  answers: (string | null)[],
  pin?: string,
): Promise<Rig> {
  const state: Rig = {
    prefs: { ...defaultPreferences('en'), ...start },
    asked: [],
    renders: 0,
    stores: [],
    run: async () => undefined,
  };
  if (pin) state.prefs.parentPinHash = await pinDigest(pin);
  const appState = {
    // A getter, since `preference` replaces the whole object; a copied reference would go stale
    // after the first change.
    get prefs() {
      return state.prefs;
    },
    async preference(changes: Partial<Preferences>) {
      state.prefs = { ...state.prefs, ...changes };
      state.stores.push(changes);
    },
  } as unknown as AppState;
  state.run = (value) =>
    setAgeFilter(value, {
      appState,
      ask: async (message) => {
        state.asked.push(message);
        return answers.shift() ?? null;
      },
      render: () => {
        state.renders += 1;
      },
    });
  return state;
}

describe('setAgeFilter', () => {
  // The order of the two stores matters: the digest is saved before the limit, so the limit is not
  // stored ahead of its PIN.
  it('creates the PIN with the first limit, then stores the limit', async () => {
    const r = await rig({}, ['2468']);
    await r.run('12');
    expect(r.asked).toEqual(['Parental PIN (4–8)']);
    expect(r.stores).toEqual([{ parentPinHash: await pinDigest('2468') }, { childAge: 12 }]);
  });

  it.each([
    ['123', 'A PIN has 4 to 8 digits.'],
    ['123456789', 'A PIN has 4 to 8 digits.'],
    ['12a4', 'A PIN has 4 to 8 digits.'],
    // Cancelling is the user's own answer: nothing to tell.
    [null, null],
  ])(
    'stores nothing for the new PIN %j, says %j and puts the drop-down back',
    async (answer, told) => {
      // The document is shared by the rows of this table. Without this, the cancelled row, which
      // expects no message, could read the toast of the row before it.
      document.getElementById('toast')?.remove();
      const r = await rig({}, [answer]);
      await r.run('12');
      expect(r.stores).toEqual([]);
      expect(r.renders).toBe(1);
      const toast = document.getElementById('toast');
      expect(toast && !toast.hidden ? toast.textContent : null).toBe(told);
    },
  );

  // With neither a PIN nor a limit, both branches are skipped and only null is stored.
  it('chooses All ages without a PIN and without asking', async () => {
    const r = await rig({ childAge: 9 }, []);
    await r.run('all');
    expect(r.asked).toEqual([]);
    expect(r.stores).toEqual([{ childAge: null }]);
  });

  // No limit counts as 99, so going from null to 18 tightens the filter, and 12 to 12 is no
  // loosening either.
  it.each([
    ['9', 12, 9],
    ['12', 12, 12],
    ['18', null, 18],
  ])('with a PIN, choosing %s from %s asks nothing', async (value, from, to) => {
    const r = await rig({ childAge: from }, [], '2468');
    await r.run(value);
    expect(r.asked).toEqual([]);
    expect(r.prefs.childAge).toBe(to);
  });

  // Both 16 and All ages, which counts as 99, exceed 12, so the PIN is asked. A wrong, empty or
  // cancelled answer keeps 12.
  it.each([
    ['16', '2468', 16],
    ['all', '2468', null],
    ['16', '1111', 12],
    ['all', '', 12],
    ['16', null, 12],
  ])('loosening 12 to %s with PIN %j leaves %s', async (value, typed, expected) => {
    const r = await rig({ childAge: 12 }, [typed], '2468');
    await r.run(value);
    expect(r.asked).toEqual(['Enter your parental PIN']);
    expect(r.prefs.childAge).toBe(expected);
    // A result of 12 marks the refused rows. This host has no `redirected`, so even a cancelled
    // question ends in the error toast.
    if (expected === 12) {
      expect(document.getElementById('toast')?.textContent).toBe('Incorrect PIN');
      expect(r.renders).toBe(1);
    }
  });
});
