/**
 * Starter installation: the starter games shipped beside the launcher as `packages/<id>.zpk`
 * are installed at start-up unless the user removed them or a build at least as new is there.
 * One starter failing is recorded as a failed job and never stops the others.
 */
import { errorCode, fail } from '../platform/errors.js';
import type { CatalogEntry } from '../catalog/types.js';
import type { AppState } from '../storage/app-state.js';
import type { ObjectStore } from '../storage/types.js';
import type { JobRecord } from './types.js';
import { readRemovedStarters } from './starters-removed.js';

export function starterUrl(id: string, baseUrl: string): string {
  return new URL(`packages/${encodeURIComponent(id)}.zpk`, baseUrl).href;
}

export interface StarterContext {
  store: ObjectStore;
  appState: AppState;
  fetch: typeof fetch;
  baseUrl: string;
  install: (bytes: Uint8Array, row: CatalogEntry) => Promise<unknown>;
  /** Records a job; a failure to record is the caller's to absorb. */
  record: (job: JobRecord) => Promise<void>;
}

export function starterNeeded(
  row: CatalogEntry,
  removed: readonly string[],
  appState: AppState,
): boolean {
  if (row.starter !== true || removed.includes(row.id)) return false;
  const installed = appState.installed.get(row.id);
  return !installed || installed.build < row.build;
}

/** The starter file is checked by verification alone: the row's size and digest describe `packageUrl`. */
async function installStarter(context: StarterContext, row: CatalogEntry): Promise<void> {
  const response = await context.fetch(starterUrl(row.id, context.baseUrl));
  if (!response.ok) throw fail('starter_missing');
  await context.install(new Uint8Array(await response.arrayBuffer()), row);
}

/** Never fails: each starter absorbs its own failure. */
export async function installStarters(
  context: StarterContext,
  rows: readonly CatalogEntry[],
): Promise<void> {
  let removed: string[];
  try {
    removed = await readRemovedStarters(context.store);
  } catch (error) {
    // Start-up goes on; without the list, installing would bring back games the user removed.
    console.error(error);
    return;
  }
  for (const row of rows) {
    if (!starterNeeded(row, removed, context.appState)) continue;
    try {
      await installStarter(context, row);
    } catch (error) {
      const job: JobRecord = {
        id: row.id,
        build: row.build,
        state: 'failed',
        received: 0,
        total: row.downloadBytes,
        error: errorCode(error, 'install_failed'),
      };
      try {
        await context.record(job);
      } catch (recordError) {
        // Start-up goes on without the record; the game simply shows as not installed.
        console.error(recordError);
      }
    }
  }
}
