/*
 * Runs the package manager against a fake server and a fresh in-memory IndexedDB, following
 * packages through download, resume, install, start-up and removal. Most tests build a `rig`, name
 * the served bytes with `serve`, call the manager and then compare what it holds in memory
 * (`jobs`, `installed`) with what the store holds. Order matters in the set-up: stored data is
 * seeded before `AppState` loads and before the manager's `init`, so it looks like the remains of
 * an earlier session. The packages are built once and shared by the tests, so a test that damages
 * one works on a copy.
 */
import { fail } from '../platform/errors.js';
import { IDBFactory } from 'fake-indexeddb';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { detectPlatform, type Platform } from '../platform/flags.js';
import type { CatalogEntry } from '../catalog/types.js';
import { AppState } from '../storage/app-state.js';
import { openBrowserStore } from '../storage/idb-store.js';
import type { ObjectStore, StoreName } from '../storage/types.js';
import {
  fakeServer,
  makePackage,
  probeStore,
  rowFor,
  sha256Of,
  testTrust,
  type FakeServer,
  type StoreProbe,
} from './testing/download-kit.js';
import { PackageManager, type StorageEstimate } from './manager.js';
import type { ChunkPiece, ChunkPrefix, ChunkRecord, JobRecord, PackageRecord } from './types.js';
import { verifyPackage } from './verify.js';
import { pieceKey, readPartialData } from './partial-data.js';
import { decodeChunkRecord } from '../storage/records.js';
import { settledOutcome } from '../platform/testing/codes.js';
import { serverReachable } from '../platform/reachability.js';
import { builtInCatalog, setActiveCatalog } from '../catalog/active-catalog.js';

/**
 * The base of both platforms: the iOS one below spreads it and overrides just the flags that turn
 * it into a launcher with text-carried storage.
 */
const browserPlatform = detectPlatform({});
/** The launcher downloading itself into a store that carries values as text. */
const iosPlatform: Platform = {
  ...browserPlatform,
  setting: 'ios',
  browser: false,
  ios: true,
  nativeStorage: true,
};
/**
 * The trailing slash is part of the contract with the tests below, which build a starter's address
 * as this string followed by `packages/<id>.zpk`.
 */
const LAUNCHER = 'https://launcher.test/app/';
/**
 * The one game packaged in three builds, so it carries the upgrade, downgrade and same-build
 * tests.
 */
const ALPHA = 'zuvi-alpha';

/**
 * What a test needs to drive one manager. `store` is the very object given to the manager and to
 * `AppState`, so a test that replaces one of its methods, such as `transaction` or `get`, changes
 * what those two call from then on.
 */
interface Rig {
  manager: PackageManager;
  appState: AppState;
  store: ObjectStore;
  probe: StoreProbe;
  server: FakeServer;
  events: EventTarget;
  goOffline(): void;
  goOnline(): void;
  /** What the player answers when the manager asks which game runs. */
  running: { id: string | null };
}

/**
 * Each option left out falls back to an online browser with an empty database and a server without
 * files. Passing `store` opens a second launcher on the data an earlier rig left behind, which is
 * how a restart is played.
 */
interface RigOptions {
  platform?: Platform;
  online?: boolean;
  limitMB?: number;
  estimate?: StorageEstimate;
  store?: ObjectStore;
  server?: FakeServer;
  fetch?: typeof fetch;
  seed?: (store: ObjectStore) => Promise<void>;
  connectionType?: string;
}

/**
 * Builds the launcher's parts in start-up order: store, seed, `AppState.load`, manager, `init`. A
 * test gets the manager only after `init` has settled, so stored jobs are already in
 * `manager.jobs`.
 */
async function rig(options: RigOptions = {}): Promise<Rig> {
  const platform = options.platform ?? browserPlatform;
  // A new `IDBFactory` per rig keeps the databases apart; with a shared one, packages installed by
  // one test would show up in the next.
  const probe = probeStore(options.store ?? openBrowserStore(new IDBFactory()));
  // Has to come before `load` and `init`, which read the store: data seeded later would be on disk
  // but missing from memory.
  await options.seed?.(probe.store);
  const appState = new AppState({ store: probe.store, platform, defaultLang: 'en' });
  await appState.load();
  // Changed on the loaded preferences in memory. The install rules multiply it by `MiB`, so a
  // limit of 1 allows 1,048,576 bytes across all installed games.
  if (options.limitMB !== undefined) appState.prefs.storageLimitMB = options.limitMB;
  const server = options.server ?? fakeServer();
  const events = new EventTarget();
  // Read through the `online` callback at each call, so flipping the variable later changes the
  // manager's answer without building a new one.
  let online = options.online ?? true;
  // Shared by reference between the test and the `runningGame` callback. Tests must set
  // `running.id`; replacing the object would leave the callback with the old one.
  const running: { id: string | null } = { id: null };
  const manager = new PackageManager({
    runningGame: () => running.id,
    store: probe.store,
    appState,
    platform,
    trust: testTrust(),
    fetch: options.fetch ?? server.fetch,
    baseUrl: LAUNCHER,
    // A fixed clock, so a test can compare `installedAt` with the same literal.
    now: () => 1700000000000,
    online: () => online,
    events,
    // Without an `estimate` the answer is undefined, which does not hold a download back: the
    // tests that leave it out still install.
    storageEstimate: async () => options.estimate,
    // Drops the callback it is given, so nothing the manager schedules this way runs in the middle
    // of a test. What starts a download again is a second call or an `online` event.
    setTimer: () => undefined,
    connectionType: async () => options.connectionType ?? 'unknown',
  });
  await manager.init();
  return {
    running,
    manager,
    appState,
    store: probe.store,
    probe,
    server,
    events,
    // The flag changes before the event goes out, because a listener may ask `online()` while it
    // handles the event.
    goOffline() {
      online = false;
      events.dispatchEvent(new Event('offline'));
    },
    // Same order as `goOffline`: a listener that restarts waiting downloads must already see the
    // connection as back.
    goOnline() {
      online = true;
      events.dispatchEvent(new Event('online'));
    },
  };
}

/**
 * Puts a file behind the row's own `packageUrl`. Calling it again for the same row replaces the
 * bytes and the faults, as the tests do that first break a download and then let it finish. The
 * type of `faults` is taken from the server's own signature, so the two cannot drift apart.
 */
function serve(
  r: Rig,
  row: CatalogEntry,
  bytes: Uint8Array,
  faults?: Parameters<FakeServer['files']['set']>[1]['faults'],
): void {
  r.server.files.set(row.packageUrl, { bytes, faults });
}

/** The partial data a resume would hold, in one array; undefined when nothing is stored. */
async function chunkOf(store: ObjectStore, id: string): Promise<{ bytes: Uint8Array } | undefined> {
  // Undefined means that no record exists at all. A record that holds nothing gives an empty array
  // instead, and the failure cases with `left: 0` depend on that difference. The build is taken
  // from the record itself, so partial data of any build can be read here.
  const record = decodeChunkRecord(await store.get('chunks', id));
  if (!record) return undefined;
  const held = await readPartialData(store, id, record.build, Infinity);
  return { bytes: Buffer.concat(held.bytes) };
}

/**
 * Turns a settled promise into a code, `ok` for success, so an expected failure becomes a value to
 * compare instead of ending the test.
 */
const codeOf = (promise: Promise<unknown>): Promise<string> => settledOutcome(promise);

/** The four install stores as text, byte arrays written as their digest. */
async function snapshot(store: ObjectStore): Promise<string> {
  // These are the stores named in the install transaction, so comparing two snapshots checks that
  // a failed install touched none of them.
  const stores: StoreName[] = ['packages', 'current', 'jobs', 'chunks'];
  const result: Record<string, [string, unknown][]> = {};
  for (const name of stores) result[name] = await store.entries(name);
  // `JSON.stringify` would write a byte array as an object with one member per byte; the digest
  // keeps the text short and still changes when a byte does.
  return JSON.stringify(result, (_key, value: unknown) =>
    value instanceof Uint8Array ? sha256Of(value) : value,
  );
}

/**
 * Filled once by `beforeAll` and shared from then on. Treat them as read-only: a byte changed in
 * place would reach every later test in the file.
 */
let alpha1: Uint8Array;
let alpha2: Uint8Array;
let alpha3: Uint8Array;
let beta1: Uint8Array;
let gamma1: Uint8Array;
let roomy1: Uint8Array;

