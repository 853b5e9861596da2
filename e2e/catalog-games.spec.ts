/**
 * Catalog games, as built, in the real engine: each package is expanded from its `game.zpk`,
 * served at a made-up origin with a stand-in `ZuviHost`, and played briefly the way a child
 * would, until it shows that its input, its files fetched at run time and its saves through
 * the host work. No game may raise an error, reach outside its package or use the page's own
 * storage while hosted. The games that read files at run time are also checked in the
 * launcher's own game document, where every address must map onto the package.
 */
import { expect, test, type Page } from '@playwright/test';
import { gameDocument, runGame, type GameRun } from './support/game-harness.js';
import { runUntilVisible as runUntil } from './support/built-package.js';
import { playEachWithStandInHost, type GameDriver } from './support/game-drivers.js';

const number = (value: unknown): number => {
  expect(typeof value).toBe('number');
  return value as number;
};
const bestOf = (saves: Record<string, unknown>): number =>
  number((saves.bests as Record<string, unknown> | undefined)?.best);
const hudNumber = async (page: Page, key: string): Promise<number> =>
  Number(await page.textContent(`#hud-${key}`));

/** Runs the page clock in steps until `selector` shows, up to `limit` milliseconds. */
const runUntilVisible = (page: Page, selector: string, limit: number): Promise<void> =>
  runUntil(page, selector, limit, 1000);

function centre(page: Page): { x: number; y: number } {
  const size = page.viewportSize() ?? { width: 1280, height: 720 };
  return { x: size.width / 2, y: size.height / 2 };
}

