/*
 * Runs one behaviour suite over three backends of `ObjectStore`, then checks what is particular to
 * each and how `createObjectStore` chooses between them. Each shared test builds its own backend
 * through a factory, so no data passes from test to test. The browser backend runs on
 * `fake-indexeddb`; both native ones end in the in-memory `NativeData`, the iOS one with the
 * TypedValue adapter and a fake plugin in between. Failures are provoked through a refusal hook
 * per backend or through spies on the fake database's prototype, which have to be undone after
 * each test.
 */
import { IDBDatabase as FakeDatabase, IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { detectPlatform, type Platform } from '../platform/flags.js';
import type { ZuviData, ZuviDesktop } from '../platform/native.js';
import { APP_DATABASE_NAME, openBrowserStore } from './idb-store.js';
import { zuviDataAdapter } from './ios-data.js';
import { createMemoryNativeData, type MemoryNativeData } from './memory-native-data.js';
import { nativeDataStore } from './native-store.js';
import { createObjectStore } from './object-store.js';
import { storeNames, type ObjectStore, type StoreName } from './types.js';

/** An iOS data plugin that keeps the TypedValue texts it is given, over the memory fake. */
function memoryZuviData(
  texts: MemoryNativeData = createMemoryNativeData(),
): ZuviData & { texts: MemoryNativeData } {
  // The memory fake keeps whatever it is handed, so here its records are the encoded texts.
  // Exposing `texts` lets a test inspect that wire form in `stores` and `commits`.
  return {
    texts,
    async get(request) {
      const value = (await texts.dataGet(request)) as string | undefined;
      // A missing key answers with an object that has no `value` member, one of the shapes of
      // absence the adapter turns into `undefined`.
      return value === undefined ? {} : { value };
    },
    async entries(request) {
      return { entries: (await texts.dataEntries(request)) as [string, string][] };
    },
    commit: (request) => texts.dataCommit(request),
  };
}

/**
 * Taken before a spy is installed, so that a mock can still start a real transaction without
 * calling itself.
 */
const realTransaction = FakeDatabase.prototype.transaction;

interface Backend {
  store: ObjectStore;
  /** Makes the next commit fail at the backend, after the body has issued its writes. */
  refuseNextCommit(): void;
}

/**
 * These are factories rather than ready stores: a test that calls one gets an empty backend, on a
 * new `IDBFactory` or new in-memory maps.
 */
const backends: [string, () => Backend][] = [
  [
    'browser database',
    () => {
      const store = openBrowserStore(new IDBFactory());
      return {
        store,
        // The mock applies to one call only, so the reads and writes after the refused commit get
        // real transactions again.
        refuseNextCommit() {
          // The database gives up the transaction after the body has issued its writes.
          vi.spyOn(FakeDatabase.prototype, 'transaction').mockImplementationOnce(function (
            this: IDBDatabase,
            ...args: Parameters<IDBDatabase['transaction']>
          ) {
            const tx = realTransaction.call(this, ...args);
            // `runTransaction` calls the body in the same synchronous stretch that opens the
            // transaction. A microtask therefore runs after the writes are issued, and the abort
            // finds them still pending.
            queueMicrotask(() => tx.abort());
            return tx;
          });
        },
      };
    },
  ],
  [
    'native data',
    () => {
      const data = createMemoryNativeData();
      return { store: nativeDataStore(data), refuseNextCommit: () => data.refuseNextCommit() };
    },
  ],
  [
    'iOS data plugin',
    () => {
      const plugin = memoryZuviData();
      return {
        store: nativeDataStore(zuviDataAdapter(plugin)),
        // The refusal sits below the adapter, so the values have already been encoded when the
        // commit fails.
        refuseNextCommit: () => plugin.texts.refuseNextCommit(),
      };
    },
  ],
];

afterEach(() => {
  // The spies sit on a prototype that all fake databases share; one left in place would reach the
  // databases of later tests.
  vi.restoreAllMocks();
});

/**
 * Gathers the entries of the named stores into one object, so the state before and after a failed
 * transaction can be compared in a single assertion.
 */
async function snapshot(
  store: ObjectStore,
  names: readonly StoreName[],
): Promise<Record<string, unknown>> {
  const result: Record<string, unknown> = {};
  for (const name of names) result[name] = await store.entries(name);
  return result;
}

describe.each(backends)('%s backend', (_name, makeBackend) => {
  it('gets absent, not null, for a key never written, and null for a stored null', async () => {
    const { store } = makeBackend();
    expect(await store.get('settings', 'preferences')).toBeUndefined();
    // On the iOS path a stored null travels as an encoded text. A bare null from the plugin would
    // be read as a missing key.
    await store.put('settings', 'nothing', null);
    expect(await store.get('settings', 'nothing')).toBeNull();
  });

  it('gives back records, absent members and byte arrays as written', async () => {
    const { store } = makeBackend();
    const value = {
      manifest: { id: 'g', build: 2 },
      files: { 'a.bin': new Uint8Array([0, 255, 7]) },
      gone: undefined,
    };
    await store.put('packages', 'g@2', value);
    const back = (await store.get('packages', 'g@2')) as typeof value;
    // `toStrictEqual` tells `gone: undefined` apart from a missing `gone`, which `toEqual` would
    // accept as equal.
    expect(back).toStrictEqual(value);
    expect(back.files['a.bin']).toBeInstanceOf(Uint8Array);
    expect(Object.keys(back)).toContain('gone');
  });

  it('replaces the whole value on put and keeps stores apart', async () => {
    const { store } = makeBackend();
    await store.put('jobs', 'g', { state: 'waiting', received: 0 });
    await store.put('jobs', 'g', { state: 'paused' });
    await store.put('chunks', 'g', { build: 1 });
    // The second value has no `received`, so a put that merged with the old record would still
    // show the 0 here.
    expect(await store.get('jobs', 'g')).toStrictEqual({ state: 'paused' });
    expect(await store.get('chunks', 'g')).toStrictEqual({ build: 1 });
    expect(await store.get('current', 'g')).toBeUndefined();
  });

  it('lists entries in ascending text order, oldest event first, and an empty store as empty', async () => {
    const { store } = makeBackend();
    expect(await store.entries('events')).toEqual([]);
    // The numbers before the colon all have 13 digits, so text order is also time order. The two
    // keys at 1700000000100 are then ordered by suffix, `a` before `z`. The keys are written out
    // of order, so a listing in insertion order would fail.
    const keys = ['1700000000200:b', '1700000000100:z', '1700000000100:a', '1699999999999:c'];
    for (const key of keys) await store.put('events', key, { key });
    const listed = await store.entries('events');
    expect(listed.map(([key]) => key)).toEqual([...keys].sort());
    expect(listed[0]).toEqual(['1699999999999:c', { key: '1699999999999:c' }]);
    // Upper case sorts before lower case when compared as texts.
    await store.put('saves', 'b', 1);
    await store.put('saves', 'B', 2);
    await store.put('saves', 'a', 3);
    expect((await store.entries('saves')).map(([key]) => key)).toEqual(['B', 'a', 'b']);
  });

  it('deletes a key, and deleting a missing key succeeds', async () => {
    const { store } = makeBackend();
    await store.put('saves', 'g', { data: 1 });
    await store.delete('saves', 'g');
    // `never` was not written, yet the call has to resolve, so callers need no lookup before they
    // delete.
    await expect(store.delete('saves', 'never')).resolves.toBeUndefined();
    expect(await store.get('saves', 'g')).toBeUndefined();
    expect(await store.entries('saves')).toEqual([]);
  });

  it('applies the writes of a transaction in the order issued, across stores', async () => {
    const { store } = makeBackend();
    await store.put('current', 'old', { id: 'old' });
    await store.put('jobs', 'g', { state: 'downloading' });
    // The order matters inside `current`: `lost` is put before the clear and must vanish together
    // with `old`, while both puts of `g` come after it and the later one wins with build 2.
    // Running the clear last would leave the store empty.
    await store.transaction(['current', 'jobs', 'chunks'], (writer) => {
      const current = writer.objectStore('current');
      current.put({ id: 'lost' }, 'lost');
      current.clear();
      current.put({ id: 'g', build: 1 }, 'g');
      current.put({ id: 'g', build: 2 }, 'g');
      writer.objectStore('jobs').delete('g');
      writer.objectStore('chunks').put({ build: 2 }, 'g');
    });
    expect(await snapshot(store, ['current', 'jobs', 'chunks'])).toStrictEqual({
      current: [['g', { id: 'g', build: 2 }]],
      jobs: [],
      chunks: [['g', { build: 2 }]],
    });
  });

  it('calls the body once, before the transaction completes', async () => {
    const { store } = makeBackend();
    const body = vi.fn((writer) => writer.objectStore('saves').put(1, 'g'));
    const done = store.transaction(['saves'], body);
    await done;
    // Counted after completion, so a repeated call made while the transaction was still running
    // would show up as well.
    expect(body).toHaveBeenCalledTimes(1);
  });

  it('leaves all four stores unchanged when the body raises after two writes', async () => {
    const { store } = makeBackend();
    // `as const` keeps the names as literal types, so the one list fits both `snapshot` and
    // `transaction`.
    const install = ['packages', 'current', 'jobs', 'chunks'] as const;
    await store.put('packages', 'g@1', { bytes: 1 });
    await store.put('jobs', 'g', { state: 'downloading' });
    await store.put('chunks', 'g', { build: 2, bytes: new Uint8Array([1, 2]) });
    const before = await snapshot(store, install);
    const raised = new Error('package_hash');
    // `toBe` asks for the very same error object. On IndexedDB the body's error is kept in
    // `raised` and takes precedence over whatever the abort itself reports.
    await expect(
      store.transaction(install, (writer) => {
        writer.objectStore('packages').put({ bytes: 2 }, 'g@2');
        writer.objectStore('current').put({ id: 'g' }, 'g');
        throw raised;
      }),
    ).rejects.toBe(raised);
    expect(await snapshot(store, install)).toStrictEqual(before);
  });

  it('leaves nothing when the backend refuses the commit', async () => {
    const backend = makeBackend();
    const { store } = backend;
    await store.put('current', 'a', { id: 'a' });
    // Armed only after the setup write, because the refusal hits the next commit, whichever that
    // is.
    backend.refuseNextCommit();
    await expect(
      store.transaction(['current', 'jobs'], (writer) => {
        writer.objectStore('current').clear();
        writer.objectStore('jobs').put({ id: 'b' }, 'b');
      }),
    ).rejects.toThrow();
    expect(await snapshot(store, ['current', 'jobs'])).toStrictEqual({
      current: [['a', { id: 'a' }]],
      jobs: [],
    });
    // The store keeps working after a refusal.
    await store.put('jobs', 'c', 1);
    expect(await store.get('jobs', 'c')).toBe(1);
  });

  it('takes the last of two writes started on one key without waiting', async () => {
    const { store } = makeBackend();
    // Both puts start before either has finished. IndexedDB runs overlapping write transactions on
    // one store in the order they were created, and the native store hands over each commit during
    // the call itself, so the second value lands last.
    await Promise.all([store.put('saves', 'g', 'first'), store.put('saves', 'g', 'second')]);
    expect(await store.get('saves', 'g')).toBe('second');
  });
});

describe('browser database backend', () => {
  it('creates the seven stores in version 1 and keeps records across connections', async () => {
    // Both stores share this factory but open connections of their own, so the second can only
    // find the value in the database and not in memory kept by the first.
    const factory = new IDBFactory();
    await openBrowserStore(factory).put('settings', 'saved', ['a']);
    expect(await openBrowserStore(factory).get('settings', 'saved')).toEqual(['a']);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, which takes an existing database as it stands, so `db.version`
      // shows what the store created.
      const request = factory.open(APP_DATABASE_NAME);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    expect(db.version).toBe(1);
    expect([...db.objectStoreNames].sort()).toEqual([...storeNames].sort());
    db.close();
  });

  it('fails every operation with the open error when the database cannot be opened', async () => {
    const factory = new IDBFactory();
    // A database already at version 2 cannot be opened at version 1.
    await new Promise<void>((resolve, reject) => {
      const request = factory.open(APP_DATABASE_NAME, 2);
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
    });
    const store = openBrowserStore(factory);
    const body = vi.fn();
    // `allSettled` keeps the outcome of each operation, where `Promise.all` would report just the
    // first failure.
    const results = await Promise.allSettled([
      store.get('settings', 'x'),
      store.entries('settings'),
      store.put('settings', 'x', 1),
      store.delete('settings', 'x'),
      store.transaction(['settings'], body),
    ]);
    // An operation that succeeded becomes `undefined` here and so fails the `every` check below
    // instead of being overlooked.
    const reasons = results.map((result) =>
      result.status === 'rejected' ? result.reason : undefined,
    );
    expect(
      reasons.every((reason) => reason instanceof Error && reason.name === 'VersionError'),
    ).toBe(true);
    // One distinct reason means one shared open attempt: the operations all await the same
    // rejected connection promise.
    expect(new Set(reasons).size).toBe(1);
    expect(body).not.toHaveBeenCalled();
  });

  it('refuses a store outside the listed ones and writes nothing', async () => {
    const store = openBrowserStore(new IDBFactory());
    await expect(
      store.transaction(['settings'], (writer) => {
        writer.objectStore('settings').put(1, 'a');
        // The transaction covers only `settings`, so asking for `saves` throws inside the body.
        // `runTransaction` catches that, aborts, and rejects with the caught error, which takes
        // back the put of `a`. The error is the database's own, unlike the native store's
        // `storage_scope`.
        writer.objectStore('saves').put(2, 'b');
      }),
    ).rejects.toMatchObject({ name: 'NotFoundError' });
    expect(await store.get('settings', 'a')).toBeUndefined();
  });

  it('fails with storage_failed when the transaction aborts without an error', async () => {
    const store = openBrowserStore(new IDBFactory());
    let opened: IDBTransaction | undefined;
    vi.spyOn(FakeDatabase.prototype, 'transaction').mockImplementation(function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase['transaction']>
    ) {
      // Holds on to the transaction the store opens, which `ObjectStore` does not hand out, so
      // that the body can abort it below.
      opened = realTransaction.call(this, ...args);
      return opened;
    });
    await expect(
      store.transaction(['settings'], (writer) => {
        writer.objectStore('settings').put(1, 'a');
        // The body aborts without throwing, so `raised` stays unset, and an explicit abort leaves
        // `tx.error` null. That leaves only the fallback code for the rejection.
        opened!.abort();
      }),
    ).rejects.toThrow('storage_failed');
    vi.restoreAllMocks();
    expect(await store.get('settings', 'a')).toBeUndefined();
  });

  it.each([
    [{ durability: 'relaxed' as const }, 'relaxed'],
    [undefined, 'default'],
  ])('passes durability %o to the database', async (options, expected) => {
    const store = openBrowserStore(new IDBFactory());
    // This read has opened the connection and finished its own transaction before the spy goes in,
    // so the first recorded call is the transaction under test.
    await store.get('settings', 'warm-up');
    const spy = vi.spyOn(FakeDatabase.prototype, 'transaction');
    await store.transaction(
      ['chunks'],
      (writer) => writer.objectStore('chunks').put(1, 'g'),
      options,
    );
    // Read from the transaction itself rather than from the call's arguments: without options
    // `runTransaction` passes no third argument, and the database then reports `default`.
    expect((spy.mock.results[0]?.value as IDBTransaction).durability).toBe(expected);
    expect(spy.mock.calls[0][1]).toBe('readwrite');
  });

  it('refuses a value the database cannot clone and writes nothing', async () => {
    const store = openBrowserStore(new IDBFactory());
    await expect(
      store.transaction(['saves', 'settings'], (writer) => {
        writer.objectStore('settings').put('kept?', 'k');
        // A function cannot be cloned, and `put` throws for it at once inside the body. The valid
        // write to `settings` was issued first and has to be undone with it.
        writer.objectStore('saves').put({ run: () => 1 }, 'g');
      }),
    ).rejects.toMatchObject({ name: 'DataCloneError' });
    expect(await store.get('settings', 'k')).toBeUndefined();
  });
});

