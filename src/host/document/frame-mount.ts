/**
 * Mounting a game in a sandboxed frame from its stored files: the frame first shows a small
 * document (policy and boot script), which is then sent the files and writes the game document
 * over itself. The frame therefore loads twice before the game runs. A later load is the game
 * reloading itself when the boot document announces itself again (with the query the game asked
 * for), and the game having left its document otherwise. The launcher's player and the maker's
 * dev page both mount this way.
 */
import { frameBootText } from '../../generated/host-adapter.js';
import type { StoredFiles } from './assets.js';
import { FILES_TYPE, isBootMessage, type FilesMessage } from './files-message.js';
import type { BaseInit, DocumentSettings } from './game-document.js';
import { contentSecurityPolicy } from './policy.js';

export interface FrameMountOptions {
  /** The package path of the entry page. */
  entry: string;
  init: BaseInit;
  /** The launcher variant of the adapter, holding its start-up placeholder. */
  adapterText: string;
  settings: DocumentSettings;
  /** The written game document has loaded: its channel may connect now. */
  onWritten(): void;
  /** The frame loaded yet another document: the game has left it. */
  onLeft(): void;
  /** The game reloaded its own page, asking for `search` (empty, or "?" and its query). */
  onReload(search: string): void;
  /** The boot script's text; the built one by default. */
  bootText?: string;
}

export interface FrameMount {
  /** Frees the first document's address; called once the game is over. */
  release(): void;
}

/** Loads of a mounted frame before its game document stands. */
export const GAME_DOCUMENT_LOAD = 2;
/**
 * How long a later load waits for the boot document's announcement, which the engine delivers
 * after the frame's load event.
 */
export const RELOAD_WAIT_MS = 500;

/**
 * The first document: the game's policy and the boot script. It has no base element: the
 * written document brings its own, and clearing one away would be reported as a refused base.
 */
export function bootDocument(options: Pick<FrameMountOptions, 'settings' | 'bootText'>): string {
  const boot = (options.bootText ?? frameBootText).replace(/<\/script/gi, '<\\/script');
  const policy = contentSecurityPolicy(options.settings.packageOrigin);
  return (
    `<!doctype html><html><head><meta charset="utf-8">` +
    `<meta http-equiv="Content-Security-Policy" content="${policy}">` +
    `<script>${boot}</script></head><body></body></html>`
  );
}

/**
 * Mounts the game of `files` in `frame`, which must not be in the page yet: a frame put in
 * without an address first loads an empty document, which would be counted as the game's.
 */
export function mountGameFrame(
  frame: HTMLIFrameElement,
  files: StoredFiles,
  options: FrameMountOptions,
): FrameMount {
  let loads = 0;
  let released = false;
  /** The boot document's announcement since the last load, with its query. */
  let booted: string | undefined;
  let waiting: { timer: ReturnType<typeof setTimeout>; resolve(search?: string): void } | null =
    null;
  const onBoot = (event: MessageEvent): void => {
    if (released || event.source !== frame.contentWindow || !isBootMessage(event.data)) return;
    booted = event.data.search;
    waiting?.resolve(booted);
  };
  const onLoad = (): void => {
    if (released) return;
    loads += 1;
    if (loads === 1) {
      booted = undefined;
      const message: FilesMessage = {
        type: FILES_TYPE,
        files,
        entry: options.entry,
        init: options.init,
        adapterText: options.adapterText,
        settings: options.settings,
      };
      // The frame's origin is opaque, so no narrower target origin can name it.
      frame.contentWindow?.postMessage(message, '*');
      return;
    }
    if (loads === GAME_DOCUMENT_LOAD) {
      booted = undefined;
      options.onWritten();
      return;
    }
    if (waiting) return;
    const settle = (search?: string): void => {
      if (!waiting) return;
      clearTimeout(waiting.timer);
      waiting = null;
      if (released) return;
      if (search === undefined) options.onLeft();
      else options.onReload(search);
    };
    waiting = { timer: setTimeout(() => settle(undefined), RELOAD_WAIT_MS), resolve: settle };
    if (booted !== undefined) settle(booted);
  };
  frame.addEventListener('load', onLoad);
  window.addEventListener('message', onBoot);
  // A document of the frame's own: a reload or a new query brings the boot document back,
  // where an in-memory document's address would be refused to the opaque-origin frame.
  frame.srcdoc = bootDocument(options);
  return {
    release() {
      if (released) return;
      released = true;
      if (waiting) clearTimeout(waiting.timer);
      waiting = null;
      frame.removeEventListener('load', onLoad);
      window.removeEventListener('message', onBoot);
    },
  };
}