const drivers: Record<string, GameDriver> = {
  'zuvi-dash': {
    // A dino that never jumps runs into the first cactus.
    async play(page) {
      await page.click('#play');
      await page.clock.runFor(8000);
      await expect(page.locator('#menu')).toBeVisible();
      await expect(page.locator('#new-best')).toBeVisible();
    },
    saves: (saves) => expect(number(saves.best)).toBeGreaterThan(0),
  },
  'zuvi-typing': {
    // The Spanish list is fetched when the round starts; typing its short words hits the ones falling.
    async play(page) {
      await page.selectOption('#list', 'es');
      await page.click('#play');
      await expect(page.locator('#entry')).toBeFocused();
      const words = [
        'sol',
        'mar',
        'pan',
        'oso',
        'luz',
        'pez',
        'uva',
        'ojo',
        'rey',
        'flor',
        'gato',
        'casa',
        'mesa',
        'lobo',
        'nube',
        'tren',
      ];
      for (let pass = 0; pass < 3; pass += 1) {
        await page.clock.runFor(3500);
        for (const word of words) {
          await page.keyboard.type(word);
          await page.keyboard.press('Enter');
        }
      }
      await page.clock.runFor(1000);
      expect(Number(await page.textContent('#score'))).toBeGreaterThan(0);
      await runUntilVisible(page, '#menu', 120000);
    },
    saves(saves) {
      expect(saves.list).toBe('es');
      expect(number(saves.best)).toBeGreaterThan(0);
    },
  },
  'zuvi-archery': {
    // Twelve arrows at the middle of the target: the first round's sway always stays on the face.
    async play(page) {
      await page.click('#play');
      const { x, y } = centre(page);
      for (let round = 0; round < 4; round += 1) {
        for (let arrow = 0; arrow < 3; arrow += 1) {
          await page.mouse.click(x, y);
          await page.clock.runFor(1300);
        }
        await page.clock.runFor(1500);
        await expect(page.locator('#menu')).toBeVisible();
        if (round < 3) await page.click('#play');
      }
      await expect(page.locator('#result-label')).toHaveText('Final score');
    },
    saves: (saves) => expect(number(saves.best)).toBeGreaterThan(0),
  },
  'zuvi-bubbles': {
    // The levels arrive through XMLHttpRequest, then shots fly and settle on the board.
    async play(page) {
      await expect(page.locator('#levels .lv')).toHaveCount(12);
      expect(await page.getAttribute('html', 'data-renderer')).toMatch(/^(webgl|2d)$/);
      await page.click('#play');
      await expect(page.locator('#hud')).toBeVisible();
      for (let shot = 0; shot < 4; shot += 1) {
        await page.keyboard.press(shot % 2 ? 'ArrowLeft' : 'ArrowRight');
        await page.keyboard.press('Space');
        await page.clock.runFor(1500);
      }
      // Every shot that pops nothing counts down to the ceiling's drop.
      expect(
        Number(await page.textContent('#hud-score')) > 0 ||
          ((await page.textContent('#hud-drop')) ?? '').length < 9,
      ).toBe(true);
    },
  },
  'zuvi-rocks': {
    // Spinning and firing from the middle breaks a rock soon enough.
    async play(page) {
      await page.click('.st-play');
      await page.keyboard.down('Space');
      await page.keyboard.down('ArrowLeft');
      for (let i = 0; i < 30 && (await hudNumber(page, 'score')) === 0; i += 1)
        await page.clock.runFor(1000);
      await page.keyboard.up('ArrowLeft');
      await page.keyboard.up('Space');
      expect(await hudNumber(page, 'score')).toBeGreaterThan(0);
    },
  },
  'zuvi-mines': {
    // The first square opened has no mine around it, so it opens a whole pocket.
    async play(page) {
      await page.click('.st-play');
      const cells = page.locator('.mf-cell');
      await expect(cells).toHaveCount(81);
      await cells.nth(40).click();
      expect(await page.locator('.mf-cell.is-open').count()).toBeGreaterThanOrEqual(9);
      const closed = page.locator('.mf-cell:not(.is-open)').first();
      await closed.click({ button: 'right' });
      await expect(page.locator('.mf-cell.is-flag')).toHaveCount(1);
      await expect(page.locator('#hud-mines')).toHaveText('9');
    },
  },
  'zuvi-four': {
    // Two players on one keyboard: red stacks the first column and wins.
    async play(page) {
      await page.getByRole('radio', { name: 'A friend' }).click();
      await page.click('.st-play');
      for (const column of ['1', '2', '1', '2', '1', '2', '1']) {
        await page.keyboard.press(column);
        await page.clock.runFor(1000);
      }
      await runUntilVisible(page, '.st-result', 5000);
      await expect(page.locator('.st-result-title')).toHaveText('Red wins!');
    },
    saves: (saves) => expect(saves.options).toEqual({ rival: 'friend', level: 'medium' }),
  },
  'zuvi-cards21': {
    // Ten hands of standing on the first two cards closes the table with chips to spare.
    async play(page) {
      await page.click('.st-play');
      for (let hand = 0; hand < 10; hand += 1) {
        await page.click('.tw-deal');
        await page.clock.runFor(1000);
        await page.keyboard.press('s');
        await runUntilVisible(page, hand < 9 ? '.tw-deal' : '.st-result', 15000);
      }
      await expect(page.locator('.st-result-title')).toHaveText('Table closed');
    },
    saves: (saves) => expect(bestOf(saves)).toBeGreaterThanOrEqual(250),
  },
  'zuvi-bakery': {
    // Twenty cookies sold buy the first oven, and the bakery is kept at once.
    async play(page) {
      await page.click('.st-play');
      for (let i = 0; i < 20; i += 1) await page.click('.bk-cookie');
      await page.keyboard.press('s');
      await expect(page.locator('#hud-coins')).toHaveText('20');
      await page.click('.bk-oven');
      await expect(page.locator('#hud-coins')).toHaveText('5');
    },
    saves(saves) {
      const bakery = saves.bakery as Record<string, unknown>;
      expect(bakery.oven).toBe(1);
      expect(bakery.earned).toBe(20);
    },
  },
  'zuvi-slide': {
    async play(page) {
      await page.click('.st-play');
      for (const key of ['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp'])
        await page.keyboard.press(key);
      expect(await hudNumber(page, 'moves')).toBeGreaterThan(0);
    },
  },
  'zuvi-paddle': {
    // A player who never moves loses the match to seven.
    async play(page) {
      await page.click('.st-play');
      await runUntilVisible(page, '.st-result', 120000);
      await expect(page.locator('.st-result-title')).toHaveText('The computer wins!');
    },
  },
  'zuvi-kite': {
    // One lift, then the kite sinks to the ground.
    async play(page) {
      await page.click('.st-play');
      await page.keyboard.press('Space');
      await runUntilVisible(page, '.st-result', 10000);
      await expect(page.locator('.st-result-title')).toHaveText('Oops, the kite got tangled!');
    },
  },
  'zuvi-sort': {
    // The first tube pours into the last, empty one; undo puts it back.
    async play(page) {
      await page.click('.st-play');
      await page.keyboard.press('Space');
      for (let i = 0; i < 4; i += 1) await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Space');
      await expect(page.locator('#hud-moves')).toHaveText('1');
      await expect(page.getByRole('button', { name: 'Undo' })).toBeEnabled();
      await page.keyboard.press('u');
      await expect(page.locator('#hud-moves')).toHaveText('2');
      await expect(page.getByRole('button', { name: 'Undo' })).toBeDisabled();
    },
  },
  'zuvi-traffic': {
    // Lights never touched: the up-and-down cars pass until the other road jams.
    async play(page) {
      await page.click('.st-play');
      await runUntilVisible(page, '.st-result', 180000);
      await expect(page.locator('.st-result-title')).toHaveText('Traffic jam!');
    },
    saves: (saves) => expect(bestOf(saves)).toBeGreaterThan(0),
  },
  'zuvi-quiz': {
    // With the host's sound off only picture and name questions come; ten answers end the round.
    async play(page) {
      await page.click('.st-play');
      for (let q = 1; q <= 10; q += 1) {
        await expect(page.locator('#hud-question')).toHaveText(`${q}/10`);
        await expect(page.locator('.aq-replay')).toBeHidden();
        await page.keyboard.press('1');
        await page.clock.runFor(2000);
      }
      await runUntilVisible(page, '.st-result', 3000);
    },
  },
};

