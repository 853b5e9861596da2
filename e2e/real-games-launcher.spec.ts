/**
 * Shapes of real web games played through the launcher itself: CSS that moves under the pause
 * menu, keys the menu takes, cookies kept across runs, a game that reloads itself, and records
 * stored as byte arrays: a large one from before files were kept as Blobs, and a small one.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { installableGame, type InstallableGame } from './support/hostile-game.js';
import {
  chooseInMenu,
  connectedGame,
  openLauncher,
  openMenuFromBar,
  ownServer,
  pauseMenu,
  playFromCard,
  readRecord,
  writeRecords,
  type OwnServer,
} from './support/player-kit.js';
import { animatedGame, retryGame } from './support/real-game-fixtures.js';

type Found = Record<string, unknown>;
/**
 * Reads the object the game page keeps on its own window. The value comes back as a serialised
 * copy, and the Frame must be the live one: after an Exit or a reload the old Frame no longer
 * answers.
 */
const found = (game: Frame): Promise<Found> =>
  game.evaluate(() => (window as unknown as { found: Found }).found);

/**
 * Puts a game on the device without a download: the package under `id@1`, the `current` record
 * under the bare id, and the catalog that lists it. The launcher page must already be open,
 * because the records go into that page's origin.
 */
async function install(page: Page, game: InstallableGame): Promise<void> {
  await writeRecords(page, [
    { store: 'packages', key: `${game.row.id}@1`, value: { ...game.record }, bytes: game.files },
    { store: 'current', key: game.row.id, value: game.installed },
    { store: 'settings', key: 'catalog', value: game.catalog },
  ]);
  // The running launcher started before these records were written, so it has to start again on
  // them. The enabled play button is the sign that it took the game as installed.
  await page.reload();
  await expect(page.locator(`#play-${game.row.id}`)).toBeEnabled({ timeout: 30000 });
}

let server: OwnServer;
let animated: InstallableGame;
let retry: InstallableGame;
let large: InstallableGame;
// Built once and shared by the tests, so a test must not change these objects; one that needs a
// variant spreads them into a new one.
test.beforeAll(async () => {
  animated = await installableGame('zz-animated', 'Animated', animatedGame());
  retry = await installableGame('zz-retry', 'Retry', retryGame());
  // Past the size up to which a package is kept as bytes; noise, so the package stays as large.
  const padding = new Uint8Array(600_000).map((_, index) => (index * 2654435761) >>> 24);
  // Apart from `pad.bin` this is the retry game, so only the size sets the two apart. Each padding
  // byte is the top byte of the product's low 32 bits: index 1 gives 158, index 2 gives 60.
  large = await installableGame('zz-large', 'Large', { ...retryGame(), 'pad.bin': padding });
});
test.beforeEach(async ({ page }) => {
  server = await ownServer();
  await openLauncher(page, server.origin);
});
test.afterEach(async () => {
  await server.stop();
});

test('CSS animations and transitions stand still under the pause menu', async ({ page }) => {
  await install(page, animated);
  const game = await playFromCard(page, animated.row.id);
  // `m41` is the horizontal shift in pixels of a DOMMatrix, and `m42` below is the vertical one.
  const x = () =>
    game.evaluate(
      () => (window as unknown as { position(id: string): DOMMatrix }).position('pipe').m41,
    );
  const y = () =>
    game.evaluate(
      () => (window as unknown as { position(id: string): DOMMatrix }).position('bird').m42,
    );
  // The animation must be moving before the pause, or standing still would prove nothing.
  await expect.poll(x).toBeGreaterThan(0);
  const before = await x();
  await openMenuFromBar(page);
  // A transition the game starts while it is paused waits too.
  await game.evaluate(() => document.getElementById('bird')!.classList.add('up'));
  await page.waitForTimeout(2500);
  await chooseInMenu(page, 'Resume');
  await expect(pauseMenu(page)).toHaveCount(0);
  // 1000 px a second: the 2.5 s behind the menu would be 2500 px of it.
  expect((await x()) - before).toBeLessThan(1500);
  expect(await y()).toBeLessThan(1500);
  await page.waitForTimeout(500);
  // The bird's transition was requested during the pause, so its distance counts from Resume. The
  // pipe's distance also holds the stretch between the `before` reading and the pause, which keeps
  // it ahead.
  expect((await x()) - before).toBeGreaterThan(await y());
});

test('Escape and P open the menu and never reach the game, so Resume finds it running', async ({
  page,
}) => {
  await install(page, animated);
  const game = await playFromCard(page, animated.row.id);
  for (const key of ['Escape', 'p', 'P']) {
    // With the focus inside the frame the key is pressed where the game's own handlers would get
    // it.
    await page.locator('iframe.game-frame').focus();
    await page.keyboard.press(key);
    await expect(pauseMenu(page)).toBeVisible();
    await chooseInMenu(page, 'Resume');
    await expect(pauseMenu(page)).toHaveCount(0);
  }
  expect(await found(game)).toEqual({ quits: 0, ownPause: false });
});

test('a cookie with a future expiry survives Exit; a cookie of the run does not', async ({
  page,
}) => {
  await install(page, retry);
  let game = await playFromCard(page, retry.row.id);
  expect((await found(game)).cookieAtStart).toBe('');
  await game.evaluate(() => (window as unknown as { score(best: number): void }).score(42));
  // The record may not exist yet, hence the fallbacks to an empty object and the poll. Exactly one
  // name is expected, so a stored run-only cookie would fail here.
  await expect
    .poll(async () =>
      Object.keys(
        ((await readRecord(page, 'saves', retry.row.id)) as { cookies?: object })?.cookies ?? {},
      ),
    )
    .toEqual(['best']);
  await openMenuFromBar(page);
  await chooseInMenu(page, 'Exit game');
  await expect(page.locator('dialog.player')).toHaveCount(0);
  game = await playFromCard(page, retry.row.id);
  expect((await found(game)).cookieAtStart).toBe('best=42');
});

