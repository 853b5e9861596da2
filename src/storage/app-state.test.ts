/*
 * Exercises `AppState` over an in-memory store: what it derives at construction, what `load`
 * accepts from storage, and what the later operations leave in memory, in the store and in
 * `change` events. `setUp` builds a fresh state for a case around a ticking clock and hands back
 * the backing data, so results are checked on both sides of the write. Cases that need stored
 * content seed it and call `load` before acting. The order the operations keep is memory first,
 * then the write, then the event. The last group swaps the browser platform for an Android one,
 * where the runtime's answer decides the favourites.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { detectPlatform } from '../platform/flags.js';
import type { ZuviRuntime } from '../platform/native.js';
import type { InstalledRecord, PackageManifest } from './records.js';
import { AppState, dayKey, defaultPreferences, playDays, type RecentEntry } from './app-state.js';
import type { LanguageCode } from './languages.js';
import { createMemoryNativeData, type MemorySeed } from './memory-native-data.js';
import { nativeDataStore } from './native-store.js';
import { unavailableStore } from './object-store.js';

/** The favourites side of the Android runtime: seeds merge into its list, an id toggles. */
function fakeRuntime(initial: string[] = []) {
  // The list lives in this closure, so answers depend on earlier calls: a fake started with
  // `['native']` and seeded with `['local']` answers `['native', 'local']`, and a later toggle
  // works on that result.
  let list = [...initial];
  const favorites = vi.fn(async (request: { seed?: string[]; id?: string }) => {
    if (request.seed) list = [...new Set([...list, ...request.seed])];
    // An absent id falls through, so a seed-only request merges and toggles nothing.
    if (request.id)
      list = list.includes(request.id)
        ? list.filter((id) => id !== request.id)
        : [...list, request.id];
    // Answers with a copy, so a caller that changes the answer cannot change the fake's own list.
    return { saved: [...list] };
  });
  // Only `favorites` exists at run time; the cast hides that from the type checker, so a test that
  // reaches another runtime method would call undefined.
  return { favorites } as unknown as ZuviRuntime & { favorites: typeof favorites };
}

const browserPlatform = detectPlatform({});
/**
 * Builds the shell object the detection looks at. Passing undefined as the runtime gives an
 * Android platform whose plugin lookup finds nothing, which is the case the last test needs.
 */
const androidPlatform = (runtime: ZuviRuntime | undefined) =>
  detectPlatform({
    ZuviShell: {
      platform: () => 'android',
      plugin: (name: string) => (name === 'ZuviRuntime' ? runtime : undefined),
    },
  });

/**
 * Nothing is loaded here: a test that needs its seed in memory must await `state.load()` itself,
 * and one that skips it starts from the defaults.
 */
function setUp(
  options: {
    seed?: MemorySeed;
    platform?: ReturnType<typeof detectPlatform>;
    defaultLang?: LanguageCode;
  } = {},
) {
  const data = createMemoryNativeData(options.seed);
  let clock = 1_700_000_000_000;
  const state = new AppState({
    store: nativeDataStore(data),
    platform: options.platform ?? browserPlatform,
    defaultLang: options.defaultLang ?? 'en',
    // Every reading moves the clock on by one second, the first one giving 1_700_000_001_000.
    // Expected times below therefore depend on how often the state has read the clock, and an
    // added or removed reading in `AppState` shifts them.
    now: () => (clock += 1000),
  });
  // Subscribed before any load, so the counts below also prove that loading emits nothing.
  const changes = vi.fn();
  state.addEventListener('change', changes);
  // Reads the backing map directly, not through the state, so an assertion on it sees what was
  // really written.
  const stored = (store: string, key: string) => data.stores.get(store)?.get(key);
  return { data, state, changes, stored };
}

/**
 * Build feeds `installedAt` and `bytes` too, so two builds of one game differ in several members:
 * build 2 has 20 bytes, build 1 has 10. The manifest holds just the two members given here.
 */
