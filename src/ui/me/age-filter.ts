/**
 * `setAgeFilter`: the age filter change under the parental PIN. Loosening the limit asks for
 * the PIN once one exists; the first limit creates it. Only the digest is stored.
 */
import { label } from '../../catalog/texts.js';
import { showToast } from '../../toolkit/toolkit.js';
import type { AppState } from '../../storage/app-state.js';
import { shell } from '../context.js';
import { flowHost } from '../flows/flow-host.js';
import { pinDigest, pinFormOk } from './pin.js';
import { askMasked } from './pin-prompt.js';

export interface AgeFilterHost {
  appState: AppState;
  /** A modal question with a masked entry; null when cancelled. */
  ask(message: string): Promise<string | null>;
  render(): void;
}

const ALL_AGES = 99;

/** The page's own: its app state, the masked PIN question and the shell's render. */
function pageHost(): AgeFilterHost {
  return { appState: shell().appState, ask: askMasked, render: () => flowHost().render() };
}

export async function setAgeFilter(value: string, host: AgeFilterHost = pageHost()): Promise<void> {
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
