/**
 * `PackageManager`: turns catalog rows into installed games. In the browser and iOS settings it
 * downloads with resume, verifies and installs by itself; in the Android and desktop settings it
 * forwards every request to the native runtime and mirrors its status once a second. It owns the
 * download jobs and emits `change` whenever they or the installed games change.
 * `download` fails with `storage_limit`, `storage_full`, the `download_*` codes and the install
 * codes; a download stopped by a pause or a lost connection is not a failure.
 */
import { decodeJobRecord, decodePackageRecord } from '../storage/records.js';
import { errorCode, fail, ZuviError } from '../platform/errors.js';
import {
  isTransportFailure,
  reachabilityEvents,
  reportServerReach,
  serverReachable,
} from '../platform/reachability.js';
import { activeCatalog } from '../catalog/active-catalog.js';
import type { Platform } from '../platform/flags.js';
import type { NativeRuntime } from '../platform/native.js';
import type { CatalogEntry } from '../catalog/types.js';
import type { AppState } from '../storage/app-state.js';
import type { ObjectStore, TransactionOptions } from '../storage/types.js';
import { builtInTrustTable } from './trust.js';
import type { InstalledRecord, JobRecord, PackageRecord, TrustTable } from './types.js';
import { appendBytes, createByteBuffer, heldBytes, type ByteBuffer } from './download-buffer.js';
import { maxDownloadBytes, receivePackage, type ReceivedPackage } from './download.js';
import {
  readPartialData,
  restartPartialData,
  savedPartialData,
  writePartialData,
  type PartialData,
} from './partial-data.js';
import {
  installedTotal,
  storedBeforeBlobs,
  installPackage,
  installPackages,
  withBlobFiles,
  packageKey,
  storageLimitBytes,
  type InstallContext,
} from './install.js';
import { bootstrapNative, mirrorStatus, pollPeriodMs } from './native-mirror.js';
import { installStarters, prefetchStarterFiles } from './starters.js';
import { addRemovedStarter, readRemovedStarters } from './starters-removed.js';

export interface StorageEstimate {
  quota?: number;
  usage?: number;
}

export interface PackageManagerOptions {
  store: ObjectStore;
  appState: AppState;
  platform: Platform;
  trust?: TrustTable;
  fetch?: typeof fetch;
  /** The launcher's base address, against which `packages/<id>.zpk` resolves. */
  baseUrl?: string;
  now?: () => number;
  online?: () => boolean;
  /** Source of the `online` and `offline` notifications. */
  events?: EventTarget;
  storageEstimate?: () => Promise<StorageEstimate | undefined>;
  /** A repeating timer; the status poll is never stopped. */
  setTimer?: (callback: () => void, ms: number) => unknown;
  /** The connection type as the platform names it (`wifi`, `cellular` …); `unknown` when it cannot tell. */
  connectionType?: () => Promise<string>;
  /** Asks the player which game runs now (its id), or null. */
  runningGame?: () => string | null;
}

/** Partial data is resume state: losing the last save to a crash only costs a re-fetch. */
const resumeWrite: TransactionOptions = { durability: 'relaxed' };

interface NetworkNavigator {
  connection?: { type?: string };
}

function defaultConnectionType(platform: Platform): () => Promise<string> {
  return async () => {
    const shell = platform.shell;
    if (shell?.connectionType) return String(await shell.connectionType());
    if (typeof navigator === 'undefined') return 'unknown';
    return (navigator as NetworkNavigator).connection?.type ?? 'unknown';
  };
}

function defaultEstimate(): Promise<StorageEstimate | undefined> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  return storage?.estimate ? storage.estimate() : Promise.resolve(undefined);
}

export class PackageManager extends EventTarget {
  readonly jobs = new Map<string, JobRecord>();
  readonly active = new Map<string, AbortController>();
  online: boolean;
  /**
   * Waiting jobs that the connection's return did not restart because the mobile-data question
   * stands in the way (mobile data not accepted for them, and no Wi-Fi); the downloads list says so.
   */
  readonly heldForWifi = new Set<string>();

