import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Frame, type Page } from '@playwright/test';
import { repositoryRoot } from '../tools/context.js';
import { sampleManifest, writeTree } from '../tools/zpk/fixture.js';

declare global {
  interface Window {
    clock: number;
    ticks: number;
    lang: string;
    sounds: boolean[];
  }
}

/** A small game: draws, counts its frames, keeps a local-storage counter and a save, and reaches out. */
const gamePage = (title: string) => `<!doctype html>
<html><head><title>Dev fixture</title>
<script src="https://cdn.example.com/engine.js"></script>
</head><body>
<h1 id="title">${title}</h1>
<canvas id="board" width="4" height="4"></canvas>
<script src="game.js"></script>
</body></html>`;

const game = `
var paint = document.getElementById('board').getContext('2d');
paint.fillStyle = '#ff0000';
paint.fillRect(0, 0, 4, 4);
window.ticks = 0;
window.lang = navigator.language;
window.sounds = [];
addEventListener('zuvi:sound', function (event) { window.sounds.push(event.detail.enabled); });
(function tick() { window.clock = performance.now(); window.ticks += 1; requestAnimationFrame(tick); })();
localStorage.setItem('runs', String(Number(localStorage.getItem('runs') || 0) + 1));
ZuviHost.save('best', 7);
fetch('levels/missing.json').catch(function () {});
`;

interface Dev {
  dir: string;
  address: string;
  child: ChildProcess;
}

async function startDev(): Promise<Dev> {
  const root = await mkdtemp(join(tmpdir(), 'zpk-dev-'));
  const dir = join(root, 'game');
  await writeTree(dir, {
    'manifest.json': JSON.stringify(sampleManifest({ id: 'dev-fixture' }), null, 2),
    'index.html': gamePage('First'),
    'game.js': game,
  });
  const child = spawn(
    process.execPath,
    [join(repositoryRoot, 'bin', 'zpk.js'), 'dev', dir, '--port', '0'],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const address = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n')) resolve(line.trim());
    });
    child.once('exit', (code) => reject(new Error(`zpk dev ended with ${code}`)));
  });
  return { dir, address, child };
}

function gameFrame(page: Page): Frame {
  const found = page.frames().find((frame) => frame !== page.mainFrame() && !frame.isDetached());
  if (!found) throw new Error('no game frame');
  return found;
}

/** What `run` gives in the game frame, or undefined while there is none (a reload under way). */
async function inGame<T>(page: Page, run: () => T): Promise<T | undefined> {
  try {
    return await gameFrame(page).evaluate(run);
  } catch {
    return undefined;
  }
}

/** Every file under `dir` with its size and modification time. */
async function snapshot(dir: string): Promise<string[]> {
  const names = (await readdir(dir, { recursive: true })).map(String).sort();
  return Promise.all(
    names.map(async (name) => {
      const info = await stat(join(dir, name));
      return `${name} ${info.size} ${info.mtimeMs}`;
    }),
  );
}

let dev: Dev;
test.beforeEach(async () => {
  dev = await startDev();
});
test.afterEach(async () => {
  dev.child.kill('SIGTERM');
  await rm(join(dev.dir, '..'), { recursive: true, force: true });
});

