/**
 * Load-time wiring of the server operations and of the offline shell: binds them to this
 * page's store, preferences, prompt and toast, and prepares the worker registration.
 */
import type { Platform } from '../platform/flags.js';
import type { AppState } from '../storage/app-state.js';
import type { ObjectStore } from '../storage/types.js';
import { familyText, label } from '../catalog/texts.js';
import { askText } from '../toolkit/questions.js';
import { showToast } from '../toolkit/toolkit.js';
import { API_BASE } from '../services/api-base.js';
import { connectServices } from '../services/services.js';
import { registerShell } from '../services/shell-registration.js';
import { reportingReach } from '../services/reach-report.js';

export interface ServicesWiring {
  platform: Platform;
  store: ObjectStore;
  appState: AppState;
  online(): boolean;
  render(): void;
  /** The running game, if any, and its pause menu; the update waits while a game runs. */
  gameRunning(): boolean;
  openMenu(): void;
}

export function wireServices(wiring: ServicesWiring): { registerShell?: () => Promise<void> } {
  const { platform, store, appState } = wiring;
  connectServices({
    platform,
    store,
    prefs: () => appState.prefs,
    online: wiring.online,
    apiBase: API_BASE,
    fetch: reportingReach((url, init) => fetch(url, init)),
    now: Date.now,
    uuid: () => crypto.randomUUID(),
    render: wiring.render,
    prompt: (question) =>
      askText(question, { title: label('report'), multiline: true, send: familyText('send') }),
    toast: (text) => void showToast(text),
    preference: (changes) => appState.preference(changes),
  });
  const container = 'serviceWorker' in navigator ? navigator.serviceWorker : null;
  if (!platform.browser || !container) return {};
  return {
    registerShell: () =>
      registerShell({
        container,
        baseURI: document.baseURI,
        body: document.body,
        updateLabel: () => label('update'),
        gameRunning: wiring.gameRunning,
        openMenu: wiring.openMenu,
        reload: () => location.reload(),
      }),
  };
}
