/**
 * The Android TV setting end to end: the launcher in TV mode inside the simulated Android TV
 * shell, driven by arrows and Enter only, and the three TV games played through the TV remote
 * adapter in the native game window.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { spatialPick, type ArrowKey, type Point } from '../src/host/protocol-spatial.js';
import { TvAdapters } from '../src/catalog/visibility.js';
import { nativeGame, openSim, simCalls } from './support/sim.js';

interface Focus {
  at: number;
  centres: Point[];
  leftToControl: boolean;
}

/** The launcher's focus candidates as a user sees them, and where the focus is among them. */
function focusState(page: Page, key: ArrowKey): Promise<Focus> {
  return page.evaluate((arrow) => {
    const scope: ParentNode = document.querySelector('dialog[open]') ?? document;
    const list = [
      ...scope.querySelectorAll<HTMLElement>('button,a[href],input,select,[tabindex="0"]'),
    ].filter((element) => !element.hasAttribute('disabled') && element.getClientRects().length > 0);
    const active = document.activeElement;
    const vertical = arrow === 'ArrowUp' || arrow === 'ArrowDown';
    return {
      at: list.indexOf(active as HTMLElement),
      centres: list.map((element) => {
        const box = element.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      }),
      leftToControl:
        (active instanceof HTMLSelectElement && vertical) ||
        (active instanceof HTMLInputElement && active.type !== 'checkbox' && !vertical),
    };
  }, key);
}

/** Presses an arrow and checks that focus went where the spatial rule sends it in this layout. */
async function arrow(page: Page, key: ArrowKey): Promise<void> {
  const before = await focusState(page, key);
  const pick =
    before.leftToControl || before.at < 0
      ? -1
      : spatialPick(before.centres[before.at], before.centres, key);
  const expected = before.leftToControl
    ? before.at
    : before.at < 0
      ? 0
      : pick < 0
        ? before.at
        : pick;
  await page.keyboard.press(key);
  expect((await focusState(page, key)).at, `${key} from candidate ${before.at}`).toBe(expected);
}

/** Walks the focus to an element with arrows only, always stepping along the longer distance. */
async function arrowTo(page: Page, selector: string): Promise<void> {
  for (let step = 0; step < 30; step += 1) {
    const gap = await page.evaluate((target) => {
      const goal = document.querySelector(target)!.getBoundingClientRect();
      const active = document.activeElement!.getBoundingClientRect();
      if (document.activeElement === document.querySelector(target)) return null;
      return {
        dx: goal.left + goal.width / 2 - (active.left + active.width / 2),
        dy: goal.top + goal.height / 2 - (active.top + active.height / 2),
      };
    }, selector);
    if (gap === null) return;
    const key: ArrowKey =
      Math.abs(gap.dy) > 2 && (Math.abs(gap.dy) >= Math.abs(gap.dx) || Math.abs(gap.dx) <= 2)
        ? gap.dy > 0
          ? 'ArrowDown'
          : 'ArrowUp'
        : gap.dx > 0
          ? 'ArrowRight'
          : 'ArrowLeft';
    await page.keyboard.press(key);
  }
  throw new Error(`arrows never reached ${selector}`);
}

const tvIds = TvAdapters.map((entry) => entry.id);

test('start-up: TV mode on the root, focus on the first cover, only the three TV games', async ({
  page,
}) => {
  await openSim(page, 'android-tv');
  await expect(page.locator('html')).toHaveClass(/(^|\s)tv(\s|$)/);
  const firstCover = page.locator('#main .cover').first();
  await expect(firstCover).toBeFocused();
  const shown = await page
    .locator('#main [data-game-id]')
    .evaluateAll((cards) => [
      ...new Set(cards.map((card) => (card as HTMLElement).dataset.gameId)),
    ]);
  expect(shown.sort()).toEqual([...tvIds].sort());
  const header = await page.locator('.connection').textContent();
  expect(header).toMatch(/· 0 /);
});