describe('native data backend', () => {
  it('fails with storage_scope for a store outside the list and commits nothing', async () => {
    const data = createMemoryNativeData();
    const store = nativeDataStore(data);
    await expect(
      store.transaction(['packages', 'current'], (writer) => {
        writer.objectStore('packages').put({ bytes: 1 }, 'g@1');
        writer.objectStore('jobs').put({ id: 'g' }, 'g');
      }),
    ).rejects.toThrow('storage_scope');
    // `commits` also lists refused attempts, so an empty list proves the error came while the
    // writes were being recorded, before the bridge was called.
    expect(data.commits).toEqual([]);
    expect(await store.entries('packages')).toEqual([]);
  });

  it('hands the whole list to one commit, with keys as texts and clears without a key', async () => {
    const data = createMemoryNativeData();
    const store = nativeDataStore(data);
    await store.transaction(['current', 'events'], (writer) => {
      writer.objectStore('current').clear();
      writer.objectStore('current').put({ id: 'g' }, 'g');
      // The casts force numeric keys past the types. Writer and `get` both apply `String`, so 17
      // is stored as `'17'` and looking up 17 still finds it; the in-memory map would otherwise
      // treat the number and the text as two keys.
      writer.objectStore('events').put({ kind: 'app_open' }, 17 as unknown as string);
      writer.objectStore('events').delete(18 as unknown as string);
    });
    expect(data.commits).toStrictEqual([
      [
        { store: 'current', op: 'clear' },
        { store: 'current', op: 'put', key: 'g', value: { id: 'g' } },
        { store: 'events', op: 'put', key: '17', value: { kind: 'app_open' } },
        { store: 'events', op: 'delete', key: '18' },
      ],
    ]);
    expect(await store.get('events', 17 as unknown as string)).toStrictEqual({ kind: 'app_open' });
  });

  it('refuses writes issued after the body has returned', async () => {
    const data = createMemoryNativeData();
    const store = nativeDataStore(data);
    let late: (() => void) | undefined;
    await store.transaction(['saves'], (writer) => {
      const saves = writer.objectStore('saves');
      // The store handle is taken while the writer is open and used after it has closed, so this
      // reaches the check in `append` and not the one in `objectStore`.
      late = () => saves.put('late', 'g');
    });
    expect(() => late!()).toThrow('storage_scope');
    // A body that issues no writes is still committed, as one empty list; the late put is not
    // added to it.
    expect(data.commits).toEqual([[]]);
    expect(await store.get('saves', 'g')).toBeUndefined();
  });

  it('passes on the failure of the bridge unchanged', async () => {
    const data = createMemoryNativeData();
    const refusal = new Error('disk_full');
    data.refuseNextCommit(refusal);
    await expect(nativeDataStore(data).put('saves', 'g', 1)).rejects.toBe(refusal);
  });
});

