/*
 * Drives the launcher in a real browser from page load to its first usable screen and checks what
 * it leaves in the address, in IndexedDB and on screen. Tests that prepare something (held
 * scripts, a newer database, a fake shell, wrapped history) do so before opening `/app/`, because
 * start-up runs as soon as the page loads. They then wait for a visible sign of progress and only
 * after that read the address or the database, since those reads do not retry by themselves.
 * `lookIntoDatabase` is the shared way to see what was stored.
 */
import { expect, test, type Page } from '@playwright/test';
import { routeCatalogServer } from './support/launcher-page.js';

const storeNames = ['settings', 'packages', 'current', 'saves', 'events', 'jobs', 'chunks'];

interface DatabaseLook {
  version: number;
  stores: string[];
  /** The value under `key` of `store`, or every key of `store` when no key is given. */
  read?: unknown;
}

/** Opens the launcher's database in the page and reads one thing from it. */
async function lookIntoDatabase(page: Page, store?: string, key?: string): Promise<DatabaseLook> {
  // The callback runs inside the browser and cannot see variables of the test, so store and key
  // travel as its argument.
  return page.evaluate(
    ([storeName, recordKey]) =>
      new Promise<DatabaseLook>((resolve, reject) => {
        // Without a version number this takes whatever version is on disk. It would also create an
        // empty database if none existed, so callers first wait until the launcher shows
        // something.
        const request = indexedDB.open('zuviplay-app-v1');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const look: DatabaseLook = {
            version: db.version,
            stores: [...db.objectStoreNames].sort(),
          };
          if (!storeName) {
            // Closed on both paths, because a connection left open would block a later upgrade or
            // deletion of the database.
            db.close();
            resolve(look);
            return;
          }
          // The store has to exist: `transaction` throws on an unknown name.
          const records = db.transaction(storeName).objectStore(storeName);
          // A key with no record is no error here: `get` succeeds and `read` is undefined.
          const read = recordKey === undefined ? records.getAllKeys() : records.get(recordKey);
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            db.close();
            resolve({ ...look, read: read.result });
          };
        };
      }),
    [store, key] as const,
  );
}

test('the boot placeholder gives way to the launcher frame', async ({ page }) => {
  // Hold the launcher's script back until the placeholder has been seen.
  let release: () => void = () => {};
  // The promise body runs at once, so `release` is already the real resolver when the route is set
  // up. Once resolved it stays resolved, and scripts requested later pass straight through.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/assets/*.js', async (route) => {
    await held;
    await route.continue();
  });
  // Waiting for the usual load event would hang, since that event waits for the script this test
  // is holding back.
  await page.goto('/app/', { waitUntil: 'commit' });
  await expect(page.locator('#app .boot-word')).toHaveText('ZUVI');
  await expect(page.locator('#app')).toContainText('● ● ●');
  release();
  await expect(page.locator('#app > header.app-header')).toBeVisible();
  await expect(page.locator('#app > main#main.content')).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'ZUVIPLAY' })).toBeVisible();
  await expect(page.locator('#app .boot-word')).toHaveCount(0);
});

test('a page load creates the database with its seven stores', async ({ page }) => {
  await page.goto('/app/');
  await expect(page.locator('#main')).toBeVisible();
  // Polled, because the frame can be visible before the stores are there. Both lists are sorted so
  // that order does not matter.
  await expect
    .poll(() => lookIntoDatabase(page))
    .toEqual({ version: 1, stores: [...storeNames].sort() });
});

test('?lang=pt stores pt-BR and leaves the address without the parameter, fragment kept', async ({
  page,
}) => {
  await page.goto('/app/?lang=pt&x=1#me');
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
  // The language attribute checked above is the signal that the parameter was handled;
  // `page.url()` is read just once. Only `lang` goes: `?lang=pt&x=1` becomes `?x=1`.
  expect(new URL(page.url()).search).toBe('?x=1');
  expect(new URL(page.url()).hash).toBe('#me');
  expect(
    ((await lookIntoDatabase(page, 'settings', 'preferences')).read as { lang?: string }).lang,
  ).toBe('pt-BR');
  await expect(page.locator('#tab-me')).toHaveAttribute('aria-current', 'page');
});

test.describe('address language that is not applied', () => {
  // One value that names no language and one that is present but empty.
  for (const value of ['xx', '']) {
    test(`lang=${value || '(empty)'} keeps the browser language and stays in the address`, async ({
      page,
    }) => {
      await page.goto(`/app/?lang=${value}`);
      await expect(page.locator('#main h1')).toBeVisible();
      // Holds only while the test browser itself is set to English.
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      expect(new URL(page.url()).search).toBe(`?lang=${value}`);
    });
  }
});

