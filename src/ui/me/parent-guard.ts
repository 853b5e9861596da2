/**
 * The parental PIN beyond the age filter: the actions it guards once it exists, changing it,
 * and the recovery for a lost PIN. Recovery asks for the product of two two-digit numbers, a
 * check a young child cannot pass, and then clears the PIN and the age filter together, so
 * nothing stays hidden behind a PIN nobody knows.
 */
import { familyText, label } from '../../catalog/texts.js';
import { showToast } from '../../toolkit/toolkit.js';
import { shell } from '../context.js';
import { pinDigest, pinFormOk } from './pin.js';
import { askMasked, askWasRedirected, type PinExtra } from './pin-prompt.js';

export interface ParentCheck {
  a: number;
  b: number;
}

/** Two factors from 12 to 99 (no tens, so the product takes real work). */
export function parentCheck(random: () => number = Math.random): ParentCheck {
  const factor = (): number => {
    for (;;) {
      const value = 12 + Math.floor(random() * 88);
      if (value % 10 !== 0) return value;
    }
  };
  return { a: factor(), b: factor() };
}

/** Change PIN and Forgot PIN, offered wherever the PIN is asked for. */
export function pinExtras(): PinExtra[] {
  return [
    { text: familyText('changePin'), id: 'pin-change', run: () => changePin() },
    { text: familyText('forgotPin'), id: 'pin-forgot', run: () => forgotPin() },
  ];
}

/** Asks for the stored PIN; true when it matches. A wrong or empty one shows `pinError`. */
export async function checkPin(): Promise<boolean> {
  const stored = shell().appState.prefs.parentPinHash;
  if (!stored) return true;
  const typed = await askMasked(label('pinQuestion'), pinExtras());
  if (typed && (await pinDigest(typed)) === stored) return true;
  if (!askWasRedirected()) showToast(label('pinError'));
  return false;
}

/**
 * Whether a guarded action may go on: always without a PIN, else after the PIN. A refused
 * action changes nothing; `render` puts controls back to the stored state.
 */
export async function parentAllows(render?: () => void): Promise<boolean> {
  const allowed = await checkPin();
  if (!allowed) render?.();
  return allowed;
}

/**
 * Runs the action once a parent allows it. Without a PIN it runs at once, in the same task as
 * the press, as it did before there were guards (a dialog it opens is there when the press ends).
 */
export function whenParentAllows(run: () => unknown, render?: () => void): unknown {
  if (!shell().appState.prefs.parentPinHash) return run();
  return parentAllows(render).then((allowed) => (allowed ? run() : undefined));
}

export async function changePin(): Promise<void> {
  const { appState } = shell();
  const stored = appState.prefs.parentPinHash;
  if (!stored) return;
  const old = await askMasked(familyText('currentPin'));
  if (old === null) return;
  if ((await pinDigest(old)) !== stored) {
    showToast(label('pinError'));
    return;
  }
  const next = await askMasked(familyText('newPin'));
  if (next === null) return;
  if (!pinFormOk(next)) {
    showToast(familyText('pinLength'));
    return;
  }
  const again = await askMasked(familyText('repeatPin'));
  if (again === null) return;
  if (again !== next) {
    showToast(familyText('pinMismatch'));
    return;
  }
  await appState.preference({ parentPinHash: await pinDigest(next) });
  showToast(familyText('pinChanged'));
}

export async function forgotPin(random?: () => number): Promise<void> {
  const { appState } = shell();
  if (!appState.prefs.parentPinHash) return;
  const { a, b } = parentCheck(random);
  const question = familyText('parentCheck').replace('{a}', String(a)).replace('{b}', String(b));
  const typed = await askMasked(question, [], false);
  if (typed === null) return;
  if (typed.trim() !== String(a * b)) {
    showToast(familyText('parentCheckWrong'));
    return;
  }
  await appState.preference({ parentPinHash: undefined, childAge: null });
  showToast(familyText('pinCleared'));
}
