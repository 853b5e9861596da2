/**
 * `setAgeFilter`: the age filter change under the parental PIN. Loosening the limit asks for
 * the PIN once one exists; the first limit creates it. Only the digest is stored.
 */
import { familyText, label } from '../../catalog/texts.js';
import { showToast } from '../../toolkit/toolkit.js';
import type { AppState } from '../../storage/app-state.js';
import { shell } from '../context.js';
import { pinDigest, pinFormOk } from './pin.js';
import { askMasked, askWasRedirected } from './pin-prompt.js';
import { pinExtras } from './parent-guard.js';

export interface AgeFilterHost {
  appState: AppState;
  /** A modal question with a masked entry; null when cancelled. `recovery`: offer Change and Forgot PIN. */
  ask(message: string, recovery?: boolean): Promise<string | null>;
  /** True when the last question was left for Change or Forgot PIN, which refuses nothing. */
  redirected?(): boolean;
  render(): void;
}

const ALL_AGES = 99;

/** The page's own: its app state, the masked PIN question and the shell's render. */
function pageHost(): AgeFilterHost {
  return {
    appState: shell().appState,
    ask: (message, recovery) => askMasked(message, recovery ? pinExtras() : []),
    redirected: askWasRedirected,
    render: () => shell().render(),
  };
}

export async function setAgeFilter(value: string, host: AgeFilterHost = pageHost()): Promise<void> {
  const { appState } = host;
  const limit = value === 'all' ? null : Number(value);
  const stored = appState.prefs.parentPinHash;
  if (stored) {
    if ((limit ?? ALL_AGES) > (appState.prefs.childAge ?? ALL_AGES)) {
      const typed = await host.ask(label('pinQuestion'), true);
      if (!typed || (await pinDigest(typed)) !== stored) {
        if (!host.redirected?.()) showToast(label('pinError'));
        host.render();
        return;
      }
    }
  } else if (limit !== null) {
    const pin = await host.ask(`${label('pin')} (4–8)`);
    if (pin === null || !pinFormOk(pin)) {
      // A cancel is the user's own answer; a PIN of the wrong form is told, not ignored.
      if (pin !== null) showToast(familyText('pinLength'));
      host.render();
      return;
    }
    await appState.preference({ parentPinHash: await pinDigest(pin) });
  }
  await appState.preference({ childAge: limit });
}
