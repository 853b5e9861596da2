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
import type { InstallItem, InstallOutcome } from './install.js';

export function starterUrl(id: string, baseUrl: string): string {
  return new URL(`packages/${encodeURIComponent(id)}.zpk`, baseUrl).href;
}

export interface StarterContext {
  store: ObjectStore;
  appState: AppState;
  fetch: typeof fetch;
  baseUrl: string;
  /** The `removedStarters` list; read from the store when not given. */
  removed?: () => Promise<string[]>;
  install: (bytes: Uint8Array, row: CatalogEntry) => Promise<unknown>;
  /** Installs several fetched starters together; without it each is installed on its own. */
  installAll?: (items: InstallItem[]) => Promise<InstallOutcome[]>;
  /** Records a job; a failure to record is the caller's to absorb. */
  record: (job: JobRecord) => Promise<void>;
  /** Told which games are about to be fetched and installed, and the work that ends it. */
  track?: (ids: string[], work: Promise<void>) => void;
  /** Starter files already asked for by `prefetchStarterFiles`, by game id. */
  prefetched?: ReadonlyMap<string, Promise<Uint8Array>>;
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
async function fetchStarter(
  context: Pick<StarterContext, 'fetch' | 'baseUrl'>,
  row: CatalogEntry,
): Promise<Uint8Array> {
  const response = await context.fetch(starterUrl(row.id, context.baseUrl));
  if (!response.ok) throw fail('starter_missing');
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Begins fetching the files of the starters that `installStarters` would install now, without
 * installing anything: asked for before the first screen is drawn, they arrive meanwhile. A fetch
 * that fails fails only when its file is taken.
 */
export function prefetchStarterFiles(
  context: Pick<StarterContext, 'fetch' | 'baseUrl' | 'appState'>,
  rows: readonly CatalogEntry[],
  removed: readonly string[],
): Map<string, Promise<Uint8Array>> {
  const files = new Map<string, Promise<Uint8Array>>();
  for (const row of rows) {
    if (!starterNeeded(row, removed, context.appState)) continue;
    const file = fetchStarter(context, row);
    file.catch(() => undefined);
    files.set(row.id, file);
  }
  return files;
}

async function recordFailure(context: StarterContext, row: CatalogEntry, error: unknown) {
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

/** Never fails: each starter absorbs its own failure. */
export async function installStarters(
  context: StarterContext,
  rows: readonly CatalogEntry[],
): Promise<void> {
  let removed: string[];
  try {
    removed = await (context.removed?.() ?? readRemovedStarters(context.store));
  } catch (error) {
    // Start-up goes on; without the list, installing would bring back games the user removed.
    console.error(error);
    return;
  }
  const needed = rows.filter((row) => starterNeeded(row, removed, context.appState));
  const work = installNeeded(context, needed);
  context.track?.(
    needed.map((row) => row.id),
    work,
  );
  await work;
}

async function installNeeded(context: StarterContext, needed: CatalogEntry[]): Promise<void> {
  // The files are fetched side by side, and installed together where the context allows: the
  // launcher's first full drawing waits for all of them.
  const fetched = await Promise.allSettled(
    needed.map((row) => context.prefetched?.get(row.id) ?? fetchStarter(context, row)),
  );
  const items: InstallItem[] = [];
  for (const [index, result] of fetched.entries()) {
    if (result.status === 'fulfilled') items.push({ bytes: result.value, row: needed[index] });
    else await recordFailure(context, needed[index], result.reason);
  }
  if (context.installAll) {
    let outcomes: InstallOutcome[];
    try {
      outcomes = await context.installAll(items);
    } catch (error) {
      outcomes = items.map(({ row }) => ({ row, error }));
    }
    for (const outcome of outcomes) {
      if ('error' in outcome) await recordFailure(context, outcome.row, outcome.error);
    }
    return;
  }
  for (const { bytes, row } of items) {
    try {
      await context.install(bytes, row);
    } catch (error) {
      await recordFailure(context, row, error);
    }
  }
}