function installed(id: string, build = 1): InstalledRecord {
  return {
    id,
    build,
    manifest: { id, build } as PackageManifest,
    installedAt: build,
    bytes: 10 * build,
  };
}

// The construction cases replace the global `navigator`; without this the stub would leak into
// later tests.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('AppState construction', () => {
  // Languages are tried in order and matched beyond the exact tag: `de-DE` is passed over and
  // `fr-CA` gives `fr`, while `pt-PT` gives `pt-BR`. An empty list counts as no list, so the
  // single language is used.
  it.each([
    [
      'the first supported browser language',
      { languages: ['de-DE', 'fr-CA'], language: 'de-DE' },
      'fr',
    ],
    ['the single language when no list is given', { language: 'pt-PT' }, 'pt-BR'],
    ['the single language when the list is empty', { languages: [], language: 'fr-FR' }, 'fr'],
    ['English when no browser language is supported', { languages: ['de'], language: 'de' }, 'en'],
    ['English without a navigator', undefined, 'en'],
  ])('defaults lang to %s', (_name, navigator, expected) => {
    vi.stubGlobal('navigator', navigator);
    // No `defaultLang` is passed, which is what makes the constructor consult `navigator`. The
    // store refuses reads, so these defaults cannot have come from storage.
    const state = new AppState({ store: unavailableStore(), platform: browserPlatform });
    expect(state.prefs).toStrictEqual(defaultPreferences(expected as LanguageCode));
    expect(state.libraryOrders).toStrictEqual({
      search: 'newest',
      categories: 'newest',
      offline: 'recent',
    });
  });
});

describe('AppState.load', () => {
  // An empty store is a normal first start, not a failure.
  it('keeps the defaults when nothing is stored, without an event', async () => {
    const { state, changes } = setUp({ defaultLang: 'ja' });
    await state.load();
    expect(state.prefs).toStrictEqual(defaultPreferences('ja'));
    expect(state.saved.size).toBe(0);
    expect(state.recent).toEqual([]);
    expect(state.installed.size).toBe(0);
    expect(changes).not.toHaveBeenCalled();
  });

  // Each member is judged on its own, so one bad value does not cost the others. A record with an
  // unusable `lang` ends at `en`, whereas a stored value that is no record leaves the
  // constructor's language in place.
  it.each([
    [
      'a record lacking haptic keeps the default, stored members win',
      { lang: 'ko', theme: 'dark', storageLimitMB: 512, childAge: 7, parentPinHash: 'abc' },
      {
        ...defaultPreferences('ko'),
        theme: 'dark',
        storageLimitMB: 512,
        childAge: 7,
        parentPinHash: 'abc',
      },
    ],
    [
      'an unsupported lang becomes en, not the browser language',
      { lang: 'de' },
      defaultPreferences('en'),
    ],
    [
      'an absent member counts as not stored',
      { lang: 'es', sound: undefined },
      defaultPreferences('es'),
    ],
    ['a stored value that is not a record is ignored', ['dark'], defaultPreferences('fr')],
    ['a text where the record belongs is ignored', 'dark', defaultPreferences('fr')],
    [
      'members of the wrong form keep their defaults, members it does not know stay',
      {
        theme: 'blue',
        storageLimitMB: '512',
        wifiOnly: 1,
        sound: 'no',
        childAge: '7',
        parentPinHash: 1234,
        lang: 7,
        later: { kept: true },
      },
      { ...defaultPreferences('en'), later: { kept: true } },
    ],
  ])('reads preferences: %s', async (_name, storedPrefs, expected) => {
    // French as the default tells the two fallbacks apart: `en` in a result can only come from
    // reading the record, `fr` only from keeping the default.
    const { state } = setUp({
      defaultLang: 'fr',
      seed: { settings: { preferences: storedPrefs } },
    });
    await state.load();
    expect(state.prefs).toStrictEqual(expected);
  });

  // `load` normalises what it reads: the offline order `popular` falls back to `recent`, the
  // unknown `extra` is dropped, and the repeated favourite collapses to its first position.
  it('fills orders, favourites, recent games and installed games from storage', async () => {
    const recent: RecentEntry[] = Array.from({ length: 120 }, (_, index) => ({
      id: `g${index}`,
      at: index,
      seconds: 1,
    }));
    const { state } = setUp({
      seed: {
        settings: {
          libraryOrders: { offline: 'popular', search: 'name', extra: 'x' },
          saved: ['b', 'a', 'b'],
          recent,
        },
        // The record's own id names the game, whatever key it was stored under.
        current: {
          zeta: installed('zeta'),
          alpha: installed('alpha', 3),
          misfiled: installed('gamma', 2),
        },
      },
    });
    await state.load();
    expect(state.libraryOrders).toStrictEqual({
      search: 'name',
      categories: 'newest',
      offline: 'recent',
    });
    expect([...state.saved]).toEqual(['b', 'a']);
    // The limit of 100 is applied when a game is remembered, not at load, so all 120 stored
    // entries survive here.
    expect(state.recent).toHaveLength(120);
    expect([...state.installed.keys()]).toEqual(['alpha', 'gamma', 'zeta']);
    expect(state.installed.get('gamma')).toStrictEqual(installed('gamma', 2));
  });

  // A refused read is passed to the caller and not replaced by defaults, so a start with broken
  // storage can be told from a first start.
  it('ends with the failure of a read', async () => {
    const state = new AppState({
      store: unavailableStore(),
      platform: browserPlatform,
      defaultLang: 'en',
    });
    await expect(state.load()).rejects.toThrow('storage_unavailable');
  });
});

