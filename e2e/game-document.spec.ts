/*
 * Runs small game pages in a real browser and checks that their assets, scripts and storage work
 * from the package, with the network out of play. Each test builds a page with gameDocument and
 * starts it with runGame. It then waits in result() for the game's own report, sent as an 'event'
 * request. The run's lists of errors and requests are read only after that report, when the game
 * has had its chance to fill them.
 */
import { expect, test } from '@playwright/test';
import { gameDocument, runGame, type GameRun } from './support/game-harness.js';

/**
 * Returns the params of the first 'event' request, so later events don't change the result. A game
 * that never reports fails the poll after 15 seconds, before the cast below can meet an undefined
 * event.
 */
async function result(run: GameRun): Promise<Record<string, unknown>> {
  await expect
    .poll(async () => (await run.view()).requests.some((r) => r.method === 'event'), {
      timeout: 15000,
    })
    .toBe(true);
  const event = (await run.view()).requests.find((r) => r.method === 'event');
  return (event?.payload as { params: Record<string, unknown> }).params;
}

test.describe('a game written as an ordinary web page', () => {
  test('runs offline with every shape of asset and no refused request', async ({ page }) => {
    const run = await runGame(
      page,
      await gameDocument('plain', { lang: 'fr', legacy: { best: '4' } }),
    );
    const found = await result(run);
    expect(found).toMatchObject({
      cookieAtStart: '',
      cookie: 'seen=1',
      lang: 'fr',
      query: 'fr',
      stored: '4',
      fetchLevel: 'meadow',
      xhrAtlas: 3,
      canvasPixel: [255, 0, 0, 255],
      newAudio: true,
      audioTag: true,
      font: 1,
      lateSheet: 'rgb(1, 2, 3)',
      lateScript: true,
      sdk: 2,
      url: 'https://package.zuvi.invalid/levels/1.json',
      ownUrl: 'https://package.zuvi.invalid/index.html?lang=fr',
      afterPush: 'https://package.zuvi.invalid/level/a.png',
      peer: 'undefined',
      attrImage: expect.stringMatching(/^url\("blob:/),
      scriptImage: expect.stringMatching(/^url\("blob:/),
      madeStyle: true,
      fontFace: 'loaded',
      wasm: true,
      logo: 2,
      sheetImage: expect.stringMatching(/^url\("blob:/),
      inlineImage: expect.stringMatching(/^url\("blob:/),
    });
    // These two depend on the machine, so they stay out of the exact match: a browser may offer no
    // WebGL, and that counts as a pass.
    expect(found.decoded).toBeGreaterThan(0);
    expect(['uploaded', 'unavailable']).toContain(found.webgl);
    const view = await run.view();
    // The game was given best '4', as the stored field above shows, and must have written '5'
    // back.
    expect(view.legacy).toEqual({ best: '5' });
    expect(run.errors).toEqual([]);
    expect(run.requests).toEqual([]);
  });

  test('a document without a head still gets the policy and the adapter', async ({ page }) => {
    const run = await runGame(page, await gameDocument('headless'));
    // toEqual rather than toMatchObject: an extra field in the report fails the test too.
    expect(await result(run)).toEqual({
      target: { bundled: true, platform: 'app', ads: 'none' },
      cookie: '',
    });
    const policy = await run.inGame(
      () => document.head.querySelector('meta[http-equiv="Content-Security-Policy"]') !== null,
    );
    expect(policy).toBe(true);
    expect(run.errors).toEqual([]);
  });
});

test('addresses beyond the package fail without reaching any network', async ({ page }) => {
  const run = await runGame(page, await gameDocument('reaching'));
  expect(await result(run)).toEqual({
    fetch: 'offline_resource_unavailable',
    missing: 'offline_resource_unavailable',
    worker: 'undefined',
  });
  // The markup image is refused by the policy, which the browser reports on the console.
  await expect
    .poll(() => run.errors.some((text) => text.includes('example.com/pixel.png')))
    .toBe(true);
  // Checked last: the console message proves the image was already tried.
  expect(run.reached).toEqual([]);
});

test('module scripts with relative imports, static and dynamic, run from the package', async ({
  page,
}) => {
  const run = await runGame(page, await gameDocument('modules'));
  expect(await result(run)).toEqual({
    sum: 3,
    pic: 2,
    lazy: 'later',
    inline: 5,
    meta: 'https://package.zuvi.invalid/js/main.js',
  });
  expect(run.errors).toEqual([]);
  expect(run.requests).toEqual([]);
});
