// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogEntry } from '../../catalog/types.js';
import { detectPlatform, type Platform } from '../../platform/flags.js';
import { settledOutcome } from '../../platform/testing/codes.js';
import type { HostEvent } from '../shared/protocol.js';
import { GamePlayer } from './game-player.js';
import { loadGameFrame, testDocument, type FakePort } from './testing/connect.js';
import { fakeAppState, fakeStore, type FakeAppState } from './testing/fakes.js';

/**
 * Only the id, version and title are filled in, hence the cast through unknown; code that reads
 * another catalogue field gets undefined here.
 */
const entry = (id: string, title = id) =>
  ({ id, version: '1.0.0', title: { en: title } }) as unknown as CatalogEntry;
const ALPHA = entry('alpha', 'Alpha');
const BETA = entry('beta', 'Beta');

/**
 * Keeps the sending order and drops messages without an `event` key, so a whole-array comparison
 * also catches an extra or repeated event.
 */
const eventsOf = (port: FakePort) =>
  port.sent.filter((m): m is HostEvent => 'event' in m).map((m) => m.event);

/**
 * The clock, build counter and hooks are objects rather than plain values, so a test can change
 * them after the player has been made and the player sees the change at its next call.
 */
interface Rig {
  player: GamePlayer;
  appState: FakeAppState;
  clock: { now: number };
  released: string[];
  /** The builds from this count on fail (the first build is 1). */
  build: { count: number; failFrom: number };
  /** The next-game selection and continuation the player was made with. */
  hooks: {
    nextGame(id?: string): CatalogEntry | undefined;
    onNext(game: CatalogEntry): void;
  };
  /** Opens a game and connects it as if its frame had loaded, on a port the test can read. */
  play(game: CatalogEntry): Promise<FakePort>;
}

function rig(platform: Platform = detectPlatform({}), store = fakeStore()): Rig {
  const appState = fakeAppState();
  // Time in milliseconds that moves only when a test adds to it, which keeps play times exact
  // whether or not the timers are faked.
  const clock = { now: 10_000 };
  const released: string[] = [];
  const build = { count: 0, failFrom: Infinity };
  const hooks: Rig['hooks'] = { nextGame: () => undefined, onNext: () => undefined };
  const player = new GamePlayer({
    platform,
    store,
    appState,
    // The count is raised before it is compared, so `failFrom = 2` lets the first build through
    // and rejects the second; the default of Infinity never fails.
    buildDocument: (game) =>
      ++build.count >= build.failFrom
        ? Promise.reject(new Error('package_missing'))
        : Promise.resolve(testDocument(game.id, released)),
    // The arrow looks the hook up at each call; passing `hooks.nextGame` itself would bind the
    // default and ignore a hook that a test assigns later.
    nextGame: (id) => hooks.nextGame(id),
    onNext: (game) => hooks.onNext(game),
    now: () => clock.now,
  });
  // Both games count as installed with build 1, the number the Android request is later expected
  // to carry.
  for (const game of [ALPHA, BETA]) {
    appState.installed.set(game.id, { id: game.id, build: 1 } as never);
  }
  return {
    player,
    appState,
    clock,
    released,
    build,
    hooks,
    // Opening has to finish first, because the frame to be connected is in the page only after
    // that.
    async play(game) {
      await player.open(game);
      return loadGameFrame();
    },
  };
}

/** Answers the next flush the way the adapter does. */
function answerFlushes(player: GamePlayer, port: FakePort): void {
  // The original method is kept and called first, so flushes still appear in `port.sent` when a
  // test reads the events.
  const post = port.postMessage.bind(port);
  port.postMessage = (message) => {
    post(message);
    // The answer waits for a microtask, so the player receives it after its own postMessage call
    // has returned and not in the middle of sending.
    if ('event' in message && message.event === 'zuvi:flush')
      queueMicrotask(() => void player.receive({ id: '9', method: 'flushed' }, port));
  };
}

/**
 * Only direct children of the dialog are listed, in page order; a button nested inside the heading
 * would not appear.
 */
const menuItems = () =>
  [...document.querySelectorAll('dialog.pause-menu > button')].map((b) => b.textContent);

let r: Rig;
/**
 * Taken before the spy is installed: calling console.error from inside the mock would call the
 * mock again without end.
 */