test('a game that reloads itself restarts from its package with the query it asked for', async ({
  page,
}) => {
  await install(page, retry);
  let game = await playFromCard(page, retry.row.id);
  expect((await found(game)).query).toBeNull();
  // The order matters: the round without an argument follows the one with 4, so a query left over
  // from the earlier restart would show up as '4' instead of null.
  for (const [round, query] of [
    [4, '4'],
    [undefined, null],
  ] as const) {
    // A handle stays tied to this one element, while the locator would find the replacement frame
    // and never report the old one as gone.
    const before = await page.locator('iframe.game-frame').elementHandle();
    // Not awaited, because the reload can remove the frame before the call returns; the rejection
    // that follows is expected and swallowed.
    void game
      .evaluate(
        (value) => (window as unknown as { again(round?: number): void }).again(value),
        round,
      )
      .catch(() => 'gone with its page');
    await expect.poll(() => before!.evaluate((frame) => frame.isConnected)).toBe(false);
    await expect(page.locator('dialog.player[open] iframe.game-frame')).toHaveCount(1);
    await expect
      .poll(async () => (await page.locator('iframe.game-frame').elementHandle())?.contentFrame())
      .toBeTruthy();
    game = await connectedGame(page);
    expect((await found(game)).query).toBe(query);
  }
  // Restarted, not ended: no failure was shown.
  await expect(page.getByText('Could not finish. Please try again.')).toHaveCount(0);
});

// The games are passed as functions because this loop runs while the tests are being declared,
// before `beforeAll` has assigned `large` and `retry`.
for (const [name, game, kept] of [
  [
    'a large package stored as byte arrays opens and is kept as Blobs from then on',
    () => large,
    'Blob',
  ],
  ['a small package stored as byte arrays opens and stays stored whole', () => retry, 'object'],
] as const)
  test(name, async ({ page }) => {
    await install(page, game());
    await playFromCard(page, game().row.id);
    expect(await found(await connectedGame(page))).toHaveProperty('cookieAtStart');
    const kinds = await page.evaluate(
      (key) =>
        new Promise<string[]>((resolve, reject) => {
          const open = indexedDB.open('zuviplay-app-v1');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const read = open.result.transaction('packages').objectStore('packages').get(key);
            read.onsuccess = () => {
              open.result.close();
              const files = (read.result as { files: Record<string, unknown> }).files;
              // The set reduces the files to their distinct kinds, so a single entry means that
              // all files are stored alike; a half-converted package would give two. A byte array
              // reports 'object'.
              resolve([
                ...new Set(
                  Object.values(files).map((file) => (file instanceof Blob ? 'Blob' : typeof file)),
                ),
              ]);
            };
          };
        }),
      `${game().row.id}@1`,
    );
    expect(kinds).toEqual([kept]);
  });

test('a stored file that no longer matches its index ends the game and offers a new download', async ({
  page,
}) => {
  // Only the content of `retry.js` changes; the record with its index is still the one made for
  // the original file, so the two disagree.
  const damaged: InstallableGame = {
    ...retry,
    files: {
      ...retry.files,
      'retry.js': Buffer.from('window.found = { tampered: true };').toString('base64'),
    },
  };
  await install(page, damaged);
  // Clicked directly, since no game is going to connect here.
  await page.locator(`#play-${retry.row.id}`).click();
  const notice = page.locator('dialog.damaged-notice[open]');
  await expect(notice).toContainText("This game's files are damaged. Download it again to play.");
  await expect(page.locator('dialog.player')).toHaveCount(0);
  await expect(page.locator('body')).not.toHaveClass(/\bplaying\b/);
  // Both records must go: the `current` entry as well as the package it belongs to.
  expect(await readRecord(page, 'current', retry.row.id)).toBeUndefined();
  expect(await readRecord(page, 'packages', `${retry.row.id}@1`)).toBeUndefined();
  await expect(notice.getByRole('button', { name: 'Download again' })).toBeVisible();
});

test('a game that loads under the open menu stays out of input until the menu closes', async ({
  page,
}) => {
  await install(page, animated);
  await page.locator(`#play-${animated.row.id}`).click();
  // The menu opens while the game document is still being written.
  await page.locator('dialog.player .player-bar button').last().click();
  await expect(pauseMenu(page)).toBeVisible();
  const element = page.locator('dialog.player iframe.game-frame');
  await expect(element).toHaveJSProperty('inert', true);
  const frame = await (await element.elementHandle())!.contentFrame();
  // Waits until the game's scripts have run beneath the open menu, the moment at which it could
  // start taking input.
  await frame!.waitForFunction(() => typeof (window as { found?: unknown }).found === 'object');
  // A press the moment the game stands goes to the menu, not to the game beneath it.
  const exit = await pauseMenu(page).getByRole('button', { name: 'Exit game' }).boundingBox();
  // A raw click at the button's centre lands on whatever is topmost there, whereas a locator click
  // would first wait for the button to be reachable. The player closing shows that the button
  // received it.
  await page.mouse.click(exit!.x + exit!.width / 2, exit!.y + exit!.height / 2);
  await expect(page.locator('dialog.player')).toHaveCount(0);
});
