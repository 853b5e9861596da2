/**
 * The usage-event queue in store `events`: `recordEvent` adds one event (keeping at most 5000,
 * oldest dropped first), `flushEvents` sends the oldest 100 and deletes exactly those after a
 * success, `clearEvents` empties the queue. Nothing is recorded or sent while statistics are
 * off. None of them fails towards its caller. Each batch carries an `Idempotency-Key` made from
 * its queue keys, so a batch sent again after a lost reply is stored once.
 */
import { sha256Hex } from '../packages/digest.js';
import type { ServicesContext } from './context.js';
import { postToServer } from './server-route.js';

export const QUEUE_CAP = 5000;
export const BATCH_SIZE = 100;
export const FLUSH_PERIOD_MS = 60000;

export type EventName = 'app_open' | 'game_start' | 'game_download_complete';

export interface UsageEvent {
  name: string;
  params: Record<string, unknown>;
  at: number;
}

type EventsContext = Pick<
  ServicesContext,
  'platform' | 'store' | 'prefs' | 'online' | 'apiBase' | 'fetch' | 'now' | 'uuid'
>;

/** Time first, so the keys sort in recording order; the random part keeps one millisecond's events apart. */
export function eventKey(at: number, uuid: string): string {
  return `${at}:${uuid}`;
}

/**
 * SHA-256 of the batch's queue keys, one per line: the same batch gives the same key on every
 * try, and the keys' random parts keep two devices' batches apart.
 */
export function batchKeyOf(keys: string[]): Promise<string> {
  return sha256Hex(new TextEncoder().encode(keys.join('\n')));
}

const byKey = ([left]: [string, unknown], [right]: [string, unknown]): number =>
  left < right ? -1 : left > right ? 1 : 0;

async function queued(context: EventsContext): Promise<[string, UsageEvent][]> {
  // Queued events are sent as they were stored; the server checks each one.
  const entries = (await context.store.entries('events')) as [string, UsageEvent][];
  return entries.sort(byKey);
}

export async function recordEvent(
  context: EventsContext,
  name: EventName,
  params: Record<string, unknown> = {},
): Promise<void> {
  if (!context.prefs().analytics) return;
  try {
    const at = context.now();
    const event: UsageEvent = { name, params, at };
    await context.store.put('events', eventKey(at, context.uuid()), event);
    const entries = await queued(context);
    const excess = entries.length - QUEUE_CAP;
    if (excess <= 0) return;
    await context.store.transaction(['events'], (writer) => {
      const events = writer.objectStore('events');
      for (const [key] of entries.slice(0, excess)) events.delete(key);
    });
  } catch (error) {
    // A lost event is not worth the user's attention.
    console.warn('usage event not recorded', error);
  }
}

// One flush at a time: two flushes reading the same oldest batch would send it twice.
const running = new WeakMap<object, Promise<void>>();

async function flushOnce(context: EventsContext): Promise<void> {
  try {
    const batch = (await queued(context)).slice(0, BATCH_SIZE);
    if (batch.length === 0) return;
    const events = batch.map(([, event]) => ({
      name: event.name,
      params: event.params,
      at: event.at,
    }));
    const key = await batchKeyOf(batch.map(([queueKey]) => queueKey));
    if (!(await postToServer(context, 'events', { events }, { 'Idempotency-Key': key }))) return;
    await context.store.transaction(['events'], (writer) => {
      const store = writer.objectStore('events');
      for (const [key] of batch) store.delete(key);
    });
  } catch (error) {
    // The batch stays queued and goes with a later flush.
    console.warn('usage events not sent', error);
  }
}

export function flushEvents(context: EventsContext): Promise<void> {
  if (!context.online() || !context.prefs().analytics) return Promise.resolve();
  const current = running.get(context.store);
  if (current) return current;
  const flush = flushOnce(context).finally(() => running.delete(context.store));
  running.set(context.store, flush);
  return flush;
}

/** Empties the queue, so that events recorded while statistics were on are never sent. */
export async function clearEvents(context: Pick<ServicesContext, 'store'>): Promise<void> {
  await context.store.transaction(['events'], (writer) => writer.objectStore('events').clear());
}
