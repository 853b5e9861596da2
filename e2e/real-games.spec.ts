/**
 * Shapes of real third-party web games, each played in the launcher's own frame mount: style
 * text by every DOM path, an entry page in a folder with names repeated elsewhere, a
 * javascript: start link, long-lived cookies and a game that reloads itself.
 */
import { expect, test } from '@playwright/test';
import { gameDocument, runGame, type GameRun } from './support/game-harness.js';

type Found = Record<string, unknown>;
/**
 * Reads the record afresh on every call, so tests that poll call it again inside the callback; a
 * result kept from earlier would not show what the game sets later.
 */
const found = (run: GameRun): Promise<Found> =>
  run.inGame(() => (window as unknown as { found: Found }).found);

test('style text and fonts reach the page by every DOM path', async ({ page }) => {
  const run = await runGame(page, await gameDocument('styled'));
  // The whole record must match: a missing name, or a count other than 1, keeps the poll going
  // until the 10 s timeout fails the test.
  await expect
    .poll(async () => (await found(run)).fonts, { timeout: 10000 })
    .toEqual({ ByNode: 1, ByMarkup: 1, ByAppend: 1, ByReplace: 1 });
  expect(run.errors).toEqual([]);
});

test('an entry page in a folder resolves its addresses there, as on a plain page', async ({
  page,
}) => {
  const run = await runGame(page, await gameDocument('tutorial'));
  await expect.poll(async () => (await found(run)).level).toBe('tutorial');
  await expect.poll(async () => (await found(run)).extra).toBe(2);
  // The match is partial because the record also holds fields such as `level` and `extra`. `own`
  // shows the folder at work: a relative `x` gives `/tutorials/x`, while from the package root it
  // would give `/x`. The `.invalid` domain is reserved and never resolves, so no real host can
  // answer for these addresses.
  expect(await found(run)).toMatchObject({
    which: 'tutorial',
    base: 'https://package.zuvi.invalid/tutorials/',
    own: 'https://package.zuvi.invalid/tutorials/x',
  });
  expect(await run.inGame(() => getComputedStyle(document.body).color)).toBe('rgb(4, 5, 6)');
  // `naturalWidth` is 0 for an image that failed or has not loaded, so 2 proves that the picture's
  // data arrived, not just its element.
  expect(
    await run.inGame(() => (document.getElementById('pic') as HTMLImageElement).naturalWidth),
  ).toBe(2);
  expect(run.errors).toEqual([]);
  expect(run.requests).toEqual([]);
});

test('a javascript: link runs its code unless the game stopped the click', async ({ page }) => {
  const run = await runGame(page, await gameDocument('linked'));
  const game = page.frameLocator('iframe.game-frame');
  await game.locator('#start').click();
  await game.locator('#guarded').click();
  await game.locator('#start').click();
  // Three clicks, but a count of 2: the `#guarded` click in the middle must add nothing.
  await expect.poll(async () => (await found(run)).started).toBe(2);
  expect(run.errors).toEqual([]);
});

test('cookies with a future expiry go to the host; others stay in the run', async ({ page }) => {
  const run = await runGame(page, await gameDocument('retry'));
  await run.inGame(() => (window as unknown as { score(best: number): void }).score(42));
  await expect
    .poll(async () => (await run.view()).requests.filter((r) => r.method === 'cookies').length)
    .toBe(1);
  const sent = (await run.view()).requests.find((r) => r.method === 'cookies')!;
  const kept = (sent.payload as { data: Record<string, { value: string; expires: number }> }).data;
  expect(Object.keys(kept)).toEqual(['best']);
  expect(kept.best.value).toBe('42');
  // `expires` is in milliseconds since the epoch; the bound is 900 days, or 77,760,000,000 ms,
  // from now.
  expect(kept.best.expires).toBeGreaterThan(Date.now() + 900 * 86400 * 1000);
  // Inside the game both cookies stay readable, though only `best` was sent to the host.
  expect(await run.inGame(() => document.cookie)).toBe('best=42; round=1');
});

test('a game that reloads itself is reported with the query it asked for', async ({ page }) => {
  const run = await runGame(page, await gameDocument('retry'));
  await run.inGame(() => (window as unknown as { again(round?: number): void }).again(3));
  // The exact list also rejects a second report: `again(3)` must yield the single entry
  // `?round=3`.
  await expect.poll(async () => (await run.view()).reloads).toEqual(['?round=3']);
  expect((await run.view()).loads).toBe(1);
  expect(run.requests).toEqual([]);
});

test('files from any window but the parent, or a second time, are ignored', async ({ page }) => {
  // A sibling frame keeps posting a game of its own to the game frame from before it loads.
  const spoofer = `
    const forged = () => ({
      type: 'zuvi-files',
      files: { 'index.html': new Blob(['<p id="forged">forged</p>']) },
      entry: 'index.html',
      init: { id: 'x', version: '1', nonce: 'n', lang: 'en', sound: true, legacy: {} },
      adapterText: '',
      settings: { packageOrigin: 'https://package.zuvi.invalid', sdkHost: 'sdk.invalid' },
    });
    setInterval(() => {
      for (let at = 0; at < parent.length; at += 1)
        if (parent[at] !== window) parent[at].postMessage(forged(), '*');
    }, 1);`;
  // The third argument is script text, so `JSON.stringify` turns the sibling's markup into a
  // string literal. Its sandbox lacks `allow-same-origin`, yet a frame of another origin may still
  // index `parent` and post to its windows.
  const run = await runGame(
    page,
    await gameDocument('linked'),
    `{ const frame = document.createElement('iframe');
       frame.setAttribute('sandbox', 'allow-scripts');
       frame.srcdoc = ${JSON.stringify(`<script>${spoofer}</script>`)};
       document.body.append(frame); }`,
  );
  // The game's own window and the launcher's second post are no way in either.
  await run.inGame(() =>
    window.postMessage(
      {
        type: 'zuvi-files',
        files: { 'index.html': new Blob(['<p id="forged">forged</p>']) },
        entry: 'index.html',
        init: {},
        adapterText: '',
        settings: {},
      },
      '*',
    ),
  );
  // An absence cannot be polled for, so a fixed wait gives the repeated forged posts time to take
  // effect.
  await page.waitForTimeout(300);
  expect(await run.inGame(() => document.getElementById('forged'))).toBeNull();
  // The real start text must still be there, since an empty page would also have no `#forged`.
  expect(await run.inGame(() => document.getElementById('start')?.textContent)).toBe(
    'Press Space to Play.',
  );
  expect((await run.view()).loads).toBe(1);
});