  readonly #store: ObjectStore;
  readonly #appState: AppState;
  readonly #platform: Platform;
  readonly #trust: TrustTable;
  readonly #fetcher: typeof fetch;
  readonly #baseUrl: () => string;
  readonly #now: () => number;
  readonly #events: EventTarget | undefined;
  readonly #storageEstimate: () => Promise<StorageEstimate | undefined>;
  readonly #setTimer: (callback: () => void, ms: number) => unknown;
  readonly #connectionType: () => Promise<string>;
  /** Games whose download the user agreed to run over mobile data, for the resume on return. */
  readonly #mobileAccepted = new Set<string>();
  readonly #runningQuery: () => string | null;
  /**
   * The abort handle of every `download` call between its duplicate test and its end. A pause or
   * the offline notice reaches a call still in its storage tests too, before it enters `active`.
   */
  readonly #underWay = new Map<string, AbortController>();
  /** Settles, never rejects, when the `download` call under way for the game id has ended. */
  readonly #settling = new Map<string, Promise<void>>();
  /** The same for a starter installation (a first install or an update) under way. */
  readonly #starting = new Map<string, Promise<void>>();
  /** Games removed since load: a starter installation whose list was read before still skips them. */
  readonly #removedHere = new Set<string>();
  /** Start-up reads begun by `preload`, each taken once by the step that needs it. */
  #early: {
    jobs?: Promise<[string, unknown][]>;
    removed?: Promise<string[]>;
    starters?: Promise<Map<string, Promise<Uint8Array>>>;
  } = {};

  constructor(options: PackageManagerOptions) {
    super();
    this.#store = options.store;
    this.#appState = options.appState;
    this.#platform = options.platform;
    this.#runningQuery = options.runningGame ?? (() => null);
    this.#trust = options.trust ?? builtInTrustTable;
    this.#fetcher = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    const baseUrl = options.baseUrl;
    this.#baseUrl = () => baseUrl ?? document.baseURI;
    this.#now = options.now ?? Date.now;
    this.#events =
      options.events ??
      (typeof globalThis.addEventListener === 'function' ? globalThis : undefined);
    this.#storageEstimate = options.storageEstimate ?? defaultEstimate;
    this.#setTimer = options.setTimer ?? ((callback, ms) => setInterval(callback, ms));
    this.#connectionType = options.connectionType ?? defaultConnectionType(options.platform);
    const online =
      options.online ??
      (() => (typeof navigator === 'undefined' ? true : navigator.onLine !== false));
    this.online = online();
  }

  get #runtime(): NativeRuntime {
    const runtime = this.#platform.runtime;
    if (!runtime) throw fail('native_runtime_missing');
    return runtime;
  }

  #emit(): void {
    this.dispatchEvent(new Event('change'));
  }

  /**
   * Starts the reads of `init` and the starter installation while the app state loads, so that
   * start-up does not wait for them one after another behind the first drawing. Writes nothing;
   * a failed read fails where its step takes it, as if read there.
   */
  preload(): void {
    if (this.#platform.nativeRuntime) return;
    const jobs = this.#store.entries('jobs');
    const removed = readRemovedStarters(this.#store);
    // Taken later, or never when start-up stops first.
    jobs.catch(() => undefined);
    removed.catch(() => undefined);
    this.#early = { jobs, removed };
  }

  /**
   * Once the app state is loaded: begins fetching the starter files that `bundled` will install,
   * so that they arrive while the first screen is drawn. Writes nothing.
   */
  prefetchStarters(rows: readonly CatalogEntry[]): void {
    if (this.#platform.nativeRuntime) return;
    const removed = this.#early.removed ?? readRemovedStarters(this.#store);
    const starters = removed.then((list) =>
      prefetchStarterFiles(
        { fetch: this.#fetcher, baseUrl: this.#baseUrl(), appState: this.#appState },
        rows,
        list,
      ),
    );
    // Taken by `bundled`, or never when start-up stops first.
    starters.catch(() => undefined);
    this.#early.starters = starters;
  }

  async init(): Promise<void> {
    if (this.#platform.ios) await this.#dropRecordsWithoutPackage();
    if (this.#platform.nativeRuntime) {
      this.#replaceJobs(await bootstrapNative(this.#runtime, this.#appState));
      this.#setTimer(() => void this.poll(), pollPeriodMs);
    } else {
      const stored = this.#early.jobs ?? this.#store.entries('jobs');
      this.#early.jobs = undefined;
      for (const [id, value] of await stored) {
        // A download begun since the read is newer than what the store said.
        if (this.jobs.has(id)) continue;
        const job = decodeJobRecord(value);
        if (!job) continue;
        // A download cannot outlive the page; the stored record keeps its state until the next write.
        this.jobs.set(id, job.state === 'downloading' ? { ...job, state: 'waiting' } : job);
      }
    }
    this.#events?.addEventListener('online', () => {
      this.online = true;
      this.#emit();
      void this.resumeWaiting();
    });
    if (!this.#platform.nativeRuntime) {
      reachabilityEvents.addEventListener('change', () => {
        if (serverReachable()) void this.resumeWaiting();
      });
    }
    this.#events?.addEventListener('offline', () => {
      this.online = false;
      for (const controller of this.#underWay.values()) controller.abort();
      this.#emit();
    });
  }

  async #dropRecordsWithoutPackage(): Promise<void> {
    for (const record of [...this.#appState.installed.values()]) {
      const stored = await this.#store.get('packages', packageKey(record.id, record.build));
      if (stored !== undefined) continue;
      await this.#store.delete('current', record.id);
      this.#appState.removedGame(record.id, false);
    }
  }

  #replaceJobs(jobs: JobRecord[]): void {
    this.jobs.clear();
    for (const job of jobs) this.jobs.set(job.id, job);
  }

  /** Never fails: a missed report is followed by the next one a second later. */
  async poll(): Promise<void> {
    try {
      this.#replaceJobs(await mirrorStatus(this.#runtime, this.#appState));
      this.#emit();
    } catch {
      // Absorbs its own failures by design; the runtime may be busy or restarting.
    }
  }

  async state(job: JobRecord): Promise<void> {
    const copy = { ...job };
    this.jobs.set(copy.id, copy);
    await this.#store.put('jobs', copy.id, copy);
    this.#emit();
  }

  install(bytes: Uint8Array, row: CatalogEntry, signal?: AbortSignal): Promise<InstalledRecord> {
    return this.#installChecked(bytes, row, signal);
  }

  #installChecked(
    bytes: Uint8Array,
    row: CatalogEntry,
    signal?: AbortSignal,
    digestChecked?: Promise<void>,
  ): Promise<InstalledRecord> {
    return installPackage(this.#installContext(), bytes, row, signal, digestChecked);
  }

  #installContext(): InstallContext {
    return {
      keepBlobs: !this.#platform.nativeStorage,
      store: this.#store,
      appState: this.#appState,
      trust: this.#trust,
      now: this.#now,
      runningGame: () => this.runningGame,
      dropJob: (id) => this.jobs.delete(id),
      settled: () => this.#emit(),
    };
  }

  /** Never fails: each starter absorbs its own failure, and an unreadable removed list skips them all. */
  async bundled(rows: readonly CatalogEntry[]): Promise<void> {
    if (this.#platform.nativeRuntime) return;
    const early = this.#early.starters;
    this.#early.starters = undefined;
    // Without what was fetched ahead, each needed file is simply fetched now.
    const prefetched = await early?.catch(() => undefined);
    await installStarters(
      {
        prefetched,
        store: this.#store,
        appState: this.#appState,
        fetch: this.#fetcher,
        baseUrl: this.#baseUrl(),
        removed: async () => [...(await this.#takeRemovedList()), ...this.#removedHere],
        install: (bytes, row) => this.install(bytes, row),
        installAll: (items) => installPackages(this.#installContext(), items),
        record: (job) => this.state(job),
        track: (ids, work) => {
          const settled = work.catch(() => undefined);
          for (const id of ids) this.#starting.set(id, settled);
          void settled.then(() => {
            for (const id of ids) if (this.#starting.get(id) === settled) this.#starting.delete(id);
          });
        },
      },
      rows,
    );
  }

  /** The list read by `preload` while nothing has changed it since, else a fresh read. */
  #takeRemovedList(): Promise<string[]> {
    const early = this.#early.removed;
    this.#early.removed = undefined;
    return early ?? readRemovedStarters(this.#store);
  }

  async download(row: CatalogEntry, mobileData = false): Promise<void> {
    if (mobileData) this.#mobileAccepted.add(row.id);
    this.heldForWifi.delete(row.id);
    if (this.#platform.nativeRuntime) {
      await this.#runtime.download({
        game: row,
        wifiOnly: this.#appState.prefs.wifiOnly && !mobileData,
        storageLimitMB: this.#appState.prefs.storageLimitMB,
      });
      await this.poll();
      return;
    }
    if (this.#underWay.has(row.id)) return;
    const controller = new AbortController();
    this.#underWay.set(row.id, controller);
    const call = this.#downloadOnce(row, controller);
    this.#settling.set(
      row.id,
      call.catch(() => undefined),
    );
    try {
      await call;
    } finally {
      this.#underWay.delete(row.id);
      this.active.delete(row.id);
      this.#settling.delete(row.id);
    }
  }

  async #downloadOnce(row: CatalogEntry, controller: AbortController): Promise<void> {
    const job: JobRecord = {
      id: row.id,
      build: row.build,
      state: 'waiting',
      received: 0,
      total: row.downloadBytes,
    };
    if (!this.online) {
      await this.state(job);
      return;
    }
    const reserve = 2 * row.downloadBytes;
    if (installedTotal(this.#appState.installed) + reserve > storageLimitBytes(this.#appState))
      throw fail('storage_limit');
    const estimate = await this.#storageEstimate().catch(() => undefined);
    if (estimate?.quota && estimate.quota - (estimate.usage ?? 0) < reserve)
      throw fail('storage_full');

    this.active.set(row.id, controller);
    const { buffer, partial } = await this.#resumeBuffer(row);
    job.state = 'downloading';
    job.received = buffer.length;
    await this.state(job);

    try {
      const { bytes, digestChecked } = await this.#receive(row, buffer, partial, controller.signal);
      reportServerReach(true);
      await this.#installChecked(bytes, row, controller.signal, digestChecked);
    } catch (error) {
      await this.#keepPartialData(partial, buffer);
      const aborted = controller.signal.aborted;
      const code = errorCode(error, 'download_failed');
      // No answer at all is a lost connection, not a broken package: the job waits for it.
      const lost = !aborted && !(error instanceof ZuviError) && isTransportFailure(error);
      if (lost) reportServerReach(false);
      else if (!aborted && error instanceof ZuviError && code.startsWith('download_'))
        reportServerReach(true);
      const state = aborted ? (this.online ? 'paused' : 'waiting') : lost ? 'waiting' : 'failed';
      await this.state({ ...job, state, received: buffer.length, error: code });
      if (state === 'failed')
        throw error instanceof Error && error.message ? error : fail('download_failed');
    }
  }

  /**
   * The held prefix of the same build, cut at the first gap in its pieces. Data already as long as
   * the file (complete but rejected, or over-long) is dropped: asking for a range at or past the
   * end could only fail again.
   */
  async #resumeBuffer(row: CatalogEntry): Promise<{ buffer: ByteBuffer; partial: PartialData }> {
    const capacity = Math.min(Math.max(row.downloadBytes, 0), maxDownloadBytes);
    const held = await readPartialData(this.#store, row.id, row.build, row.downloadBytes);
    const buffer = createByteBuffer(Math.max(capacity, held.length));
    for (const piece of held.bytes) appendBytes(buffer, piece);
    return { buffer, partial: held.partial };
  }

  #receive(
    row: CatalogEntry,
    buffer: ByteBuffer,
    partial: PartialData,
    signal: AbortSignal,
  ): Promise<ReceivedPackage> {
    const job = (): JobRecord => {
      const current = this.jobs.get(row.id);
      return (
        current ?? {
          id: row.id,
          build: row.build,
          state: 'downloading',
          received: 0,
          total: row.downloadBytes,
        }
      );
    };
    return receivePackage({
      fetch: this.#fetcher,
      url: row.packageUrl,
      expectedBytes: row.downloadBytes,
      sha256: row.sha256,
      buffer,
      signal,
      progress: (received) => {
        job().received = received;
      },
      restarted: () => restartPartialData(partial),
      save: async () => {
        const record = { ...job(), received: buffer.length };
        this.jobs.set(row.id, record);
        let saved: PartialData | undefined;
        await this.#store.transaction(
          ['chunks', 'jobs'],
          (writer) => {
            saved = writePartialData(writer, partial, heldBytes(buffer));
            writer.objectStore('jobs').put(record, row.id);
          },
          resumeWrite,
        );
        if (saved) savedPartialData(partial, saved);
        this.#emit();
      },
    });
  }

  /** Whatever the download ends with is kept: the bytes since the last save become a piece. */
  async #keepPartialData(partial: PartialData, buffer: ByteBuffer): Promise<void> {
    let saved: PartialData | undefined;
    await this.#store.transaction(
      ['chunks'],
      (writer) => {
        saved = writePartialData(writer, partial, heldBytes(buffer));
      },
      resumeWrite,
    );
    if (saved) savedPartialData(partial, saved);
  }

  /**
   * Restarts the jobs the screens show as waiting for the connection, once it is back. A paused
   * job stays paused; a job the mobile-data question would stop waits for Wi-Fi. Absorbs its own
   * failures: each restarted download records its own outcome in its job.
   */
  async resumeWaiting(): Promise<void> {
    if (this.#platform.nativeRuntime || !this.online) return;
    const waiting = [...this.jobs.values()].filter(
      (job) => job.state === 'waiting' && !this.#underWay.has(job.id),
    );
    if (waiting.length === 0) return;
    let type = 'unknown';
    try {
      type = await this.#connectionType();
    } catch {
      // A platform that cannot tell counts as not on Wi-Fi, as the mobile-data question does.
    }
    const rows = Array.isArray(activeCatalog().games) ? activeCatalog().games : [];
    let held = false;
    for (const job of waiting) {
      const row = rows.find((candidate) => candidate?.id === job.id);
      if (!row || this.jobs.get(job.id)?.state !== 'waiting') continue;
      const accepted = this.#mobileAccepted.has(job.id);
      if (this.#appState.prefs.wifiOnly && !accepted && type !== 'wifi') {
        if (!this.heldForWifi.has(job.id)) held = true;
        this.heldForWifi.add(job.id);
        continue;
      }
      this.download(row, accepted).catch((error: unknown) => {
        console.warn('resumed download failed', error);
      });
    }
    if (held) this.#emit();
  }

  async pause(id: string): Promise<void> {
    if (this.#platform.nativeRuntime) {
      await this.#runtime.pauseDownload({ id });
      return;
    }
    const controller = this.#underWay.get(id);
    if (controller) {
      controller.abort();
      return;
    }
    const job = this.jobs.get(id);
    if (job) await this.state({ ...job, state: 'paused' });
  }

  async remove(id: string, progress = false): Promise<void> {
    if (this.runningGame === id) throw fail('game_running');
    if (!this.#platform.nativeRuntime) this.#removedHere.add(id);
    await this.pause(id);
    if (this.#platform.nativeRuntime) {
      await this.#runtime.remove({ id, progress });
      await this.poll();
      return;
    }
    // A download already past its last abort check still commits its install; deleting before it
    // ends would let that commit bring the game back.
    await this.#settling.get(id);
    // A starter update installed at start-up commits the same way.
    await this.#starting.get(id);
    for (const [key] of await this.#store.entries('packages')) {
      if (key.startsWith(`${id}@`)) await this.#store.delete('packages', key);
    }
    await this.#store.delete('current', id);
    // The list read early no longer holds; the starter installation must see this removal.
    this.#early.removed = undefined;
    await addRemovedStarter(this.#store, id);
    if (progress) await this.#store.delete('saves', id);
    this.#appState.removedGame(id);
  }

  /**
   * A stored game whose files were found damaged: every build's record and the installed record
   * go, so that the game can only be downloaded again. Its saves and job stay; unlike `remove`,
   * a starter is not listed as removed, so start-up installs it again.
   */
  async dropDamaged(id: string): Promise<void> {
    if (this.#platform.nativeRuntime) return;
    for (const [key] of await this.#store.entries('packages')) {
      if (key.startsWith(`${id}@`)) await this.#store.delete('packages', key);
    }
    await this.#store.delete('current', id);
    this.#appState.removedGame(id);
  }

  /** The id of the game the player runs now, or null: its package may not go meanwhile. */
  get runningGame(): string | null {
    return this.#runningQuery();
  }

  /** The installed game's record with its files as Blobs. */
  async bundle(id: string): Promise<PackageRecord<Blob>> {
    const installed = this.#appState.installed.get(id);
    if (!installed) throw fail('not_installed');
    const key = packageKey(id, installed.build);
    const record = decodePackageRecord(await this.#store.get('packages', key));
    if (!record) throw fail('package_missing');
    const converted = withBlobFiles(record);
    // A large record stored before files were kept as Blobs is rewritten once, at its first open;
    // a small package, and any in a store that carries values as text, keeps its bytes and gets
    // the Blobs at every open.
    if (!this.#platform.nativeStorage && storedBeforeBlobs(record)) {
      await this.#store.transaction(['packages'], (writer) => {
        writer.objectStore('packages').put(converted, key);
      });
    }
    return converted;
  }
}