beforeAll(async () => {
  // The destructured names follow the order of the list, so a package added in the middle must be
  // added on both sides. The sizes matter: ALPHA's build 1 is over the 524,288 bytes up to which
  // files stay inline and long enough to be cut at byte 600,000, past two save steps, while beta's
  // 10,000 bytes stay well under the inline limit.
  [alpha1, alpha2, alpha3, beta1, gamma1, roomy1] = await Promise.all([
    makePackage({ id: ALPHA, build: 1, dataBytes: 700_000 }),
    makePackage({ id: ALPHA, build: 2, dataBytes: 20_000 }),
    makePackage({ id: ALPHA, build: 3, dataBytes: 20_000 }),
    makePackage({ id: 'zuvi-beta', build: 1, dataBytes: 10_000 }),
    makePackage({ id: 'zuvi-gamma', build: 1, dataBytes: 10_000 }),
    // Expands to far more than it downloads.
    makePackage({ id: 'zuvi-roomy', build: 1, dataBytes: 1_200_000, zeros: true }),
  ]);
});

describe('download with resume', () => {
  // The first answer breaks off after 400,000 bytes and `once` lets the second one through.
  // Offsets count from 0, so with 400,000 bytes held the first missing byte is number 400,000,
  // which is where the second request starts.
  it('resumes from the held length after a cut and installs', async () => {
    const r = await rig();
    const row = rowFor(ALPHA, 1, alpha1);
    serve(r, row, alpha1, { cutAfter: 400_000, once: true });
    // A cut connection is no failure of the package: the job waits for the connection.
    await r.manager.download(row);
    // Reachability lives in a module and not in the rig: the cut connection sets it to false, and
    // the download that succeeds below has to set it back.
    expect(serverReachable()).toBe(false);
    expect(r.manager.jobs.get(ALPHA)).toMatchObject({
      state: 'waiting',
      error: 'network connection lost',
      received: 400_000,
    });
    // More than the last full save: 262,144 bytes went out as one save step, and the other 137,856
    // were kept when the connection broke.
    expect((await chunkOf(r.store, ALPHA))?.bytes.length).toBe(400_000);

    await r.manager.download(row);
    expect(serverReachable()).toBe(true);
    expect(r.server.requests.map((request) => request.range)).toEqual([null, 'bytes=400000-']);
    expect(r.appState.installed.get(ALPHA)?.build).toBe(1);
    expect(r.manager.jobs.has(ALPHA)).toBe(false);
    expect(await chunkOf(r.store, ALPHA)).toBeUndefined();
    expect(await r.store.get('jobs', ALPHA)).toBeUndefined();
    expect((await r.manager.bundle(ALPHA)).manifest.build).toBe(1);
  });

  // Three kinds of partial data that cannot be continued. The expected `range` shows whether the
  // manager asked for the rest at all: it does for a plausible prefix, and it does not for another
  // build or for data that already has the file's full length.
  it.each([
    {
      name: 'a whole-file answer to a ranged request restarts from zero',
      held: 'prefix',
      faults: { ignoreRange: true },
      range: 'bytes=1000-',
    },
    {
      name: 'partial data of another build is ignored',
      held: 'other-build',
      faults: undefined,
      range: null,
    },
    {
      name: 'partial data as long as the file is dropped instead of asking past the end',
      held: 'complete-garbage',
      faults: undefined,
      range: null,
    },
  ] as const)('$name', async ({ held, faults, range }) => {
    const row = rowFor(ALPHA, 1, alpha1);
    // Stored in the older one-array form. The fillers 7 and 3 are not the package's bytes, so the
    // install can succeed only if they were thrown away. For data as long as the file, a request
    // from its end would ask for bytes that do not exist, hence no range.
    const chunk: ChunkPrefix =
      held === 'prefix'
        ? { build: 1, bytes: new Uint8Array(1000).fill(7) }
        : held === 'other-build'
          ? { build: 2, bytes: alpha1.slice(0, 5000) }
          : { build: 1, bytes: new Uint8Array(alpha1.length).fill(3) };
    const r = await rig({ seed: (store) => store.put('chunks', ALPHA, chunk) });
    serve(r, row, alpha1, faults);
    await r.manager.download(row);
    // Exactly one request in each case: when the server ignores the range and sends the whole
    // file, that answer is used from its first byte instead of being asked for again.
    expect(r.server.requests.map((request) => request.range)).toEqual([range]);
    expect(r.appState.installed.get(ALPHA)?.build).toBe(1);
  });

  // Calls `download` twice more, once right after the first call and once in the middle of the
  // body. Both must return without waiting for the first: its body has stalled, so a call that
  // joined it would hang the test.
  it('starts nothing for a second call while one is under way', async () => {
    const r = await rig();
    const row = rowFor(ALPHA, 1, alpha1);
    serve(r, row, alpha1, { stallAfter: 300_000 });
    const first = r.manager.download(row);
    await r.manager.download(row);
    await r.server.sent(300_000);
    await r.manager.download(row);
    expect(r.server.requests).toHaveLength(1);
    // The stalled body would never end by itself; the pause aborts it, which lets `first` settle
    // and empties `active`.
    await r.manager.pause(ALPHA);
    await first;
    expect(r.manager.active.size).toBe(0);
  });

  // The stop arrives while the manager still waits for the device's storage estimate. At that
  // point no body is being read, so the manager has to look again, after the estimate, whether it
  // may go on.
  it.each([
    { stop: 'pause', state: 'paused' },
    { stop: 'offline', state: 'waiting' },
  ] as const)(
    'a $stop during the storage tests stops the download before it starts',
    async ({ stop, state }) => {
      // A placeholder until the manager asks for the estimate; from then on it is the resolver of
      // that pending answer, and the test decides when it comes.
      let answer: (estimate: StorageEstimate | undefined) => void = () => undefined;
      const r = await rig();
      // A manager of its own, since the rig's answers the estimate at once and leaves no gap for a
      // stop. It shares the rig's store, server and event target.
      const manager = new PackageManager({
        store: r.store,
        appState: r.appState,
        platform: browserPlatform,
        trust: testTrust(),
        fetch: r.server.fetch,
        baseUrl: LAUNCHER,
        // Stays true even in the offline case, so the `offline` event is the only thing that tells
        // this manager about the lost connection.
        online: () => true,
        events: r.events,
        storageEstimate: () => new Promise((resolve) => (answer = resolve)),
      });
      await manager.init();
      const row = rowFor(ALPHA, 1, alpha1);
      // The whole file is there without faults: had the stop been missed, the game would be
      // installed and the last check would fail.
      serve(r, row, alpha1);
      const running = manager.download(row);
      // Gives the download a turn to begin before it is stopped.
      await Promise.resolve();
      if (stop === 'pause') await manager.pause(ALPHA);
      else r.events.dispatchEvent(new Event('offline'));
      // Undefined is the answer that normally lets a download go ahead, so the job's state
      // afterwards comes from the stop and not from a lack of room.
      answer(undefined);
      await running;
      expect(manager.jobs.get(ALPHA)).toMatchObject({ state });
      expect(r.appState.installed.has(ALPHA)).toBe(false);
    },
  );

  // The body comes in pieces of 16,384 bytes, so there are many moments at which `received` lies
  // between 0 and the full length.
  it('announces progress while the body arrives', async () => {
    const r = await rig();
    const row = rowFor(ALPHA, 1, alpha1);
    serve(r, row, alpha1, { pieceSize: 16384 });
    const seen: number[] = [];
    // Change events also fire for other states; only those of the running download are kept,
    // because `received` means progress there.
    r.manager.addEventListener('change', () => {
      const job = r.manager.jobs.get(ALPHA);
      if (job?.state === 'downloading') seen.push(job.received);
    });
    await r.manager.download(row);
    expect(seen.length).toBeGreaterThan(2);
    expect(seen.some((received) => received > 0 && received < alpha1.length)).toBe(true);
    // Sorting a copy and comparing it with the original checks that progress never goes back.
    // Equal neighbours are allowed. The copy matters, as `sort` works in place and would make the
    // comparison meaningless.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
  });

  // Ends in a digest failure on purpose: a successful install would delete the partial data this
  // test measures, while a failed download leaves it in the store.
  it('writes each byte once as partial data, in relaxed pieces of at most one save step', async () => {
    // 8 × 1,048,576 is 32 save steps of 262,144 bytes, and the extra 1000 bytes leave an
    // unfinished step at the end.
    const size = 8 * 1048576 + 1000;
    const file = new Uint8Array(size).fill(1);
    const row = rowFor(ALPHA, 1, file, { sha256: '0'.repeat(64) });
    const r = await rig();
    // Network pieces of 100,000 bytes do not line up with the save step: the third one crosses the
    // first boundary at 262,144, so the saving code has to split or gather what it receives.
    serve(r, row, file, { pieceSize: 100_000 });
    expect(await codeOf(r.manager.download(row))).toBe('download_hash');
    // The sum of all partial data written equals the file's size. Storing a growing prefix again
    // at each save would write the early bytes many times over and give a far larger sum.
    expect(r.probe.chunkBytesWritten).toBe(size);
    expect(new Set(r.probe.chunkDurability)).toEqual(new Set(['relaxed']));
    const record = decodeChunkRecord(await r.store.get('chunks', ALPHA)) as ChunkRecord;
    // Every save step makes one piece; the failure path keeps the last 1000 bytes as its own.
    expect(record.pieces).toEqual([...Array.from({ length: 32 }, (_, n) => n * STEP), 32 * STEP]);
    expect((await chunkOf(r.store, ALPHA))?.bytes.length).toBe(size);
  });
});

