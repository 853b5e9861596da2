/**
 * Installing a package: verification against the row's identity, the downgrade and storage-limit
 * rules, and the one transaction that stores the package, the installed record and clears the
 * job with its partial data. Nothing is written unless every check passed; a failed transaction
 * leaves all four stores as they were, and once it committed the install no longer fails.
 * Fails with the verifier's codes, `download_paused`, `package_downgrade` and `storage_limit`.
 */
import { errorCode, fail } from '../platform/errors.js';
import type { CatalogEntry } from '../catalog/types.js';
import type { AppState } from '../storage/app-state.js';
import type { ObjectStore } from '../storage/types.js';
import type { InstalledRecord, PackageRecord, TrustTable } from './types.js';
import { verifyPackage } from './verify.js';
import { dropRemovedStarters } from './starters-removed.js';
import { partialDataKeys } from './partial-data.js';

import { MIB } from '../platform/units.js';

/** The storage limit's unit. */
export const MiB = MIB;

export function packageKey(id: string, build: number): string {
  return `${id}@${build}`;
}

/** Bytes of every installed game but `exceptId`. */
export function installedTotal(
  installed: ReadonlyMap<string, InstalledRecord>,
  exceptId?: string,
): number {
  let total = 0;
  for (const record of installed.values()) {
    if (record.id !== exceptId) total += Number(record.bytes) || 0;
  }
  return total;
}

export function storageLimitBytes(appState: AppState): number {
  return appState.prefs.storageLimitMB * MiB;
}

/** The installed record of a verified package of the row's build, installed at `now`. */
function installedRecordOf(
  row: CatalogEntry,
  verified: PackageRecord,
  now: number,
): InstalledRecord {
  return {
    id: row.id,
    build: row.build,
    manifest: verified.manifest,
    installedAt: now,
    bytes: verified.bytes,
  };
}

/**
 * The files as Blobs, each made once from its bytes. A Blob read back from the browser database
 * is a handle, so opening a game no longer brings its bytes into the launcher's heap.
 */
export function blobFiles(files: PackageRecord['files']): Record<string, Blob> {
  const blobs: Record<string, Blob> = {};
  for (const [path, file] of Object.entries(files))
    blobs[path] = file instanceof Uint8Array ? new Blob([file as Uint8Array<ArrayBuffer>]) : file;
  return blobs;
}

export function withBlobFiles(record: PackageRecord): PackageRecord<Blob> {
  return { ...record, files: blobFiles(record.files) };
}

/**
 * Up to this many bytes of files a package keeps them as bytes, even in the browser database:
 * there every Blob becomes a file of its own, which for a small package costs more at install
 * (start-up waits for six starters) than reading its few bytes into the heap when it opens.
 */
export const INLINE_PACKAGE_BYTES = 512 * 1024;

function fileBytes(record: PackageRecord): number {
  let total = 0;
  for (const file of Object.values(record.files))
    total += file instanceof Uint8Array ? file.length : file.size;
  return total;
}

/** The form in which the store keeps a verified package. */
export function storedForm(record: PackageRecord, keepBlobs: boolean): PackageRecord {
  return keepBlobs && fileBytes(record) > INLINE_PACKAGE_BYTES ? withBlobFiles(record) : record;
}

/** A record in the browser database that an earlier release stored whole as bytes. */
export function storedBeforeBlobs(record: PackageRecord): boolean {
  return (
    fileBytes(record) > INLINE_PACKAGE_BYTES &&
    Object.values(record.files).some((file) => file instanceof Uint8Array)
  );
}

export interface InstallContext {
  /** The browser database keeps the files of all but small packages as Blobs; text-carried stores keep bytes. */
  keepBlobs: boolean;
  store: ObjectStore;
  appState: AppState;
  trust: TrustTable;
  now: () => number;
  runningGame: () => string | null;
  /** Drops the job from memory; runs before `AppState` announces the install. */
  dropJob: (id: string) => void;
  /** Runs once the install is in memory and announced: the manager emits its own change. */
  settled: (record: InstalledRecord) => void;
}