test('a database that cannot be opened shows the failure screen', async ({ page }) => {
  // A newer version on disk makes the version-1 open fail.
  await page.goto('/app/no-such-page');
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // IndexedDB belongs to the origin, so another address under it can prepare the database
        // that `/app/` will open. No stores are made; the version number alone matters.
        const request = indexedDB.open('zuviplay-app-v1', 2);
        request.onsuccess = () => {
          request.result.close();
          resolve();
        };
        request.onerror = () => reject(request.error);
      }),
  );
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto('/app/');
  await expect(page.locator('#main h1')).toHaveText('Could not finish. Please try again.');
  const retry = page.locator('#main button');
  await expect(retry).toHaveText('Try again');
  expect(errors.length).toBeGreaterThan(0);
  // Listening starts before the click so that a quick reload cannot be missed.
  const reloaded = page.waitForEvent('load');
  await retry.click();
  await reloaded;
  // Version 2 is still on disk, so the retry reloads the page and fails the same way.
  await expect(page.locator('#main h1')).toHaveText('Could not finish. Please try again.');
});

test('a stored value that cannot be decoded fails start-up with the failure screen', async ({
  page,
}) => {
  // An iOS shell whose data plugin hands back a malformed TypedValue.
  await page.addInitScript(() => {
    const plugin = {
      // The record says `lang` is a string but carries the number 7. Other keys answer without a
      // value, as if nothing were stored.
      get: async ({ key }: { key: string }) =>
        key === 'preferences' ? { value: '["object",[["lang",["string",7]]]]' } : {},
      entries: async () => ({ entries: [] }),
      commit: async () => ({}),
    };
    (window as unknown as { ZuviShell: unknown }).ZuviShell = {
      platform: () => 'ios',
      plugin: (name: string) => (name === 'ZuviData' ? plugin : undefined),
    };
  });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto('/app/');
  await expect(page.locator('#main h1')).toHaveText('Could not finish. Please try again.');
  await expect(page.locator('#main button')).toHaveText('Try again');
  expect(errors.join('\n')).toContain('storage_value');
});

test('start-up installs the six starter games from the launcher files', async ({
  page,
  baseURL,
}) => {
  await routeCatalogServer(page, baseURL!, { dialogs: 'none' });
  const starterRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/app/packages/'))
      starterRequests.push(new URL(request.url()).pathname);
  });
  await page.goto('/app/');
  await expect(page.locator('.connection')).toHaveText('Online · 6 Ready to play');
  // The keys of `current` are the game ids. The count shown in the connection line is awaited
  // first, so the installs are done by now.
  const installed = ((await lookIntoDatabase(page, 'current')).read as string[]).sort();
  expect(installed).toEqual([
    'zuvi-balloons',
    'zuvi-maze',
    'zuvi-pairs',
    'zuvi-rally',
    'zuvi-sums',
    'zuvi-tower',
  ]);
  // Comparing whole lists also catches a package fetched twice, which would make the list longer.
  expect(starterRequests.sort()).toEqual(installed.map((id) => `/app/packages/${id}.zpk`));

  // Installed starters are not fetched again on the next start.
  starterRequests.length = 0;
  await page.reload();
  await expect(page.locator('.connection')).toHaveText('Online · 6 Ready to play');
  expect(starterRequests).toEqual([]);
});

test.describe('first tab from the address fragment', () => {
  for (const [fragment, tab] of [
    ['Search', 'home'],
    ['settings', 'home'],
    ['me', 'me'],
  ]) {
    test(`#${fragment} starts on ${tab} without a history entry`, async ({ page }) => {
      await page.addInitScript(() => {
        // Bound to `history` because the browser's `pushState` throws when called detached from
        // it.
        const push = history.pushState.bind(history);
        (window as unknown as { pushes: number }).pushes = 0;
        history.pushState = (...args: Parameters<History['pushState']>) => {
          (window as unknown as { pushes: number }).pushes += 1;
          push(...args);
        };
      });
      await page.goto(`/app/#${fragment}`);
      // Start-up has to be finished before the counter is read, or a late push would go unnoticed.
      await expect(page.locator('.connection')).toContainText('Ready to play');
      await expect(page.locator(`#tab-${tab}`)).toHaveAttribute('aria-current', 'page');
      expect(await page.evaluate(() => (window as unknown as { pushes: number }).pushes)).toBe(0);
      expect(new URL(page.url()).hash).toBe(`#${fragment}`);
    });
  }
});

test('the system theme follows a change of the colour scheme without a reload', async ({
  page,
}) => {
  // Fixes the starting scheme, so the result does not depend on the machine's own setting.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/app/');
  await expect(page.locator('.connection')).toContainText('Ready to play');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  // No navigation follows, so the attribute can change only if the running page reacts to the new
  // scheme.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
});
