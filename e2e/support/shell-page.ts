/** Page-side looks for the offline shell tests: the controlling worker, caches and stored keys. */
import type { Page } from '@playwright/test';

/**
 * A page can have a registered worker and still no controller, since control starts only when the
 * worker claims the page or the page is loaded again. The wait rejects after 30 seconds.
 */
export async function waitForController(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30000,
  });
}

/**
 * Sorted by name, so a comparison does not depend on the order in which the caches were created.
 */
export function shellCaches(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    (await caches.keys()).filter((name) => name.startsWith('zuvi-app-shell-')).sort(),
  );
}

/** The keys of one store of the launcher's database. */
export function storedKeys(page: Page, store: string): Promise<string[]> {
  // The callback runs in the browser and cannot close over `store`, so the name travels as an
  // argument.
  return page.evaluate(
    (name) =>
      new Promise<string[]>((resolve, reject) => {
        // With no version given, an existing database opens at its current version and no upgrade
        // is triggered.
        const open = indexedDB.open('zuviplay-app-v1');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction(name).objectStore(name).getAllKeys();
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            // A connection left open would block a later upgrade or deletion of the database.
            db.close();
            // Keys need not be strings in IndexedDB; a numeric key 7 comes back as '7'.
            resolve((read.result as IDBValidKey[]).map(String));
          };
        };
      }),
    store,
  );
}

/** One record of the launcher's database. */
export function readStored(page: Page, store: string, key: string): Promise<unknown> {
  // `evaluate` passes a single argument, hence the tuple. A key with no record resolves to
  // undefined, not an error.
  return page.evaluate(
    ([name, recordKey]) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('zuviplay-app-v1');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction(name).objectStore(name).get(recordKey);
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            db.close();
            resolve(read.result);
          };
        };
      }),
    [store, key] as const,
  );
}

/** Puts one record into the launcher's database, as a stored state from an earlier visit. */
export function putStored(page: Page, store: string, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ([name, recordKey, record]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('zuviplay-app-v1');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(name, 'readwrite');
          // `put` replaces a record already under this key.
          tx.objectStore(name).put(record, recordKey);
          // Resolving on the transaction's completion, not the request's success, means the write
          // is committed before the test goes on.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [store, key, value] as const,
  );
}

/**
 * Queues `count` usage events as an earlier visit left them: `game_start` of `g0`, `g1`, …,
 * oldest first, keyed by time and event id as the launcher keys them.
 */
export async function queueGameStarts(page: Page, count: number): Promise<void> {
  const base = Date.now() - 1000000;
  for (let n = 0; n < count; n += 1) {
    const key = `${base + n}:00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
    await putStored(page, 'events', key, {
      name: 'game_start',
      params: { gameId: `g${n}` },
      at: base + n,
    });
  }
}

/** The launcher's start sequence has finished when the starters are in and nothing says installing. */
export async function launcherReady(page: Page, starters: number): Promise<void> {
  await page.locator('#main').waitFor();
  await page.waitForFunction(
    (count) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('zuviplay-app-v1');
        // False makes the wait poll again, where a rejection would end it.
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('current').objectStore('current').count();
          read.onsuccess = () => {
            db.close();
            // With `starters` at 3, a count of 2 keeps waiting, while 3 or 4 ends it.
            resolve(read.result >= count);
          };
          read.onerror = () => resolve(false);
        };
      }),
    starters,
    { timeout: 30000 },
  );
}
