/**
 * The game player with the real starter games installed: a game opens with the server gone,
 * keeps its saves across Exit and a reload, stands completely still while paused, opens its
 * menu from the keyboard, leaves its play time in the recent list and hands over to the next
 * game after its flush.
 */
import { expect, test, type Frame } from '@playwright/test';
import {
  chooseInMenu,
  connectedGame,
  openLauncher,
  openMenuFromBar,
  ownServer,
  pauseMenu,
  playFromCard,
  readRecord,
  recentList,
  type OwnServer,
} from './support/player-kit.js';

const GAME = 'zuvi-sums';

type GameWindow = Window & {
  ZuviHost: {
    save(key: string, data: unknown): Promise<unknown>;
    load(key: string): Promise<unknown>;
  };
  __probe?: { ticks: number; frames: number };
};

let server: OwnServer;
test.beforeEach(async () => {
  server = await ownServer();
});
test.afterEach(async () => {
  await server.stop();
});

test('a game opens and answers with the server stopped', async ({ page }) => {
  await openLauncher(page, server.origin);
  await server.stop();
  const before = server.requests.length;
  const game = await playFromCard(page, GAME);
  expect(await game.evaluate(() => document.title)).toBe('Star Sums');
  await expect(page.locator('body')).toHaveClass(/\bplaying\b/);
  // The frame runs scripts only: no same-origin rights, nothing more.
  await expect(page.locator('iframe.game-frame')).toHaveAttribute('sandbox', 'allow-scripts');
  await expect(page.locator('iframe.game-frame')).toHaveAttribute(
    'allow',
    'autoplay; fullscreen; gamepad',
  );
  expect(server.requests.length).toBe(before);
});

test('a save and the local storage survive Exit and a page reload', async ({ page }) => {
  await openLauncher(page, server.origin);
  let game = await playFromCard(page, GAME);
  await game.evaluate(async () => {
    const w = window as unknown as GameWindow;
    await w.ZuviHost.save('e2e-best', { stars: 7, name: 'Zoë' });
    localStorage.setItem('e2e-level', '3');
    localStorage.setItem('e2e-sound', 'off');
  });
  await openMenuFromBar(page);
  await chooseInMenu(page, 'Exit game');
  await expect(page.locator('dialog.player')).toHaveCount(0);
  await expect(page.locator('body')).not.toHaveClass(/\bplaying\b/);

  const stored = (await readRecord(page, 'saves', GAME)) as {
    legacy: Record<string, string>;
    kv: Record<string, unknown>;
  };
  expect(stored.kv['e2e-best']).toEqual({ stars: 7, name: 'Zoë' });
  expect(stored.legacy).toMatchObject({ 'e2e-level': '3', 'e2e-sound': 'off' });

  await page.reload();
  await expect(page.locator(`#play-${GAME}`)).toBeEnabled({ timeout: 30000 });
  game = await playFromCard(page, GAME);
  const seen = await game.evaluate(async () => {
    const w = window as unknown as GameWindow;
    return {
      best: await w.ZuviHost.load('e2e-best'),
      level: localStorage.getItem('e2e-level'),
      sound: localStorage.getItem('e2e-sound'),
    };
  });
  expect(seen).toEqual({ best: { stars: 7, name: 'Zoë' }, level: '3', sound: 'off' });
});

async function probe(game: Frame) {
  return game.evaluate(() => {
    const w = window as unknown as GameWindow;
    return { perf: performance.now(), wall: Date.now(), ...w.__probe! };
  });
}