playEachWithStandInHost(drivers);

/** Games whose files are read at run time, checked in the launcher's own game document. */
const assetChecks: Record<string, (run: GameRun, page: Page) => Promise<void>> = {
  // The word list comes through fetch once the round starts.
  'zuvi-typing': async (run, page) => {
    await page.frameLocator('iframe').locator('#play').click();
    await expect.poll(() => run.inGame(() => !document.getElementById('hud')?.hidden)).toBe(true);
    expect(await run.inGame(() => document.getElementById('load-error')?.hidden)).toBe(true);
  },
  // The levels come through XMLHttpRequest; the sprite sheet is drawn by WebGL or the 2D canvas.
  'zuvi-bubbles': async (run) => {
    await expect
      .poll(() => run.inGame(() => document.querySelectorAll('#levels .lv').length))
      .toBe(12);
    expect(await run.inGame(() => document.documentElement.dataset.renderer)).toMatch(
      /^(webgl|2d)$/,
    );
  },
  // The face named in the style sheet loads, and so do the images it and the page name.
  'zuvi-archery': async (run) => {
    await expect
      .poll(() =>
        run.inGame(() => document.fonts.load('800 20px Nunito').then((faces) => faces.length)),
      )
      .toBeGreaterThan(0);
    await expect
      .poll(() =>
        run.inGame(() => (document.querySelector('.badge') as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    expect(
      await run.inGame(
        () => getComputedStyle(document.getElementById('range') as HTMLElement).backgroundImage,
      ),
    ).not.toBe('none');
  },
  // The sound files named by the markup's audio elements load without a media error.
  'zuvi-dash': async (run) => {
    await expect
      .poll(() =>
        run.inGame(() =>
          [...document.querySelectorAll('audio')].map((a) =>
            a.error ? 'error' : a.readyState > 0 ? 'ready' : 'waiting',
          ),
        ),
      )
      .toEqual(['ready', 'ready']);
  },
};

for (const [id, check] of Object.entries(assetChecks)) {
  test(`${id} reads its run-time files inside the launcher's game document`, async ({ page }) => {
    const run = await runGame(
      page,
      await gameDocument(`package:dist/app-packages/${id}/1/game.zpk`),
    );
    await check(run, page);
    expect(run.errors).toEqual([]);
    expect(run.requests).toEqual([]);
  });
}