/**
 * The save step, 256 KiB, and so the distance between the start offsets of full pieces. The test
 * above uses it before this line, which works because test bodies run only after the module has
 * been evaluated.
 */
const STEP = 262144;

/** Stores pieces of `file` (given by their start offsets) as a download of build 1 left them. */
async function storePieces(
  store: ObjectStore,
  file: Uint8Array,
  starts: number[],
  listed = starts,
): Promise<void> {
  // `starts` says which pieces exist and `listed` which ones the record claims; giving both builds
  // a gap or a wrong order. Each piece has its own key, made from the game and the offset, while
  // the record sits under the plain game id.
  for (const at of starts) {
    // The last piece ends with the file, so it may be shorter than a step.
    const end = Math.min(at + STEP, file.length);
    const piece: ChunkPiece = { build: 1, at, bytes: file.slice(at, end) };
    await store.put('chunks', pieceKey(ALPHA, at), piece);
  }
  const record: ChunkRecord = { build: 1, pieces: listed };
  await store.put('chunks', ALPHA, record);
}

describe('partial data in pieces', () => {
  // Looks into the store at each progress event instead of at the end, because what counts is the
  // state a sudden stop would leave: a stored `received` must have its pieces stored beside it.
  it('saves the job and the new piece together, each save step as it arrives', async () => {
    const r = await rig();
    const row = rowFor(ALPHA, 1, alpha1);
    const saved: { received: number; pieces: number[] }[] = [];
    // The reads finish some time after the event, so several entries may repeat or come late. That
    // is why the checks below ask whether a pair occurs and not for an exact list.
    r.manager.addEventListener('change', () => {
      const job = r.manager.jobs.get(ALPHA);
      if (job?.state === 'downloading' && job.received > 0)
        void Promise.all([r.store.get('jobs', ALPHA), r.store.get('chunks', ALPHA)]).then(
          ([stored, record]) =>
            saved.push({
              received: (stored as JobRecord).received,
              pieces: (record as ChunkRecord).pieces,
            }),
        );
    });
    // 600,000 lies past the second save at 524,288, so 75,712 bytes are in memory when the
    // connection breaks.
    serve(r, row, alpha1, { cutAfter: 600_000, once: true });
    await codeOf(r.manager.download(row));
    expect(saved).toContainEqual({ received: STEP, pieces: [0] });
    expect(saved).toContainEqual({ received: 2 * STEP, pieces: [0, STEP] });
    // The cut keeps what arrived after the last save as a third piece.
    const record = (await r.store.get('chunks', ALPHA)) as ChunkRecord;
    expect(record.pieces).toEqual([0, STEP, 2 * STEP]);
    // The piece of those 75,712 bytes: it starts at 524,288 and ends where the body was cut, not
    // at a full step.
    const tail = (await r.store.get('chunks', pieceKey(ALPHA, 2 * STEP))) as ChunkPiece;
    expect(tail.bytes).toEqual(alpha1.slice(2 * STEP, 600_000));
  });

  // Only an unbroken run from offset 0 can be continued. With 0 and 524,288 stored but 262,144
  // missing, the usable length is 262,144. Without the first piece, or with a list that does not
  // begin at 0, nothing is usable and the whole file is asked for.
  it.each([
    {
      name: 'every piece in order',
      stored: [0, STEP],
      listed: undefined,
      held: 2 * STEP,
    },
    {
      name: 'a piece missing from the middle',
      stored: [0, 2 * STEP],
      listed: [0, STEP, 2 * STEP],
      held: STEP,
    },
    { name: 'a missing first piece', stored: [STEP], listed: [0, STEP], held: 0 },
    { name: 'pieces listed out of order', stored: [0, STEP], listed: [STEP, 0], held: 0 },
  ])(
    'resumes from $name, never across a gap, and the install deletes every piece',
    async ({ stored, listed, held }) => {
      const r = await rig({ seed: (store) => storePieces(store, alpha1, stored, listed) });
      const row = rowFor(ALPHA, 1, alpha1);
      serve(r, row, alpha1);
      await r.manager.download(row);
      expect(r.server.requests.map((request) => request.range)).toEqual([
        held > 0 ? `bytes=${held}-` : null,
      ]);
      expect(r.appState.installed.get(ALPHA)?.build).toBe(1);
      // Pieces that were of no use for the resume must go as well. One past a gap has a key of its
      // own, and left behind it would take up room after the game is installed.
      expect(await r.store.entries('chunks')).toEqual([]);
    },
  );

  // The resume starts at 262,144, where the gap is, and 1000 more bytes arrive before the cut.
  // Saving them rewrites the record, and the piece at 524,288, which no longer joins on to
  // anything, is deleted with that save.
  it('drops what lies past a gap at the next save, and rewrites the gap', async () => {
    const r = await rig({
      seed: (store) => storePieces(store, alpha1, [0, 2 * STEP], [0, STEP, 2 * STEP]),
    });
    const row = rowFor(ALPHA, 1, alpha1);
    serve(r, row, alpha1, { cutAfter: 1000, once: true });
    await codeOf(r.manager.download(row));
    expect((await r.store.entries('chunks')).map(([key]) => key).sort()).toEqual(
      [ALPHA, pieceKey(ALPHA, 0), pieceKey(ALPHA, STEP)].sort(),
    );
    const held = await chunkOf(r.store, ALPHA);
    // 262,144 + 1000 = 263,144 bytes from the start of the file. `chunkOf` joins the pieces into a
    // Buffer, so the expected bytes are wrapped in one too.
    expect(held?.bytes).toEqual(Buffer.from(alpha1.slice(0, STEP + 1000)));
  });

  // With the same build, the 2000 held bytes and the 3000 new ones become a single first piece of
  // 5000. With another build the old bytes are dropped, the download starts at 0 and the first
  // piece has just the 3000 that arrived.
  it.each([
    { name: 'of the same build is converted into a first piece', build: 1, first: 2000 + 3000 },
    { name: 'of another build is discarded', build: 2, first: 3000 },
  ])('an older one-array prefix $name at the next save', async ({ build, first }) => {
    const prefix: ChunkPrefix = { build, bytes: alpha1.slice(0, 2000) };
    const r = await rig({ seed: (store) => store.put('chunks', ALPHA, prefix) });
    const row = rowFor(ALPHA, 1, alpha1);
    serve(r, row, alpha1, { cutAfter: 3000, once: true });
    await codeOf(r.manager.download(row));
    const record = (await r.store.get('chunks', ALPHA)) as ChunkRecord;
    expect(record).toEqual({ build: 1, pieces: [0] });
    const piece = (await r.store.get('chunks', pieceKey(ALPHA, 0))) as ChunkPiece;
    expect(piece.bytes).toEqual(alpha1.slice(0, first));
    // Serves the row again without a fault. The request that follows must start at the converted
    // length, which shows that the new form can be resumed like any other.
    serve(r, row, alpha1);
    await r.manager.download(row);
    expect(r.server.requests.at(-1)?.range).toBe(`bytes=${first}-`);
    expect(await r.store.entries('chunks')).toEqual([]);
  });

  // Two pieces, 524,288 bytes, are held, but the server sends the file from its start and breaks
  // off after 1000 bytes. What is kept must come from the new answer alone, so the piece at
  // 262,144 has to disappear and the one at 0 is replaced.
  it('a whole-file answer to a ranged request drops the stored pieces', async () => {
    const r = await rig({ seed: (store) => storePieces(store, alpha1, [0, STEP]) });
    const row = rowFor(ALPHA, 1, alpha1);
    serve(r, row, alpha1, { ignoreRange: true, cutAfter: 1000, once: true });
    await codeOf(r.manager.download(row));
    expect((await r.store.entries('chunks')).map(([key]) => key).sort()).toEqual(
      [ALPHA, pieceKey(ALPHA, 0)].sort(),
    );
    expect((await chunkOf(r.store, ALPHA))?.bytes).toEqual(Buffer.from(alpha1.slice(0, 1000)));
  });
});