test('zpk dev runs a game in the launcher frame, shows what it refused and reloads on change', async ({
  page,
}) => {
  expect(dev.address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  const before = await snapshot(dev.dir);
  await page.goto(dev.address);
  const frameElement = page.locator('iframe.game-frame');
  await expect(frameElement).toHaveAttribute('sandbox', 'allow-scripts');
  await expect.poll(() => inGame(page, () => window.ticks ?? 0)).toBeGreaterThan(5);
  // It draws: the canvas holds the red the game painted.
  const pixel = await gameFrame(page).evaluate(() =>
    Array.from(
      (document.getElementById('board') as HTMLCanvasElement)
        .getContext('2d')!
        .getImageData(0, 0, 1, 1).data,
    ),
  );
  expect(pixel).toEqual([255, 0, 0, 255]);

  // The outside script is a refusal of the frame's policy; the missing file an unmapped address.
  await expect(page.locator('#dev-refusals')).toContainText('https://cdn.example.com/engine.js');
  await expect(page.locator('#dev-unmapped')).toContainText('levels/missing.json');
  // Each with the maker's file and line it came from.
  await expect(page.locator('#dev-refusals li small')).toContainText(['index.html:3']);
  await expect(page.locator('#dev-refusals li')).toHaveCount(1);
  await expect(page.locator('#dev-unmapped li small')).toContainText(['fetch · game.js:12']);
  await expect(page.locator('#dev-findings')).toContainText('cdn.example.com');
  await expect(page.locator('#dev-saves')).toContainText('best = 7');
  await expect(page.locator('#dev-storage')).toContainText('runs = 1');
  // The panel is for people at a keyboard or a screen reader too.
  const { violations } = await new AxeBuilder({ page }).include('#dev-panel').analyze();
  expect(violations.map((violation) => violation.id)).toEqual([]);

  // Pause stops the game's clock; resume starts it again.
  await page.locator('#dev-pause').click();
  await expect(page.locator('#dev-pause')).toHaveAttribute('aria-pressed', 'true');
  const pausedAt = await gameFrame(page).evaluate(() => [window.clock, window.ticks]);
  await page.waitForTimeout(500);
  expect(await gameFrame(page).evaluate(() => [window.clock, window.ticks])).toEqual(pausedAt);
  await page.locator('#dev-pause').click();
  await expect.poll(() => inGame(page, () => window.ticks)).toBeGreaterThan(pausedAt[1]);

  // A change to one file reloads the game; its mirrored local storage carries over, as in the launcher.
  await writeFile(join(dev.dir, 'index.html'), gamePage('Second'));
  await expect(page.locator('#dev-panel')).toHaveAttribute('data-runs', '2');
  await expect
    .poll(() => inGame(page, () => document.getElementById('title')?.textContent))
    .toBe('Second');
  await expect(page.locator('#dev-storage')).toContainText('runs = 2');
  // Forgetting the saves starts the game again from none.
  await page.locator('#dev-clear-saves').click();
  await expect(page.locator('#dev-panel')).toHaveAttribute('data-runs', '3');
  await expect(page.locator('#dev-storage')).toHaveText('runs = 1');

  // Nothing but the test's own edit changed in the folder.
  const after = await snapshot(dev.dir);
  const untouched = (lines: string[]) => lines.filter((line) => !line.startsWith('index.html '));
  expect(untouched(after)).toEqual(untouched(before));
  expect(await readFile(join(dev.dir, 'index.html'), 'utf8')).toBe(gamePage('Second'));
});

test('zpk dev hands the game the sound and language buttons as the launcher would', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(dev.address);
  await expect(page.locator('iframe.game-frame')).toHaveCount(1);
  await expect(page.locator('#dev-saves')).toContainText('best = 7');
  const { violations } = await new AxeBuilder({ page }).include('#dev-panel').analyze();
  expect(violations.map((violation) => violation.id)).toEqual([]);
  await expect.poll(() => inGame(page, () => window.ticks ?? 0)).toBeGreaterThan(2);
  expect(await gameFrame(page).evaluate(() => window.lang)).toBe('en');
  await page.locator('#dev-sound').click();
  await expect(page.locator('#dev-sound')).toHaveText('Sound: off');
  await expect.poll(() => inGame(page, () => window.sounds)).toEqual([false]);
  await page.locator('#dev-lang').selectOption('ja');
  await expect(page.locator('#dev-panel')).toHaveAttribute('data-runs', '2');
  await expect.poll(() => inGame(page, () => window.lang)).toBe('ja');
  // The language reopens the game, which starts with the sound as it was left.
  await expect.poll(() => inGame(page, () => window.sounds)).toEqual([]);
  expect(await gameFrame(page).evaluate(() => document.documentElement.lang)).toBe('ja');
  // A game that restarts itself gets a new player dialog; the panel follows it and still works.
  await gameFrame(page).evaluate(() => {
    (window as unknown as { before: boolean }).before = true;
    location.reload();
  });
  await expect
    .poll(() => inGame(page, () => (window as unknown as { before?: boolean }).before ?? false))
    .toBe(false);
  await expect(page.locator('dialog.player #dev-panel')).toBeVisible();
  await expect.poll(() => inGame(page, () => window.ticks ?? 0)).toBeGreaterThan(2);
  await page.locator('#dev-pause').click();
  await expect(page.locator('#dev-pause')).toHaveAttribute('aria-pressed', 'true');
});
