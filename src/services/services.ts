/**
 * The server operations as the rest of the launcher calls them: free functions without the
 * wiring, bound once at load by `connectServices`. Calls made before that do nothing; none of
 * them fails towards its caller except `setStatistics`, which is a user's action.
 */
import type { CatalogEntry } from '../catalog/types.js';
import { refreshCatalog as refresh } from './catalog-refresh.js';
import type { ServicesContext } from './context.js';
import { reportProblem as report } from './problem-report.js';
import {
  clearEvents,
  flushEvents as flush,
  recordEvent as record,
  type EventName,
} from './usage-events.js';

let connected: ServicesContext | null = null;

export function connectServices(context: ServicesContext): void {
  connected = context;
}

export function refreshCatalog(): Promise<void> {
  return connected ? refresh(connected) : Promise.resolve();
}

export function recordEvent(name: EventName, params: Record<string, unknown> = {}): Promise<void> {
  return connected ? record(connected, name, params) : Promise.resolve();
}

export function flushEvents(): Promise<void> {
  return connected ? flush(connected) : Promise.resolve();
}

export function reportProblem(row: Pick<CatalogEntry, 'id'>): Promise<void> {
  return connected ? report(connected, row) : Promise.resolve();
}

/**
 * The statistics switch of the Me screen. Turning it off also empties the queue, so events
 * recorded while it was on are never sent; the queue is emptied even when the preference
 * could not be written, since the page already runs with statistics off.
 */
export async function setStatistics(on: boolean): Promise<void> {
  const context = connected;
  if (!context) return;
  if (on) {
    await context.preference({ analytics: true });
    return;
  }
  try {
    await context.preference({ analytics: false });
  } finally {
    await clearEvents(context);
  }
}
