/**
 * Mounting a game in a sandboxed frame from its stored files: the frame first shows a small
 * document (policy, base, boot script), which is then sent the files and writes the game
 * document over itself. The frame therefore loads twice before the game runs; any later load
 * means it left its game. The launcher's player and the maker's dev page both mount this way.
 */
import { frameBootText } from '../../generated/host-adapter.js';
import type { StoredFiles } from './assets.js';
import { FILES_TYPE, type FilesMessage } from './files-message.js';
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
  const url = URL.createObjectURL(
    new Blob([bootDocument(options)], { type: 'text/html;charset=utf-8' }),
  );
  let loads = 0;
  let released = false;
  const onLoad = (): void => {
    if (released) return;
    loads += 1;
    if (loads === 1) {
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
    } else if (loads === GAME_DOCUMENT_LOAD) options.onWritten();
    else options.onLeft();
  };
  frame.addEventListener('load', onLoad);
  frame.src = url;
  return {
    release() {
      if (released) return;
      released = true;
      frame.removeEventListener('load', onLoad);
      URL.revokeObjectURL(url);
    },
  };
}
