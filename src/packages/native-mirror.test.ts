// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { detectPlatform, type Platform } from '../platform/flags.js';
import type { BootstrapReport, NativeRuntime, StatusReport } from '../platform/native.js';
import { AppState } from '../storage/app-state.js';
import { openBrowserStore } from '../storage/idb-store.js';
import { rowFor } from './testing/download-kit.js';
import { PackageManager } from './manager.js';
import type { InstalledRecord, JobRecord } from './types.js';

/**
 * An empty object cast to the manifest type: these tests compare ids, builds, jobs and calls, so
 * no manifest content is needed.
 */
const manifest = {} as InstalledRecord['manifest'];
/**
 * The fixed time and size make two records with the same id and build equal in content, so a
 * changed build is what makes a report differ.
 */
const record = (id: string, build: number): InstalledRecord => ({
  id,
  build,
  manifest,
  installedAt: 1,
  bytes: 100,
});
const job = (id: string, state: JobRecord['state']): JobRecord => ({
  id,
  build: 1,
  state,
  received: 5,
  total: 10,
});

/**
 * `calls` logs each request in order with its argument. `next` is what the following status calls
 * answer, and a test may replace it between polls; an Error there makes them reject.
 */
interface FakeRuntime extends NativeRuntime {
  calls: [string, unknown][];
  next: StatusReport | Error;
}

function fakeRuntime(boot: BootstrapReport): FakeRuntime {
  // The first status repeats the bootstrap's installed games and jobs, so a poll right after
  // start-up reports nothing new. TV mode and favourites are not carried over.
  const runtime: FakeRuntime = {
    calls: [],
    next: { installed: boot.installed, jobs: boot.jobs },
    async bootstrap() {
      runtime.calls.push(['bootstrap', undefined]);
      return boot;
    },
    async status() {
      // Logged before the possible throw, so a failed status call still shows in `calls`.
      runtime.calls.push(['status', undefined]);
      if (runtime.next instanceof Error) throw runtime.next;
      // A deep copy gives every poll new objects, as a real report would, so an unchanged report
      // can only be recognised by its content, not by identity.
      return structuredClone(runtime.next);
    },
    async download(request) {
      runtime.calls.push(['download', request]);
    },
    async pauseDownload(request) {
      runtime.calls.push(['pauseDownload', request]);
    },
    async remove(request) {
      runtime.calls.push(['remove', request]);
    },
  };
  return runtime;
}

/**
 * Builds a manager over the fake runtime and a fresh store, already past `init`. The bootstrap is
 * therefore the first entry in `calls`, and the change counter starts at zero after it.
 */
async function nativeRig(boot: BootstrapReport, setting: 'android' | 'desktop' = 'desktop') {
  // The tests in this file share one document; a `tv` class left by an earlier test would
  // otherwise break the one that expects it absent.
  document.documentElement.className = '';
  const runtime = fakeRuntime(boot);
  const base = detectPlatform({});
  const platform: Platform = {
    ...base,
    setting,
    browser: false,
    android: setting === 'android',
    desktop: setting === 'desktop',
    nativeRuntime: true,
    runtime,
  };
  const store = openBrowserStore(new IDBFactory());
  const appState = new AppState({
    store,
    platform: { ...platform, android: false },
    defaultLang: 'en',
  });
  await appState.load();
  const timers: number[] = [];
  const fetch = vi.fn();
  // A mutable holder, because the manager asks for the running game at each call; a test sets `id`
  // after the rig is built.
  const running: { id: string | null } = { id: null };
  const manager = new PackageManager({
    runningGame: () => running.id,
    store,
    appState,
    platform,
    fetch: fetch,
    baseUrl: 'https://launcher.test/app/',
    events: new EventTarget(),
    online: () => true,
    // Records the period and never runs the callback, so polls happen only when a test or a
    // forwarded request triggers them.
    setTimer: (_callback, ms) => timers.push(ms),
  });
  // Spying before `init` still lets the real methods run, and also counts calls made during the
  // bootstrap.
  const setInstalled = vi.spyOn(appState, 'setInstalled');
  const syncSaved = vi.spyOn(appState, 'syncSaved');
  await manager.init();
  let changes = 0;
  manager.addEventListener('change', () => changes++);
  return {
    running,
    runtime,
    manager,
    appState,
    store,
    timers,
    fetch,
    setInstalled,
    syncSaved,
    // A function, since returning the number itself would freeze it at zero.
    changes: () => changes,
  };
}