/**
 * One row of the job state table. `job` and `chunk` are stored before start-up, `run` acts, and
 * `expected` describes the job afterwards: `gone` means no job in memory or in the store,
 * `unchanged` means the seeded job in both, and an object is matched member by member.
 */
interface StateCase {
  name: string;
  job?: JobRecord;
  chunk?: ChunkPrefix;
  limitMB?: number;
  estimate?: StorageEstimate;
  run: (r: Rig, row: CatalogEntry) => Promise<unknown>;
  expected: Partial<JobRecord> | 'gone' | 'unchanged';
  code?: string;
  /**
   * Left out, the partial data is not checked; `file` stands for the full length of ALPHA's build
   * 1.
   */
  chunkLength?: number | 'file';
}

const earlierJob: JobRecord = {
  id: ALPHA,
  build: 1,
  state: 'failed',
  received: 1000,
  total: 0,
  error: 'download_http',
};

/**
 * Runs `install` (any work that ends in the install transaction), removes ALPHA while that
 * transaction is held open, and checks that nothing of the game is left once both ended.
 */
async function removeDuringInstall(r: Rig, install: () => Promise<unknown>): Promise<void> {
  // Two hand-made signals: `reached` reports that the install has come to its transaction, and
  // `release` lets that transaction go on. The removal is started between the two, so the race
  // happens the same way on each run.
  let reached: () => void = () => undefined;
  const inInstall = new Promise<void>((resolve) => (reached = resolve));
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const transaction = r.store.transaction.bind(r.store);
  // Replaced on the shared store, so the manager calls this version. Only transactions that
  // include `current` are held; the saves of a running download touch other stores and pass, or
  // the install would never be reached. Once released, the gate stays open for later transactions.
  r.store.transaction = async (stores, body, options) => {
    if (stores.includes('current')) {
      reached();
      await gate;
    }
    return transaction(stores, body, options);
  };

  const installing = install();
  await inInstall;
  const removing = r.manager.remove(ALPHA);
  // A remove that does not wait has deleted everything by the time it ends; one that waits is
  // let through by the timer.
  void removing.finally(release);
  setTimeout(release, 50);
  // Waits for both before looking: each may still write after the other is done, and the checks
  // are about what remains at the very end.
  await Promise.all([installing, removing]);

  expect((await r.store.entries('packages')).map(([key]) => key)).toEqual([]);
  expect(await r.store.get('current', ALPHA)).toBeUndefined();
  expect(r.appState.installed.has(ALPHA)).toBe(false);
  // An install takes its game off this list once it has committed. Finding ALPHA on it shows that
  // the removal had the last word.
  expect(await r.store.get('settings', 'removedStarters')).toEqual([ALPHA]);
}

/**
 * Brings a download to a known point, 300,000 bytes sent and the body stalled, and then acts on
 * it. The action has to end the download, because the last line waits for it.
 */
async function stallThen(r: Rig, row: CatalogEntry, action: (r: Rig) => unknown): Promise<void> {
  serve(r, row, alpha1, { stallAfter: 300_000 });
  const running = r.manager.download(row);
  await r.server.sent(300_000);
  await action(r);
  await running;
}

/**
 * Each entry states the job a user action leaves behind and, where it matters, how much partial
 * data stays with it. The runner below applies the same checks to all of them.
 */
const stateCases: StateCase[] = [
  {
    name: 'download while offline → waiting with nothing received; partial data stays',
    job: earlierJob,
    chunk: { build: 1, bytes: new Uint8Array(1000) },
    run: async (r, row) => {
      r.goOffline();
      await r.manager.download(row);
    },
    expected: { state: 'waiting', received: 0 },
    chunkLength: 1000,
  },
  {
    name: 'download over the storage limit → unchanged',
    job: earlierJob,
    limitMB: 1,
    // Refused before a job record is written, so the earlier failed job must survive with its old
    // error and not be replaced by a new one.
    run: (r, row) => r.manager.download(row),
    expected: 'unchanged',
    code: 'storage_limit',
  },
  {
    name: 'download without room on the device → unchanged',
    job: earlierJob,
    estimate: { quota: 1_000_000, usage: 0 },
    // The device's own limit and not the user's: the estimate reports a quota with nothing used,
    // and the code differs from that of the storage limit so the two can be told apart.
    run: (r, row) => r.manager.download(row),
    expected: 'unchanged',
    code: 'storage_full',
  },
  {
    name: 'pause while downloading → paused, received data kept',
    // The inner `rig` is the test's rig handed back by `stallThen`; it hides the function of the
    // same name here.
    run: (r, row) => stallThen(r, row, (rig) => rig.manager.pause(ALPHA)),
    expected: { state: 'paused', received: 300_000 },
    chunkLength: 300_000,
  },
  {
    name: 'going offline while downloading → waiting, received data kept',
    run: (r, row) => stallThen(r, row, (rig) => rig.goOffline()),
    expected: { state: 'waiting', received: 300_000 },
    chunkLength: 300_000,
  },
  {
    name: 'pause while the package is verified → paused with download_paused',
    run: async (r, row) => {
      // By the time `onEnd` runs, the whole body has been sent, so the pause no longer interrupts
      // the transfer. The install sees the aborted signal after verification and fails with
      // `download_paused`, and the complete file stays as partial data for the next attempt.
      serve(r, row, alpha1, { onEnd: () => void r.manager.pause(ALPHA) });
      await r.manager.download(row);
    },
    expected: { state: 'paused', error: 'download_paused' },
    chunkLength: 'file',
  },
  {
    name: 'verified and installed → no job',
    job: earlierJob,
    // The seeded failed job must not outlive the success: the transaction that stores the package
    // also deletes the job.
    run: async (r, row) => {
      serve(r, row, alpha1);
      await r.manager.download(row);
    },
    expected: 'gone',
  },
  {
    name: 'pause of a failed job that is not running → paused',
    job: earlierJob,
    // A pause changes the state only. The earlier error stays on the record, which is why
    // `download_http` is still expected.
    run: (r) => r.manager.pause(ALPHA),
    expected: { state: 'paused', error: 'download_http' },
  },
  {
    name: 'pause of a waiting job → paused',
    job: { ...earlierJob, state: 'waiting' },
    run: (r) => r.manager.pause(ALPHA),
    expected: { state: 'paused' },
  },
];

