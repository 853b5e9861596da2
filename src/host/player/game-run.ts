/**
 * One game run, from its take-over to its teardown: the player dialog and the game frame, the
 * mounted game document, the message channel to the game, the flush wait and the pending flush
 * acknowledgement. The player holds at most one run; a run never outlives its teardown.
 */
import type { CatalogEntry } from '../../catalog/types.js';
import { connectMessage, type HostEvent, type HostReply } from '../shared/protocol.js';
import type { PauseMenu } from './pause-control.js';
import { buildPlayerView } from './player-view.js';
import type { SaveToggle } from './save-toggle.js';
import type { GameDocument } from './web-document.js';

/** The end of the message channel the player keeps; a `MessagePort` in the page. */
export interface HostPort {
  postMessage(message: HostReply | HostEvent): void;
  close(): void;
}

export interface RunView {
  title: string;
  desktop: boolean;
  toggle: SaveToggle;
  onMenu(): void;
  onFullscreen(): unknown;
  /** A cancel request on the player dialog (Escape while the launcher has focus). */
  onCancel(): void;
  /** The channel is connected; `port` receives the game's messages. */
  onConnected(port: HostPort): void;
  /** The frame showed another document than its game. */
  onLeft(): void;
  /** The game reloaded itself, asking for `search`. */
  onReload(search: string): void;
  /** Receives every message of the game's channel. */
  receive(message: unknown, port: HostPort): void;
}

export interface GameRun {
  readonly row: CatalogEntry;
  /** When the run took over, ms. */
  readonly started: number;
  /** The element that had the keyboard when the run took over. */
  readonly opener: Element | null;
  readonly frame: HTMLIFrameElement | null;
  readonly modal: HTMLDialogElement | null;
  readonly port: HostPort | null;
  readonly toggle: SaveToggle | null;
  /** The open pause menu, if any. */
  menu: PauseMenu | null;
  /** Shows the player dialog and mounts the game document in its frame. */
  mount(game: GameDocument, view: RunView): void;
  /** Sends a host event on the channel when connected. */
  event(name: string, detail?: Record<string, unknown>): void;
  /** Sends the flush and waits for its answer; false when the time ran out first. */
  flush(limitMs: number): Promise<boolean>;
  /** The game answered a flush. */
  flushed(): void;
  /** Closes the menu and the channel, removes the frame and the dialog, frees the document. */
  tearDown(): void;
}

export function createRun(row: CatalogEntry, started: number, opener: Element | null): GameRun {
  let frame: HTMLIFrameElement | null = null;
  let modal: HTMLDialogElement | null = null;
  let port: HostPort | null = null;
  let toggle: SaveToggle | null = null;
  let release: (() => void) | null = null;
  let acknowledge: (() => void) | null = null;

  const connect = (target: HTMLIFrameElement, nonce: string, view: RunView): void => {
    const targetWindow = target.contentWindow;
    if (!targetWindow) return;
    const channel = new MessageChannel();
    const own = channel.port1;
    own.onmessage = (event: MessageEvent) => view.receive(event.data, own);
    port = own;
    // The frame's origin is opaque, so no narrower target origin can name it.
    targetWindow.postMessage(connectMessage(nonce), '*', [channel.port2]);
    view.onConnected(own);
  };

  const run: GameRun = {
    row,
    started,
    opener,
    get frame() {
      return frame;
    },
    get modal() {
      return modal;
    },
    get port() {
      return port;
    },
    get toggle() {
      return toggle;
    },
    menu: null,
    mount(game, view) {
      toggle = view.toggle;
      const built = buildPlayerView({
        title: view.title,
        desktop: view.desktop,
        saveToggle: view.toggle.button,
        onMenu: view.onMenu,
        onFullscreen: view.onFullscreen,
      });
      const shown = built.modal;
      const gameFrame = built.frame;
      frame = gameFrame;
      modal = shown;
      // Mounted before the frame enters the page: a frame put in without an address first loads
      // an empty document, which would count as one of the game's loads.
      const mounted = game.mount(gameFrame, {
        onWritten: () => {
          if (frame === gameFrame) connect(gameFrame, game.nonce, view);
        },
        onLeft: () => {
          if (frame === gameFrame) view.onLeft();
        },
        onReload: (search) => {
          if (frame === gameFrame) view.onReload(search);
        },
      });
      release = () => mounted.release();
      document.body.append(shown);
      shown.addEventListener('cancel', (event) => {
        event.preventDefault();
        view.onCancel();
      });
      // Chromium closes a modal dialog without a cancelable cancel when Escape comes twice with
      // no other input between; the game is still on, so the player comes back with its menu.
      shown.addEventListener('close', () => {
        if (modal !== shown) return;
        shown.showModal();
        view.onCancel();
      });
      shown.showModal();
    },
    event(name, detail = {}) {
      port?.postMessage({ event: name, detail });
    },
    flush(limitMs) {
      return new Promise((resolve) => {
        const done = () => {
          clearTimeout(timer);
          resolve(true);
        };
        const timer = setTimeout(() => {
          if (acknowledge === done) acknowledge = null;
          resolve(false);
        }, limitMs);
        acknowledge = done;
        run.event('zuvi:flush');
      });
    },
    flushed() {
      const callback = acknowledge;
      acknowledge = null;
      callback?.();
    },
    tearDown() {
      const menu = run.menu;
      run.menu = null;
      menu?.dismiss();
      port?.close();
      port = null;
      frame?.remove();
      frame = null;
      const shown = modal;
      modal = null;
      if (shown?.open) shown.close();
      shown?.remove();
      toggle = null;
      release?.();
      release = null;
    },
  };
  return run;
}
