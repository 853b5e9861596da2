/**
 * The game page adapter: runs once, before any game code, and installs in order everything that
 * makes an ordinary web game run inside the launcher — the host protocol and `ZuviHost`, the
 * virtual address and asset map, storages, cookies, the pausable clock, sound and the keys.
 * Built twice from this source, as the launcher's embedded text and as the stand-alone file.
 */
import { isRecord } from '../../platform/guards.js';
import {
  INIT_ELEMENT_ID,
  PAGE_LANG_EVENT,
  PAGE_RESIZE_EVENT,
  zuviTarget,
  type AdapterInit,
  type HostEvent,
} from '../shared/protocol.js';
import { createCookieJar } from './cookie-jar.js';
import { define, defineGetter } from './page-define.js';
import { installAddresses } from './page-addresses.js';
import { installAnimations } from './page-animations.js';
import { installSound } from './page-sound.js';
import { createMirror, createTabStorage, type Mirror } from './storages.js';
import { createTransport, type NativeBridge } from './transport.js';
import { createVirtualTime } from './virtual-time.js';
import { keepGameFocus } from './held-focus.js';

/** Set by the build: "launcher" or "standalone", the virtual package origin and the SDK host. */
declare const __ZUVI_VARIANT__: string;
declare const __ZUVI_PACKAGE_ORIGIN__: string;
declare const __ZUVI_SDK_HOST__: string;

const STUDIO_SELECTOR =
  'a[href*="studio"], button[data-action="studio"], [data-page="studio"], [data-route="studio"]';

type PageWindow = Window & typeof globalThis & Record<string, unknown>;

/**
 * The start-up data: base64 of its UTF-8 JSON in place of the placeholder, or, when the game
 * document builder left the placeholder empty, JSON text in the data element just before this
 * script — a text element is read several times faster than a script's string of that size.
 */
function decodeInit(encoded: string, doc: Document): AdapterInit {
  let text: string;
  if (encoded === '') {
    const holder = doc.currentScript?.previousElementSibling;
    if (!holder || holder.id !== INIT_ELEMENT_ID)
      throw new TypeError('zuvi adapter: no start-up data');
    text = holder.textContent ?? '';
    holder.remove();
  } else {
    const withBase64 = Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array };
    let bytes: Uint8Array;
    if (typeof withBase64.fromBase64 === 'function') bytes = withBase64.fromBase64(encoded);
    else {
      const binary = atob(encoded);
      bytes = new Uint8Array(binary.length);
      for (let at = 0; at < binary.length; at += 1) bytes[at] = binary.charCodeAt(at);
    }
    text = new TextDecoder().decode(bytes);
  }
  const init = JSON.parse(text) as AdapterInit;
  if (!isRecord(init)) throw new TypeError('zuvi adapter: start-up data is not a record');
  return init;
}

function whenParsed(doc: Document, run: () => void): void {
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}

