/**
 * `setAgeFilter`: the age filter change under the parental PIN. Loosening the limit asks for
 * the PIN once one exists; the first limit creates it. Only the digest is stored.
 */
import { label } from '../../catalog/texts.js';
import { showToast } from '../../toolkit/toolkit.js';
import type { AppState } from '../../storage/app-state.js';
import { pinDigest, pinFormOk } from './pin.js';

export interface AgeFilterHost {
  appState: AppState;
  /** A modal question with a masked entry; null when cancelled. */
  ask(message: string): Promise<string | null>;
  render(): void;
}

const ALL_AGES = 99;

export async function setAgeFilter(host: AgeFilterHost, value: string): Promise<void> {
  const { appState } = host;
  const limit = value === 'all' ? null : Number(value);
  const stored = appState.prefs.parentPinHash;
  if (stored) {
    if ((limit ?? ALL_AGES) > (appState.prefs.childAge ?? ALL_AGES)) {
      const typed = await host.ask(label('pinQuestion'));
      if (!typed || (await pinDigest(typed)) !== stored) {
        showToast(label('pinError'));
        host.render();
        return;
      }
    }
  } else if (limit !== null) {
    const pin = await host.ask(`${label('pin')} (4–8)`);
    if (pin === null || !pinFormOk(pin)) {
      host.render();
      return;
    }
    await appState.preference({ parentPinHash: await pinDigest(pin) });
  }
  await appState.preference({ childAge: limit });
}