const consoleError = console.error.bind(console);
beforeEach(() => {
  // The test DOM does not load frame documents and says so for every frame; nothing else is muted.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('Iframe page loading is disabled')) return;
    consoleError(...args);
  });
  // The tests search the whole document, so dialogs or a `playing` class left by an earlier test
  // would be found by mistake.
  document.body.replaceChildren();
  document.body.className = '';
  r = rig();
});
afterEach(() => {
  // Runs after a failed test too, so faked timers cannot stall the real waits of the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('mount', () => {
  it('frames the game with scripts only and the three permissions, over the whole page', async () => {
    await r.player.open(ALPHA);
    const frame = document.querySelector('dialog.player iframe.game-frame')!;
    // The whole attribute is compared, so an added token such as allow-same-origin, which would
    // give the frame its real origin, fails the test.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('allow')).toBe('autoplay; fullscreen; gamepad');
    expect(frame.getAttribute('title')).toBe('Alpha');
    expect(document.querySelector('dialog.player')!.getAttribute('aria-label')).toBe('Alpha');
    expect(document.body.classList.contains('playing')).toBe(true);
    const bar = [...document.querySelectorAll('.player-bar > *')].map((e) => e.className);
    expect(bar).toEqual(['player-title', 'icon-button player-save', 'icon-button']);
  });

  it('the save toggle follows the favourites with its pressed state and its names', async () => {
    await r.player.open(ALPHA);
    const toggle = document.getElementById('player-save')!;
    expect(toggle.hasAttribute('data-player-save')).toBe(true);
    expect([toggle.getAttribute('aria-pressed'), toggle.title]).toEqual([
      'false',
      'Save game: Alpha',
    ]);
    // The toggle found before the change is checked again afterwards, so the button must be
    // updated in place, not replaced by a new one.
    await r.appState.toggleSaved('alpha');
    expect([toggle.getAttribute('aria-pressed'), toggle.getAttribute('aria-label')]).toEqual([
      'true',
      'Remove from saved: Alpha',
    ]);
  });

  it('a keyboard press of the save toggle keeps the focus on it', async () => {
    await r.player.open(ALPHA);
    const toggle = document.getElementById('player-save') as HTMLButtonElement;
    // Browsers report a detail of 0 for a click made with the keyboard, while pointer clicks count
    // from 1.
    toggle.dispatchEvent(new MouseEvent('click', { detail: 0, bubbles: true }));
    await vi.waitFor(() => expect(r.appState.saved.has('alpha')).toBe(true));
    await vi.waitFor(() => expect(document.activeElement).toBe(toggle));
    expect(toggle.disabled).toBe(false);
  });
});