test('a pause of 2 s stops the clocks, timers and frames; afterwards the clock is 2 s behind', async ({
  page,
}) => {
  await openLauncher(page, server.origin);
  const game = await playFromCard(page, GAME);
  await game.evaluate(() => {
    const w = window as unknown as GameWindow;
    const counters = { ticks: 0, frames: 0 };
    w.__probe = counters;
    setInterval(() => (counters.ticks += 1), 20);
    const loop = () => {
      counters.frames += 1;
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
  await expect.poll(async () => (await probe(game)).frames).toBeGreaterThan(3);

  await openMenuFromBar(page);
  const paused = await probe(game);
  await page.waitForTimeout(2000);
  const still = await probe(game);
  expect({ ticks: still.ticks, frames: still.frames }).toEqual({
    ticks: paused.ticks,
    frames: paused.frames,
  });
  // The wall clock is whole milliseconds and the high-resolution one is not: the two readings
  // of a frozen clock may differ in rounding only.
  expect(Math.abs(still.perf - paused.perf)).toBeLessThan(2);
  expect(Math.abs(still.wall - paused.wall)).toBeLessThan(2);

  await chooseInMenu(page, 'Resume');
  await expect(pauseMenu(page)).toHaveCount(0);
  await expect.poll(async () => (await probe(game)).ticks).toBeGreaterThan(paused.ticks + 3);
  await expect.poll(async () => (await probe(game)).frames).toBeGreaterThan(paused.frames + 3);
  const [real, after] = [await page.evaluate(() => Date.now()), await probe(game)];
  const behind = real - after.wall;
  expect(behind).toBeGreaterThanOrEqual(2000);
  expect(behind).toBeLessThan(2800);
});

test('Escape and P open the pause menu; Escape in the menu resumes', async ({ page }) => {
  await openLauncher(page, server.origin);
  await playFromCard(page, GAME);
  for (const key of ['Escape', 'p', 'P']) {
    // Resume hands the focus back to the game, so the key goes to the game page.
    await page.keyboard.press(key);
    await expect(pauseMenu(page)).toBeVisible();
    // Under the menu the game takes no pointer input, even one that finished loading there.
    await expect(page.locator('.game-frame')).toBeHidden();
    await page.keyboard.press('Escape');
    await expect(pauseMenu(page)).toHaveCount(0);
    await expect(page.locator('.game-frame')).toBeVisible();
  }
  // With the focus on the launcher's own bar, Escape opens the menu instead of closing the game.
  await page.locator('#player-save').focus();
  await page.keyboard.press('Escape');
  await expect(pauseMenu(page)).toBeVisible();
  await expect(page.locator('dialog.player[open]')).toHaveCount(1);
});

test('Exit records the play time at the top of the recent list', async ({ page }) => {
  await openLauncher(page, server.origin);
  await playFromCard(page, GAME);
  expect((await recentList(page))[0]).toMatchObject({ id: GAME, seconds: 0 });
  await page.waitForTimeout(2600);
  await openMenuFromBar(page);
  await chooseInMenu(page, 'Exit game');
  await expect(page.locator('dialog.player')).toHaveCount(0);
  await expect.poll(async () => (await recentList(page))[0]?.seconds).toBeGreaterThanOrEqual(3);
  expect((await recentList(page))[0].id).toBe(GAME);
  // The focus goes back to the card the game was opened from.
  await expect(page.locator(`#play-${GAME}`)).toBeFocused();
});

test('Next game flushes the running game, then opens the chosen one', async ({ page }) => {
  await openLauncher(page, server.origin);
  const first = await playFromCard(page, GAME);
  await openMenuFromBar(page);
  const next = pauseMenu(page).locator('button.next-game');
  await expect(next).toHaveCount(1);
  const nextId = (await next.getAttribute('data-next-game'))!;
  expect(nextId).not.toBe(GAME);
  // Next game sits right after Resume.
  await expect(pauseMenu(page).locator('> button').nth(1)).toHaveClass(/next-game/);
  // Written while paused, just before the switch: it must be stored before the next game opens.
  await first.evaluate(() => localStorage.setItem('e2e-flushed', 'yes'));

  const started = Date.now();
  await next.click();
  // The first game's frame answers until the switch takes it away; only then look for the next.
  await expect.poll(() => first.isDetached(), { timeout: 10000 }).toBe(true);
  const second = await connectedGame(page);
  // A flush that is answered ends the wait long before its 5 s limit.
  expect(Date.now() - started).toBeLessThan(4000);
  expect(await second.evaluate(() => document.title)).not.toBe('Star Sums');
  const stored = (await readRecord(page, 'saves', GAME)) as { legacy: Record<string, string> };
  expect(stored.legacy['e2e-flushed']).toBe('yes');
  const recent = await recentList(page);
  expect(recent.map((entry) => entry.id).slice(0, 2)).toEqual([nextId, GAME]);
});
