/**
 * Whether the catalog server answered the last request made to it. The browser's online flag
 * only says a network is there; a request that fails in transport while that flag is up says
 * the server is not reachable, and the launcher shows itself offline until a later request to
 * the server gets any answer. Emits `change` when the state turns.
 */

let reachable = true;
export const reachabilityEvents = new EventTarget();

export function serverReachable(): boolean {
  return reachable;
}

/** Records the outcome of one request to the server: answered (any status) or not. */
export function reportServerReach(answered: boolean): void {
  if (reachable === answered) return;
  reachable = answered;
  reachabilityEvents.dispatchEvent(new Event('change'));
}

/**
 * A failure of the transport itself: the HTTP client rejects with a type error when the request
 * got no answer at all. An abort is not one (the caller stopped it), nor is any coded failure.
 */
export function isTransportFailure(error: unknown): boolean {
  return error instanceof TypeError;
}
