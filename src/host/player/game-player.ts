/**
 * `GamePlayer`: the one object that runs a game. It opens an installed game the way the setting
 * requires, frames it, answers its host requests from its save data, offers the pause menu and
 * closes it with a flush, recording the play time in the recent list. The run's own parts live
 * beside it: `game-run.ts` (frame, channel, flush, teardown), `pause-control.ts` (the menu),
 * `save-chain.ts` (the write chain) and `save-toggle.ts`.
 */
import { currentLanguage, label, nextGameLabels } from '../../catalog/texts.js';
import { localizedTitle } from '../../catalog/visibility.js';
import type { CatalogEntry } from '../../catalog/types.js';
import { fail } from '../../platform/errors.js';
import type { Platform } from '../../platform/flags.js';
import type { Preferences } from '../../storage/preferences.js';
import {
  emptyProgress,
  progressRecordOf,
  type InstalledRecord,
  type ProgressRecord,
} from '../../storage/records.js';
import type { ObjectStore } from '../../storage/types.js';
import { reportFailure, showToast } from '../../toolkit/toolkit.js';
import { askConfirm } from '../../toolkit/questions.js';
import { acceptRequest, type HostReply } from '../shared/protocol.js';
import { returnFocus } from './focus-return.js';
import { createRun, type GameRun, type HostPort } from './game-run.js';
import { openPauseMenu } from './pause-control.js';
import type { NextCandidate } from './pause-menu.js';
import { answerRequest, type ReceiveContext } from './receive.js';
import { createSaveChain, type SaveChain } from './save-chain.js';
import { createSaveToggle } from './save-toggle.js';
import { showDamagedNotice } from './damaged-notice.js';
import { addressDocument, type DocumentBuilder, type GameDocument } from './web-document.js';

export type { DocumentBuilder, GameDocument } from './web-document.js';
export type { HostPort } from './game-run.js';
export { MENU_OPEN_CLASS } from './pause-control.js';

/** How long a closing game may take to hand over its last saves. */
export const FLUSH_WAIT_MS = 400;
export const NEXT_GAME_FLUSH_WAIT_MS = 5000;

/** The part of `AppState` the player reads and calls. */
export interface PlayerAppState extends EventTarget {
  prefs: Pick<Preferences, 'lang' | 'sound' | 'haptic'>;
  saved: ReadonlySet<string>;
  installed: ReadonlyMap<string, InstalledRecord>;
  remember(id: string, seconds?: number): Promise<void>;
  toggleSaved(id: string): Promise<void>;
  preference(changes: Partial<Preferences>): Promise<void>;
}

export interface GamePlayerOptions {
  platform: Platform;
  store: ObjectStore;
  appState: PlayerAppState;
  buildDocument: DocumentBuilder;
  /** The next-game selection: the candidate with that id, else a pick; none when there is none. */
  nextGame?: (id?: string) => CatalogEntry | undefined;
  /** Starts the chosen next game. */
  onNext?: (row: CatalogEntry) => Promise<void> | void;
  /** A stored game found damaged: `forget` takes it out of the installed games, `download` gets it again. */
  damaged?: {
    forget(id: string): Promise<void>;
    download(row: CatalogEntry): Promise<void> | void;
  };
  now?: () => number;
  randomUUID?: () => string;
  vibrate?: (milliseconds: number) => void;
}

export interface OpenOptions {
  /** Where the keyboard was when the game was asked for; it returns near there on close. */
  origin?: Element | null;
  /** The query a game asked for when it reloaded itself. */
  query?: string;
}

/**
 * An orientation lock takes only on a touch device (a desktop browser refuses it outside full
 * screen, and the desktop shell hides the item anyway).
 */
function orientationLockWorks(): boolean {
  const orientation: unknown = (globalThis.screen as Screen | undefined)?.orientation;
  const lock: unknown =
    typeof orientation === 'object' && orientation !== null && 'lock' in orientation
      ? orientation.lock
      : undefined;
  if (typeof lock !== 'function') return false;
  return globalThis.matchMedia?.('(pointer: coarse)').matches ?? false;
}

function deviceVibrate(milliseconds: number): void {
  try {
    navigator.vibrate?.(milliseconds);
  } catch {
    // A device that refuses to vibrate has nothing to tell the game.
  }
}