function start(win: PageWindow, init: AdapterInit): void {
  const launcher = __ZUVI_VARIANT__ === 'launcher';
  const doc = win.document;
  const nav = win.navigator;
  const withAssets = init.assets !== undefined;
  const nativeBridge = isRecord(win.ZuviNative)
    ? (win.ZuviNative as unknown as NativeBridge)
    : undefined;

  // 2. The real clocks and timers, before anything can replace them.
  const perf = win.performance;
  const realNow = perf.now.bind(perf);
  const realDateNow = Date.now;
  const realSetTimeout = win.setTimeout.bind(win);
  const realClearTimeout = win.clearTimeout.bind(win);
  const realFrame = win.requestAnimationFrame.bind(win);
  const realCancelFrame = win.cancelAnimationFrame.bind(win);

  // 3. Requests; the events they bring back are handled below once everything exists.
  let handleEvent: (event: HostEvent) => void = () => undefined;
  const transport = createTransport({
    setTimeout: (run, ms) => realSetTimeout(run, ms),
    nonce: String(init.nonce),
    announce: { id: String(init.id), version: String(init.version) },
    native: nativeBridge,
    onEvent: (event) => handleEvent(event),
  });
  const call = transport.call;

  // 4. What games ask to learn where they run.
  define(win, '__ZUVI_TARGET__', Object.freeze({ ...zuviTarget }));

  // 5. Language.
  const lang = String(init.lang || 'en');
  defineGetter(nav, 'language', () => lang);
  const languages = Object.freeze([lang, 'en']);
  defineGetter(nav, 'languages', () => languages);

  // 6–8, 10. Addresses, queries, history, requests, element sources and markup.
  installAddresses(win, {
    origin: __ZUVI_PACKAGE_ORIGIN__,
    sdkHost: __ZUVI_SDK_HOST__,
    sdkPath: typeof init.sdkPath === 'string' ? init.sdkPath : undefined,
    lang,
    entry: typeof init.entry === 'string' && init.entry !== '' ? init.entry : undefined,
    query: typeof init.query === 'string' ? init.query : undefined,
    assets: isRecord(init.assets) ? init.assets : undefined,
  });

  // 9. No game worker may stand between the page and its files, nor replace the shell's.
  if (withAssets || (launcher && init.platform === 'desktop')) {
    for (
      let holder: object | null = nav;
      holder;
      holder = Object.getPrototypeOf(holder) as object | null
    ) {
      try {
        delete (holder as Record<string, unknown>).serviceWorker;
      } catch {
        // Not removable here; try the next object up.
      }
    }
  }

  // The frame may not leave its document: a navigation would reach the network and the game
  // would run unconnected. Same-document moves (fragments, history) stay allowed. Only a page
  // with a real origin gets navigate events (native and desktop views); on the web path, where
  // the origin is opaque, the player ends a game whose frame loads a second document.
  const navigation = win.navigation as
    | {
        addEventListener(
          type: string,
          run: (event: Event & { destination?: { sameDocument?: boolean } }) => void,
        ): void;
      }
    | undefined;
  navigation?.addEventListener('navigate', (event) => {
    if (event.destination?.sameDocument) return;
    if (event.cancelable) event.preventDefault();
  });

  // Peer connections reach any host they are told of, and no policy directive covers them.
  if (withAssets) {
    for (const name of ['RTCPeerConnection', 'webkitRTCPeerConnection', 'RTCDataChannel']) {
      try {
        delete (win as Record<string, unknown>)[name];
      } catch {
        // Left in place where the page will not let it go.
      }
    }
  }

  // 13. Storages and cookies (a native view has its own).
  let mirror: Mirror | undefined;
  if (!nativeBridge) {
    mirror = createMirror(isRecord(init.legacy) ? init.legacy : {}, (data) => {
      call('legacy', { data }).catch(() => undefined);
    });
    const local = mirror.storage;
    const tab = createTabStorage();
    try {
      Object.defineProperty(win, 'localStorage', {
        value: local,
        writable: false,
        configurable: false,
      });
    } catch {
      // A page that refuses keeps throwing on its storage, as it would without the adapter.
    }
    define(win, 'sessionStorage', tab);
    const jar = createCookieJar({
      now: realDateNow,
      kept: isRecord(init.cookies) ? init.cookies : {},
      onKept: (data) => {
        call('cookies', { data }).catch(() => undefined);
      },
    });
    defineGetter(
      win.Document.prototype,
      'cookie',
      () => jar.read(),
      (value) => jar.write(String(value)),
    );
  }

  // 14, 15. Timers and animation frames.
  const time = createVirtualTime(
    {
      now: realNow,
      setTimeout: (run, ms) => realSetTimeout(run, ms),
      clearTimeout: (handle) => realClearTimeout(handle as number),
      requestFrame: (run) => realFrame(run),
      cancelFrame: (handle) => realCancelFrame(handle as number),
    },
    (code): unknown => (0, eval)(code) as unknown,
  );
  define(win, 'setTimeout', time.setTimeout);
  define(win, 'setInterval', time.setInterval);
  define(win, 'clearTimeout', time.clear);
  define(win, 'clearInterval', time.clear);
  define(win, 'requestAnimationFrame', time.requestFrame);
  define(win, 'cancelAnimationFrame', time.cancelFrame);

  // 16. Audio contexts and media, and the page's own animations.
  let sound = init.sound !== false;
  const media = installSound(win, () => sound);
  const animations = installAnimations(win);
  const applySound = (enabled: boolean): void => {
    sound = enabled;
    media.apply(enabled, time.paused);
  };

  // 17. Clocks that never count a pause.
  define(perf, 'now', () => time.reading(realNow()));
  // Whole milliseconds, as the real one gives: games use it as a key, a seed or a text.
  define(Date, 'now', () => Math.floor(time.reading(realDateNow())));

  // 18. The host object games call.
  const zuviHost = Object.freeze({
    ready: (payload?: unknown) => call('ready', payload ?? {}),
    save: (key: unknown, data: unknown) => call('save', { key, data }),
    load: (key: unknown) => call('load', { key }),
    adBreak: (payload?: unknown) => call('adBreak', payload ?? {}),
    rewarded: (payload?: unknown) => call('rewarded', payload ?? {}),
    event: (name: unknown, params?: unknown) => call('event', { name, params }),
    haptic: (strength?: unknown) => call('haptic', { strength }),
    exit: () => call('exit', {}),
  });
  define(win, 'ZuviHost', zuviHost);

  // 11. Receiving host events.
  const dispatch = (name: string, detail: unknown): void => {
    win.dispatchEvent(new CustomEvent(name, { detail }));
  };
  handleEvent = (message) => {
    const { event: name, detail } = message;
    if (name === 'zuvi:flush' && launcher) {
      const sendMirror = mirror ? call('legacy', { data: mirror.snapshot() }) : Promise.resolve();
      sendMirror
        .catch(() => undefined)
        .then(() => call('flushed'))
        .catch(() => undefined);
      return;
    }
    if (name === 'zuvi:pause' && time.pause()) {
      media.pause();
      animations.pause();
    } else if (name === 'zuvi:resume' && time.resume()) {
      media.resume(sound);
      animations.resume();
    } else if (name === 'zuvi:sound') applySound(detail.enabled !== false);
    dispatch(name, detail);
    if (name === 'zuvi:input' && typeof detail.key === 'string' && detail.key !== '') {
      const code = typeof detail.code === 'string' && detail.code !== '' ? detail.code : detail.key;
      const type = detail.state === 'up' ? 'keyup' : 'keydown';
      const target = doc.activeElement ?? doc.body ?? win;
      target.dispatchEvent(
        new KeyboardEvent(type, { key: detail.key, code, bubbles: true, cancelable: true }),
      );
    }
  };

  // 12. The frame transport connects on the first valid connect message.
  if (!nativeBridge) {
    win.addEventListener('message', (event) => {
      if (transport.connected) return;
      transport.offerConnect(event.data, event.source === win.parent, event.ports[0]);
    });
  }

  // 19. Escape and P ask the host for its menu. The launcher takes the key: passed on, Escape
  // would quit a game behind its menu and P toggle the game's own pause, so that Resume left it
  // paused. This listener comes before any of the game's, so the game never hears the key.
  const menuKey = (event: KeyboardEvent): boolean =>
    event.key === 'Escape' || event.key === 'p' || event.key === 'P';
  win.addEventListener(
    'keydown',
    (event) => {
      if (!menuKey(event) || !event.isTrusted) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      call('menu').catch(() => undefined);
    },
    true,
  );
  for (const type of ['keyup', 'keypress'] as const) {
    win.addEventListener(
      type,
      (event) => {
        if (!menuKey(event) || !event.isTrusted) return;
        event.preventDefault();
        event.stopImmediatePropagation();
      },
      true,
    );
  }

  // A sandbox of scripts alone never follows a javascript: link; a game's "Press Space to
  // play." link runs its code here instead, which the game's policy allows.
  win.addEventListener('click', (event) => {
    if (event.defaultPrevented) return;
    const target = event.target instanceof win.Element ? event.target : null;
    const link = target?.closest('a[href]');
    const href = link?.getAttribute('href')?.trim() ?? '';
    if (!/^javascript:/i.test(href)) return;
    event.preventDefault();
    let code: string;
    try {
      code = decodeURIComponent(href.slice('javascript:'.length));
    } catch {
      code = href.slice('javascript:'.length);
    }
    (0, eval)(code);
  });

  // 20. The desktop shell's own studio pages are not reachable from a game.
  if (launcher && init.platform === 'desktop') {
    const hide = (element: Element): void => {
      if (element instanceof win.HTMLElement || element instanceof win.SVGElement) {
        element.style.setProperty('display', 'none', 'important');
      }
    };
    const hideMatching = (root: Element): void => {
      if (root.matches(STUDIO_SELECTOR)) hide(root);
      root.querySelectorAll(STUDIO_SELECTOR).forEach(hide);
    };
    whenParsed(doc, () => {
      doc.querySelectorAll(STUDIO_SELECTOR).forEach(hide);
      if (!doc.body) return;
      new MutationObserver((records) => {
        for (const record of records) {
          record.addedNodes.forEach((node) => {
            if (node instanceof win.Element) hideMatching(node);
          });
        }
      }).observe(doc.body, { childList: true, subtree: true });
    });
  }

  // The control the game focused keeps the keyboard when the launcher focuses the frame.
  keepGameFocus(win);

  // 21, 22. Language, start-up sound, and the window's size.
  doc.documentElement.lang = lang;
  whenParsed(doc, () => {
    applySound(sound);
    dispatch(PAGE_LANG_EVENT, { lang });
  });
  win.addEventListener('resize', () => {
    const width = win.innerWidth;
    const height = win.innerHeight;
    dispatch(PAGE_RESIZE_EVENT, {
      width,
      height,
      orientation: width > height ? 'landscape' : 'portrait',
      safeArea: { top: 0, right: 0, bottom: 0, left: 0 },
    });
  });
}

// 1. The start-up data: the host writes it in place of the placeholder below.
start(window as unknown as PageWindow, decodeInit('__ZUVI_INITIAL__', document));
