/**
 * Sound and media of a game page: every audio context the game makes, and every audio and video
 * element it plays, so that a pause silences all of it and the sound setting reaches all of it.
 */

export interface PageSound {
  apply(enabled: boolean, paused: boolean): void;
  pause(): void;
  resume(soundOn: boolean): void;
}

type ContextConstructor = new (...args: never[]) => AudioContext;

const ignore = (): void => undefined;

export function installSound(win: Window & typeof globalThis, soundOn: () => boolean): PageSound {
  const contexts = new Set<AudioContext>();
  /** Media played from script that never joined the document (`new Audio()` sounds). */
  const detached = new Set<HTMLMediaElement>();
  const stopped = new Set<HTMLMediaElement>();
  const page = win as unknown as Record<string, unknown>;

  for (const name of ['AudioContext', 'webkitAudioContext']) {
    const Native = page[name] as ContextConstructor | undefined;
    if (typeof Native !== 'function') continue;
    const Tracked = class extends Native {
      constructor(...args: never[]) {
        super(...args);
        contexts.add(this);
        if (!soundOn()) this.suspend().catch(ignore);
      }
    };
    Object.defineProperty(win, name, { value: Tracked, writable: true, configurable: true });
  }

  const media = win.HTMLMediaElement?.prototype;
  if (media) {
    const play = media.play;
    media.play = function (this: HTMLMediaElement) {
      if (!this.isConnected) {
        detached.add(this);
        const forget = (): void => {
          if (!stopped.has(this)) detached.delete(this);
        };
        this.addEventListener('ended', forget, { once: true });
      }
      if (!soundOn()) this.muted = true;
      return play.call(this);
    };
  }

  const everyMedia = (): HTMLMediaElement[] => [
    ...win.document.querySelectorAll<HTMLMediaElement>('audio, video'),
    ...[...detached].filter((element) => !element.isConnected),
  ];

  return {
    apply(enabled, paused) {
      for (const context of contexts) {
        (enabled && !paused ? context.resume() : context.suspend()).catch(ignore);
      }
      for (const element of everyMedia()) element.muted = !enabled;
    },
    pause() {
      for (const context of contexts) context.suspend().catch(ignore);
      for (const element of everyMedia()) {
        if (element.paused) continue;
        element.pause();
        stopped.add(element);
      }
    },
    resume(enabled) {
      if (enabled) for (const context of contexts) context.resume().catch(ignore);
      for (const element of stopped) element.play().catch(ignore);
      stopped.clear();
    },
  };
}
