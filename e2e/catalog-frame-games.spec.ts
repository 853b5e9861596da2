/**
 * The catalog games built on the shared frame (games/shared/stage.js), as built, in the real
 * engine: each package is expanded from its `game.zpk`, served at a made-up origin with a
 * stand-in `ZuviHost` and played briefly, until it shows that its input, the files it reads at
 * run time (sprite sheets, sounds, level and word files) and its saves through the host work.
 * No game may raise an error, reach outside its package or use the page's own storage while
 * hosted.
 */
import { expect, type Page } from '@playwright/test';
import { runUntilVisible as runUntil } from './support/built-package.js';
import { playEachWithStandInHost, type GameDriver } from './support/game-drivers.js';

const hudNumber = async (page: Page, key: string): Promise<number> =>
  Number(await page.textContent(`#hud-${key}`));

const runUntilVisible = (page: Page, selector: string, limit: number): Promise<void> =>
  runUntil(page, selector, limit, 500);

async function canvasPoint(page: Page, fx: number, fy: number): Promise<{ x: number; y: number }> {
  const box = await page.locator('canvas.st-canvas').boundingBox();
  if (!box) throw new Error('no canvas');
  return { x: box.x + box.width * fx, y: box.y + box.height * fy };
}

const record = (value: unknown): Record<string, unknown> => {
  expect(value).toEqual(expect.any(Object));
  return value as Record<string, unknown>;
};

