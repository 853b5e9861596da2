/*
 * Runs a small test game in a frame and checks what the adapter between it and the host page does
 * to its timers, clocks, keys, saved data, sound and links. Each test starts the game with
 * runGame, sends host events through run.event, reads the game's side with run.inGame and, where
 * needed, the host's record with run.view. Tests that need a running game first wait for its frame
 * counter to rise, because events sent earlier could arrive before the game is ready.
 */
import { expect, test } from '@playwright/test';
import { gameDocument, runGame } from './support/game-harness.js';

/**
 * What the test game records about itself: counters that grow while it runs, the keys that reached
 * it, and the events it received as pairs of name and detail, in order of arrival.
 */
interface Clockwork {
  frames: number;
  ticks: number;
  keys: string[];
  events: [string, unknown][];
}

/**
 * Gives callbacks that run inside the game's window a typed state. In the test's own Node process
 * there is no such object.
 */
declare global {
  interface Window {
    state: Clockwork;
  }
}

test.describe('the adapter in a running game', () => {
  test('pausing stops timers, frames and both clocks, which then run behind by the pause', async ({
    page,
  }) => {
    const run = await runGame(page, await gameDocument('clockwork'));
    await expect.poll(() => run.inGame(() => window.state.frames)).toBeGreaterThan(5);
    await run.event('zuvi:pause');
    // The counters and both clocks are read in one call, so they describe the same moment. The
    // second reading after the wait is compared with them.
    const before = await run.inGame(() => ({
      state: { ...window.state },
      perf: performance.now(),
      wall: Date.now(),
    }));
    await page.waitForTimeout(2000);
    const during = await run.inGame(() => ({
      state: { ...window.state },
      perf: performance.now(),
      wall: Date.now(),
    }));
    expect(during.state.frames).toBe(before.state.frames);
    expect(during.state.ticks).toBe(before.state.ticks);
    // Two real seconds have passed, so a clock that kept running would show about 2000 here. The
    // 50 ms leave room for the moments around the pause.
    expect(during.perf - before.perf).toBeLessThan(50);
    expect(during.wall - before.wall).toBeLessThan(50);
    await run.event('zuvi:resume');
    await expect
      .poll(() => run.inGame(() => window.state.frames))
      .toBeGreaterThan(during.state.frames);
    await expect
      .poll(() => run.inGame(() => window.state.ticks))
      .toBeGreaterThan(during.state.ticks);
    // A new Date() is expected to run about 2000 ms ahead of Date.now(), which lags by the length
    // of the pause. The lower bound of 1950 allows small timing differences, the upper one of 2600
    // a slow machine.
    const behind = await run.inGame(() => ({
      wall: new Date().getTime() - Date.now(),
      perf: performance.timeOrigin + performance.now(),
      whole: Number.isInteger(Date.now()),
    }));
    // Date.now() gives whole milliseconds by definition, so subtracting a pause measured in
    // fractions must not show through to the game.
    expect(behind.whole).toBe(true);
    expect(behind.wall).toBeGreaterThanOrEqual(1950);
    expect(behind.wall).toBeLessThan(2600);
    const events = await run.inGame(() => window.state.events.map(([name]) => name));
    expect(events).toEqual(['zuvi:lang', 'zuvi:pause', 'zuvi:resume']);
    expect(run.errors).toEqual([]);
  });

  test('Escape and P ask for the menu and never reach the game', async ({ page }) => {
    const run = await runGame(page, await gameDocument('clockwork'));
    await expect.poll(() => run.inGame(() => window.state.frames)).toBeGreaterThan(1);
    // The host focuses the frame on load; on a busy machine the first keys may still go to the
    // host page. Once a key reaches the game, the keys under test start from an empty list.
    await expect
      .poll(async () => {
        await page.keyboard.press('x');
        return run.inGame(() => window.state.keys.length);
      })
      .toBeGreaterThan(0);
    await run.inGame(() => {
      window.state.keys = [];
    });
    await page.keyboard.press('p');
    await page.keyboard.press('Escape');
    await page.keyboard.press('P');
    await page.keyboard.press('x');
    // Both cases of P and Escape make three menu requests. The final x is the control: it was
    // pressed last, so once it has arrived alone, none of the three earlier keys can still be on
    // its way to the game.
    await expect.poll(async () => (await run.view()).menus).toBe(3);
    await expect.poll(() => run.inGame(() => window.state.keys)).toEqual(['x']);
  });

  test('a flush sends the whole mirror, then flushed, and is not passed to the game', async ({
    page,
  }) => {
    const run = await runGame(page, await gameDocument('clockwork', { legacy: { kept: 'yes' } }));
    await expect.poll(() => run.inGame(() => window.state.frames)).toBeGreaterThan(1);
    const answered = await page.evaluate(() =>
      (window as unknown as { zuviGame: { flush(ms: number): Promise<boolean> } }).zuviGame.flush(
        2000,
      ),
    );
    expect(answered).toBe(true);
    const methods = (await run.view()).requests.map((request) => request.method);
    // Only the last two requests count, as the game may have sent others while starting. The order
    // matters: the host may take "flushed" as the end only if the data came before it.
    expect(methods.slice(-2)).toEqual(['legacy', 'flushed']);
    expect((await run.view()).legacy).toEqual({ kept: 'yes', opened: '1' });
    // The sound event is a marker that does reach the game. Had the flush been passed on, it would
    // stand in the list before this one.
    await run.event('zuvi:sound', { enabled: false });
    await expect
      .poll(() => run.inGame(() => window.state.events.map(([name]) => name)))
      .toEqual(['zuvi:lang', 'zuvi:sound']);
  });
});

