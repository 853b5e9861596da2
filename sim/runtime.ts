/**
 * The simulated native runtime behind `ZuviRuntime` (Android) and `ZuviDesktop` (desktop):
 * downloads a row's native package from the local server with resume, verifies it with the
 * project's own verifier, keeps installed records, jobs and favourites in the simulator's own
 * storage, and moves jobs through `queued`, `downloading`, `paused` and `failed`.
 */
import type { CatalogEntry } from '../src/catalog/types.js';
import { sha256Hex } from '../src/packages/digest.js';
import { builtInTrustTable } from '../src/packages/trust.js';
import { verifyPackage } from '../src/packages/verify.js';
import type { InstalledRecord, JobRecord } from '../src/packages/types.js';
import { sleep, type SimControls } from './controls.js';

const MIB = 1048576;
/**
 * A network chunk of 10,000 bytes is taken as 4096, 4096 and 1808 bytes, with a check for a hold
 * or a pause after each.
 */
const STEP = 4096;

export interface GameSave {
  legacy: Record<string, string>;
  kv: Record<string, unknown>;
}

/**
 * Everything that outlives a reload, stored as one JSON text. The bytes of unfinished downloads
 * are not part of it.
 */
interface RuntimeState {
  installed: InstalledRecord[];
  jobs: JobRecord[];
  saved: string[];
  seeded: boolean;
  saves: Record<string, GameSave>;
}

export interface SimRuntime {
  bootstrap(): Promise<{ installed: InstalledRecord[]; jobs: JobRecord[]; tv: boolean }>;
  status(): Promise<{ installed: InstalledRecord[]; jobs: JobRecord[]; saved: string[] }>;
  download(request: {
    game: CatalogEntry;
    wifiOnly: boolean;
    storageLimitMB: number;
  }): Promise<void>;
  pauseDownload(request: { id: string }): Promise<void>;
  remove(request: { id: string; progress: boolean }): Promise<void>;
  share(request: { url: string; title: string }): Promise<void>;
  favorites(request: { seed?: string[]; id?: string }): Promise<{ saved: string[] }>;
  installed(id: string): InstalledRecord | undefined;
  save(id: string): GameSave;
  keepSave(id: string, save: GameSave): void;
}