describe('job states', () => {
  it.each(stateCases)('$name', async (testCase) => {
    const r = await rig({
      limitMB: testCase.limitMB,
      estimate: testCase.estimate,
      // Stored before start-up, so the manager learns of the job through `init`, as it would after
      // a restart.
      seed: async (store) => {
        if (testCase.job) await store.put('jobs', ALPHA, testCase.job);
        if (testCase.chunk) await store.put('chunks', ALPHA, testCase.chunk);
      },
    });
    const row = rowFor(ALPHA, 1, alpha1);
    const code = await codeOf(testCase.run(r, row));
    expect(code).toBe(testCase.code ?? 'ok');
    const inMemory = r.manager.jobs.get(ALPHA);
    const stored = (await r.store.get('jobs', ALPHA)) as JobRecord | undefined;
    if (testCase.expected === 'gone') {
      expect(inMemory).toBeUndefined();
      expect(stored).toBeUndefined();
    } else if (testCase.expected === 'unchanged') {
      expect(inMemory).toEqual(testCase.job);
      expect(stored).toEqual(testCase.job);
    } else {
      expect(inMemory).toMatchObject(testCase.expected);
      // Memory and store must agree in full, not just in the members the case names: after a
      // restart, the stored copy is all that is left.
      expect(stored).toEqual(inMemory);
    }
    const chunk = await chunkOf(r.store, ALPHA);
    if (testCase.chunkLength === 'file') expect(chunk?.bytes.length).toBe(alpha1.length);
    else if (testCase.chunkLength !== undefined)
      expect(chunk?.bytes.length).toBe(testCase.chunkLength);
  });

  // No download survives a restart, so a stored `downloading` is read as `waiting`. The store
  // keeps the old word, since start-up merely interprets the record and does not write it back.
  it('a restart turns a stored downloading job into waiting, in memory only', async () => {
    const job: JobRecord = { id: ALPHA, build: 1, state: 'downloading', received: 5, total: 10 };
    const r = await rig({ seed: (store) => store.put('jobs', ALPHA, job) });
    expect(r.manager.jobs.get(ALPHA)).toEqual({ ...job, state: 'waiting' });
    expect(await r.store.get('jobs', ALPHA)).toEqual(job);
  });

  // Whether a waiting job restarts depends on the preference, on the consent given when the
  // download was asked for, and on the connection's type. With `wifiOnly` on, mobile data needs
  // that consent; a paused job stays put whatever the connection is.
  it.each([
    { name: 'wifiOnly off', wifiOnly: false, accepted: false, type: 'unknown', resumes: true },
    {
      name: 'mobile data accepted',
      wifiOnly: true,
      accepted: true,
      type: 'cellular',
      resumes: true,
    },
    { name: 'on Wi-Fi', wifiOnly: true, accepted: false, type: 'wifi', resumes: true },
    {
      name: 'mobile data not asked',
      wifiOnly: true,
      accepted: false,
      type: 'cellular',
      resumes: false,
    },
    {
      name: 'a paused job',
      wifiOnly: false,
      accepted: false,
      type: 'wifi',
      resumes: false,
      pause: true,
    },
  ])('the connection coming back restarts a waiting job: $name → $resumes', async (c) => {
    const row = rowFor(ALPHA, 1, alpha1);
    // The `online` event carries no row, so the active catalog has to know the game for the
    // restart to find its package. The catalog is module state, which is why the `finally` below
    // puts the built-in one back even when a check fails.
    setActiveCatalog({ ...builtInCatalog, games: [row] });
    try {
      const r = await rig({ online: false, connectionType: c.type });
      r.appState.prefs.wifiOnly = c.wifiOnly;
      serve(r, row, alpha1);
      // Called while offline, so it sends nothing and leaves a waiting job. The second argument is
      // the consent to mobile data, which must still count when the connection returns.
      await r.manager.download(row, c.accepted);
      if (c.pause) await r.manager.pause(ALPHA);
      r.goOnline();
      if (c.resumes) {
        // The event starts the download without handing out a promise, so the test has to poll for
        // the result.
        await vi.waitFor(() => expect(r.appState.installed.has(ALPHA)).toBe(true));
        expect(r.manager.jobs.has(ALPHA)).toBe(false);
      } else {
        // Nothing signals that a restart did not happen. A short real delay gives a wrong one time
        // to send its request before the count is checked.
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(r.server.requests).toHaveLength(0);
        expect(r.manager.jobs.get(ALPHA)?.state).toBe(c.pause ? 'paused' : 'waiting');
        // The job held back by the Wi-Fi rule is listed here; a paused one is not, because it
        // waits for the user and not for a network.
        expect(r.manager.heldForWifi.has(ALPHA)).toBe(!c.pause);
      }
    } finally {
      setActiveCatalog(builtInCatalog);
    }
  });

  // The job says `received: 0` while 2000 bytes lie in the store: the counter describes this
  // attempt, and the resume point is read from the partial data when the transfer really starts.
  it('a download while offline resumes later from the partial data it kept', async () => {
    const row = rowFor(ALPHA, 1, alpha1);
    const r = await rig({
      online: false,
      seed: (store) => store.put('chunks', ALPHA, { build: 1, bytes: alpha1.slice(0, 2000) }),
    });
    await r.manager.download(row);
    expect(r.manager.jobs.get(ALPHA)).toMatchObject({ state: 'waiting', received: 0 });
    expect(r.server.requests).toHaveLength(0);
    r.goOnline();
    expect(r.manager.online).toBe(true);
    serve(r, row, alpha1);
    await r.manager.download(row);
    expect(r.server.requests.map((request) => request.range)).toEqual(['bytes=2000-']);
    expect(r.appState.installed.has(ALPHA)).toBe(true);
  });
});

/**
 * One way for a download to fail. `held` is the length of the partial data present beforehand, and
 * without `file` the served bytes are the ones the row describes.
 */
interface FailureCase {
  code: string;
  held?: number;
  file?: 'corrupt' | 'tampered' | 'roomy';
  faults?: Parameters<typeof serve>[3];
  build?: number;
  limitMB?: number;
  fetchFails?: boolean;
  /** Length of the partial data left: a number, or 'file' for the whole file. */
  left: number | 'file' | 'file+1';
}

/**
 * What stays behind depends on how far the download came: a refused answer leaves the 1000 held
 * bytes, an answer that starts over without a body leaves none, one byte too many is kept with the
 * rest, and a failure after the transfer leaves the whole file.
 */
const failureCases: FailureCase[] = [
  { code: 'download_http', held: 1000, faults: { status: 500 }, left: 1000 },
  { code: 'download_range', held: 1000, faults: { wrongContentRange: true }, left: 1000 },
  { code: 'download_body', held: 1000, faults: { ignoreRange: true, noBody: true }, left: 0 },
  { code: 'download_size', faults: { extra: new Uint8Array(1) }, left: 'file+1' },
  { code: 'download_hash', file: 'corrupt', left: 'file' },
  { code: 'download_failed', fetchFails: true, left: 0 },
  { code: 'package_downgrade', build: 2, left: 'file' },
  { code: 'package_hash', file: 'tampered', left: 'file' },
  { code: 'storage_limit', file: 'roomy', limitMB: 1, left: 'file' },
];

// A transport failure that carries no message at all.
const messageless = (async () => {
  // With no message to pass on, the job gets the general code `download_failed`.
  throw new Error('');
}) as typeof fetch;

describe('download failures', () => {
  it.each(failureCases)('$code leaves a failed job and the partial data', async (testCase) => {
    let file = alpha1;
    let id = ALPHA;
    const build = testCase.build ?? 1;
    // Build 2 is offered after build 3 has been installed further down, so the refusal comes from
    // the install rule and not from the transfer.
    if (testCase.code === 'package_downgrade') file = alpha2;
    if (testCase.file === 'roomy') {
      file = roomy1;
      id = 'zuvi-roomy';
    }
    // A copy, because one byte of it may be flipped below and the original is shared with the
    // other tests.
    const served = new Uint8Array(file);
    if (testCase.file === 'corrupt' || testCase.file === 'tampered')
      served[served.length >> 1] ^= 0xff;
    // A tampered file is what the catalog row describes; a corrupt one is not.
    const row = rowFor(id, build, testCase.file === 'tampered' ? served : file);
    const r = await rig({
      limitMB: testCase.limitMB,
      fetch: testCase.fetchFails ? messageless : undefined,
      seed: async (store) => {
        if (testCase.held)
          await store.put('chunks', id, { build, bytes: file.slice(0, testCase.held) });
      },
    });
    // Build 3 goes in before the package list is taken, so the later comparison shows that the
    // refused build 2 neither added a package nor removed this one.
    if (testCase.code === 'package_downgrade') {
      serve(r, rowFor(ALPHA, 3, alpha3), alpha3);
      await r.manager.download(rowFor(ALPHA, 3, alpha3));
    }
    if (!testCase.fetchFails) serve(r, row, served, testCase.faults);
    const before = await r.store.entries('packages');

    expect(await codeOf(r.manager.download(row))).toBe(testCase.code);
    const job = r.manager.jobs.get(id);
    expect(job).toMatchObject({ state: 'failed', error: testCase.code, build });
    expect(await r.store.get('jobs', id)).toEqual(job);
    const left =
      testCase.left === 'file'
        ? served.length
        : testCase.left === 'file+1'
          ? served.length + 1
          : testCase.left;
    // An expected 0 still needs a stored record: with none, the length would be undefined and the
    // check would fail.
    expect((await chunkOf(r.store, id))?.bytes.length).toBe(left);
    expect((await r.store.entries('packages')).map(([key]) => key)).toEqual(
      before.map(([key]) => key),
    );
  });
});

