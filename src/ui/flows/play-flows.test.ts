// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { catalogRow } from '../../catalog/testing/rows.js';
import type { CatalogEntry } from '../../catalog/types.js';
import { fail } from '../../platform/errors.js';
import { installed, shellFixture } from '../testing/shell-fixture.js';
import { shell, setShell, type Shell } from '../context.js';
import { requestDownload } from './download.js';
import { playGame } from './play.js';

/**
 * The size is 3145728 bytes, which the question shows as 3 MB and the progress bar takes as its
 * maximum.
 */
const game = catalogRow({ id: 'zuvi-x', title: { en: 'X Game' }, downloadBytes: 3 * 1048576 });

/**
 * What one test can observe: the shell parts that were replaced, and a log of the calls that
 * reached them.
 */
interface Rig {
  host: Pick<
    Shell,
    'player' | 'services' | 'confirm' | 'connectionType' | 'writeClipboard' | 'render'
  >;
  questions: string[];
  events: [string, unknown][];
  /**
   * Game id and the mobile-data answer handed to `packages.download`: true only when the question
   * was asked and accepted.
   */
  downloads: [string, boolean][];
  opened: string[];
  closes: number;
}

/**
 * Installs a shell whose defaults lead to the mobile-data question: the Wi-Fi preference on, a
 * cellular connection, online, not a desktop, and a yes as the answer. Each option changes one of
 * these conditions, so a test names only what differs.
 */
function rig(
  options: {
    installed?: string[];
    wifiOnly?: boolean;
    /**
     * An Error makes the connection query reject instead of returning a type.
     */
    type?: string | Error;
    online?: boolean;
    desktop?: boolean;
    answer?: boolean;
    /**
     * Replaces the default download, which installs the game at once. A custom one must record the
     * install itself if the game is to count as installed.
     */
    download?: (row: CatalogEntry) => Promise<void>;
    open?: () => Promise<void>;
  } = {},
): Rig {
  const fixture = shellFixture({ rows: [game], installed: options.installed ?? [] });
  fixture.appState.prefs.wifiOnly = options.wifiOnly ?? true;
  const { packages, platform } = shell();
  // Changes the fixture's own objects in place, so code that reads them later through `shell()`
  // sees the new values.
  Object.assign(packages, { online: options.online ?? true });
  if (options.desktop) Object.assign(platform, { desktop: true });
  const state: Rig = {
    questions: [],
    events: [],
    downloads: [],
    opened: [],
    closes: 0,
    host: undefined as never,
  };
  Object.assign(packages, {
    download: async (row: CatalogEntry, mobile: boolean) => {
      state.downloads.push([row.id, mobile]);
      // Installing before the promise resolves matters: `requestDownload` looks for the install
      // record right after the download and only then records the completion event.
      if (options.download) await options.download(row);
      else fixture.appState.installedGame(installed(row.id));
    },
  });
  state.host = {
    player: {
      current: null,
      open: async (row) => {
        state.opened.push(row.id);
        await options.open?.();
      },
      close: async () => {
        state.closes += 1;
      },
      menu: () => undefined,
    },
    services: {
      recordEvent: (name, params) => void state.events.push([name, params]),
      reportProblem: () => undefined,
    },
    confirm: (text) => {
      state.questions.push(text);
      return options.answer ?? true;
    },
    connectionType: async () => {
      // The download flow catches this rejection and treats the type as `unknown`, which is not
      // Wi-Fi, so the question is still asked.
      if (options.type instanceof Error) throw options.type;
      return options.type ?? 'cellular';
    },
    writeClipboard: async () => undefined,
    render: () => undefined,
  };
  // The spread keeps the fixture's `packages`, `platform` and `appState` objects, so the changes
  // made to them above stay in force; only the parts in `host` are replaced.
  setShell({ ...shell(), ...state.host });
  return state;
}

/**
 * A hidden toast element counts as no toast, since the element can stay in the page with its old
 * text.
 */
function toast(): string | null {
  const element = document.getElementById('toast');
  return element && !element.hidden ? element.textContent : null;
}

