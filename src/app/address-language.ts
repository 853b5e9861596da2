/**
 * Start-up language from the page address: `?lang=pt` becomes the stored preference `pt-BR`
 * and leaves the address, while an unsupported value changes nothing and stays.
 */
import { normalizeLanguage } from '../storage/languages.js';
import type { ObjectStore } from '../storage/types.js';
import type { Preferences } from '../storage/app-state.js';

export interface AddressPlace {
  href: string;
}

export interface HistoryPlace {
  state: unknown;
  replaceState(state: unknown, unused: string, url: string): void;
}

/** The address without its `lang` pieces; every other piece keeps its own spelling. */
function withoutLanguage(address: URL): string {
  const kept = address.search
    .slice(1)
    .split('&')
    .filter((piece) => !new URLSearchParams(piece).has('lang'));
  const cleaned = new URL(address.href);
  cleaned.search = kept.join('&');
  return cleaned.href;
}

export async function applyAddressLanguage(
  prefs: Preferences,
  store: ObjectStore,
  location: AddressPlace,
  history: HistoryPlace,
): Promise<void> {
  const address = new URL(location.href);
  const requested = address.searchParams.get('lang');
  if (!requested) return;
  const code = normalizeLanguage(requested);
  if (!code) return;
  // Set without a change event: nothing has been drawn yet.
  prefs.lang = code;
  await store.put('settings', 'preferences', prefs);
  history.replaceState(history.state, '', withoutLanguage(address));
}
