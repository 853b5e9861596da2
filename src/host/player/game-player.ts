/**
 * `GamePlayer`: the one object that runs a game. It opens an installed game the way the setting
 * requires, frames it, answers its host requests from its save data, offers the pause menu and
 * closes it with a flush, recording the play time in the recent list.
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
import { reportFailure, showToast, takeFocusOrigin } from '../../toolkit/toolkit.js';
import { askConfirm } from '../../toolkit/questions.js';
import { acceptRequest, connectMessage, type HostEvent, type HostReply } from '../protocol.js';
import { returnFocus } from './focus-return.js';
import { buildPauseMenu, type NextCandidate } from './pause-menu.js';
import { buildPlayerView, buildSaveToggle } from './player-view.js';
import { answerRequest, type ReceiveContext } from './receive.js';

/** How long a closing game may take to hand over its last saves. */
export const FLUSH_WAIT_MS = 400;
export const NEXT_GAME_FLUSH_WAIT_MS = 5000;
/** On the player's dialog while the pause menu is open. */
export const MENU_OPEN_CLASS = 'menu-open';

/** The part of `AppState` the player reads and calls. */
export interface PlayerAppState extends EventTarget {
  prefs: Pick<Preferences, 'lang' | 'sound' | 'haptic'>;
  saved: ReadonlySet<string>;
  installed: ReadonlyMap<string, InstalledRecord>;
  remember(id: string, seconds?: number): Promise<void>;
  toggleSaved(id: string): Promise<void>;
  preference(changes: Partial<Preferences>): Promise<void>;
}

/** The in-memory game document of the web path, made from the stored package. */
export interface GameDocument {
  url: string;
  nonce: string;
  progress: ProgressRecord;
  /** Frees the document; called once, when the game closes. */
  release(): void;
}

export type DocumentBuilder = (entry: CatalogEntry) => Promise<GameDocument>;

/** The end of the message channel the player keeps; a `MessagePort` in the page. */
export interface HostPort {
  postMessage(message: HostReply | HostEvent): void;
  close(): void;
}

export interface GamePlayerOptions {
  platform: Platform;
  store: ObjectStore;
  appState: PlayerAppState;
  packages: { runningGame: string | null };
  buildDocument: DocumentBuilder;
  now?: () => number;
  randomUUID?: () => string;
  vibrate?: (milliseconds: number) => void;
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
  current: CatalogEntry | null = null;
  started = 0;
  opener: Element | null = null;
  frame: HTMLIFrameElement | null = null;
  modal: HTMLDialogElement | null = null;
  port: HostPort | null = null;
  pauseMenu: HTMLDialogElement | null = null;
  flushed: (() => void) | null = null;
  switching = false;
  objectURL = '';
  progress: ProgressRecord = emptyProgress();
  saveTail: Promise<void> = Promise.resolve();
  nextGame: (id?: string) => CatalogEntry | undefined = () => undefined;
  onNext: (entry: CatalogEntry) => Promise<void> | void = () => undefined;

  readonly #options: GamePlayerOptions;
  readonly #now: () => number;
  #saveToggle: HTMLButtonElement | null = null;
  #release: (() => void) | null = null;
  /** Counts runs, so that an `open` overtaken by a close or a newer open stops where it is. */
  #run = 0;

  constructor(options: GamePlayerOptions) {
    this.#options = options;
    this.#now = options.now ?? Date.now;
    options.appState.addEventListener('change', () => this.refreshSaved());
  }