describe('the pause menu', () => {
  it('pauses the game and lists Resume, Restart, Sound, Exit without a candidate; Resume has the focus', async () => {
    const port = await r.play(ALPHA);
    r.player.menu();
    // The second call finds the menu already open and must do nothing; the single pause event
    // below proves it.
    r.player.menu();
    expect(eventsOf(port)).toEqual(['zuvi:pause']);
    // No orientation lock in this test DOM: Rotate could do nothing, so it is not offered.
    expect(menuItems()).toEqual(['Resume', 'Restart', 'Sound: on', 'Exit game']);
    expect(document.querySelector('.pause-menu .dialog-heading h2')!.textContent).toBe('Game menu');
    expect(document.activeElement?.textContent).toBe('Resume');
  });

  it.each([
    ['coarse', true],
    ['fine', false],
  ])('with an orientation lock and a %s pointer, Rotate is offered: %s', async (pointer, shown) => {
    await r.play(ALPHA);
    vi.stubGlobal('screen', { orientation: { lock: () => Promise.resolve() } });
    // Only queries naming the given pointer match. For `fine`, a query for a coarse pointer is
    // false, so Rotate is withheld although the lock exists.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes(pointer) }));
    try {
      r.player.menu();
      const rotate = document.querySelector('.pause-menu .rotate-action');
      expect(rotate !== null).toBe(shown);
      if (rotate) {
        const reload = document.querySelectorAll('.pause-menu > button')[1].querySelector('path');
        expect(rotate.querySelector('path')?.getAttribute('d')).not.toBe(reload?.getAttribute('d'));
      }
    } finally {
      // The shared afterEach restores spies and timers but not stubbed globals, which would
      // otherwise reach the later tests.
      vi.unstubAllGlobals();
    }
  });

  it('puts Next game with the candidate right after Resume', async () => {
    // Answers both a call without an id and a call that asks for beta by id; any other id has no
    // candidate.
    r.hooks.nextGame = (id) => (id === undefined || id === 'beta' ? BETA : undefined);
    await r.play(ALPHA);
    r.player.menu();
    expect(menuItems()).toEqual([
      'Resume',
      'Next game · Beta',
      'Restart',
      'Sound: on',
      'Exit game',
    ]);
    const next = document.querySelector<HTMLElement>('.next-game')!;
    expect(next.dataset.nextGame).toBe('beta');
    expect(next.className).toBe('button primary next-game');
  });

  it('Resume closes the menu and resumes the game', async () => {
    const port = await r.play(ALPHA);
    r.player.menu();
    document.querySelector<HTMLButtonElement>('.pause-menu > button')!.click();
    // Checked straight after the click with no wait, so closing the menu has to be synchronous.
    expect(r.player.pauseMenu).toBeNull();
    expect(document.querySelector('.pause-menu')).toBeNull();
    expect(eventsOf(port)).toEqual(['zuvi:pause', 'zuvi:resume']);
  });

  it('keeps the game frame out of sight and reach while the menu is up, however the menu goes', async () => {
    await r.play(ALPHA);
    const modal = () => document.querySelector('dialog.player')!;
    // The second round opens the menu again, which also shows that the first way out left nothing
    // behind.
    for (const leave of ['resume', 'cancel'] as const) {
      r.player.menu();
      expect(modal().classList.contains('menu-open')).toBe(true);
      const menu = r.player.pauseMenu!;
      // The cancel event is what a browser sends a dialog on Escape, so both the button and the
      // key are covered.
      if (leave === 'resume') menu.querySelector<HTMLButtonElement>(':scope > button')!.click();
      else menu.dispatchEvent(new Event('cancel', { cancelable: true }));
      expect(r.player.pauseMenu).toBeNull();
      expect(modal().classList.contains('menu-open')).toBe(false);
    }
  });

  it('a game that finishes loading under the menu is told it is paused, and stays out of input', async () => {
    await r.player.open(ALPHA);
    // No port exists yet, so the pause cannot be sent now; the player has to remember it and send
    // it once the frame connects.
    r.player.menu();
    const port = loadGameFrame();
    expect(eventsOf(port)).toEqual(['zuvi:pause']);
    expect(r.player.pauseMenu!.contains(document.activeElement)).toBe(true);
    const frame = document.querySelector<HTMLIFrameElement>('iframe.game-frame')!;
    // An inert frame takes neither focus nor clicks, which keeps a game that loads late from
    // drawing the keyboard away from the menu.
    expect(frame.inert).toBe(true);
    r.player.pauseMenu!.querySelector<HTMLButtonElement>(':scope > button')!.click();
    expect(frame.inert).toBe(false);
  });

  it('Sound twice stores the preference each time and sends false, then true', async () => {
    const port = await r.play(ALPHA);
    r.player.menu();
    // Without a candidate the order is Resume, Restart, Sound, Exit, so index 2 is Sound; a Next
    // game button would shift it to 3.
    const sound = [...document.querySelectorAll<HTMLButtonElement>('.pause-menu > button')][2];
    expect(sound.getAttribute('aria-pressed')).toBe('true');
    sound.click();
    // The label changes only after an asynchronous step, so the second click waits for the first
    // to show its result.
    await vi.waitFor(() => expect(sound.textContent).toBe('Sound: off'));
    expect(r.appState.prefs.sound).toBe(false);
    expect(sound.getAttribute('aria-pressed')).toBe('false');
    sound.click();
    await vi.waitFor(() => expect(sound.textContent).toBe('Sound: on'));
    expect(r.appState.prefs.sound).toBe(true);
    const sounds = port.sent.filter(
      (m): m is HostEvent => 'event' in m && m.event === 'zuvi:sound',
    );
    expect(sounds.map((m) => m.detail)).toEqual([{ enabled: false }, { enabled: true }]);
    expect(r.player.pauseMenu?.open).toBe(true);
  });

  it('a declined restart leaves the game paused behind the menu', async () => {
    await r.play(ALPHA);
    r.player.menu();
    [...document.querySelectorAll<HTMLButtonElement>('.pause-menu > button')][1].click();
    const question = document.querySelector<HTMLDialogElement>('dialog.confirm-dialog[open]');
    expect(question?.querySelector('h2')?.textContent).toBe('Restart?');
    question?.querySelector<HTMLButtonElement>('.question-no')?.click();
    // One microtask turn lets the code waiting on the question go on before the result is checked.
    await Promise.resolve();
    expect(document.querySelector('dialog.confirm-dialog')).toBeNull();
    expect(r.player.current).toBe(ALPHA);
    expect(r.player.pauseMenu?.open).toBe(true);
  });

  it('a confirmed restart whose open fails leaves nothing current and shows the failed toast', async () => {
    await r.play(ALPHA);
    // The game now running used build 1, so the restart asks for build 2 and is the first to fail.
    r.build.failFrom = 2;
    r.player.menu();
    [...document.querySelectorAll<HTMLButtonElement>('.pause-menu > button')][1].click();
    document.querySelector<HTMLButtonElement>('dialog.confirm-dialog .question-yes')?.click();
    await vi.waitFor(() =>
      expect(document.getElementById('toast')?.textContent).toBe(
        'Could not finish. Please try again.',
      ),
    );
    // By the time the build fails the old game is already gone, and it is not brought back.
    expect(r.player.current).toBeNull();
    expect(document.querySelector('dialog.player')).toBeNull();
  });
});