export class GamePlayer {
  readonly #options: GamePlayerOptions;
  readonly #now: () => number;
  readonly #saves: SaveChain;
  readonly #nextGame: (id?: string) => CatalogEntry | undefined;
  readonly #onNext: (row: CatalogEntry) => Promise<void> | void;
  #run: GameRun | null = null;
  #progress: ProgressRecord = emptyProgress();
  #switching = false;
  /** Counts opens, so that an `open` overtaken by a close or a newer open stops where it is. */
  #opens = 0;

  constructor(options: GamePlayerOptions) {
    this.#options = options;
    this.#now = options.now ?? Date.now;
    this.#saves = createSaveChain(options.store);
    this.#nextGame = options.nextGame ?? (() => undefined);
    this.#onNext = options.onNext ?? (() => undefined);
    options.appState.addEventListener('change', () => this.refreshSaved());
  }

  /** The game being played, or null when idle. */
  get current(): CatalogEntry | null {
    return this.#run?.row ?? null;
  }

  /** The open pause menu, if any. */
  get pauseMenu(): HTMLDialogElement | null {
    return this.#run?.menu?.dialog ?? null;
  }

  #title(row: CatalogEntry): string {
    return localizedTitle(row, currentLanguage());
  }

  async open(row: CatalogEntry, options: OpenOptions = {}): Promise<void> {
    const origin = options.origin === undefined ? document.activeElement : options.origin;
    if (this.#run) await this.close();
    const { platform, appState } = this.#options;
    const opening = ++this.#opens;
    const run = createRun(row, this.#now(), origin);
    this.#run = run;
    // On the web path the stored game is read while the recent list is written.
    const building =
      platform.android || platform.desktop
        ? undefined
        : this.#options.buildDocument(
            row,
            options.query === undefined ? {} : { query: options.query },
          );
    building?.catch(() => undefined);
    await appState.remember(row.id, 0);
    if (!this.#stillOpening(opening, run)) return;

    if (platform.android) {
      await this.#openNative(row);
      return;
    }
    if (platform.desktop) {
      await this.#openDesktop(row, opening, run);
      return;
    }
    const built = await building!;
    if (!this.#stillOpening(opening, run)) return;
    this.#progress = built.progress;
    this.#mount(run, built);
  }

  #stillOpening(opening: number, run: GameRun): boolean {
    return this.#opens === opening && this.#run === run;
  }

  /** The native runtime shows the game itself; the player only keeps track until `gameClosed`. */
  async #openNative(row: CatalogEntry): Promise<void> {
    const { platform, appState } = this.#options;
    const runtime = platform.zuviRuntime;
    if (!runtime) throw fail('native_runtime_missing');
    const installed = appState.installed.get(row.id);
    if (!installed) throw fail('not_installed');
    const candidate = this.#nextGame();
    const nextBuild = candidate ? appState.installed.get(candidate.id)?.build : undefined;
    await runtime.open({
      id: row.id,
      build: installed.build,
      lang: appState.prefs.lang,
      sound: appState.prefs.sound,
      haptic: appState.prefs.haptic,
      saved: appState.saved.has(row.id),
      ...(candidate && nextBuild !== undefined
        ? { next: { id: candidate.id, build: nextBuild, title: this.#title(candidate) } }
        : {}),
    });
  }

  async #openDesktop(row: CatalogEntry, opening: number, run: GameRun): Promise<void> {
    const { platform, appState, store } = this.#options;
    const desktop = platform.zuviDesktop;
    if (!desktop) throw fail('native_runtime_missing');
    const installed = appState.installed.get(row.id);
    if (!installed) throw fail('not_installed');
    const progress = progressRecordOf(await store.get('saves', row.id));
    this.#progress = progress;
    const nonce = (this.#options.randomUUID ?? (() => crypto.randomUUID()))();
    const { url } = await desktop.prepareGame({
      id: row.id,
      build: installed.build,
      nonce,
      lang: appState.prefs.lang,
      sound: appState.prefs.sound,
      legacy: progress.legacy,
    });
    if (!this.#stillOpening(opening, run)) return;
    this.#mount(run, addressDocument(url, nonce, progress));
  }

  #mount(run: GameRun, game: GameDocument): void {
    const { platform, appState } = this.#options;
    const row = run.row;
    const toggle = createSaveToggle({
      savedGames: appState,
      row,
      title: () => this.#title(row),
      isCurrent: () => this.#run === run,
      focusGame: () => this.#focusFrame(run),
    });
    run.mount(game, {
      title: this.#title(row),
      desktop: platform.desktop,
      toggle,
      onMenu: () => this.menu(),
      onFullscreen: () => platform.zuviDesktop?.fullscreen(),
      onCancel: () => this.menu(),
      onConnected: () => this.#connected(run),
      onLeft: () => this.#frameLeftGame(run),
      onReload: (search) => this.#reloaded(run, search),
      receive: (message, port) => void this.receive(message, port),
    });
    document.body.classList.add('playing');
    this.refreshSaved();
    // Beside the start, never in its way: the frame reads the same files meanwhile.
    game.check?.().catch((error: unknown) => this.#damaged(run, error));
  }

  /**
   * The stored files no longer match their index (a damaged disk or record): the run ends at
   * once, without a flush, since what runs is not the verified game; the game leaves the
   * installed games and the player is offered a new download.
   */
  #damaged(run: GameRun, error: unknown): void {
    if (this.#run !== run) return;
    console.error('stored game damaged', error);
    run.port?.close();
    this.#tearDownNow(run);
    const end = async (): Promise<void> => {
      await this.#finish(run);
      const damaged = this.#options.damaged;
      await damaged?.forget(run.row.id);
      showDamagedNotice(this.#title(run.row), () => damaged?.download(run.row));
    };
    end().catch(reportFailure);
  }

  #connected(run: GameRun): void {
    const menu = run.menu;
    if (!menu) {
      this.#focusFrame(run);
      return;
    }
    // The menu was opened while the game was still loading: the game learns now that it is
    // paused, and a game that focused itself on start gives the keyboard back to the menu.
    run.event('zuvi:pause');
    if (!menu.dialog.contains(document.activeElement)) {
      const dialog = menu.dialog;
      (
        dialog.querySelector<HTMLElement>('.resume-action') ?? dialog.querySelector('button')
      )?.focus();
    }
  }

  /**
   * A load past the game document means the frame now shows some other document (a game that
   * navigated its own frame, perhaps to reach a server). That document gets no channel; the run
   * ends as a failure, without a flush, since nothing of the game is left to answer it.
   */
  #frameLeftGame(run: GameRun): void {
    if (this.#run !== run) return;
    console.error('game frame left its game document');
    run.port?.close();
    this.#tearDownNow(run);
    this.#finish(run).catch(reportFailure);
    showToast(label('failed'));
  }

  /**
   * A game that reloads its own page ("Try again") restarts as Restart would, from the stored
   * package and saves, with the query it asked for. Its page is gone, so there is no flush.
   */
  #reloaded(run: GameRun, search: string): void {
    if (this.#run !== run) return;
    run.port?.close();
    this.#tearDownNow(run);
    const restart = async (): Promise<void> => {
      await this.#finish(run);
      if (this.#run) return;
      try {
        await this.open(run.row, { origin: run.opener, query: search });
      } catch (error) {
        await this.close();
        throw error;
      }
    };
    restart().catch(reportFailure);
  }

  #focusFrame(run: GameRun): void {
    const frame = run.frame;
    // A game that connects while the menu is up must not take the keyboard away from the menu.
    if (!frame || run.menu || this.#run !== run) return;
    frame.focus({ preventScroll: true });
    frame.contentWindow?.focus();
  }

  /**
   * Answers one message from the game's channel. `via` is the channel it came on: a reply goes
   * back on that channel only while it is still the run's, so a game closed meanwhile (or
   * replaced by another) gets none.
   */
  async receive(message: unknown, via: HostPort | null = this.#run?.port ?? null): Promise<void> {
    const run = this.#run;
    if (!run) return;
    const request = acceptRequest(message);
    if (!request) return;
    const answer = await answerRequest(request, this.#receiveContext(run));
    if (!via || this.#run?.port !== via) return;
    const reply: HostReply = { reply: request.id, result: answer.result };
    if (answer.error !== undefined) reply.error = answer.error;
    via.postMessage(reply);
  }

  #receiveContext(run: GameRun): ReceiveContext {
    const { appState } = this.#options;
    return {
      progress: () => this.#progress,
      setProgress: (progress) => {
        this.#progress = progress;
      },
      persist: () => this.#saves.persist(run.row.id, this.#progress),
      now: this.#now,
      prefs: () => appState.prefs,
      openMenu: () => this.menu(),
      vibrate: this.#options.vibrate ?? deviceVibrate,
      flushed: () => run.flushed(),
    };
  }

  event(name: string, detail: Record<string, unknown> = {}): void {
    this.#run?.event(name, detail);
  }

  /** The launcher page went out of sight: the game stops, and the menu waits for its return. */
  pauseGame(): void {
    this.#run?.event('zuvi:pause');
  }

  menu(): void {
    const run = this.#run;
    if (!run || run.menu) return;
    const candidate = this.#nextGame();
    const next: NextCandidate | undefined = candidate && {
      id: candidate.id,
      text: `${nextGameLabels[currentLanguage()]} · ${this.#title(candidate)}`,
    };
    const leave = (): void => run.menu?.dismiss();
    run.menu = openPauseMenu({
      modal: run.modal,
      frame: run.frame,
      event: (name, detail) => run.event(name, detail),
      resumed: () => this.#focusFrame(run),
      gone: () => {
        run.menu = null;
      },
      candidate: next,
      state: { sound: () => this.#options.appState.prefs.sound, canRotate: orientationLockWorks() },
      actions: {
        next: (button) => this.#chooseNext(leave, button, next?.id ?? ''),
        restart: () => this.#restart(leave, run.row),
        sound: () => this.#toggleSound(),
        rotate: () => rotateScreen(),
        exit: () => {
          leave();
          return this.close();
        },
      },
    });
  }

  async #restart(leave: () => void, row: CatalogEntry): Promise<void> {
    if (!(await askConfirm(`${label('restart')}?`))) return;
    const opener = this.#run?.opener ?? null;
    leave();
    await this.close();
    try {
      await this.open(row, { origin: opener });
    } catch (error) {
      // As the play flow does: whatever the failed open had set up goes, then the toast.
      await this.close();
      throw error;
    }
  }

  async #toggleSound(): Promise<void> {
    const { appState } = this.#options;
    const enabled = !appState.prefs.sound;
    await appState.preference({ sound: enabled });
    this.event('zuvi:sound', { enabled });
  }

  async #chooseNext(leave: () => void, button: HTMLButtonElement, id: string): Promise<void> {
    if (this.#switching) return;
    const chosen = this.#nextGame(id);
    if (!chosen) return;
    this.#switching = true;
    button.disabled = true;
    try {
      leave();
      await this.close(true);
      await this.#onNext(chosen);
    } catch (error) {
      if (this.#run) this.menu();
      throw error;
    } finally {
      this.#switching = false;
    }
  }

  async close(next = false): Promise<void> {
    const run = this.#run;
    if (!run) return;
    const { platform } = this.#options;
    if (run.port) {
      const flushed = await run.flush(next ? NEXT_GAME_FLUSH_WAIT_MS : FLUSH_WAIT_MS);
      if (this.#run !== run) return;
      if (!flushed && next) throw fail('save_failed');
      if (platform.desktop && platform.zuviDesktop) {
        await platform.zuviDesktop.closeGame({ id: run.row.id });
        if (this.#run !== run) return;
      }
    }
    this.#tearDownNow(run);
    await this.#finish(run);
  }

  #tearDownNow(run: GameRun): void {
    this.#run = null;
    this.#opens += 1;
    run.tearDown();
    document.body.classList.remove('playing');
  }

  /** After teardown: the saves land, the play time is recorded, the focus goes back. */
  async #finish(run: GameRun): Promise<void> {
    await this.#saves.settled();
    const seconds = Math.round((this.#now() - run.started) / 1000);
    await this.#options.appState.remember(run.row.id, seconds);
    if (!this.#run) returnFocus(run.opener, run.row.id);
  }

  /** Brings the save toggle in line with the favourites; called on every `AppState` change. */
  refreshSaved(): void {
    this.#run?.toggle?.refresh();
  }
}

function rotateScreen(): void {
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (kind: string) => Promise<void>;
  };
  const kind = window.innerWidth > window.innerHeight ? 'portrait' : 'landscape';
  try {
    orientation?.lock?.(kind)?.catch(() => undefined);
  } catch {
    // No lock facility here: the device keeps its orientation.
  }
}