  #title(entry: CatalogEntry): string {
    return localizedTitle(entry, currentLanguage());
  }

  async open(entry: CatalogEntry): Promise<void> {
    if (this.current) await this.close();
    const { platform, appState, packages } = this.#options;
    const run = ++this.#run;
    this.current = entry;
    packages.runningGame = entry.id;
    this.started = this.#now();
    this.opener = takeFocusOrigin();
    await appState.remember(entry.id, 0);
    if (!this.#stillRunning(run)) return;

    if (platform.android) {
      await this.#openNative(entry);
      return;
    }
    if (platform.desktop) {
      await this.#openDesktop(entry, run);
      return;
    }
    const built = await this.#options.buildDocument(entry);
    if (!this.#stillRunning(run)) {
      built.release();
      return;
    }
    this.progress = built.progress;
    this.objectURL = built.url;
    this.#release = () => built.release();
    this.mount(entry, built.url, built.nonce);
  }

  #stillRunning(run: number): boolean {
    return this.#run === run && this.current !== null;
  }

  /** The native runtime shows the game itself; the player only keeps track until `gameClosed`. */
  async #openNative(entry: CatalogEntry): Promise<void> {
    const { platform, appState } = this.#options;
    const runtime = platform.zuviRuntime;
    if (!runtime) throw fail('native_runtime_missing');
    const installed = appState.installed.get(entry.id);
    if (!installed) throw fail('not_installed');
    const candidate = this.nextGame();
    const nextBuild = candidate ? appState.installed.get(candidate.id)?.build : undefined;
    await runtime.open({
      id: entry.id,
      build: installed.build,
      lang: appState.prefs.lang,
      sound: appState.prefs.sound,
      haptic: appState.prefs.haptic,
      saved: appState.saved.has(entry.id),
      ...(candidate && nextBuild !== undefined
        ? { next: { id: candidate.id, build: nextBuild, title: this.#title(candidate) } }
        : {}),
    });
  }

  async #openDesktop(entry: CatalogEntry, run: number): Promise<void> {
    const { platform, appState, store } = this.#options;
    const desktop = platform.zuviDesktop;
    if (!desktop) throw fail('native_runtime_missing');
    const installed = appState.installed.get(entry.id);
    if (!installed) throw fail('not_installed');
    this.progress = progressRecordOf(await store.get('saves', entry.id));
    const nonce = (this.#options.randomUUID ?? (() => crypto.randomUUID()))();
    const { url } = await desktop.prepareGame({
      id: entry.id,
      build: installed.build,
      nonce,
      lang: appState.prefs.lang,
      sound: appState.prefs.sound,
      legacy: this.progress.legacy,
    });
    if (!this.#stillRunning(run)) return;
    this.mount(entry, url, nonce);
  }

  mount(entry: CatalogEntry, src: string, nonce: string): void {
    const { platform } = this.#options;
    const title = this.#title(entry);
    this.#saveToggle = this.saveControl();
    const { modal, frame } = buildPlayerView({
      title,
      src,
      desktop: platform.desktop,
      saveToggle: this.#saveToggle,
      onMenu: () => this.menu(),
      onFullscreen: () => platform.zuviDesktop?.fullscreen(),
    });
    this.frame = frame;
    this.modal = modal;
    document.body.append(modal);

    modal.addEventListener('cancel', (event) => {
      event.preventDefault();
      this.menu();
    });
    // Chromium closes a modal dialog without a cancelable cancel when Escape comes twice with no
    // other input between; the game is still on, so the player comes back with its menu.
    modal.addEventListener('close', () => {
      if (this.modal !== modal) return;
      modal.showModal();
      this.menu();
    });

    let loads = 0;
    frame.addEventListener('load', () => {
      loads += 1;
      if (this.frame !== frame) return;
      if (loads === 1) this.#connect(frame, nonce);
      else this.#frameLeftGame(frame);
    });

    modal.showModal();
    document.body.classList.add('playing');
    this.refreshSaved();
  }

  #connect(frame: HTMLIFrameElement, nonce: string): void {
    const target = frame.contentWindow;
    if (!target) return;
    const channel = new MessageChannel();
    const port = channel.port1;
    port.onmessage = (event: MessageEvent) => {
      void this.receive(event.data, port);
    };
    this.port = port;
    // The frame's origin is opaque, so no narrower target origin can name it.
    target.postMessage(connectMessage(nonce), '*', [channel.port2]);
    const menu = this.pauseMenu;
    if (!menu) {
      this.#focusFrame();
      return;
    }
    // The menu was opened while the game was still loading: the game learns now that it is
    // paused, and a game that focused itself on start gives the keyboard back to the menu.
    this.event('zuvi:pause');
    if (!menu.contains(document.activeElement)) {
      (menu.querySelector<HTMLElement>('.resume-action') ?? menu.querySelector('button'))?.focus();
    }
  }

  /**
   * A second load means the frame now shows some other document than its game (a game that
   * navigated its own frame, perhaps to reach a server). That document gets no channel; the run
   * ends as a failure, without a flush, since nothing of the game is left to answer it.
   */
  #frameLeftGame(frame: HTMLIFrameElement): void {
    if (this.frame !== frame || !this.current) return;
    console.error('game frame left its game document');
    this.port?.close();
    this.port = null;
    this.close().catch(reportFailure);
    showToast(label('failed'));
  }

  #focusFrame(): void {
    const frame = this.frame;
    // A game that connects while the menu is up must not take the keyboard away from the menu.
    if (!frame || this.pauseMenu) return;
    frame.focus({ preventScroll: true });
    frame.contentWindow?.focus();
  }

  /**
   * Answers one message from the game's channel. `via` is the channel it came on: a reply goes
   * back on that channel only while it is still the player's, so a game closed meanwhile (or
   * replaced by another) gets none.
   */
  async receive(message: unknown, via: HostPort | null = this.port): Promise<void> {
    if (!this.current) return;
    const request = acceptRequest(message);
    if (!request) return;
    const answer = await answerRequest(request, this.#receiveContext());
    if (!via || this.port !== via) return;
    const reply: HostReply = { reply: request.id, result: answer.result };
    if (answer.error !== undefined) reply.error = answer.error;
    via.postMessage(reply);
  }

  #receiveContext(): ReceiveContext {
    const { appState } = this.#options;
    return {
      progress: () => this.progress,
      setProgress: (progress) => {
        this.progress = progress;
      },
      persist: () => this.persist(),
      now: this.#now,
      preferences: () => appState.prefs,
      openMenu: () => this.menu(),
      vibrate: this.#options.vibrate ?? deviceVibrate,
      flushed: () => {
        const callback = this.flushed;
        this.flushed = null;
        callback?.();
      },
    };
  }

  /**
   * Queues a write of the save data as it is now. Writes land in call order; a failed one fails
   * the request that caused it, and the writes after it still run.
   */
  persist(): Promise<void> {
    const id = this.current?.id;
    if (id === undefined) return Promise.resolve();
    const snapshot = structuredClone(this.progress);
    const { store } = this.#options;
    const step = this.saveTail.catch(() => undefined).then(() => store.put('saves', id, snapshot));
    this.saveTail = step;
    return step;
  }

  event(name: string, detail: Record<string, unknown> = {}): void {
    this.port?.postMessage({ event: name, detail });
  }

  /** The launcher page went out of sight: the game stops, and the menu waits for its return. */
  pauseGame(): void {
    if (this.current) this.event('zuvi:pause');
  }

  menu(): void {
    if (!this.current || this.pauseMenu) return;
    this.event('zuvi:pause');
    const entry = this.current;
    const candidate = this.nextGame();
    const next: NextCandidate | undefined = candidate && {
      id: candidate.id,
      text: `${nextGameLabels[currentLanguage()]} · ${this.#title(candidate)}`,
    };
    const dialog = buildPauseMenu(
      {
        resume: () => this.#resume(dialog),
        next: (button) => this.#chooseNext(dialog, button, next?.id ?? ''),
        restart: () => this.#restart(dialog, entry),
        sound: () => this.#toggleSound(),
        rotate: () => this.#rotate(),
        exit: () => {
          this.#dismissMenu(dialog);
          return this.close();
        },
      },
      next,
      { sound: () => this.#options.appState.prefs.sound, canRotate: orientationLockWorks() },
    );
    this.pauseMenu = dialog;
    // Chromium may route pointer input to a game frame that finished loading under an open menu,
    // past the menu drawn above it, so the frame is out of sight and reach while the menu is up.
    this.modal?.classList.add(MENU_OPEN_CLASS);
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      this.#resume(dialog);
    });
    // However else the menu goes (Chromium may close it on a repeated Escape), the game resumes.
    dialog.addEventListener('close', () => {
      if (this.pauseMenu === dialog) this.#resume(dialog);
    });
    dialog.showModal();
    // Resume first: the close button heads the dialog, but going on is what a player wants.
    dialog.querySelector<HTMLElement>('.resume-action')?.focus();
  }

  #dismissMenu(dialog: HTMLDialogElement): void {
    if (this.pauseMenu === dialog) {
      this.pauseMenu = null;
      this.modal?.classList.remove(MENU_OPEN_CLASS);
    }
    if (dialog.open) dialog.close();
  }

  #resume(dialog: HTMLDialogElement): void {
    if (this.pauseMenu !== dialog) return;
    this.#dismissMenu(dialog);
    this.event('zuvi:resume');
    this.#focusFrame();
  }

  async #restart(dialog: HTMLDialogElement, entry: CatalogEntry): Promise<void> {
    if (!(await askConfirm(`${label('restart')}?`))) return;
    this.#dismissMenu(dialog);
    await this.close();
    try {
      await this.open(entry);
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

  #rotate(): void {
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

  async #chooseNext(
    dialog: HTMLDialogElement,
    button: HTMLButtonElement,
    id: string,
  ): Promise<void> {
    if (this.switching) return;
    const chosen = this.nextGame(id);
    if (!chosen) return;
    this.switching = true;
    button.disabled = true;
    try {
      this.#dismissMenu(dialog);
      await this.close(true);
      await this.onNext(chosen);
    } catch (error) {
      if (this.current) this.menu();
      throw error;
    } finally {
      this.switching = false;
    }
  }

  /** Sends the flush and waits for its answer; false when the time ran out first. */
  #flushWait(limit: number): Promise<boolean> {
    return new Promise((resolve) => {
      const acknowledge = () => {
        clearTimeout(timer);
        resolve(true);
      };
      const timer = setTimeout(() => {
        if (this.flushed === acknowledge) this.flushed = null;
        resolve(false);
      }, limit);
      this.flushed = acknowledge;
      this.event('zuvi:flush');
    });
  }

  async close(next = false): Promise<void> {
    const game = this.current;
    if (!game) return;
    const opener = this.opener;
    const { platform, packages, appState } = this.#options;
    if (this.port) {
      const flushed = await this.#flushWait(next ? NEXT_GAME_FLUSH_WAIT_MS : FLUSH_WAIT_MS);
      if (this.current !== game) return;
      if (!flushed && next) throw fail('save_failed');
      if (platform.desktop && platform.zuviDesktop) {
        await platform.zuviDesktop.closeGame({ id: game.id });
        if (this.current !== game) return;
      }
    }

    this.current = null;
    this.#run += 1;
    packages.runningGame = null;
    const menu = this.pauseMenu;
    this.pauseMenu = null;
    if (menu?.open) menu.close();
    this.port?.close();
    this.port = null;
    this.frame?.remove();
    this.frame = null;
    const modal = this.modal;
    this.modal = null;
    if (modal?.open) modal.close();
    modal?.remove();
    this.#saveToggle = null;
    const release = this.#release;
    this.#release = null;
    if (this.objectURL) release?.();
    this.objectURL = '';
    document.body.classList.remove('playing');

    await this.saveTail.catch(() => undefined);
    const seconds = Math.round((this.#now() - this.started) / 1000);
    await appState.remember(game.id, seconds);
    if (!this.current) returnFocus(opener, game.id);
  }

  saveControl(): HTMLButtonElement {
    const toggle: HTMLButtonElement = buildSaveToggle((event) => this.#pressSave(toggle, event));
    return toggle;
  }

  async #pressSave(toggle: HTMLButtonElement, event: MouseEvent): Promise<void> {
    const game = this.current;
    if (!game || toggle.disabled) return;
    toggle.disabled = true;
    try {
      await this.#options.appState.toggleSaved(game.id);
    } catch (error) {
      console.error(error);
      showToast(label('failed'));
    }
    toggle.disabled = false;
    if (this.current !== game) return;
    if (event.detail > 0) this.#focusFrame();
    else toggle.focus({ preventScroll: true });
  }

  refreshSaved(): void {
    const toggle = this.#saveToggle;
    const game = this.current;
    if (!toggle || !game || !this.modal?.contains(toggle)) return;
    const saved = this.#options.appState.saved.has(game.id);
    const text = `${label(saved ? 'unsave' : 'save')}: ${this.#title(game)}`;
    toggle.setAttribute('aria-pressed', String(saved));
    toggle.setAttribute('aria-label', text);
    toggle.title = text;
  }
}