// Puts back the real `console.error`, which the failure tests silence, so later tests can still
// print errors.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('requestDownload', () => {
  it.each([
    ['on mobile data', {}, true],
    ['when the type cannot be told', { type: new Error('no') }, true],
    ['on an unknown type', { type: 'unknown' }, true],
    ['on Wi-Fi', { type: 'wifi' }, false],
    ['with the question turned off', { wifiOnly: false }, false],
    ['while offline', { online: false }, false],
    ['on the desktop', { desktop: true }, false],
  ] as const)('%s, asks about mobile data: %s', async (_, options, asks) => {
    // Every row ends in a download, because the question is either skipped or accepted. Offline
    // skips it too: the type is still cellular, but `packages.online` is false.
    const r = rig(options);
    await requestDownload(game);
    expect(r.questions).toEqual(
      asks ? ['Use mobile data to download this game?\nX Game · 3 MB'] : [],
    );
    // The second value equals `asks` because an accepted question yields true and a skipped one
    // false.
    expect(r.downloads).toEqual([['zuvi-x', asks]]);
    expect(r.events).toEqual([['game_download_complete', { gameId: 'zuvi-x' }]]);
  });

  // Declining yields null rather than false, and `requestDownload` returns on null before it
  // touches the package manager. False would mean that no question was needed and the download
  // goes ahead.
  it('stops without a job or a message when mobile data is declined', async () => {
    const r = rig({ answer: false });
    await requestDownload(game);
    expect(r.downloads).toEqual([]);
    expect(r.events).toEqual([]);
    expect(toast()).toBeNull();
  });

  it.each([
    ['package_signature', 'This game package could not be verified.'],
    ['package_downgrade', 'This game package could not be verified.'],
    ['storage_limit', 'Not enough storage. Remove a game or increase the limit.'],
    ['download_hash', 'Could not finish. Please try again.'],
    ['zip_format', 'Could not finish. Please try again.'],
  ])('shows the message for %s and raises nothing', async (code, text) => {
    // `requestDownload` logs the error it catches; the silent spy keeps the expected failure out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const r = rig({
      download: async () => {
        throw fail(code as never);
      },
    });
    await expect(requestDownload(game)).resolves.toBeUndefined();
    expect(toast()).toBe(text);
    expect(r.events).toEqual([]);
  });
});

describe('playGame', () => {
  it('opens an installed game at once, without a dialog', async () => {
    const r = rig({ installed: ['zuvi-x'] });
    await playGame(game);
    expect(r.downloads).toEqual([]);
    expect(document.querySelector('dialog')).toBeNull();
    // A lone start event also shows that no download completion was recorded for a game already on
    // the device.
    expect(r.events).toEqual([['game_start', { gameId: 'zuvi-x' }]]);
    expect(r.opened).toEqual(['zuvi-x']);
  });

  it('downloads under an indeterminate bar, then closes the dialog and opens the game', async () => {
    let seen: { open: boolean; value: string | null; max: number } | undefined;
    const r = rig({
      download: async (row) => {
        const dialog = document.querySelector('dialog.download-dialog') as HTMLDialogElement;
        const bar = dialog.querySelector('progress') as HTMLProgressElement;
        // Captured during the download, since the dialog is gone once `playGame` resolves. A
        // missing `value` attribute is what makes a progress element indeterminate, hence the
        // null.
        seen = { open: dialog.open, value: bar.getAttribute('value'), max: bar.max };
        shell().appState.installedGame(installed(row.id));
      },
    });
    await playGame(game);
    expect(seen).toEqual({ open: true, value: null, max: 3 * 1048576 });
    expect(document.querySelector('dialog.download-dialog')).toBeNull();
    expect(r.opened).toEqual(['zuvi-x']);
  });

  // Closing the dialog does not stop the download: the game still becomes installed here, and yet
  // it must not open over whatever the user has moved on to.
  it('does not open the game when the user closed the download dialog first', async () => {
    const r = rig({
      download: async (row) => {
        (document.querySelector('dialog.download-dialog') as HTMLDialogElement).close();
        // Lets the effects of closing settle before the install is recorded, so the close clearly
        // comes first.
        await new Promise((resolve) => setTimeout(resolve, 0));
        shell().appState.installedGame(installed(row.id));
      },
    });
    await playGame(game);
    expect(r.opened).toEqual([]);
    expect(toast()).toBeNull();
  });

  // The failure is caught inside `requestDownload`, so `playGame` sees no rejection and has to
  // notice that the game is not installed.
  it('stops silently when the download failed, leaving the message to requestDownload', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const r = rig({
      download: async () => {
        throw fail('storage_full');
      },
    });
    await playGame(game);
    expect(r.opened).toEqual([]);
    expect(toast()).toBe('Not enough storage. Remove a game or increase the limit.');
  });

  it('closes the player and says so when the game fails to open', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const r = rig({
      installed: ['zuvi-x'],
      open: async () => {
        throw fail('package_missing');
      },
    });
    await playGame(game);
    // The player is closed once even though `open` rejected, so a half-opened game does not stay
    // behind.
    expect(r.closes).toBe(1);
    expect(toast()).toBe('Could not finish. Please try again.');
  });
});