test('arrows move focus by the spatial rule through Home, the library and Me', async ({ page }) => {
  await openSim(page, 'android-tv');
  for (const key of [
    'ArrowRight',
    'ArrowRight',
    'ArrowLeft',
    'ArrowDown',
    'ArrowUp',
    'ArrowUp',
  ] as const)
    await arrow(page, key);
  await arrowTo(page, '#tab-search');
  await page.keyboard.press('Enter');
  await expect(page.locator('#tab-search')).toHaveAttribute('aria-current', 'page');
  await page.locator('#library-search').focus();
  // In the search field Left and Right move the caret, Up and Down move focus.
  for (const key of [
    'ArrowLeft',
    'ArrowRight',
    'ArrowDown',
    'ArrowDown',
    'ArrowRight',
    'ArrowUp',
  ] as const)
    await arrow(page, key);
  await arrowTo(page, '#tab-me');
  await page.keyboard.press('Enter');
  await expect(page.locator('#tab-me')).toHaveAttribute('aria-current', 'page');
  // Up through the settings; on a drop-down list, whose Up and Down change the choice, sideways.
  let reachedList = false;
  for (let step = 0; step < 8; step += 1) {
    const onList = await page.evaluate(() => document.activeElement instanceof HTMLSelectElement);
    reachedList ||= onList;
    await arrow(page, onList ? (step % 2 ? 'ArrowLeft' : 'ArrowRight') : 'ArrowUp');
  }
  expect(reachedList).toBe(true);
  // Enter on a checkbox toggles it.
  await page.locator('#me-sound').focus();
  await expect(page.locator('#me-sound')).toBeChecked();
  await page.keyboard.press('Enter');
  await expect(page.locator('#me-sound')).not.toBeChecked();
});

test('Back on Home in TV mode leaves the app', async ({ page }) => {
  await openSim(page, 'android-tv');
  await page.evaluate(() => (window as unknown as { zuviSim: { back(): void } }).zuviSim.back());
  expect(await simCalls(page, 'exitApp')).toHaveLength(1);
});

/** Downloads and starts a TV game with arrows and Enter only, as a remote would. */
async function startWithRemote(page: Page, id: string): Promise<Frame> {
  await openSim(page, 'android-tv');
  await arrowTo(page, `#play-${id}`);
  await page.keyboard.press('Enter');
  await expect(page.locator('dialog[open]')).toHaveCount(1);
  await arrowTo(page, 'dialog[open] .actions .primary');
  await page.keyboard.press('Enter');
  const game = await nativeGame(page, id);
  const opened = (await simCalls(page, 'open')).at(-1)!.args;
  expect(opened).toMatchObject({ id, build: 1 });
  await game.waitForFunction(
    () => typeof (window as { ZuviTvRemote?: unknown }).ZuviTvRemote === 'object',
  );
  return game;
}

/** Records every key event the game's own listeners get, registered after the adapters. */
async function keyProbe(game: Frame): Promise<void> {
  await game.evaluate(() => {
    const seen: { type: string; key: string; trusted: boolean }[] = [];
    (window as unknown as { probe: typeof seen }).probe = seen;
    for (const type of ['keydown', 'keyup'])
      window.addEventListener(type, (event) => {
        const key = event as KeyboardEvent;
        seen.push({ type, key: key.key, trusted: key.isTrusted });
      });
  });
}

const probe = (game: Frame) =>
  game.evaluate(
    () => (window as unknown as { probe: { type: string; key: string; trusted: boolean }[] }).probe,
  );
const playing = (game: Frame) =>
  game.evaluate(() =>
    (window as unknown as { ZuviTvRemote: { playing(): boolean } }).ZuviTvRemote.playing(),
  );

test('Sky Tower: a round with Enter only; a key held at a pause is released there', async ({
  page,
}) => {
  test.setTimeout(90000);
  const game = await startWithRemote(page, 'zuvi-tower');
  await keyProbe(game);
  expect(
    await game.evaluate(
      () => (window as unknown as { ZuviTvRemote: { adapter: string } }).ZuviTvRemote.adapter,
    ),
  ).toBe('tower');
  await page.keyboard.press('Enter');
  await expect.poll(() => playing(game)).toBe(true);
  await page.keyboard.down('ArrowLeft');
  await page.evaluate(() =>
    (
      window as unknown as { zuviSim: { nativeWindow: { pause(): void } } }
    ).zuviSim.nativeWindow.pause(),
  );
  await expect
    .poll(() => probe(game))
    .toContainEqual({ type: 'keyup', key: 'ArrowLeft', trusted: false });
  await page.keyboard.up('ArrowLeft');
  const afterPause = await probe(game);
  expect(
    afterPause.filter((event) => event.key === 'ArrowLeft').map((event) => event.type),
  ).toEqual(['keydown', 'keyup']);
  await page.evaluate(() =>
    (
      window as unknown as { zuviSim: { nativeWindow: { resume(): void } } }
    ).zuviSim.nativeWindow.resume(),
  );
  // Drop blocks until one misses and the round ends on the game's own menu.
  for (let drop = 0; drop < 200 && (await playing(game)); drop += 1) {
    await page.keyboard.press('Enter');
    await page.waitForTimeout(150);
  }
  await expect(game.locator('#menu')).toBeVisible();
  const seen = await probe(game);
  expect(seen.some((event) => event.key === ' ')).toBe(true);
  expect(seen.filter((event) => event.trusted)).toEqual([]);
});