describe('AppState operations', () => {
  // The second call names only `sound`, yet `theme` and `childAge` stay: a change is laid over the
  // current record, and the whole result is stored, not the change alone.
  it('overlays preferences, writes the whole record and emits', async () => {
    const { state, changes, stored } = setUp();
    await state.preference({ theme: 'dark', childAge: 10 });
    await state.preference({ sound: false });
    expect(state.prefs).toStrictEqual({
      ...defaultPreferences('en'),
      theme: 'dark',
      childAge: 10,
      sound: false,
    });
    expect(stored('settings', 'preferences')).toStrictEqual(state.prefs);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('writes a library order as given, without normalising and without an event', async () => {
    const { state, changes, stored } = setUp();
    await state.libraryOrder('offline', 'name');
    // The cast gets a value past the type that `search` does not admit; it must reach the store
    // unchanged, because checking orders is left to `load`.
    await state.libraryOrder('search', 'popular' as never);
    expect(stored('settings', 'libraryOrders')).toStrictEqual({
      search: 'popular',
      categories: 'newest',
      offline: 'name',
    });
    expect(changes).not.toHaveBeenCalled();
  });

  // Lists are compared as sets of ids. `['a', 'a']` has as many items as the stored `['a', 'b']`
  // and holds no foreign id, so comparing length and membership alone would miss that `b` is gone.
  // When the sets are equal the old order stays, even if the server's differs.
  it.each([
    ['the same ids in another order', ['b', 'a'], ['a', 'b'], false],
    ['a list with one more id', ['a', 'b', 'c'], ['a', 'b', 'c'], true],
    ['a shorter list', ['b'], ['b'], true],
    ['a list that repeats an id to match the count', ['a', 'a'], ['a'], true],
    ['duplicates of the same ids', ['b', 'a', 'b'], ['a', 'b'], false],
  ])('syncSaved with %s', async (_name, ids, expected, replaced) => {
    // Seeding bypasses the commit log, so the log counts just what `syncSaved` writes: one commit
    // when the list is replaced, none otherwise.
    const { state, changes, data } = setUp({ seed: { settings: { saved: ['a', 'b'] } } });
    await state.load();
    await state.syncSaved(ids);
    expect([...state.saved]).toEqual(expected);
    expect(changes).toHaveBeenCalledTimes(replaced ? 1 : 0);
    expect(data.commits).toHaveLength(replaced ? 1 : 0);
    if (replaced) expect(data.stores.get('settings')?.get('saved')).toEqual(expected);
  });

  // Order is part of the stored value: `a` leaves `['a', 'b', 'c']` and returns behind `c`, not to
  // its old first place.
  it('toggles a favourite; removing and re-adding moves it to the end', async () => {
    const { state, changes, stored } = setUp({ seed: { settings: { saved: ['a', 'b', 'c'] } } });
    await state.load();
    await state.toggleSaved('a');
    expect(stored('settings', 'saved')).toEqual(['b', 'c']);
    await state.toggleSaved('a');
    expect([...state.saved]).toEqual(['b', 'c', 'a']);
    expect(stored('settings', 'saved')).toEqual(['b', 'c', 'a']);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('remembers a game at the front, moving an earlier entry and keeping 100 entries', async () => {
    const { state, changes, stored } = setUp();
    // Leaves g99 at the front and g0 at the back, exactly at the limit, so the next unknown game
    // must push one out.
    for (let index = 0; index < 100; index += 1) await state.remember(`g${index}`);
    expect(state.recent).toHaveLength(100);
    await state.remember('g50', 42);
    // Nothing was loaded, so the 100 calls above took the first 100 clock readings and this one is
    // the 101st. The earlier zero-second start of g50 adds no play time, leaving 42 as the day's
    // total.
    const at = 1_700_000_000_000 + 101_000;
    expect(state.recent[0]).toEqual({ id: 'g50', at, seconds: 42, days: { [dayKey(at)]: 42 } });
    expect(state.recent.filter((entry) => entry.id === 'g50')).toHaveLength(1);
    await state.remember('new');
    expect(state.recent).toHaveLength(100);
    expect(state.recent.map((entry) => entry.id).slice(0, 3)).toEqual(['new', 'g50', 'g99']);
    // g0 was the oldest and is the one dropped.
    expect(state.recent.some((entry) => entry.id === 'g0')).toBe(false);
    expect(state.recent[1].seconds).toBe(42);
    expect(state.recent[0].seconds).toBe(0);
    expect(stored('settings', 'recent')).toStrictEqual(state.recent);
    // 100 games, then g50 again, then `new`: one event per call, also when an entry is merely
    // moved.
    expect(changes).toHaveBeenCalledTimes(102);
  });

  // An entry needs a non-empty text as id and a number as time; otherwise it is dropped. A wrong
  // `seconds` is not fatal: `'ten'` is read as 0 and the entry stays.
  it('loads the stored recent entries that name a game and a time, in their order', async () => {
    const recent = [
      null,
      'zuvi-text',
      { id: 5, at: 1, seconds: 1 },
      { id: '', at: 1, seconds: 1 },
      { id: 'zuvi-late', at: '5', seconds: 1 },
      { id: 'zuvi-count', at: 3, seconds: 'ten' },
      { id: 'zuvi-sound', at: 2, seconds: 4 },
    ];
    const { state } = setUp({ seed: { settings: { recent } } });
    await state.load();
    expect(state.recent).toStrictEqual([
      { id: 'zuvi-count', at: 3, seconds: 0 },
      { id: 'zuvi-sound', at: 2, seconds: 4 },
    ]);
  });

  // A text can be iterated too, so it must be refused as a whole and not be read character by
  // character.
  it('a stored recent list that is a text loads empty', async () => {
    const { state } = setUp({ seed: { settings: { recent: 'zuvi-a' } } });
    await state.load();
    expect(state.recent).toStrictEqual([]);
  });

  it('remembering a game counts the new run on today and keeps the old run on its own day', async () => {
    const { state, stored } = setUp({
      seed: { settings: { recent: [{ id: 'a', at: 5, seconds: 1 }] } },
    });
    await state.load();
    await state.remember('a', 3);
    // The clock's first reading went to the load.
    const at = 1_700_000_002_000;
    // The stored entry had no `days`, so its 1 second is first placed on the day of its own time,
    // 5 ms after the epoch, and today's 3 are added beside it. `seconds` describes the latest run
    // alone.
    expect(state.recent).toStrictEqual([
      { id: 'a', at, seconds: 3, days: { [dayKey(5)]: 1, [dayKey(at)]: 3 } },
    ]);
    expect(stored('settings', 'recent')).toStrictEqual(state.recent);
  });

  // Pairs are seconds played and milliseconds since the start. A zero opens a run and a later
  // figure reports it. In the corrected run 130 takes the place of 100, not 230 in total; in the
  // last case the second zero starts a new run, so 60 and 30 add up to 90.
  it.each([
    [
      'a run recorded at its start and its end',
      [
        [0, 0],
        [120, 5000],
      ],
      120,
    ],
    // The native runtime's figure follows the launcher's own within moments: it replaces it.
    [
      'a native run corrected by the runtime',
      [
        [0, 0],
        [100, 5000],
        [130, 5001],
      ],
      130,
    ],
    [
      'two runs',
      [
        [0, 0],
        [60, 61000],
        [0, 200000],
        [30, 230000],
      ],
      90,
    ],
  ] as const)('counts the play time of today for %s', async (_name, calls, expected) => {
    // Local noon keeps the offsets, 230 seconds at most, far from midnight, so the runs fall on
    // one local day in whatever time zone the tests run.
    let clock = new Date(2026, 5, 10, 12).getTime();
    const start = clock;
    // Memory changes before the write; a store that refuses writes keeps this to the counting.
    const timed = new AppState({
      store: unavailableStore(),
      platform: detectPlatform({}),
      defaultLang: 'en',
      // This clock stands still between calls, unlike the one in `setUp`, because the gap between
      // two reports is what the cases vary.
      now: () => clock,
    });
    for (const [seconds, offset] of calls) {
      clock = start + offset;
      await timed.remember('g', seconds).catch(() => undefined);
    }
    expect(playDays(timed.recent[0])).toEqual({ [dayKey(start)]: expected });
  });

  // Without `days` the whole of `seconds` goes to the day of `at`, and zero seconds give no day.
  // Where `days` exists it wins: the 9 seconds are ignored, and entries with a malformed key or a
  // value that is no number are left out.
  it.each([
    [
      'an entry of an older launcher',
      { id: 'g', at: 86_400_000 * 3, seconds: 40 },
      { [dayKey(86_400_000 * 3)]: 40 },
    ],
    ['a started run', { id: 'g', at: 5, seconds: 0 }, {}],
    [
      'malformed days',
      { id: 'g', at: 5, seconds: 9, days: { bad: 3, '2026-01-02': 'x', '2026-01-03': 7 } },
      { '2026-01-03': 7 },
    ],
    ['no entry', null, {}],
  ])('reads the days of %s', (_name, entry, expected) => {
    expect(playDays(entry)).toEqual(expected);
  });

  it('takes a play stamped over a day ahead of the clock as stamped now, and stores it at the next write', async () => {
    // The first clock reading, which `load` takes; the stamps below are set relative to it.
    const loadedAt = 1_700_000_001_000;
    // A year ahead is pulled back to the load time, while the entry exactly 86400000 ms ahead
    // keeps its stamp: the limit itself is still allowed.
    const yearAhead = loadedAt + 365 * 86400000;
    const stamped = [
      { id: 'ahead', at: yearAhead, seconds: 60 },
      { id: 'within-a-day', at: loadedAt + 86400000, seconds: 5 },
      { id: 'past', at: loadedAt - 5000, seconds: 7 },
      { id: 'no-time', at: 'soon', seconds: 1 },
      null,
    ];
    const { state, stored } = setUp({ seed: { settings: { recent: stamped } } });
    await state.load();
    // The entry without a time does not decode and is left out.
    expect(state.recent.map((entry) => entry.at)).toEqual([
      loadedAt,
      loadedAt + 86400000,
      loadedAt - 5000,
    ]);
    expect(state.recent[0]).toEqual({ id: 'ahead', at: loadedAt, seconds: 60 });
    // Read only: what is stored changes with the next write.
    expect(stored('settings', 'recent')).toStrictEqual(stamped);
    // Remembering another game rewrites the whole list, and that is how the corrected time of
    // `ahead` reaches the store.
    await state.remember('past', 9);
    expect(state.recent.map((entry) => entry.id)).toEqual(['past', 'ahead', 'within-a-day']);
    expect((stored('settings', 'recent') as RecentEntry[])[1]).toEqual({
      id: 'ahead',
      at: loadedAt,
      seconds: 60,
    });
  });

  it('replaces the installed games and store current in one transaction', async () => {
    const { state, changes, data } = setUp({ seed: { current: { old: installed('old') } } });
    await state.load();
    // `b` comes twice: the later record wins but keeps the earlier one's place, as a Map does,
    // hence `b` before `a`. `old` is not in the list and must vanish from memory and store.
    await state.setInstalled([installed('b'), installed('a'), installed('b', 2)]);
    expect([...state.installed.entries()]).toStrictEqual([
      ['b', installed('b', 2)],
      ['a', installed('a')],
    ]);
    expect([...data.stores.get('current')!.keys()].sort()).toEqual(['a', 'b']);
    expect(data.stores.get('current')!.get('b')).toStrictEqual(installed('b', 2));
    // Removing the old records and writing the new ones share one commit, so a failure in between
    // cannot leave a mix of both.
    expect(data.commits).toHaveLength(1);
    await state.setInstalled([]);
    expect(state.installed.size).toBe(0);
    expect(data.stores.get('current')!.size).toBe(0);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('emits at once on changed', () => {
    const { state, changes } = setUp();
    // Not awaited: the event has to be out by the time the call returns.
    state.changed();
    expect(changes).toHaveBeenCalledTimes(1);
  });

  // Every operation that writes is run against a commit that fails. The predicate beside it tells
  // whether memory took the change, which starts out absent in each case.
  it.each([
    [
      'preference',
      (state: AppState) => state.preference({ theme: 'light' }),
      (state: AppState) => state.prefs.theme === 'light',
    ],
    [
      'toggleSaved',
      (state: AppState) => state.toggleSaved('x'),
      (state: AppState) => state.saved.has('x'),
    ],
    [
      'syncSaved',
      (state: AppState) => state.syncSaved(['y']),
      (state: AppState) => state.saved.has('y'),
    ],
    [
      'remember',
      (state: AppState) => state.remember('z', 5),
      (state: AppState) => state.recent[0]?.id === 'z',
    ],
    [
      'setInstalled',
      (state: AppState) => state.setInstalled([installed('w')]),
      (state: AppState) => state.installed.has('w'),
    ],
    [
      'libraryOrder',
      (state: AppState) => state.libraryOrder('offline', 'name'),
      (state: AppState) => state.libraryOrders.offline === 'name',
    ],
  ])(
    '%s: a failed write keeps memory updated, emits nothing and passes the failure on',
    async (_name, act, updated) => {
      const { state, changes, data } = setUp();
      const refusal = new Error('disk_full');
      data.refuseNextCommit(refusal);
      // Compares by identity: the caller receives the store's own error, not a wrapped one.
      await expect(act(state)).rejects.toBe(refusal);
      expect(updated(state)).toBe(true);
      expect(changes).not.toHaveBeenCalled();
    },
  );
});

describe('AppState favourites on Android', () => {
  // `load` hands the stored favourites to the runtime as a seed and adopts the merged answer, so
  // favourites known to one side alone survive. The result is written even if nothing changed, as
  // the second start shows.
  it('seeds the runtime at load, takes its list and always writes it', async () => {
    const runtime = fakeRuntime(['native']);
    const { state, data, stored } = setUp({
      platform: androidPlatform(runtime),
      seed: { settings: { saved: ['local'] } },
    });
    await state.load();
    expect(runtime.favorites).toHaveBeenCalledWith({ seed: ['local'] });
    expect([...state.saved]).toEqual(['native', 'local']);
    expect(stored('settings', 'saved')).toEqual(['native', 'local']);

    // Unchanged on the next start: still written once.
    const again = setUp({
      platform: androidPlatform(fakeRuntime(['native', 'local'])),
      seed: { settings: { saved: ['native', 'local'] } },
    });
    await again.state.load();
    expect(again.data.commits).toStrictEqual([
      [{ store: 'settings', op: 'put', key: 'saved', value: ['native', 'local'] }],
    ]);
    expect(data.commits).toHaveLength(1);
  });

  // The id is sent on and the answer taken as the new list; the state does not toggle by itself.
  // The single event belongs to the toggle, although the load had already brought in `a`.
  it('toggles through the runtime and applies its answer', async () => {
    const runtime = fakeRuntime(['a']);
    const { state, changes, stored } = setUp({ platform: androidPlatform(runtime) });
    await state.load();
    await state.toggleSaved('b');
    expect(runtime.favorites).toHaveBeenLastCalledWith({ id: 'b' });
    expect([...state.saved]).toEqual(['a', 'b']);
    expect(stored('settings', 'saved')).toEqual(['a', 'b']);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('neither writes nor emits when the runtime answers with the same list', async () => {
    const runtime = fakeRuntime(['a', 'b']);
    const { state, changes, data } = setUp({ platform: androidPlatform(runtime) });
    await state.load();
    // Queued after the load, so the load still gets the fake's normal answer and just the toggle
    // receives this one. It holds the same two ids in another order, which counts as no change.
    runtime.favorites.mockResolvedValueOnce({ saved: ['b', 'a'] });
    await state.toggleSaved('c');
    expect([...state.saved]).toEqual(['a', 'b']);
    expect(changes).not.toHaveBeenCalled();
    // The one commit is the load's unconditional write.
    expect(data.commits).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['a text', 'a'],
    ['null', null],
    ['a list that is a text', { saved: 'a' }],
  ])('an answer that is %s leaves the favourites as they were', async (_name, answer) => {
    const runtime = fakeRuntime();
    // Two answers are queued because `load` and `toggleSaved` each use one up; with a single one
    // the toggle would reach the working fake and add `b`.
    runtime.favorites.mockResolvedValueOnce(answer as never).mockResolvedValueOnce(answer as never);
    const { state, stored } = setUp({
      platform: androidPlatform(runtime),
      seed: { settings: { saved: ['a'] } },
    });
    await state.load();
    await state.toggleSaved('b');
    expect([...state.saved]).toEqual(['a']);
    expect(stored('settings', 'saved')).toEqual(['a']);
  });

  // Unlike an answer of the wrong shape, a list with some wrong items is still used: 7 and null
  // are skipped, and `a` and `b` keep their order.
  it('an answer holding other values keeps its texts', async () => {
    const runtime = fakeRuntime();
    runtime.favorites.mockResolvedValueOnce({ saved: ['a', 7, null, 'b'] } as never);
    const { state } = setUp({ platform: androidPlatform(runtime) });
    await state.load();
    expect([...state.saved]).toEqual(['a', 'b']);
  });

  // A rejected call is not treated like a malformed answer: the load fails with it instead of
  // carrying on with the stored favourites.
  it('ends load with the failure of the favourites call', async () => {
    const runtime = fakeRuntime();
    runtime.favorites.mockRejectedValueOnce(new Error('bridge_gone'));
    const { state } = setUp({ platform: androidPlatform(runtime) });
    await expect(state.load()).rejects.toThrow('bridge_gone');
  });

  // The store works here, so the failure comes from the absent plugin alone: on Android favourites
  // do not fall back to the local list, neither at load nor on a toggle.
  it('fails with storage_unavailable when the runtime plugin is missing', async () => {
    const { state } = setUp({ platform: androidPlatform(undefined) });
    await expect(state.load()).rejects.toThrow('storage_unavailable');
    await expect(state.toggleSaved('a')).rejects.toThrow('storage_unavailable');
  });
});