describe('playGame in a native runtime setting', () => {
  // Here the download only queues a job and returns at once; the later progress arrives through
  // changes to `packages.jobs` and `change` events. `drive` plays that runtime's part and `texts`
  // collects the status line after each move.
  function nativeRig(finish: 'installed' | 'paused') {
    const r = rig({
      download: async () => {
        // `jobs` is declared further down, which works because this callback first runs when
        // `playGame` is called, after the rig is complete.
        jobs.set('zuvi-x', { id: 'zuvi-x', build: 1, state: 'queued', received: 0, total: 0 });
      },
    });
    const { packages, platform, appState } = shell();
    Object.assign(platform, { nativeRuntime: true, android: true });
    // A plain event target carries the job events. Its methods are bound because they fail when
    // called with `packages` as `this`.
    const events = new EventTarget();
    const jobs = packages.jobs as Map<string, unknown>;
    Object.assign(packages, {
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
    });
    const texts: string[] = [];
    // The job map changes before the event goes out, so listeners read the new state. Dispatching
    // runs them synchronously, which lets the status line be read on the very next statement.
    const step = (job: object | null) => {
      if (job) jobs.set('zuvi-x', job);
      else jobs.delete('zuvi-x');
      events.dispatchEvent(new Event('change'));
      texts.push(document.querySelector('.download-status')?.textContent ?? '(closed)');
    };
    const drive = async () => {
      // Gives `playGame` a turn to queue the job and show its dialog before the first reading.
      await new Promise((resolve) => setTimeout(resolve, 0));
      texts.push(document.querySelector('.download-status')?.textContent ?? '(closed)');
      step({ id: 'zuvi-x', build: 1, state: 'waiting', received: 0, total: 0 });
      // Half of the package: 1572864 of 3145728 bytes reads as 50% and 1.5 MB / 3 MB.
      step({ id: 'zuvi-x', build: 1, state: 'downloading', received: 1572864, total: 3145728 });
      if (finish === 'paused') {
        step({ id: 'zuvi-x', build: 1, state: 'paused', received: 1572864, total: 3145728 });
      } else {
        // The install record comes before the job's removal, so the game already counts as
        // installed when the job disappears.
        appState.installedGame(installed('zuvi-x'));
        step(null);
      }
    };
    return { r, texts, drive };
  }

  it('follows the runtime job in the dialog and opens the game once installed', async () => {
    const { r, texts, drive } = nativeRig('installed');
    // Both must run together: `playGame` waits for the job to end, and only `drive` moves it on.
    await Promise.all([playGame(game), drive()]);
    expect(texts).toEqual([
      'Waiting for connection · 0%',
      'Waiting for connection · 0%',
      'Downloads · 50% · 1.5 MB / 3 MB',
      // The job is gone once installed: the bar falls back to 0 as the following stops.
      'Downloads · 0%',
    ]);
    expect(document.querySelector('dialog.download-dialog')).toBeNull();
    expect(r.opened).toEqual(['zuvi-x']);
  });

  it('closes without opening the game when the job pauses', async () => {
    const { r, texts, drive } = nativeRig('paused');
    await Promise.all([playGame(game), drive()]);
    // The text is read right after the pause event, while the dialog is still in the page, and it
    // keeps the line of the 50% step instead of changing to a paused one.
    expect(texts.at(-1)).toBe('Downloads · 50% · 1.5 MB / 3 MB');
    expect(document.querySelector('dialog.download-dialog')).toBeNull();
    expect(r.opened).toEqual([]);
  });
});