describe('iOS data adapter', () => {
  it('carries values as TypedValue texts and clears with only store and op', async () => {
    const plugin = memoryZuviData();
    const data = zuviDataAdapter(plugin);
    await data.dataCommit({
      operations: [
        { store: 'saves', op: 'put', key: 'g', value: { n: 1 } },
        { store: 'saves', op: 'delete', key: 'h' },
        { store: 'jobs', op: 'clear' },
      ],
    });
    // Compares what reached the plugin, so the wire form itself is pinned: `{ n: 1 }` becomes an
    // `object` tag with a list of name and value pairs. `toStrictEqual` would also catch a delete
    // or clear carrying an extra member set to `undefined`.
    expect(plugin.texts.commits).toStrictEqual([
      [
        { store: 'saves', op: 'put', key: 'g', value: '["object",[["n",["number",1]]]]' },
        { store: 'saves', op: 'delete', key: 'h' },
        { store: 'jobs', op: 'clear' },
      ],
    ]);
    expect(await data.dataGet({ store: 'saves', key: 'g' })).toStrictEqual({ n: 1 });
  });

  it('fails a commit holding a value TypedValue cannot carry before calling the plugin', async () => {
    const plugin = memoryZuviData();
    const store = nativeDataStore(zuviDataAdapter(plugin));
    await expect(
      store.transaction(['saves'], (writer) => {
        // This value could be encoded. It is held back too, because the adapter encodes the whole
        // list before it calls `plugin.commit`, and the `Date` in the second write fails that
        // step.
        writer.objectStore('saves').put('fine', 'a');
        writer.objectStore('saves').put({ when: new Date(0) }, 'b');
      }),
    ).rejects.toThrow('storage_value');
    expect(plugin.texts.commits).toEqual([]);
  });

  it('reads a null value as absent and keeps the order of the entries it is given', async () => {
    const plugin: ZuviData = {
      // The other shape of absence, next to the missing member that `memoryZuviData` returns. The
      // declared type has no room for it, hence the cast.
      get: async () => ({ value: null as unknown as string }),
      entries: async () => ({
        entries: [
          ['b', '["number",2]'],
          ['a', '["bytes","AQI="]'],
        ],
      }),
      commit: async () => undefined,
    };
    const data = zuviDataAdapter(plugin);
    expect(await data.dataGet({ store: 'saves', key: 'x' })).toBeUndefined();
    // `b` stays ahead of `a`: the adapter decodes the pairs in place and does not sort, so key
    // order is up to the plugin.
    expect(await data.dataEntries({ store: 'saves' })).toStrictEqual([
      ['b', 2],
      ['a', new Uint8Array([1, 2])],
    ]);
  });
});