export async function installPackage(
  context: InstallContext,
  bytes: Uint8Array,
  row: CatalogEntry,
  signal?: AbortSignal,
  digestChecked?: Promise<void>,
): Promise<InstalledRecord> {
  const { store, appState } = context;
  const verifying = verifyPackage(bytes, context.trust, { id: row.id, build: row.build });
  if (digestChecked) {
    // Verification writes nothing, so it may start while the file's own digest is still pending;
    // the digest's verdict still comes first (Chromium digests on the page's main thread, so
    // there the two do not overlap).
    verifying.catch(() => undefined);
    await digestChecked;
  }
  const verified: PackageRecord = await verifying;
  if (signal?.aborted) throw fail('download_paused');

  const record = installedRecordOf(row, verified, context.now());
  const previous = appState.installed.get(row.id);
  if (previous && previous.build > row.build) throw fail('package_downgrade');
  if (installedTotal(appState.installed, row.id) + verified.bytes > storageLimitBytes(appState))
    throw fail('storage_limit');

  const stored = storedForm(verified, context.keepBlobs);
  // Read before the transaction, whose writes must all be issued at once.
  const chunkKeys = await partialDataKeys(store, row.id);
  await store.transaction(['packages', 'current', 'jobs', 'chunks'], (writer) => {
    writer.objectStore('packages').put(stored, packageKey(row.id, row.build));
    writer.objectStore('current').put(record, row.id);
    writer.objectStore('jobs').delete(row.id);
    for (const key of chunkKeys) writer.objectStore('chunks').delete(key);
  });
  // From here on the game is installed: the writes that follow only tidy up, so a failure of one
  // is logged and absorbed. Passed on, it would file the installed game as a failed download.
  await followUp(() => dropRemovedStarters(store, [row.id]));

  // The job goes first: screens redrawn by the installed game must not still find its download.
  appState.installedGame(record, () => context.dropJob(row.id));
  context.settled(record);

  // A running game still reads its old build; `remove` deletes every build later.
  if (previous && previous.build !== row.build && context.runningGame() !== row.id) {
    await followUp(() => store.delete('packages', packageKey(row.id, previous.build)));
  }
  return record;
}

export interface InstallItem {
  bytes: Uint8Array;
  row: CatalogEntry;
}

export type InstallOutcome =
  { row: CatalogEntry; record: InstalledRecord } | { row: CatalogEntry; error: unknown };

/**
 * Several packages at once, as start-up installs its starters: verified side by side, the
 * downgrade and storage-limit rules applied in list order to the installed set as it will be
 * after the earlier ones, and every accepted package committed in one transaction. A package that fails its checks fails alone; a failed transaction fails every
 * package it carried and leaves the stores as they were.
 */
export async function installPackages(
  context: InstallContext,
  items: readonly InstallItem[],
): Promise<InstallOutcome[]> {
  const { store, appState } = context;
  const checks = await Promise.allSettled(
    items.map(({ bytes, row }) =>
      verifyPackage(bytes, context.trust, { id: row.id, build: row.build }),
    ),
  );
  const planned = new Map(appState.installed);
  const outcomes: InstallOutcome[] = [];
  const accepted: { row: CatalogEntry; verified: PackageRecord; record: InstalledRecord }[] = [];
  items.forEach(({ row }, index) => {
    const check = checks[index];
    if (check.status === 'rejected') {
      outcomes.push({ row, error: check.reason });
      return;
    }
    const verified = check.value;
    const previous = planned.get(row.id);
    if (previous && previous.build > row.build) {
      outcomes.push({ row, error: fail('package_downgrade') });
      return;
    }
    if (installedTotal(planned, row.id) + verified.bytes > storageLimitBytes(appState)) {
      outcomes.push({ row, error: fail('storage_limit') });
      return;
    }
    const record = installedRecordOf(row, verified, context.now());
    planned.set(row.id, record);
    accepted.push({ row, verified, record });
  });
  if (accepted.length === 0) return outcomes;

  try {
    const chunkKeys = await Promise.all(accepted.map(({ row }) => partialDataKeys(store, row.id)));
    await store.transaction(['packages', 'current', 'jobs', 'chunks'], (writer) => {
      for (const [index, { row, verified, record }] of accepted.entries()) {
        const stored = storedForm(verified, context.keepBlobs);
        writer.objectStore('packages').put(stored, packageKey(row.id, row.build));
        writer.objectStore('current').put(record, row.id);
        writer.objectStore('jobs').delete(row.id);
        for (const key of chunkKeys[index]) writer.objectStore('chunks').delete(key);
      }
    });
  } catch (error) {
    for (const { row } of accepted) outcomes.push({ row, error });
    return outcomes;
  }
  // One read of the removed list for the whole batch, not one per game.
  await followUp(() =>
    dropRemovedStarters(
      store,
      accepted.map(({ row }) => row.id),
    ),
  );

  const previousBuilds = accepted.map(({ row }) => appState.installed.get(row.id));
  // One announcement per game; the screens fold the burst into one drawing per frame.
  for (const { row, record } of accepted) {
    appState.installedGame(record, () => context.dropJob(row.id));
    context.settled(record);
  }
  for (const [index, { row, record }] of accepted.entries()) {
    outcomes.push({ row, record });
    const previous = previousBuilds[index];
    if (previous && previous.build !== row.build && context.runningGame() !== row.id) {
      await followUp(() => store.delete('packages', packageKey(row.id, previous.build)));
    }
  }
  return outcomes;
}

/**
 * A write after the install committed. Left undone it costs little: a game still listed as
 * removed is only skipped by the starter installation, and a stale build is deleted by `remove`.
 */
async function followUp(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (error) {
    console.error(errorCode(error, 'storage_failed'));
  }
}
