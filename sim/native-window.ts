/**
 * The Android runtime's native game window: a full-screen frame outside the launcher's DOM (in
 * a shadow root on the page's root element) that runs the game's package with the stand-alone
 * adapter and a `ZuviNative` bridge. The shell answers the game's requests from its own saves.
 * On a TV it also injects the TV remote adapter and turns arrows and Enter into `zuvi:tv-input`.
 */
import { TvAdapters } from '../src/catalog/visibility.js';
import type { NativeOpenRequest } from '../src/platform/native.js';
import type { SimControls } from './controls.js';
import type { SimRuntime } from './runtime.js';

/**
 * `nextId` is present only when the window was closed in favour of a following game; otherwise the
 * property is absent, not `undefined`.
 */
export interface GameClosed {
  id: string;
  seconds: number;
  nextId?: string;
}

/**
 * Keys outside this set are left alone and go on to the page's other handlers.
 */
const REMOTE_KEYS = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Enter']);

export interface NativeWindowOptions {
  controls: SimControls;
  runtime: SimRuntime;
  tv: boolean;
  onClosed: (event: GameClosed) => void;
}

/**
 * Holds at most one current window in `closeCurrent`. `open` sets it to the new window's own
 * `close`, and that `close` compares itself with it to know whether its window is still the
 * current one.
 */