test('Rally Pals: a round with arrows and Enter; a real arrow never reaches the game', async ({
  page,
}) => {
  test.setTimeout(120000);
  const game = await startWithRemote(page, 'zuvi-rally');
  await keyProbe(game);
  await page.keyboard.press('Enter');
  await expect.poll(() => playing(game)).toBe(true);
  // Real keys pressed inside the game page itself still go through the adapter.
  await game.locator('body').evaluate((body) => body.ownerDocument.defaultView!.focus());
  const remoteFeeds = async () => (await simCalls(page, 'nativeEvent')).length;
  const fedBefore = await remoteFeeds();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  // The keys went to the game page itself (the shell fed no remote event for them) ...
  expect(await remoteFeeds()).toBe(fedBefore);
  // ... and the game heard only the adapter's own, untrusted, copies.
  await expect
    .poll(() => probe(game))
    .toContainEqual({ type: 'keydown', key: 'ArrowRight', trusted: false });
  // Standing at the far left, the player lets the bear's returns go by until the hearts are spent.
  await page.keyboard.down('ArrowLeft');
  await expect(game.locator('#result')).toBeVisible({ timeout: 90000 });
  await page.keyboard.up('ArrowLeft');
  const seen = await probe(game);
  expect(seen.filter((event) => event.trusted)).toEqual([]);
  expect(seen).toContainEqual({ type: 'keydown', key: 'ArrowRight', trusted: false });
  expect(seen).toContainEqual({ type: 'keydown', key: ' ', trusted: false });
});

test('Star Sums: a round of ten sums answered with arrows and Enter', async ({ page }) => {
  test.setTimeout(120000);
  const game = await startWithRemote(page, 'zuvi-sums');
  await keyProbe(game);
  await page.keyboard.press('Enter');
  await expect.poll(() => playing(game)).toBe(true);
  for (let answered = 0; answered < 40 && (await playing(game)); answered += 1) {
    const sum = await game.evaluate(
      () =>
        Number(document.getElementById('num-a')!.textContent) +
        Number(document.getElementById('num-b')!.textContent),
    );
    for (let move = 0; move < 8; move += 1) {
      const focused = await game.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
      if (focused === String(sum)) break;
      await page.keyboard.press(move % 4 < 2 ? 'ArrowRight' : 'ArrowDown');
    }
    await page.keyboard.press('Enter');
    await page.waitForTimeout(900);
  }
  await expect(game.locator('#menu-result')).toBeVisible({ timeout: 20000 });
  const seen = await probe(game);
  expect(seen.filter((event) => event.trusted)).toEqual([]);
  expect(seen.some((event) => event.key === 'Enter' || event.key === ' ')).toBe(false);
});

test('the offline cache lists the TV remote adapter, which stays inert without a known adapter', async ({
  page,
  request,
}) => {
  const worker = await (await request.get('/app/sw.js')).text();
  const release = JSON.parse(/^const SHELL_RELEASE = (.*);$/m.exec(worker)![1]) as {
    files: string[];
  };
  expect(release.files).toEqual(expect.arrayContaining(['tv-remote.js', 'host-adapter.js']));
  const script = await (await request.get('/app/tv-remote.js')).text();
  // The script as a native host injects it, once with an unknown name and once with a known one.
  await page.setContent('<button id="b">b</button>');
  await page.evaluate(
    () => ((window as unknown as Record<string, unknown>).__ZUVI_TV_ADAPTER__ = 'pong'),
  );
  await page.addScriptTag({ content: script });
  expect(
    await page.evaluate(() => [
      typeof (window as { ZuviTvRemote?: unknown }).ZuviTvRemote,
      document.querySelectorAll('style').length,
    ]),
  ).toEqual(['undefined', 0]);
  await page.evaluate(
    () => ((window as unknown as Record<string, unknown>).__ZUVI_TV_ADAPTER__ = 'sums'),
  );
  await page.addScriptTag({ content: script });
  const active = await page.evaluate(() => {
    const remote = (window as unknown as { ZuviTvRemote: { adapter: string; playing(): boolean } })
      .ZuviTvRemote;
    return [
      remote.adapter,
      remote.playing(),
      Object.isFrozen(remote),
      document.querySelectorAll('style').length,
    ];
  });
  expect(active).toEqual(['sums', false, true, 1]);
});