describe('install', () => {
  it.each([
    { name: 'a refused transaction', failure: 'storage' },
    { name: 'a package that fails verification', failure: 'verify' },
  ] as const)(
    'after $name leaves packages, current, jobs and chunks as they were',
    async ({ failure }) => {
      // Starts from a busy state, with build 1 installed and build 2 half downloaded, so that all
      // four stores have something to lose when the install of build 2 fails.
      const r = await rig();
      await r.manager.install(alpha1, rowFor(ALPHA, 1, alpha1));
      const job: JobRecord = {
        id: ALPHA,
        build: 2,
        state: 'downloading',
        received: 10,
        total: alpha2.length,
      };
      // Goes through the manager so the job is in memory as well as in the store; the last check
      // compares the copy in memory.
      await r.manager.state(job);
      await r.store.put('chunks', ALPHA, { build: 2, bytes: alpha2.slice(0, 10) });
      const before = await snapshot(r.store);

      let bytes = alpha2;
      // The refusal hits the transaction that names these stores, after verification has already
      // passed. In the other case build 3's bytes are offered for build 2's row, so the identity
      // check ends the install before any write.
      if (failure === 'storage')
        r.probe.refuseTransactionsOver = ['packages', 'current', 'jobs', 'chunks'];
      else bytes = alpha3;
      const code = await codeOf(r.manager.install(bytes, rowFor(ALPHA, 2, alpha2)));
      expect(code).toBe(failure === 'storage' ? 'storage_failed' : 'package_identity');

      expect(await snapshot(r.store)).toEqual(before);
      expect(r.appState.installed.get(ALPHA)?.build).toBe(1);
      expect(r.manager.jobs.get(ALPHA)).toEqual(job);
    },
  );

  // The rule refuses only when the installed build is greater than the row's: 3 over 2 fails, 3
  // over 3 passes. Installing the same build writes to the same key, so there is still one package
  // afterwards.
  it('refuses a lower build over a higher one and installs the same build again', async () => {
    const r = await rig();
    await r.manager.install(alpha3, rowFor(ALPHA, 3, alpha3));
    expect(await codeOf(r.manager.install(alpha2, rowFor(ALPHA, 2, alpha2)))).toBe(
      'package_downgrade',
    );
    const again = await r.manager.install(alpha3, rowFor(ALPHA, 3, alpha3));
    expect(again.build).toBe(3);
    expect((await r.store.entries('packages')).map(([key]) => key)).toEqual([`${ALPHA}@3`]);
  });

  it('keeps the old build of a running game until it is removed', async () => {
    const r = await rig();
    await r.manager.install(alpha1, rowFor(ALPHA, 1, alpha1));
    // Set between the two installs, so build 2 becomes current while the game counts as running on
    // build 1, whose files it may still read. Nothing deletes build 1 later except the removal,
    // which therefore has to clear every build.
    r.running.id = ALPHA;
    await r.manager.install(alpha2, rowFor(ALPHA, 2, alpha2));
    expect((await r.store.entries('packages')).map(([key]) => key)).toEqual([
      `${ALPHA}@1`,
      `${ALPHA}@2`,
    ]);
    expect(await codeOf(r.manager.remove(ALPHA))).toBe('game_running');
    r.running.id = null;
    await r.manager.remove(ALPHA);
    expect(await r.store.entries('packages')).toEqual([]);
    expect(await r.store.get('current', ALPHA)).toBeUndefined();
    expect(r.appState.installed.has(ALPHA)).toBe(false);
  });

  it('has dropped the job when the installed game is announced', async () => {
    const r = await rig();
    const row = rowFor(ALPHA, 1, alpha1);
    serve(r, row, alpha1);
    const seen: boolean[] = [];
    r.appState.addEventListener('change', () => seen.push(r.manager.jobs.has(ALPHA)));
    await r.manager.download(row);
    expect(r.appState.installed.has(ALPHA)).toBe(true);
    // One announcement, and the job was already gone when it came. A screen redrawn by that event
    // would otherwise show the installed game together with its download.
    expect(seen).toEqual([false]);
  });

  it.each([
    { name: 'the removed-list write-back', refused: 'settings', earlier: undefined, build: 1 },
    { name: 'the deletion of the previous build', refused: 'packages', earlier: 1, build: 2 },
  ] as const)(
    'a failure of $name after the install committed leaves the game installed',
    async ({ refused, earlier, build }) => {
      // ALPHA starts out on the removed list, which gives the install a reason to write that list
      // back; this is the write that fails in the first case.
      const r = await rig({ seed: (store) => store.put('settings', 'removedStarters', [ALPHA]) });
      if (earlier) await r.manager.install(alpha1, rowFor(ALPHA, earlier, alpha1));
      // Put in place after the earlier build is installed, so only the second install meets the
      // failures. Just the store's direct `put` and `delete` are replaced: the install transaction
      // writes through its own writer and still commits.
      const put = r.store.put.bind(r.store);
      const remove = r.store.delete.bind(r.store);
      r.store.put = (store, key, value) =>
        store === refused ? Promise.reject(fail('storage_failed')) : put(store, key, value);
      r.store.delete = (store, key) =>
        store === refused ? Promise.reject(fail('storage_failed')) : remove(store, key);
      const file = build === 1 ? alpha1 : alpha2;
      const row = rowFor(ALPHA, build, file);
      serve(r, row, file);
      const announced: (number | undefined)[] = [];
      r.appState.addEventListener('change', () =>
        announced.push(r.appState.installed.get(ALPHA)?.build),
      );
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);

      // The failed tidying is logged and goes no further. Passed on, it would turn an installed
      // game into a failed download.
      await expect(r.manager.download(row)).resolves.toBeUndefined();
      expect(logged).toHaveBeenCalledWith('storage_failed');
      logged.mockRestore();
      expect(r.appState.installed.get(ALPHA)?.build).toBe(build);
      expect(announced).toEqual([build]);
      expect(await r.store.get('current', ALPHA)).toMatchObject({ id: ALPHA, build });
      expect(await r.store.get('packages', `${ALPHA}@${build}`)).toBeDefined();
      expect(r.manager.jobs.has(ALPHA)).toBe(false);
      expect(await r.store.get('jobs', ALPHA)).toBeUndefined();
      expect(await chunkOf(r.store, ALPHA)).toBeUndefined();
    },
  );

  it('replaces the previous build of a game that is not running', async () => {
    const r = await rig();
    await r.manager.install(alpha1, rowFor(ALPHA, 1, alpha1));
    await r.manager.install(alpha2, rowFor(ALPHA, 2, alpha2));
    expect((await r.store.entries('packages')).map(([key]) => key)).toEqual([`${ALPHA}@2`]);
    expect(await r.store.get('current', ALPHA)).toMatchObject({
      id: ALPHA,
      build: 2,
      installedAt: 1700000000000,
    });
  });
});

describe('remove and bundle', () => {
  // The order of the checks is the point: a refused removal must have no side effect, so the
  // signal of the running download is still intact afterwards. The pause at the end just lets the
  // stalled download finish.
  it('remove of the running game fails before pausing its download', async () => {
    const r = await rig();
    const row = rowFor(ALPHA, 1, alpha1);
    serve(r, row, alpha1, { stallAfter: 100_000 });
    const running = r.manager.download(row);
    await r.server.sent(100_000);
    r.running.id = ALPHA;
    expect(await codeOf(r.manager.remove(ALPHA))).toBe('game_running');
    expect(r.manager.active.get(ALPHA)?.signal.aborted).toBe(false);
    r.running.id = null;
    await r.manager.pause(ALPHA);
    await running;
  });

  it('remove during the install transaction waits for it and leaves nothing of the game', async () => {
    const r = await rig();
    const row = rowFor(ALPHA, 1, alpha1);
    serve(r, row, alpha1);
    await removeDuringInstall(r, () => r.manager.download(row));
  });

  it('remove lists the game as removed, drops saves on request and keeps the job', async () => {
    const r = await rig();
    await r.manager.install(alpha1, rowFor(ALPHA, 1, alpha1));
    await r.manager.state({ id: ALPHA, build: 2, state: 'failed', received: 0, total: 5 });
    await r.store.put('saves', ALPHA, { data: {} });
    // The second argument asks for the saves to go too. The job is kept but moves from `failed` to
    // `paused`, so the removal does not lose the record of the newer build.
    await r.manager.remove(ALPHA, true);
    expect(await r.store.get('settings', 'removedStarters')).toEqual([ALPHA]);
    expect(await r.store.get('saves', ALPHA)).toBeUndefined();
    expect(r.manager.jobs.get(ALPHA)).toMatchObject({ state: 'paused' });
    await r.manager.install(alpha1, rowFor(ALPHA, 1, alpha1));
    // Installing the game again takes it off the removed list, so later starter installations
    // treat it like any other game.
    expect(await r.store.get('settings', 'removedStarters')).toEqual([]);
  });

  it.each([
    { name: 'not installed', prepare: async () => undefined, code: 'not_installed' },
    {
      name: 'installed record without its package',
      prepare: async (r: Rig) => {
        // Puts the record into memory alone, which gives an installed game whose package is not in
        // the store. `bundle` has to tell this case from a game that was never installed.
        r.appState.installedGame({
          id: ALPHA,
          build: 1,
          manifest: {} as never,
          installedAt: 0,
          bytes: 1,
        });
      },
      code: 'package_missing',
    },
  ])('bundle of a game $name fails $code', async ({ prepare, code }) => {
    const r = await rig();
    await prepare(r);
    expect(await codeOf(r.manager.bundle(ALPHA))).toBe(code);
  });
});