test('with the sound off a new audio context starts suspended and resumes only with the game', async ({
  page,
}) => {
  const run = await runGame(page, await gameDocument('clockwork', { sound: false }));
  await expect.poll(() => run.inGame(() => window.state.frames)).toBeGreaterThan(1);
  // Browsers keep audio suspended until the user has acted on the page. Without this click the
  // suspended state below could come from that rule and not from the sound setting.
  await page.frameLocator('iframe.game-frame').locator('body').click();
  const state = () =>
    run.inGame(() => (window as unknown as { audio: AudioContext }).audio.state as string);
  await run.inGame(() => {
    (window as unknown as { audio: AudioContext }).audio = new AudioContext();
  });
  await expect.poll(state).toBe('suspended');
  await run.event('zuvi:pause');
  // Sound is switched on while the game is paused, which alone must not start the audio. The wait
  // before the check gives a wrong resume time to show.
  await run.event('zuvi:sound', { enabled: true });
  await page.waitForTimeout(200);
  expect(await state()).toBe('suspended');
  await run.event('zuvi:resume');
  await expect.poll(state).toBe('running');
  await run.event('zuvi:sound', { enabled: false });
  await expect.poll(state).toBe('suspended');
});

test('a resize of the game window is raised as zuvi:resize', async ({ page }) => {
  const run = await runGame(page, await gameDocument('clockwork'));
  await expect.poll(() => run.inGame(() => window.state.frames)).toBeGreaterThan(1);
  await page.setViewportSize({ width: 400, height: 700 });
  // The resized field is not part of the Clockwork type, hence the cast. A window 400 wide and 700
  // high is taller than wide, so portrait is expected.
  await expect
    .poll(() => run.inGame(() => (window.state as unknown as { resized?: unknown }).resized))
    .toEqual({
      width: 400,
      height: 700,
      orientation: 'portrait',
      safeArea: { top: 0, right: 0, bottom: 0, left: 0 },
    });
});

test('on the desktop the studio links are hidden, also ones added later', async ({ page }) => {
  // The id is passed as an argument because the callback runs in the game's window and cannot see
  // variables of the test. The helper uses run, declared below it, so it may only be called after
  // that line.
  const hidden = (id: string) =>
    run.inGame((which) => getComputedStyle(document.getElementById(which)!).display, id);
  const run = await runGame(page, await gameDocument('clockwork', { platform: 'desktop' }));
  await expect.poll(() => hidden('studio-link')).toBe('none');
  // The button arrives inside a new element, not as a direct child added by itself, so hiding must
  // also reach links nested in content added later.
  await run.inGame(() => {
    const box = document.createElement('div');
    box.innerHTML = '<button id="later" data-action="studio">Studio</button>';
    document.body.appendChild(box);
  });
  await expect.poll(() => hidden('later')).toBe('none');
  // A second page runs the same game without the desktop setting. It shows that the link is
  // normally visible, so the "none" above comes from the platform and not from the game's own
  // styles.
  const plain = await runGame(await page.context().newPage(), await gameDocument('clockwork'));
  await expect
    .poll(() =>
      plain.inGame(() => getComputedStyle(document.getElementById('studio-link')!).display),
    )
    .toBe('inline');
});