export function nativeWindows(options: NativeWindowOptions) {
  const { controls, runtime } = options;
  let closeCurrent: ((nextId?: string) => void) | null = null;

  async function open(request: NativeOpenRequest): Promise<void> {
    // The previous window closes before the new request is checked, and its `onClosed` runs
    // synchronously. An `open` that then fails with `not_installed` therefore still leaves no
    // window on screen.
    closeCurrent?.();
    const installed = runtime.installed(request.id);
    if (!installed || installed.build !== request.build) throw new Error('not_installed');
    // An adapter is picked only for the exact id and build, so a new build of a game gets none
    // until it is listed. When this is undefined, `JSON.stringify` drops the field from the
    // request below.
    const tvAdapter = options.tv
      ? TvAdapters.find((entry) => entry.id === request.id && entry.build === request.build)
          ?.adapter
      : undefined;
    // Only the `legacy` part of the save travels with the page; the `kv` part is read later, key
    // by key, through `load` requests.
    const save = runtime.save(request.id);
    const init = {
      id: request.id,
      version: installed.manifest?.version ?? '1.0.0',
      nonce: crypto.randomUUID(),
      lang: request.lang,
      sound: request.sound,
      legacy: save.legacy,
    };
    const prepared = await fetch('/sim/game', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: request.id, build: request.build, native: true, init, tvAdapter }),
    });
    if (!prepared.ok) throw new Error('native_open');
    const { url } = (await prepared.json()) as { url: string };

    const host = document.createElement('div');
    host.setAttribute('data-zuvi-native-window', request.id);
    const root = host.attachShadow({ mode: 'open' });
    const style = document.createElement('style');
    style.textContent =
      ':host{position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;background:#000;color:#fff;font:16px system-ui}' +
      '.bar{display:flex;gap:8px;padding:6px;align-items:center}.bar strong{flex:1}' +
      'iframe{flex:1;border:0;width:100%;background:#fff}.container:focus{outline:none}';
    const bar = document.createElement('div');
    bar.className = 'bar';
    const title = document.createElement('strong');
    title.textContent = request.id;
    const button = (id: string, text: string, action: () => void) => {
      const made = document.createElement('button');
      made.id = id;
      made.type = 'button';
      made.textContent = text;
      made.addEventListener('click', action);
      return made;
    };
    const frame = document.createElement('iframe');
    frame.title = request.id;
    frame.allow = 'autoplay; fullscreen; gamepad';
    const opened = performance.now();
    let paused = false;
    // An iframe has no `contentWindow` while it is outside the document, so anything sent before
    // the window is attached or after it is removed is silently dropped.
    const send = (message: unknown) =>
      frame.contentWindow?.postMessage({ zuviNativeEvent: JSON.stringify(message) }, '*');
    const hostEvent = (event: string, detail: Record<string, unknown> = {}) => {
      controls.note('nativeEvent', { event, detail });
      send({ event, detail });
    };
    // The flag is shared by the bar's button, the game's own `menu` request and the test controls,
    // so the game gets one `zuvi:pause` until a resume, however many of them fire.
    const pause = () => {
      if (paused) return;
      paused = true;
      hostEvent('zuvi:pause');
    };
    const resume = () => {
      if (!paused) return;
      paused = false;
      hostEvent('zuvi:resume');
    };
    bar.append(
      title,
      button('native-pause', 'Pause', pause),
      button('native-resume', 'Resume', resume),
    );
    if (request.next) {
      const nextId = request.next.id;
      bar.append(button('native-next', `Next game · ${request.next.title}`, () => close(nextId)));
    }
    // The wrapper matters: passing `close` itself would hand it the click event as `nextId`.
    bar.append(button('native-close', 'Close', () => close()));
    root.append(style, bar, frame);

    // Answers one request from the game. Every call works on a fresh copy of the save, so a change
    // counts only once `keepSave` has stored it. Whatever is thrown here becomes the `error` of
    // the reply in `onMessage`.
    function answer(method: string, payload: Record<string, unknown>): unknown {
      const save = runtime.save(request.id);
      switch (method) {
        case 'ready':
          return { lang: request.lang, sound: request.sound };
        case 'save':
          save.kv[String(payload.key)] = payload.data;
          runtime.keepSave(request.id, save);
          return true;
        case 'load':
          // The own-property check makes a key such as `toString` answer null when it was never
          // saved, instead of finding the inherited method.
          return Object.hasOwn(save.kv, String(payload.key)) ? save.kv[String(payload.key)] : null;
        case 'legacy':
          save.legacy = (payload.data ?? {}) as Record<string, string>;
          runtime.keepSave(request.id, save);
          return null;
        case 'menu':
          pause();
          return null;
        case 'exit':
          // Closing waits for the next task so that the reply to `exit` is posted first; closing
          // at once would remove the frame and the reply would have nowhere to go.
          setTimeout(() => close(), 0);
          return null;
        case 'flushed':
          return true;
        case 'rewarded':
        case 'adBreak':
          return false;
        case 'event':
        case 'haptic':
          return null;
        default:
          throw new Error('host_method');
      }
    }

    const onMessage = (event: MessageEvent) => {
      const data = event.data as { zuviNativeRequest?: unknown } | null;
      // Several sources post messages to this window. Only those from this window's own frame that
      // carry a text request are handled, so a message of another page or frame is never answered
      // from this game's save.
      if (event.source !== frame.contentWindow || typeof data?.zuviNativeRequest !== 'string')
        return;
      const asked = JSON.parse(data.zuviNativeRequest) as {
        id: string;
        method: string;
        payload?: Record<string, unknown>;
      };
      controls.note('nativeRequest', { method: asked.method, payload: asked.payload ?? {} });
      try {
        // The reply repeats the id of the request, which lets the game match answers to its calls.
        send({ reply: asked.id, result: answer(asked.method, asked.payload ?? {}), error: null });
      } catch (error) {
        send({ reply: asked.id, result: null, error: (error as Error).message });
      }
    };
    // A remote's keys reach the game page as `zuvi:tv-input`, never as the launcher's keys.
    const onKey = (event: KeyboardEvent) => {
      if (!REMOTE_KEYS.has(event.key)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      hostEvent('zuvi:tv-input', { key: event.key, type: event.type, repeat: event.repeat });
    };
    window.addEventListener('message', onMessage);
    // Without an adapter the keys are not intercepted, even on a TV. With one, the listeners sit
    // on the window in the capture phase, so they run before handlers deeper in the page and can
    // stop the event there.
    if (tvAdapter) {
      window.addEventListener('keydown', onKey, true);
      window.addEventListener('keyup', onKey, true);
    }

    function close(nextId?: string): void {
      // Makes closing happen once per window. A second click, or a delayed `exit` that fires after
      // another game has opened, finds a different `closeCurrent` and does nothing, so no second
      // `gameClosed` is reported.
      if (closeCurrent !== close) return;
      // Cleared before `onClosed` runs, so a listener that opens the next game right away does not
      // find this window still current.
      closeCurrent = null;
      window.removeEventListener('message', onMessage);
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('keyup', onKey, true);
      host.remove();
      // A test value of 0 counts as set, because `??` falls through only on null or undefined.
      // Otherwise the time is rounded to whole seconds: 90,400 ms gives 90 and 90,500 ms gives 91.
      const seconds = controls.playedSeconds ?? Math.round((performance.now() - opened) / 1000);
      const event: GameClosed = { id: request.id, seconds, ...(nextId ? { nextId } : {}) };
      controls.note('gameClosed', event);
      options.onClosed(event);
    }
    closeCurrent = close;
    // Gives tests the same functions the bar's buttons use, so both share the paused flag and the
    // close guard.
    controls.nativeWindow = { pause, resume, close, frame: () => frame };
    // The frame starts loading when the host is attached below. The message listener is already in
    // place by then, so the game's first request cannot be missed.
    frame.src = url;
    document.documentElement.append(host);
    // The remote talks to the window that shows the game; the launcher behind it keeps no focus.
    (document.activeElement as HTMLElement | null)?.blur?.();
  }

  return { open };
}