describe('starter installation', () => {
  // A catalog row marked as a starter. Its file is served under the launcher's own `packages/`
  // folder and not at `packageUrl`, which is why these tests fill `server.files` themselves
  // instead of calling `serve`.
  const starterRow = (id: string, file: Uint8Array, build = 1): CatalogEntry => ({
    ...rowFor(id, build, file),
    starter: true,
  });

  it('installs every starter it can and records the missing one as failed', async () => {
    const r = await rig();
    r.server.files.set(`${LAUNCHER}packages/${ALPHA}.zpk`, { bytes: alpha1 });
    r.server.files.set(`${LAUNCHER}packages/zuvi-gamma.zpk`, { bytes: gamma1 });
    const rows = [
      starterRow(ALPHA, alpha1),
      starterRow('zuvi-beta', beta1),
      { ...rowFor('zuvi-roomy', 1, roomy1) },
      starterRow('zuvi-gamma', gamma1),
    ];
    // Resolves although beta's file is missing: the failure becomes beta's job, and gamma, further
    // down the list, is installed all the same. The roomy row is no starter, so its file is not
    // even asked for.
    await r.manager.bundled(rows);
    expect([...r.appState.installed.keys()]).toEqual([ALPHA, 'zuvi-gamma']);
    expect(r.manager.jobs.get('zuvi-beta')).toEqual({
      id: 'zuvi-beta',
      build: 1,
      state: 'failed',
      received: 0,
      total: beta1.length,
      error: 'starter_missing',
    });
    expect(r.server.requests.map((request) => request.url)).not.toContain(
      `${LAUNCHER}packages/zuvi-roomy.zpk`,
    );
  });

  it.each([
    {
      name: 'a removed starter',
      seed: (store: ObjectStore) => store.put('settings', 'removedStarters', [ALPHA]),
      rowBuild: 1,
    },
    { name: 'a starter installed at the same build', installed: 1, rowBuild: 1 },
    { name: 'a starter installed at a higher build', installed: 2, rowBuild: 1 },
  ])('does not fetch $name', async ({ seed, installed, rowBuild }) => {
    const r = await rig({ seed });
    if (installed)
      await r.manager.install(
        installed === 1 ? alpha1 : alpha2,
        rowFor(ALPHA, installed, installed === 1 ? alpha1 : alpha2),
      );
    // The file is available, so a count of zero requests means the manager decided against it and
    // did not merely fail to find it.
    r.server.files.set(`${LAUNCHER}packages/${ALPHA}.zpk`, { bytes: alpha1 });
    await r.manager.bundled([starterRow(ALPHA, alpha1, rowBuild)]);
    expect(r.server.requests).toHaveLength(0);
  });

  describe('files fetched ahead at load', () => {
    it('fetches each needed file once and installs it, a missing one failing as before', async () => {
      const r = await rig();
      r.server.files.set(`${LAUNCHER}packages/${ALPHA}.zpk`, { bytes: alpha1 });
      const rows = [starterRow(ALPHA, alpha1), starterRow('zuvi-beta', beta1)];
      // Starts the requests before the installation is asked for, as at page load. `bundled` must
      // then use these answers: one request per file is expected in total, including the missing
      // one, which is not tried twice.
      r.manager.prefetchStarters(rows);
      await r.manager.init();
      await r.manager.bundled(rows);
      expect(r.server.requests.map((request) => request.url).sort()).toEqual([
        `${LAUNCHER}packages/${ALPHA}.zpk`,
        `${LAUNCHER}packages/zuvi-beta.zpk`,
      ]);
      expect([...r.appState.installed.keys()]).toEqual([ALPHA]);
      expect(r.manager.jobs.get('zuvi-beta')?.error).toBe('starter_missing');
    });

    it('does not install a starter removed after its file was fetched ahead', async () => {
      const r = await rig();
      r.server.files.set(`${LAUNCHER}packages/${ALPHA}.zpk`, { bytes: alpha1 });
      const rows = [starterRow(ALPHA, alpha1)];
      r.manager.prefetchStarters(rows);
      // The bytes are already on their way, so skipping the request is not enough; the removed
      // list has to be consulted again before the install.
      await r.manager.remove(ALPHA);
      await r.manager.bundled(rows);
      expect(r.appState.installed.has(ALPHA)).toBe(false);
      expect(await r.store.entries('packages')).toEqual([]);
    });
  });

  it('never fails: an unreadable removed list installs nothing rather than bring a removed game back', async () => {
    const r = await rig();
    const get = r.store.get.bind(r.store);
    // Only reads of `settings` fail. Without the list the manager cannot know which starters the
    // user removed, so it installs none of them.
    r.store.get = (store, key) =>
      store === 'settings' ? Promise.reject(fail('storage_failed')) : get(store, key);
    r.server.files.set(`${LAUNCHER}packages/${ALPHA}.zpk`, { bytes: alpha1 });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(r.manager.bundled([starterRow(ALPHA, alpha1)])).resolves.toBeUndefined();
    logged.mockRestore();
    expect(r.server.requests).toHaveLength(0);
    expect(r.appState.installed.has(ALPHA)).toBe(false);
  });

  it('installs the fetched starters together in one transaction, a bad file failing alone', async () => {
    const r = await rig();
    r.server.files.set(`${LAUNCHER}packages/${ALPHA}.zpk`, { bytes: alpha1 });
    r.server.files.set(`${LAUNCHER}packages/zuvi-beta.zpk`, { bytes: beta1 });
    // Another game's file under gamma's name fails verification.
    r.server.files.set(`${LAUNCHER}packages/zuvi-gamma.zpk`, { bytes: beta1 });
    let transactions = 0;
    const transaction = r.store.transaction.bind(r.store);
    r.store.transaction = (stores, body, options) => {
      // Counts just the transactions that carry packages. One is expected for two installed games,
      // and gamma does not add another, since it drops out at verification before the shared
      // transaction begins.
      if (stores.includes('packages')) transactions += 1;
      return transaction(stores, body, options);
    };
    await r.manager.bundled([
      starterRow(ALPHA, alpha1),
      starterRow('zuvi-beta', beta1),
      starterRow('zuvi-gamma', gamma1),
    ]);
    expect([...r.appState.installed.keys()].sort()).toEqual([ALPHA, 'zuvi-beta']);
    expect(transactions).toBe(1);
    expect(r.manager.jobs.get('zuvi-gamma')?.state).toBe('failed');
    expect((await r.store.entries('current')).map(([id]) => id).sort()).toEqual([
      ALPHA,
      'zuvi-beta',
    ]);
  });

  // Each package fits into 1 MiB by itself, but two with 700,000 data bytes each do not. ALPHA
  // comes first in the list and gets the room; delta is then measured against the installed set as
  // it will be with ALPHA in it.
  it('counts the starters before it in the same batch against the storage limit', async () => {
    const delta = await makePackage({ id: 'zuvi-delta', build: 1, dataBytes: 700_000 });
    const r = await rig({ limitMB: 1 });
    r.server.files.set(`${LAUNCHER}packages/${ALPHA}.zpk`, { bytes: alpha1 });
    r.server.files.set(`${LAUNCHER}packages/zuvi-delta.zpk`, { bytes: delta });
    await r.manager.bundled([starterRow(ALPHA, alpha1), starterRow('zuvi-delta', delta)]);
    expect([...r.appState.installed.keys()]).toEqual([ALPHA]);
    expect(r.manager.jobs.get('zuvi-delta')?.error).toBe('storage_limit');
  });

  it('a removal that races a starter update waits for it and leaves nothing of the game', async () => {
    const r = await rig();
    await r.manager.install(alpha1, rowFor(ALPHA, 1, alpha1));
    r.server.files.set(`${LAUNCHER}packages/${ALPHA}.zpk`, { bytes: alpha2 });
    // The race runs over an update, so there are two builds to get rid of: the one already
    // installed and the one the held transaction is about to store.
    await removeDuringInstall(r, () => r.manager.bundled([starterRow(ALPHA, alpha2, 2)]));
  });

  it('a removal that ends while the removed list is being read still keeps the starter away', async () => {
    const r = await rig();
    await r.manager.install(alpha1, rowFor(ALPHA, 1, alpha1));
    r.server.files.set(`${LAUNCHER}packages/${ALPHA}.zpk`, { bytes: alpha1 });
    const get = r.store.get.bind(r.store);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let stale: Promise<unknown> | undefined;
    r.store.get = (store, key) => {
      // Only the first read of the removed list is held back; later reads, including those the
      // removal makes, go straight through.
      if (store !== 'settings' || key !== 'removedStarters' || stale) return get(store, key);
      // The list as it stood before the removal, handed over only once the removal is done.
      stale = get(store, key);
      return gate.then(() => stale!);
    };
    const installing = r.manager.bundled([starterRow(ALPHA, alpha1)]);
    // The removal must not start before the old list has been read, or the held answer would
    // already name ALPHA and the race would not take place.
    await vi.waitFor(() => expect(stale).toBeDefined());
    await r.manager.remove(ALPHA);
    release();
    await installing;
    // The list handed over does not contain ALPHA, so the manager can only have learned of the
    // removal from what it remembers itself while the read was pending.
    expect(r.server.requests).toHaveLength(0);
    expect(r.appState.installed.has(ALPHA)).toBe(false);
  });

  it('a starter with a newer built-in build replaces the installed one', async () => {
    const r = await rig();
    await r.manager.install(alpha1, rowFor(ALPHA, 1, alpha1));
    r.server.files.set(`${LAUNCHER}packages/${ALPHA}.zpk`, { bytes: alpha2 });
    await r.manager.bundled([starterRow(ALPHA, alpha2, 2)]);
    expect(r.appState.installed.get(ALPHA)?.build).toBe(2);
  });
});

