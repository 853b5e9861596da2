/**
 * The offline shell worker, served as `sw.js` beside the launcher. The build supplies the
 * release (`SHELL_RELEASE`: its tag and file list); the rules live in `shell-worker.ts`.
 */
import {
  activateRelease,
  answer,
  handles,
  installRelease,
  isActivateMessage,
  type ShellRelease,
  type ShellScope,
} from './shell-worker.js';

declare const self: ServiceWorkerGlobalScope;
declare const SHELL_RELEASE: ShellRelease;

/**
 * Read once at start-up, so the build must have put a value in place of the name by then; the
 * declaration above emits no code.
 */
const release: ShellRelease = SHELL_RELEASE;

const scope: ShellScope = {
  scope: self.registration.scope,
  // A function, so the registration is read during install, when a first install still has no
  // active worker.
  hasActiveWorker: () => self.registration.active !== null,
  caches: self.caches,
  // Called through `self`, since these platform methods fail when detached from their object.
  fetch: (request) => self.fetch(request),
  skipWaiting: () => self.skipWaiting(),
  claimClients: () => self.clients.claim(),
  getClient: async (id) => {
    const client = await self.clients.get(id);
    return client ? { url: client.url, frameType: client.frameType } : undefined;
  },
};

self.addEventListener('install', (event) => {
  // A rejected promise here makes the browser discard this worker.
  event.waitUntil(installRelease(scope, release));
});

self.addEventListener('message', (event) => {
  if (isActivateMessage(event.data)) event.waitUntil(self.skipWaiting());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(activateRelease(scope, release));
});

self.addEventListener('fetch', (event) => {
  // Returning without `respondWith` leaves the request to the browser. The decision is synchronous
  // because `respondWith` must be called while the event is being dispatched.
  if (!handles(scope, event.request)) return;
  event.respondWith(answer(scope, release, { request: event.request, clientId: event.clientId }));
});
