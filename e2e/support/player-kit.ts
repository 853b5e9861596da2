/**
 * Test equipment for the browser tests of the game player: a launcher server of the test's own
 * that can be stopped and started again on the same address, a look into the launcher's
 * database, and the steps of playing a game from its card.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Frame, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../../server/app.js';
import type { Route } from '../../server/routes.js';
import { repositoryRoot } from '../../tools/context.js';
import { connectedGame } from './launcher-page.js';

export { connectedGame };

export interface OwnServer {
  origin: string;
  /** Paths requested since the server started, in order. */
  requests: string[];
  stop(): Promise<void>;
  /** Starts again on the same port, so the launcher keeps its origin and its database. */
  start(): Promise<void>;
}

export async function ownServer(): Promise<OwnServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zuvi-player-'));
  const requests: string[] = [];
  const logRequests: Route = (context) => {
    requests.push(`${context.request.method} ${context.url.pathname}`);
    return false;
  };
  let port = 0;
  let running: RunningServer | null = null;
  const launch = async () => {
    running = await startServer({
      distDir: join(repositoryRoot, 'dist'),
      port,
      dataDir,
      testControl: false,
      routes: [logRequests],
    });
    port = Number(new URL(running.origin).port);
  };
  await launch();
  const origin = running!.origin;
  return {
    origin,
    requests,
    async stop() {
      await running?.close();
      running = null;
    },
    async start() {
      if (!running) await launch();
    },
  };
}

/**
 * Opens the launcher and waits until the starter games are installed. The catalog server of
 * the build is not ours, so its calls are answered as if it were unreachable.
 */
export async function openLauncher(page: Page, origin: string): Promise<void> {
  await page.route('**/wp-json/**', (route) => route.abort('connectionrefused'));
  await page.goto(`${origin}/app/`);
  await expect(page.locator('#play-zuvi-sums')).toBeEnabled({ timeout: 30000 });
  // Start-up ends with the offline worker's registration; a test that stops the server waits
  // for it, as a player who goes offline after the first visit would have had it.
  await page.evaluate(async () => {
    await navigator.serviceWorker?.ready;
  });
}

/** Plays a game from its card and waits until the game page has its channel. */
export async function playFromCard(page: Page, id: string): Promise<Frame> {
  await page.locator(`#play-${id}`).click();
  return connectedGame(page);
}

export const pauseMenu = (page: Page) => page.locator('dialog.pause-menu[open]');

export async function openMenuFromBar(page: Page): Promise<void> {
  await page.locator('dialog.player .player-bar button').last().click();
  await expect(pauseMenu(page)).toBeVisible();
}

export async function chooseInMenu(page: Page, text: string): Promise<void> {
  await pauseMenu(page).getByRole('button', { name: text, exact: true }).click();
}

/** Reads one record (or every key when `key` is left out) from the launcher's database. */
export async function readRecord(page: Page, store: string, key?: string): Promise<unknown> {
  return page.evaluate(
    ([storeName, recordKey]) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('zuviplay-app-v1');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const records = db.transaction(storeName).objectStore(storeName);
          const read = recordKey === undefined ? records.getAllKeys() : records.get(recordKey);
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

/** Writes records into the launcher's database, each value given as JSON-able data. */
export async function writeRecords(
  page: Page,
  records: { store: string; key: string; value: unknown; bytes?: Record<string, string> }[],
): Promise<void> {
  await page.evaluate(
    (list) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('zuviplay-app-v1');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const stores = [...new Set(list.map((record) => record.store))];
          const tx = db.transaction(stores, 'readwrite');
          for (const record of list) {
            const value = record.value as Record<string, unknown>;
            // Package files travel as base64 and are stored as bytes, as an install keeps them.
            if (record.bytes) {
              const files: Record<string, Uint8Array> = {};
              for (const [path, text] of Object.entries(record.bytes))
                files[path] = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
              value.files = files;
            }
            tx.objectStore(record.store).put(value, record.key);
          }
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    records,
  );
}

export interface RecentEntry {
  id: string;
  at: number;
  seconds: number;
}

export async function recentList(page: Page): Promise<RecentEntry[]> {
  return ((await readRecord(page, 'settings', 'recent')) as RecentEntry[] | undefined) ?? [];
}

/**
 * Presses the menu button of the player bar and gives the answer time measured in the page:
 * from the press as the engine stamped it (so time spent waiting in a busy queue counts) to the
 * first frame after the pause menu is open.
 */
export async function menuAnswerMs(page: Page, during?: () => Promise<unknown>): Promise<number> {
  const button = page.locator('dialog.player .player-bar button').last();
  const box = (await button.boundingBox())!;
  await page.evaluate(() => {
    const timing = new Promise<number>((resolve) => {
      let pressedAt = 0;
      const onPress = (event: Event) => {
        if ((event.target as Element | null)?.closest('.player-bar')) pressedAt = event.timeStamp;
      };
      addEventListener('click', onPress, { capture: true });
      const observer = new MutationObserver(() => {
        if (!pressedAt || !document.querySelector('dialog.pause-menu[open]')) return;
        observer.disconnect();
        removeEventListener('click', onPress, { capture: true });
        requestAnimationFrame(() => resolve(performance.now() - pressedAt));
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
    (window as unknown as { __menuTiming: Promise<number> }).__menuTiming = timing;
  });
  // The press goes straight to the input queue as soon as `during` has set the page to work,
  // with no waiting for the button to settle, so that it lands while the work goes on.
  await during?.();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(pauseMenu(page)).toBeVisible();
  return page.evaluate(() => (window as unknown as { __menuTiming: Promise<number> }).__menuTiming);
}
