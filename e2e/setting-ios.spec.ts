/**
 * The iOS setting end to end: every record of the real built launcher goes through the
 * simulated `ZuviData` plugin as `TypedValue` texts, into the simulator's own database.
 */
import { expect, test, type Page } from '@playwright/test';
import { decodeTypedValue } from '../src/storage/typed-value.js';
import {
  builtCatalog,
  connectedGame,
  exitGame,
  routeCatalogServer,
} from './support/launcher-page.js';
import { databaseNames, openSim, startDownload } from './support/sim.js';

type Dump = [string, string, unknown][];

/**
 * Reads the simulator's whole database and decodes it into a map keyed "store/key", for example
 * "settings/saved". Each call takes a fresh snapshot, so call it again after a change.
 */
async function simRecords(page: Page): Promise<Map<string, unknown>> {
  const dump = (await page.evaluate(() =>
    (window as unknown as { zuviSim: { dump(): Promise<unknown> } }).zuviSim.dump(),
  )) as Dump;
  return new Map(
    dump.map(([store, key, value]) => {
      // Checked on the raw value before decoding, for each record in the dump, so one record
      // stored in another form fails the test and is named in the message.
      expect(typeof value, `${store}/${key} is a TypedValue text`).toBe('string');
      return [`${store}/${key}`, decodeTypedValue(value as string)];
    }),
  );
}

const starters = builtCatalog().games.filter((row) => row.starter);
/**
 * Picks the smallest download that is no starter and runs on the web; a row without a platforms
 * list counts as running there. Of sizes 300, 100 and 200 it takes the 100. The filter makes a new
 * array, so sorting leaves the catalog's order alone.
 */
const smallWebGame = builtCatalog()
  .games.filter(
    (row) => !row.starter && (row.platforms === undefined || row.platforms.includes('web')),
  )
  .sort((a, b) => a.downloadBytes - b.downloadBytes)[0];

test('a setting, a favourite and installs are written through ZuviData, none to the launcher database', async ({
  page,
  baseURL,
}) => {
  await routeCatalogServer(page, baseURL!);
  await openSim(page, 'ios');
  // The starters must be installed before anything is changed. The later count of 7 is these six
  // plus the one download.
  await expect(page.locator('.connection')).toHaveText(/· 6 /);
  await page.locator('#tab-me').click();
  await page.locator('#me-sound').uncheck();
  await page.locator('#tab-home').click();
  await page.locator(`#save-${starters[0].id}`).click();
  await expect(page.locator(`#save-${starters[0].id}`)).toHaveAttribute('aria-pressed', 'true');
  await startDownload(page, smallWebGame.id);
  await expect(page.locator('.connection')).toHaveText(/· 7 /);
  // The download's play goes on into the launcher's own frame.
  await exitGame(page);

  const records = await simRecords(page);
  expect(records.get('settings/preferences')).toMatchObject({ sound: false });
  expect(records.get('settings/saved')).toEqual([starters[0].id]);
  // Starters and the downloaded game must be stored alike: a current record naming the build, and
  // a package under "id@build", whose files come back from text as real bytes.
  for (const row of [...starters, smallWebGame]) {
    expect(records.get(`current/${row.id}`)).toMatchObject({ id: row.id, build: row.build });
    const stored = records.get(`packages/${row.id}@${row.build}`) as {
      files: Record<string, unknown>;
    };
    expect(Object.values(stored.files).every((file) => file instanceof Uint8Array)).toBe(true);
  }
  // The job record exists only for the download's duration and must be gone once the game is
  // installed.
  expect(records.has(`jobs/${smallWebGame.id}`)).toBe(false);
  expect(await databaseNames(page)).not.toContain('zuviplay-app-v1');
});

test('a game plays in the launcher frame and its save survives a reload', async ({
  page,
  baseURL,
}) => {
  await routeCatalogServer(page, baseURL!);
  await openSim(page, 'ios');
  const starter = starters[0];
  await expect(page.locator('.connection')).toHaveText(/· 6 /);
  await page.locator(`#play-${starter.id}`).click();
  // Declared with let because the reload discards this frame, and the second half of the test
  // needs the new one.
  let game = await connectedGame(page);
  expect(
    await game.evaluate(() =>
      (
        window as unknown as { ZuviHost: { save(k: string, v: unknown): Promise<unknown> } }
      ).ZuviHost.save('trip', {
        level: 3,
      }),
    ),
  ).toBe(true);
  // The game is closed before the reload, so the save is tested across a finished session.
  await exitGame(page);
  await page.reload();
  await expect(page.locator('.connection')).toHaveText(/· 6 /);
  await page.locator(`#play-${starter.id}`).click();
  game = await connectedGame(page);
  expect(
    await game.evaluate(() =>
      (window as unknown as { ZuviHost: { load(k: string): Promise<unknown> } }).ZuviHost.load(
        'trip',
      ),
    ),
  ).toEqual({ level: 3 });
  const records = await simRecords(page);
  // Beyond the game's own load, this shows where the value lives: under kv in the game's record in
  // the simulated plugin.
  expect(records.get(`saves/${starter.id}`)).toMatchObject({ kv: { trip: { level: 3 } } });
  expect(await databaseNames(page)).not.toContain('zuviplay-app-v1');
});

test('an installed record whose package is gone is dropped at start-up, and the starter comes back', async ({
  page,
}) => {
  await openSim(page, 'ios');
  await expect(page.locator('.connection')).toHaveText(/· 6 /);
  const starter = starters[0];
  // Only the package is deleted, while the current record still points to it. The key is passed as
  // an argument because code run in the page can't see the test's variables.
  await page.evaluate(
    (key) =>
      (
        window as unknown as { zuviSim: { commit(operations: object[]): Promise<void> } }
      ).zuviSim.commit([{ store: 'packages', op: 'delete', key }]),
    `${starter.id}@${starter.build}`,
  );
  // Listening starts before the reload. The starter may be requested early in start-up, and a wait
  // begun afterwards could miss it and time out.
  const refetched = page.waitForRequest((request) =>
    request.url().endsWith(`/packages/${starter.id}.zpk`),
  );
  await page.reload();
  await refetched;
  await expect(page.locator('.connection')).toHaveText(/· 6 /);
  // The count alone could come from the leftover current record, so the package itself is looked
  // up again.
  expect((await simRecords(page)).has(`packages/${starter.id}@${starter.build}`)).toBe(true);
});
