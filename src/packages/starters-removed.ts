/**
 * The `removedStarters` list in store `settings`: every game the user removed, so that start-up
 * does not bring a removed starter back. Installing a game takes it out again.
 */
import type { ObjectStore } from '../storage/types.js';

const KEY = 'removedStarters';

export async function readRemovedStarters(store: ObjectStore): Promise<string[]> {
  const stored = await store.get('settings', KEY);
  return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : [];
}

export async function addRemovedStarter(store: ObjectStore, id: string): Promise<void> {
  const list = await readRemovedStarters(store);
  if (!list.includes(id)) await store.put('settings', KEY, [...list, id]);
}

/** One read and at most one write however many games were installed together. */
export async function dropRemovedStarters(
  store: ObjectStore,
  ids: readonly string[],
): Promise<void> {
  const list = await readRemovedStarters(store);
  const kept = list.filter((id) => !ids.includes(id));
  if (kept.length !== list.length) await store.put('settings', KEY, kept);
}