const drivers: Record<string, GameDriver> = {
  'zuvi-snake': {
    // The chosen speed is kept; a snake left alone runs into the fence.
    async play(page) {
      await page.getByRole('radio', { name: 'Quick' }).click();
      await page.click('.st-play');
      await runUntilVisible(page, '.st-result', 10000);
      await expect(page.locator('.st-result-title')).toHaveText('Game over');
    },
    saves: (saves) => expect(record(saves.options).speed).toBe('quick'),
  },
  'zuvi-blocks': {
    // Dropping every piece straight down stacks them to the top; the drops score points.
    async play(page) {
      await page.click('.st-play');
      for (let i = 0; i < 40 && !(await page.locator('.st-result').isVisible()); i += 1) {
        await page.keyboard.press('Space');
        await page.clock.runFor(400);
      }
      await runUntilVisible(page, '.st-result', 3000);
    },
    saves: (saves) => expect(record(saves.bests).best).toBeGreaterThan(0),
  },
  'zuvi-gems': {
    // The sprite sheet and the sounds load; swaps by keyboard and by dragging are played out.
    async play(page) {
      await page.click('.st-play');
      await page.clock.runFor(1500);
      for (let i = 0; i < 6; i += 1) {
        await page.keyboard.press('Space');
        await page.keyboard.press(i % 2 ? 'ArrowDown' : 'ArrowRight');
        await page.clock.runFor(800);
      }
      const from = await canvasPoint(page, 0.3, 0.3);
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(from.x + 60, from.y, { steps: 4 });
      await page.mouse.up();
      await page.clock.runFor(1500);
      expect(await hudNumber(page, 'moves')).toBeLessThanOrEqual(24);
    },
    reads: ['gems.png', 'sfx/swap.wav', 'sfx/bad.wav', 'sfx/match.wav', 'sfx/blast.wav'],
  },
  'zuvi-words': {
    // The level's words come from the language's file, fetched when the round starts.
    async play(page) {
      await page.click('.st-play');
      await expect(page.locator('#hud-found')).toHaveText('0/4');
      const a = await canvasPoint(page, 0.05, 0.07);
      const b = await canvasPoint(page, 0.4, 0.07);
      await page.mouse.move(a.x, a.y);
      await page.mouse.down();
      await page.mouse.move(b.x, b.y, { steps: 5 });
      await page.mouse.up();
      await page.clock.runFor(1000);
      await expect(page.locator('#hud-time')).toHaveText('0:01');
    },
    reads: ['levels/en.json', 'fonts/nunito-800-latin.woff2'],
  },
  'zuvi-breakout': {
    // The walls arrive through XMLHttpRequest; a launched ball breaks bricks.
    async play(page) {
      await page.click('.st-play');
      await page.clock.runFor(500);
      await page.keyboard.press('Space');
      await page.clock.runFor(6000);
      expect(await hudNumber(page, 'score')).toBeGreaterThan(0);
    },
    reads: ['levels.json', 'sprites.png'],
  },
  'zuvi-farm': {
    // A carrot planted, grown and harvested earns its coins, kept with the farm.
    async play(page) {
      await page.click('.st-play');
      await page.locator('.plot').first().click();
      await page.clock.runFor(9000);
      await expect(page.locator('.plot').first()).toHaveClass(/ripe/);
      await page.locator('.plot').first().click();
      await expect(page.locator('#hud-earned')).toHaveText('6');
    },
    reads: ['img/barn.svg', 'img/coin.svg', 'img/grass.png', 'img/soil.svg', 'img/carrot.svg'],
    saves: (saves) => {
      expect(record(saves.farm).earned).toBe(6);
      expect(record(saves.bests).best).toBe(6);
    },
  },
  'zuvi-solitaire': {
    // A card drawn from the stock is a move of the deal kept in progress.
    async play(page) {
      await page.click('.st-play');
      const stock = await canvasPoint(page, 0.08, 0.08);
      await page.mouse.click(stock.x, stock.y);
      await expect(page.locator('#hud-moves')).toHaveText('1');
    },
    saves: (saves) => expect(record(record(saves.deals)['1']).moves).toBe(1),
  },
  'zuvi-echo': {
    // Pressing all four pads in turn soon misses the sequence and ends the round.
    async play(page) {
      await page.click('.st-play');
      for (let i = 0; i < 12 && !(await page.locator('.st-result').isVisible()); i += 1) {
        await page.clock.runFor(2500);
        await page.keyboard.press(String((i % 4) + 1));
      }
      await runUntilVisible(page, '.st-result', 3000);
    },
  },
  'zuvi-tictac': {
    // Two players on one device: crosses take the top row.
    async play(page) {
      await page.getByRole('radio', { name: 'Two players' }).click();
      await page.click('.st-play');
      for (const key of ['1', '4', '2', '5', '3']) {
        await page.keyboard.press(key);
        await page.clock.runFor(200);
      }
      await runUntilVisible(page, '.st-result', 3000);
      await expect(page.locator('.st-result-title')).toHaveText('✕ wins!');
    },
    saves: (saves) => expect(record(saves.options).mode).toBe('two'),
  },
  'zuvi-defender': {
    // Holding fire from the middle hits the formation above.
    async play(page) {
      await page.click('.st-play');
      await page.keyboard.down('Space');
      await page.clock.runFor(5000);
      await page.keyboard.up('Space');
      expect(await hudNumber(page, 'score')).toBeGreaterThan(0);
    },
  },
  'zuvi-sudoku': {
    // A number written into the first open cell is kept with the puzzle in progress.
    async play(page) {
      await page.click('.st-play');
      await page.keyboard.press('1');
    },
    saves: (saves) => expect(record(record(saves.puzzles).small).val).toContain(1),
  },
  'zuvi-hangman': {
    // Typing the alphabet either finds the word or loses every petal.
    async play(page) {
      await page.click('.st-play');
      for (const letter of 'etaoinsrhldcumfpgwybvkxjqz') {
        if (await page.locator('.st-result').isVisible()) break;
        await page.keyboard.press(letter);
        await page.clock.runFor(100);
      }
      await runUntilVisible(page, '.st-result', 3000);
    },
  },
  'zuvi-golf': {
    // A putt by keyboard counts toward the course total (the hole's count restarts if it drops).
    async play(page) {
      await page.click('.st-play');
      await page.keyboard.down('ArrowUp');
      await page.clock.runFor(300);
      await page.keyboard.up('ArrowUp');
      await page.keyboard.press('Space');
      await page.clock.runFor(4000);
      expect(await hudNumber(page, 'total')).toBeGreaterThanOrEqual(1);
    },
  },
  'zuvi-2048': {
    // Slides merge tiles; the board in progress and the best are kept as they grow.
    async play(page) {
      await page.click('.st-play');
      for (let i = 0; i < 30; i += 1) {
        await page.keyboard.press(['ArrowLeft', 'ArrowDown', 'ArrowRight', 'ArrowDown'][i % 4]);
        await page.clock.runFor(150);
      }
      expect(await hudNumber(page, 'score')).toBeGreaterThan(0);
    },
    saves: (saves) => {
      expect(record(saves.bests)['best-4']).toBeGreaterThan(0);
      expect(record(record(saves.boards)['4']).tiles).toEqual(expect.any(Array));
    },
  },
  'zuvi-checkers': {
    // After the player's first move the computer answers and it is the player's turn again.
    async play(page) {
      await page.click('.st-play');
      const from = await canvasPoint(page, 0.5 / 8, 5.5 / 8);
      const to = await canvasPoint(page, 1.5 / 8, 4.5 / 8);
      await page.mouse.click(from.x, from.y);
      await page.mouse.click(to.x, to.y);
      await page.clock.runFor(500);
      await expect(page.locator('#hud-turn')).toHaveText('Computer');
      await page.clock.runFor(2000);
      await expect(page.locator('#hud-turn')).toHaveText('You');
    },
  },
  'zuvi-lights': {
    // Presses count as moves, and R puts the level back as it began.
    async play(page) {
      await page.click('.st-play');
      await page.keyboard.press('Enter');
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('Enter');
      expect(await hudNumber(page, 'moves')).toBe(2);
      await page.keyboard.press('r');
      expect(await hudNumber(page, 'moves')).toBe(0);
    },
  },
};

playEachWithStandInHost(drivers);