describe('start-up reads taken early', () => {
  const starterRow = (id: string, file: Uint8Array): CatalogEntry => ({
    ...rowFor(id, 1, file),
    starter: true,
  });

  /** A manager whose reads `preload` began before `init`, as start-up does. */
  async function preloaded(store: ObjectStore) {
    const appState = new AppState({ store, platform: browserPlatform, defaultLang: 'en' });
    const server = fakeServer();
    const manager = new PackageManager({
      store,
      appState,
      platform: browserPlatform,
      trust: testTrust(),
      fetch: server.fetch,
      baseUrl: LAUNCHER,
      online: () => true,
      events: new EventTarget(),
      setTimer: () => undefined,
    });
    // Begins the reads early and does not wait for them. `init` is left to the tests, so they can
    // change something between the early read and the moment its result is used.
    manager.preload();
    await appState.load();
    return { manager, appState, server };
  }

  it('a removal after the early read still keeps the starter away', async () => {
    const first = await rig();
    await first.manager.install(alpha1, rowFor(ALPHA, 1, alpha1));
    const { manager, server } = await preloaded(first.store);
    await manager.init();
    // The early read saw a removed list without ALPHA. The removal must count for more than that
    // older answer when the starters are installed below.
    await manager.remove(ALPHA);
    server.files.set(`${LAUNCHER}packages/${ALPHA}.zpk`, { bytes: alpha1 });
    await manager.bundled([starterRow(ALPHA, alpha1)]);
    expect(server.requests).toHaveLength(0);
    expect(await first.store.get('current', ALPHA)).toBeUndefined();
  });

  it('a download begun before init keeps its state over the stored job', async () => {
    const first = await rig();
    await first.manager.state({ id: ALPHA, build: 1, state: 'failed', received: 0, total: 5 });
    await first.manager.state({
      id: 'zuvi-beta',
      build: 1,
      state: 'paused',
      received: 2,
      total: 5,
    });
    const { manager } = await preloaded(first.store);
    // Happens after the stored jobs were read but before `init` takes them over. The newer state
    // in memory has to win for ALPHA, while beta, untouched since, still comes in from the store.
    await manager.state({ id: ALPHA, build: 1, state: 'downloading', received: 1, total: 5 });
    await manager.init();
    expect(manager.jobs.get(ALPHA)?.state).toBe('downloading');
    expect(manager.jobs.get('zuvi-beta')?.state).toBe('paused');
  });

  it('a failed early jobs read fails init, as a read there would', async () => {
    const inner = openBrowserStore(new IDBFactory());
    const store: ObjectStore = {
      ...inner,
      // Only the list of jobs fails, so `AppState` loads as usual. The early read is started
      // without anyone waiting for it, and its error has to be kept until `init` can report it.
      entries: (name) =>
        name === 'jobs' ? Promise.reject(fail('storage_failed')) : inner.entries(name),
    };
    const { manager } = await preloaded(store);
    expect(await codeOf(manager.init())).toBe('storage_failed');
  });
});

describe('iOS start-up', () => {
  it('drops installed records whose package is missing', async () => {
    const first = await rig();
    await first.manager.install(beta1, rowFor('zuvi-beta', 1, beta1));
    // A record without a package, written straight into the store beside a proper install, so that
    // start-up has one entry to drop and one to keep.
    await first.store.put('current', ALPHA, {
      id: ALPHA,
      build: 1,
      manifest: {},
      installedAt: 0,
      bytes: 1,
    });
    // A second launcher on the same store. Both its memory and the store itself must have lost the
    // record, or the game would return at the next start.
    const r = await rig({ platform: iosPlatform, store: first.store });
    expect([...r.appState.installed.keys()]).toEqual(['zuvi-beta']);
    expect((await r.store.entries('current')).map(([key]) => key)).toEqual(['zuvi-beta']);
  });
});

describe('stored files', () => {
  // Names the distinct forms in which a record keeps its files. A record with both forms gives two
  // entries, so a result with one also says that no file differs from the rest.
  const kinds = (record: unknown) => [
    ...new Set(
      Object.values((record as PackageRecord).files).map((file) =>
        file instanceof Blob ? 'Blob' : file instanceof Uint8Array ? 'bytes' : typeof file,
      ),
    ),
  ];

  it.each([
    ['the browser database keeps Blobs', browserPlatform, ALPHA, () => alpha1, 'Blob'],
    ['a store that carries text keeps bytes', iosPlatform, ALPHA, () => alpha1, 'bytes'],
    // Each Blob is a file of its own there: a small package is cheaper stored whole.
    [
      'the browser database keeps a small package as bytes',
      browserPlatform,
      'zuvi-beta',
      () => beta1,
      'bytes',
    ],
  ] as const)(
    '%s, and bundle hands out Blobs of the same bytes',
    async (_name, platform, id, file, kind) => {
      const r = await rig({ platform });
      await r.manager.install(file(), rowFor(id, 1, file()));
      const before = await r.store.get('packages', `${id}@1`);
      expect(kinds(before)).toEqual([kind]);
      // Callers get Blobs whatever the store keeps: for packages stored as bytes they are made
      // when the game is opened.
      const record = await r.manager.bundle(id);
      expect(kinds(record)).toEqual(['Blob']);
      // Verifies the original file again to get the expected bytes, so the comparison does not
      // depend on anything the store or `bundle` returned.
      const verified = await verifyPackage(file(), testTrust(), { id, build: 1 });
      for (const [path, bytes] of Object.entries(verified.files))
        expect(new Uint8Array(await record.files[path].arrayBuffer())).toEqual(bytes);
      // Opening never changes what is stored in the form this release writes.
      expect(kinds(await r.store.get('packages', `${id}@1`))).toEqual([kind]);
    },
  );

  it('rewrites a record stored with byte arrays as Blobs at its first open, in the browser only', async () => {
    for (const [platform, after] of [
      [browserPlatform, 'Blob'],
      [iosPlatform, 'bytes'],
    ] as const) {
      const r = await rig({ platform });
      await r.manager.install(alpha1, rowFor(ALPHA, 1, alpha1));
      const verified = await verifyPackage(alpha1, testTrust(), { id: ALPHA, build: 1 });
      // Overwrites the fresh install with the verifier's plain result, whose files are all byte
      // arrays. ALPHA's build 1 is above the inline limit, so in the browser this is a form that
      // opening converts; in a text-carried store bytes are the normal form and stay.
      await r.store.put('packages', `${ALPHA}@1`, verified);
      await r.manager.bundle(ALPHA);
      expect(kinds(await r.store.get('packages', `${ALPHA}@1`))).toEqual([after]);
    }
  });

  it('drops a damaged game from the installed games but keeps its saves', async () => {
    const r = await rig();
    await r.manager.install(alpha1, rowFor(ALPHA, 1, alpha1));
    await r.store.put('saves', ALPHA, { legacy: {}, kv: { best: 3 }, updatedAt: 1 });
    // Takes away the package and the installed record but leaves the saves, so the player's
    // progress is still there after the game is installed again. `bundle` then reports
    // `not_installed`, since the record went along with the package.
    await r.manager.dropDamaged(ALPHA);
    expect(r.appState.installed.has(ALPHA)).toBe(false);
    expect(await r.store.entries('packages')).toEqual([]);
    expect(await r.store.get('current', ALPHA)).toBeUndefined();
    expect(await r.store.get('saves', ALPHA)).toBeDefined();
    expect(await codeOf(r.manager.bundle(ALPHA))).toBe('not_installed');
  });
});