describe('native runtime mirror', () => {
  it('takes installed records, TV mode and jobs from bootstrap and polls every second', async () => {
    const rig = await nativeRig({
      installed: [record('zuvi-a', 1)],
      jobs: [job('zuvi-b', 'queued')],
      tv: 1,
    });
    expect([...rig.appState.installed.keys()]).toEqual(['zuvi-a']);
    // Checks the store as well as memory: the mirrored record must also be written under its id.
    expect((await rig.store.entries('current')).map(([key]) => key)).toEqual(['zuvi-a']);
    expect(document.documentElement.classList.contains('tv')).toBe(true);
    expect([...rig.manager.jobs.values()]).toEqual([job('zuvi-b', 'queued')]);
    expect(rig.timers).toEqual([1000]);
  });

  it('leaves TV mode off when bootstrap says so', async () => {
    await nativeRig({ installed: [], jobs: [], tv: false });
    expect(document.documentElement.classList.contains('tv')).toBe(false);
  });

  it('rewrites the installed records only when the report differs as text', async () => {
    const rig = await nativeRig({ installed: [record('zuvi-a', 1)], jobs: [] });
    // Forgets calls made during start-up, so the next expectation covers the poll alone.
    rig.setInstalled.mockClear();
    await rig.manager.poll();
    expect(rig.setInstalled).not.toHaveBeenCalled();
    // A successful poll emits `change` even when the installed records stay as they were.
    expect(rig.changes()).toBe(1);

    rig.runtime.next = { installed: [record('zuvi-a', 2)], jobs: [job('zuvi-c', 'downloading')] };
    await rig.manager.poll();
    expect(rig.setInstalled).toHaveBeenCalledTimes(1);
    expect(rig.appState.installed.get('zuvi-a')?.build).toBe(2);
    expect([...rig.manager.jobs.keys()]).toEqual(['zuvi-c']);
    expect(rig.changes()).toBe(2);
  });

  it('passes a reported favourites list to syncSaved, and only when reported', async () => {
    const rig = await nativeRig({ installed: [], jobs: [] });
    await rig.manager.poll();
    expect(rig.syncSaved).not.toHaveBeenCalled();
    rig.runtime.next = { installed: [], jobs: [], saved: ['zuvi-a', 'zuvi-b'] };
    await rig.manager.poll();
    expect(rig.syncSaved).toHaveBeenCalledWith(['zuvi-a', 'zuvi-b']);
    expect([...rig.appState.saved]).toEqual(['zuvi-a', 'zuvi-b']);
  });

  it('swallows a failed poll and keeps the last jobs', async () => {
    const rig = await nativeRig({ installed: [], jobs: [job('zuvi-a', 'downloading')] });
    rig.runtime.next = new Error('runtime_busy');
    await expect(rig.manager.poll()).resolves.toBeUndefined();
    // The rejection comes before the job list is replaced and before `change` is emitted, so the
    // old job stays and the counter remains 0.
    expect([...rig.manager.jobs.keys()]).toEqual(['zuvi-a']);
    expect(rig.changes()).toBe(0);
  });

  // The value sent is the preference and not the mobile-data consent: with the preference on,
  // consent turns true into false for this one request.
  it.each([
    { wifiOnly: true, mobileData: false, sent: true },
    { wifiOnly: true, mobileData: true, sent: false },
    { wifiOnly: false, mobileData: false, sent: false },
  ])(
    'forwards a download with wifiOnly $sent (preference $wifiOnly, mobile data $mobileData), then polls',
    async ({ wifiOnly, mobileData, sent }) => {
      const rig = await nativeRig({ installed: [], jobs: [] });
      rig.appState.prefs.wifiOnly = wifiOnly;
      rig.appState.prefs.storageLimitMB = 512;
      const row = rowFor('zuvi-a', 1, new Uint8Array(10));
      await rig.manager.download(row, mobileData);
      // Dropping the first entry skips the bootstrap call that `init` made.
      expect(rig.runtime.calls.slice(1)).toEqual([
        ['download', { game: row, wifiOnly: sent, storageLimitMB: 512 }],
        ['status', undefined],
      ]);
      expect(rig.fetch).not.toHaveBeenCalled();
    },
  );

  it('forwards pause and remove, and never installs starters itself', async () => {
    const rig = await nativeRig({ installed: [record('zuvi-a', 1)], jobs: [] });
    await rig.manager.pause('zuvi-a');
    await rig.manager.remove('zuvi-a', true);
    await rig.manager.bundled([{ ...rowFor('zuvi-s', 1, new Uint8Array(10)), starter: true }]);
    // The second pause comes from `remove`, which pauses the game before asking the runtime to
    // delete it. `bundled` adds no entry, because it returns at once with a native runtime.
    expect(rig.runtime.calls.slice(1)).toEqual([
      ['pauseDownload', { id: 'zuvi-a' }],
      ['pauseDownload', { id: 'zuvi-a' }],
      ['remove', { id: 'zuvi-a', progress: true }],
      ['status', undefined],
    ]);
    expect(rig.fetch).not.toHaveBeenCalled();
  });

  it('refuses to remove the running game before asking the runtime anything', async () => {
    const rig = await nativeRig({ installed: [record('zuvi-a', 1)], jobs: [] });
    rig.running.id = 'zuvi-a';
    await expect(rig.manager.remove('zuvi-a')).rejects.toThrow('game_running');
    // Only the bootstrap is logged, so the refusal comes before even the pause that `remove`
    // normally sends first.
    expect(rig.runtime.calls).toEqual([['bootstrap', undefined]]);
  });
});