describe('close', () => {
  it('a game that never answers the flush closes after 400 ms and is recorded with its play time', async () => {
    // Set before the game opens, so that the timers the player starts are the faked ones.
    vi.useFakeTimers();
    const port = await r.play(ALPHA);
    // 61,400 ms is recorded as 61 whole seconds.
    r.clock.now += 61_400;
    let closed = false;
    // Not awaited here: the wait inside ends only when the faked clock is advanced below, so
    // awaiting now would hang.
    const closing = r.player.close().then(() => (closed = true));
    expect(eventsOf(port)).toEqual(['zuvi:flush']);
    // Stopping at 399 ms and then adding 1 ms pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(399);
    expect(closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await closing;
    expect(r.player.current).toBeNull();
    expect(port.closed).toBe(true);
    expect(document.querySelector('dialog.player')).toBeNull();
    expect(document.body.classList.contains('playing')).toBe(false);
    // The document made for the game is given up exactly once.
    expect(r.released).toEqual(['alpha']);
    expect(r.appState.recent[0]).toEqual({ id: 'alpha', seconds: 61 });
  });

  it('an answered flush ends the wait at once', async () => {
    vi.useFakeTimers();
    const port = await r.play(ALPHA);
    answerFlushes(r.player, port);
    // The faked clock is never advanced, so this can resolve only through the answer, not through
    // the time limit.
    await r.player.close();
    expect(r.player.current).toBeNull();
  });

  it('a game whose frame never connected closes with no flush', async () => {
    // The frame is never loaded, so there is no port to send a flush to and nothing to wait for.
    await r.player.open(ALPHA);
    await r.player.close();
    expect(r.player.current).toBeNull();
  });

  it('Next game fails after 5 s with save_failed when the flush goes unanswered; the game stays', async () => {
    vi.useFakeTimers();
    await r.play(ALPHA);
    // With `true` an unanswered flush rejects the close instead of letting it through. The outcome
    // is collected before the clock moves, so the rejection has a handler when it comes.
    const closing = settledOutcome(r.player.close(true));
    await vi.advanceTimersByTimeAsync(5000);
    expect(await closing).toBe('save_failed');
    expect(r.player.current).toBe(ALPHA);
    expect(document.querySelector('dialog.player iframe.game-frame')).not.toBeNull();
  });

  it('the next-game choice closes with the flush and starts the candidate through onNext', async () => {
    const started: string[] = [];
    r.hooks.nextGame = () => BETA;
    r.hooks.onNext = (game) => {
      started.push(game.id);
    };
    const port = await r.play(ALPHA);
    // Must be in place before the click, since this kind of close fails when the flush goes
    // unanswered.
    answerFlushes(r.player, port);
    r.player.menu();
    document.querySelector<HTMLButtonElement>('.next-game')!.click();
    await vi.waitFor(() => expect(started).toEqual(['beta']));
    // The player leaves the start of the next game to `onNext`, and the hook here only notes the
    // id, so nothing is current afterwards.
    expect(r.player.current).toBeNull();
  });

  it('opening B while A runs flushes A, records it, then records B at the top', async () => {
    const port = await r.play(ALPHA);
    answerFlushes(r.player, port);
    await r.player.open(BETA);
    expect(eventsOf(port)).toEqual(['zuvi:flush']);
    // The newest entry comes first; alpha in second place shows that it was recorded before beta
    // was.
    expect(r.appState.recent.map((e) => e.id)).toEqual(['beta', 'alpha']);
    expect(r.player.current).toBe(BETA);
    expect(document.querySelectorAll('dialog.player')).toHaveLength(1);
  });

  it('returns the focus to the rebuilt card of the closed game', async () => {
    const card = document.createElement('div');
    card.dataset.gameId = 'alpha';
    const button = document.createElement('button');
    card.append(button);
    const opener = document.createElement('button');
    opener.id = 'gone';
    document.body.append(opener, card);
    opener.focus();
    await r.player.open(ALPHA);
    // The opener leaves the page during play and nothing else carries its id, nor is it a return
    // card, so the search falls through to the card with the game's id and takes its button.
    opener.remove();
    await r.player.close();
    expect(document.activeElement).toBe(button);
  });
});

describe('the native settings', () => {
  it('Android hands the game to the runtime with the next candidate, and frames nothing', async () => {
    const opened: unknown[] = [];
    // `void` discards the number that push returns, so the promise resolves with undefined.
    const runtime = { open: (request: unknown) => Promise.resolve(void opened.push(request)) };
    // Replaces the web rig from beforeEach; the object passed in stands for the globals by which
    // the platform is detected.
    r = rig(detectPlatform({ ZuviShell: { platform: () => 'android', plugin: () => runtime } }));
    r.hooks.nextGame = () => BETA;
    await r.player.open(ALPHA);
    // The whole request is compared, so a field added to or dropped from it fails here. The build
    // numbers come from the installed records, not the catalogue entries.
    expect(opened).toEqual([
      {
        id: 'alpha',
        build: 1,
        lang: 'en',
        sound: true,
        haptic: true,
        saved: false,
        next: { id: 'beta', build: 1, title: 'Beta' },
      },
    ]);
    expect(document.querySelector('dialog.player')).toBeNull();
    expect(r.player.current).toBe(ALPHA);
    r.clock.now += 3000;
    // No frame was connected, so this closes without a flush, yet the play time is still recorded:
    // 3000 ms gives 3 seconds.
    await r.player.close();
    expect(r.player.current).toBeNull();
    expect(r.appState.recent[0]).toEqual({ id: 'alpha', seconds: 3 });
  });

  it('the desktop prepares the page with the stored mirror, frames it with its own sandbox and closes it after the flush', async () => {
    // All desktop calls go into one list, so their order can be checked as well as their content.
    const calls: string[] = [];
    const desktop = {
      platform: 'desktop',
      prepareGame: (request: { nonce: string; legacy: unknown }) => {
        calls.push(`prepare ${JSON.stringify(request.legacy)}`);
        return Promise.resolve({ url: '' });
      },
      closeGame: (request: { id: string }) =>
        Promise.resolve(void calls.push(`close ${request.id}`)),
      fullscreen: () => Promise.resolve(void calls.push('fullscreen')),
    };
    const store = fakeStore();
    // Only the `legacy` part of this record is expected in the prepare call; the other two fields
    // do not appear there.
    store.data.set('saves/alpha', { legacy: { level: '4' }, kv: {}, updatedAt: 3 });
    r = rig(detectPlatform({ ZuviDesktop: desktop }), store);
    await r.player.open(ALPHA);
    expect(calls).toEqual(['prepare {"level":"4"}']);
    expect(document.querySelector('iframe.game-frame')!.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-pointer-lock',
    );
    const buttons = document.querySelectorAll<HTMLButtonElement>('.player-bar > button');
    // One button more than in the web bar: the fullscreen button at index 1, clicked next.
    expect(buttons).toHaveLength(3);
    buttons[1].click();
    await vi.waitFor(() => expect(calls).toContain('fullscreen'));
    const port = loadGameFrame();
    answerFlushes(r.player, port);
    await r.player.close();
    // The shell is told last, after the answered flush, so the game can still save while its page
    // is being served.
    expect(calls.at(-1)).toBe('close alpha');
  });
});