describe('createObjectStore', () => {
  // Starts from plain detection and switches to native storage. The overrides are spread last, so
  // a case's own flags win over both.
  const missing = (overrides: Partial<Platform>): Platform => ({
    ...detectPlatform({}),
    browser: false,
    nativeStorage: true,
    ...overrides,
  });

  it('uses the browser database outside the native-storage settings', async () => {
    const factory = new IDBFactory();
    // Written through the chosen store and read back through `openBrowserStore` on the same
    // factory, so the value is found only if both use the same database.
    await createObjectStore(detectPlatform({}), factory).put('settings', 'saved', ['g']);
    expect(await openBrowserStore(factory).get('settings', 'saved')).toEqual(['g']);
  });

  it('uses the desktop shell object with plain values', async () => {
    const data = createMemoryNativeData();
    // `Object.assign` extends `data` itself, so the shell object and `data` are one. A spread copy
    // would read the `stores` getter once and keep the old map, since each commit swaps in a new
    // one.
    const desktopObject = Object.assign(data, { platform: 'desktop' }) as unknown as ZuviDesktop;
    const platform = detectPlatform({ ZuviDesktop: desktopObject });
    await createObjectStore(platform, new IDBFactory()).put('saves', 'g', { n: 1 });
    expect(data.stores.get('saves')?.get('g')).toStrictEqual({ n: 1 });
  });

  it('uses the iOS data plugin through the TypedValue adapter', async () => {
    const plugin = memoryZuviData();
    const platform = detectPlatform({ ZuviShell: { platform: () => 'ios', plugin: () => plugin } });
    const store = createObjectStore(platform, new IDBFactory());
    await store.put('saves', 'g', true);
    // The encoded text in the plugin shows that the adapter is in the path; the read that follows
    // shows it decoding again.
    expect(plugin.texts.stores.get('saves')?.get('g')).toBe('["boolean",true]');
    expect(await store.get('saves', 'g')).toBe(true);
  });

  it.each([
    [
      'desktop without its shell object',
      missing({ setting: 'desktop', desktop: true, nativeRuntime: true }),
    ],
    [
      'iOS without its data plugin',
      detectPlatform({ ZuviShell: { platform: () => 'ios', plugin: () => undefined } }),
    ],
  ])('fails every operation with storage_unavailable on %s', async (_name, platform) => {
    // Creating the store must not throw by itself: the failure belongs in the promise of each
    // operation, where callers handle storage errors.
    const store = createObjectStore(platform, new IDBFactory());
    const body = vi.fn();
    for (const operation of [
      store.get('settings', 'x'),
      store.entries('settings'),
      store.put('settings', 'x', 1),
      store.delete('settings', 'x'),
      store.transaction(['settings'], body),
    ]) {
      await expect(operation).rejects.toThrow('storage_unavailable');
    }
    expect(body).not.toHaveBeenCalled();
  });

  it('fails with storage_unavailable in a browser without an object database', async () => {
    // No factory is passed below, and the stub takes the global away, so the outcome does not
    // depend on whether the test host has an `indexedDB` of its own.
    vi.stubGlobal('indexedDB', undefined);
    try {
      await expect(createObjectStore(detectPlatform({})).get('settings', 'x')).rejects.toThrow(
        'storage_unavailable',
      );
    } finally {
      // Done in `finally` so that a failed assertion does not leave the stub in place; the
      // `afterEach` above restores spies, not stubbed globals.
      vi.unstubAllGlobals();
    }
  });
});
