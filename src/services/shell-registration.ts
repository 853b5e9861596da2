/**
 * The page's side of the offline shell (browser setting only): registers the worker beside the
 * launcher with the launcher's directory as scope, and offers the update once a new release has
 * been installed while an older one controls the page. Fails when the registration fails.
 */
import { makeButton } from '../toolkit/toolkit.js';

export const WORKER_SCRIPT = 'sw.js';

export interface ShellRegistrationOptions {
  container: ServiceWorkerContainer;
  /** The document's base address; the worker sits beside the start page. */
  baseURI: string;
  /** Where the notice goes (the page body). */
  body: HTMLElement;
  /** The `update` label in the current language. */
  updateLabel(): string;
  /** A running game keeps the release it started with until its player leaves it. */
  gameRunning(): boolean;
  openMenu(): void;
  reload(): void;
}

export function workerScope(baseURI: string): { script: string; scope: string } {
  const script = new URL(WORKER_SCRIPT, baseURI).href;
  return { script, scope: new URL('./', baseURI).pathname };
}

function showUpdateNotice(options: ShellRegistrationOptions, worker: ServiceWorker): void {
  // A second release found while the notice is up replaces the one it offers.
  options.body.querySelector(':scope > aside.update')?.remove();
  const aside = document.createElement('aside');
  aside.className = 'update';
  const button = makeButton(options.updateLabel(), () => {
    if (options.gameRunning()) {
      options.openMenu();
      return;
    }
    options.container.addEventListener('controllerchange', () => options.reload(), {
      once: true,
    });
    worker.postMessage({ type: 'activate' });
  });
  aside.append(button);
  options.body.append(aside);
}

function watchInstalling(options: ShellRegistrationOptions, worker: ServiceWorker): void {
  worker.addEventListener('statechange', () => {
    // Without a controller this is the first install, which takes over by itself.
    if (worker.state === 'installed' && options.container.controller)
      showUpdateNotice(options, worker);
  });
}

export async function registerShell(options: ShellRegistrationOptions): Promise<void> {
  const { script, scope } = workerScope(options.baseURI);
  const registration = await options.container.register(script, { scope });
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    if (worker) watchInstalling(options, worker);
  });
  // A release found on an earlier visit and not yet accepted is still waiting: offer it again.
  if (registration.waiting && options.container.controller)
    showUpdateNotice(options, registration.waiting);
  else if (registration.installing) watchInstalling(options, registration.installing);
}