export function createRuntime(controls: SimControls, options: { tv: boolean }): SimRuntime {
  // The setting is part of the key, so the phone, TV and desktop simulators on one origin keep
  // separate states.
  const storageKey = `zuvi-sim:${controls.setting}:runtime`;
  // With nothing stored, the text `null` is parsed instead, which gives null and leads to the
  // empty state below.
  const loaded = JSON.parse(localStorage.getItem(storageKey) ?? 'null') as RuntimeState | null;
  const state: RuntimeState = loaded ?? {
    installed: [],
    jobs: [],
    saved: [],
    seeded: false,
    saves: {},
  };
  // A download does not survive the app's end; its job waits to be resumed.
  for (const job of state.jobs)
    if (job.state === 'downloading' || job.state === 'queued') job.state = 'paused';
  // Bytes received so far, by game id, in memory only. After a reload a paused job still shows its
  // old `received`, but the next download starts from zero.
  const partial = new Map<string, { build: number; bytes: Uint8Array }>();
  // Holds an entry from the moment a download is queued until it has ended in any way; while it is
  // there, another `download` call for the same id starts nothing.
  const running = new Map<string, AbortController>();
  const keep = () => localStorage.setItem(storageKey, JSON.stringify(state));
  // The JSON round trip cuts every link to the internal state, so a caller that changes what it
  // got cannot change the records here.
  const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
  const requests: { id: string; range: string | null }[] = [];
  controls.requests = requests;
  controls.runtimeState = () => copy(state);
  controls.setFavorites = (ids: string[]) => {
    state.saved = [...ids];
    keep();
  };

  // Replaces the job with the same id, so there is at most one per game, and moves it to the end
  // of the list. A copy is stored, so later changes to `job` show in `status` only after another
  // `setJob`.
  function setJob(job: JobRecord): void {
    state.jobs = [...state.jobs.filter((other) => other.id !== job.id), { ...job }];
    keep();
  }
  const dropJob = (id: string) => {
    state.jobs = state.jobs.filter((job) => job.id !== id);
    keep();
  };

  // Polls every 50 ms while `test` holds and throws `AbortError` once the download is aborted. The
  // check after the loop also catches an abort when `test` is false from the start or turned false
  // during the last sleep.
  async function waitWhile(test: () => boolean, signal: AbortSignal): Promise<void> {
    while (test()) {
      if (signal.aborted) throw new DOMException('paused', 'AbortError');
      await sleep(50);
    }
    if (signal.aborted) throw new DOMException('paused', 'AbortError');
  }

  async function fetchAndInstall(
    row: CatalogEntry,
    request: { wifiOnly: boolean; storageLimitMB: number },
    job: JobRecord,
    signal: AbortSignal,
  ): Promise<void> {
    await waitWhile(
      () => controls.holdQueued || (request.wifiOnly && controls.connection !== 'wifi'),
      signal,
    );
    // The game's own installed build is left out of the sum, because the new one replaces it.
    const others = state.installed.filter((record) => record.id !== row.id);
    const used = others.reduce((sum, record) => sum + record.bytes, 0);
    // Exactly reaching the limit is allowed: with a limit of 100 and 90 MiB used by others, a 10
    // MiB game fits and anything larger fails. The download size stands in when the expanded size
    // is 0.
    if (used + (row.nativeExpandedBytes || row.downloadBytes) > request.storageLimitMB * MIB)
      throw new Error('storage_limit');
    const held = partial.get(row.id);
    // Bytes of another build are useless for this one, so a resume needs the same build; otherwise
    // the download starts empty.
    let bytes = held && held.build === row.build ? held.bytes : new Uint8Array(0);
    // The row's own address names the catalog server; the local server stands in for it here.
    const address = new URL(new URL(row.packageUrl).pathname, location.origin);
    // With 8192 bytes held this asks for `bytes=8192-`, that is from the first missing byte to the
    // end. With none held, no range is sent.
    const range = bytes.length > 0 ? `bytes=${bytes.length}-` : null;
    requests.push({ id: row.id, range });
    job.state = 'downloading';
    job.received = bytes.length;
    setJob(job);
    const response = await fetch(address, { signal, headers: range ? { Range: range } : {} });
    if (!response.ok) throw new Error('download_http');
    // Any success other than 206 means the server sent the whole package from its start, so the
    // held bytes must go or they would be there twice.
    if (response.status !== 206) bytes = new Uint8Array(0);
    const reader = response.body!.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // Taken in small steps, so that a hold or a pause can fall inside one fast local answer.
        for (let at = 0; at < value.length; at += STEP) {
          const piece = value.subarray(at, at + STEP);
          // Each step builds a new array instead of writing into the old one, so the array in
          // `partial` is always a complete prefix of the package.
          const next = new Uint8Array(bytes.length + piece.length);
          next.set(bytes);
          next.set(piece, bytes.length);
          bytes = next;
          // Stored before the wait below, so a pause that hits there keeps this piece for the
          // resume.
          partial.set(row.id, { build: row.build, bytes });
          job.received = bytes.length;
          setJob(job);
          await waitWhile(
            () => controls.holdAfterBytes !== null && bytes.length >= controls.holdAfterBytes,
            signal,
          );
        }
      }
    } finally {
      // Runs for a pause or a read error as well, so the stream is never left locked.
      reader.releaseLock();
    }
    // The length is compared first, so the digest is computed only for a package of the declared
    // size.
    if (bytes.length !== row.downloadBytes || (await sha256Hex(bytes)) !== row.sha256)
      throw new Error('download_hash');
    const record = await verifyPackage(bytes, builtInTrustTable, { id: row.id, build: row.build });
    partial.delete(row.id);
    state.installed = [
      ...others,
      {
        id: row.id,
        build: row.build,
        manifest: record.manifest,
        installedAt: Date.now(),
        bytes: record.bytes,
      },
    ];
    // Its `keep` also writes the installed list changed just above, so the new record and the end
    // of the job reach storage in the same write.
    dropJob(row.id);
  }

  const runtime: SimRuntime = {
    async bootstrap() {
      controls.note('bootstrap');
      return { installed: copy(state.installed), jobs: copy(state.jobs), tv: options.tv };
    },
    async status() {
      return { installed: copy(state.installed), jobs: copy(state.jobs), saved: [...state.saved] };
    },
    async download(request) {
      const row = request.game;
      controls.note('download', {
        id: row.id,
        wifiOnly: request.wifiOnly,
        storageLimitMB: request.storageLimitMB,
      });
      if (running.has(row.id)) return;
      const controller = new AbortController();
      running.set(row.id, controller);
      const held = partial.get(row.id);
      // Starts with the bytes already held for this build, so a resumed job shows its progress
      // while it is still queued.
      const job: JobRecord = {
        id: row.id,
        build: row.build,
        state: 'queued',
        received: held && held.build === row.build ? held.bytes.length : 0,
        total: row.downloadBytes,
      };
      setJob(job);
      // The call returns once the job is queued; progress shows only through `status`.
      void fetchAndInstall(row, request, job, controller.signal)
        .catch((error: unknown) => {
          // An aborted signal is what tells a pause from a failure, whichever error was thrown.
          // Only a failed job carries `error`.
          const paused = controller.signal.aborted;
          setJob({
            ...job,
            state: paused ? 'paused' : 'failed',
            ...(paused
              ? {}
              : { error: error instanceof Error ? error.message : 'download_failed' }),
          });
        })
        .finally(() => running.delete(row.id));
    },
    async pauseDownload({ id }) {
      controls.note('pauseDownload', { id });
      // A running download is only aborted here; its own error handler then sets the job to
      // `paused`. Without one, the stored job is changed directly, and an id without a job is
      // ignored.
      const controller = running.get(id);
      if (controller) controller.abort();
      else {
        const job = state.jobs.find((other) => other.id === id);
        if (job) setJob({ ...job, state: 'paused' });
      }
    },
    async remove({ id, progress }) {
      controls.note('remove', { id, progress });
      state.installed = state.installed.filter((record) => record.id !== id);
      // The save goes only when `progress` is set, so a game installed again later finds its old
      // save otherwise.
      if (progress) delete state.saves[id];
      keep();
    },
    async share(request) {
      controls.note('share', request);
    },
    async favorites(request) {
      controls.note('favorites', request);
      if (Array.isArray(request.seed)) {
        // A seed counts once: the first one replaces the list, with `a, b, a` becoming `a, b`, and
        // later ones leave it as it is. `seeded` is stored, so this also holds after a reload.
        if (!state.seeded) state.saved = [...new Set(request.seed)];
        state.seeded = true;
      } else if (typeof request.id === 'string') {
        const id = request.id;
        // Toggles the id: a saved one is taken out, any other is added at the end. A request with
        // neither seed nor id just returns the list.
        state.saved = state.saved.includes(id)
          ? state.saved.filter((other) => other !== id)
          : [...state.saved, id];
      }
      keep();
      return { saved: [...state.saved] };
    },
    // Returns the live record, not a copy as `status` does, so callers must only read it.
    installed: (id) => state.installed.find((record) => record.id === id),
    // An unknown game gets a fresh empty save, which is not stored until it comes back through
    // `keepSave`.
    save: (id) => copy(state.saves[id] ?? { legacy: {}, kv: {} }),
    keepSave(id, save) {
      state.saves[id] = copy(save);
      keep();
    },
  };
  return runtime;
}
