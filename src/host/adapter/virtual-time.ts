/**
 * The game's time, which stands still while the game is paused: its timers, animation frames and
 * clock readings, all driven by the page's real timers kept before the game could replace them.
 * The real clock comes in as a record, so the arithmetic runs the same under a test clock.
 */

export interface RealTime {
  /** Real high-resolution time. */
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  requestFrame(run: (time: number) => void): unknown;
  cancelFrame(handle: unknown): void;
}

export type TimerHandler = ((...args: unknown[]) => unknown) | string;

interface TimerRecord {
  fn: TimerHandler;
  delay: number;
  repeat: boolean;
  args: unknown[];
  remaining: number;
  at: number;
  native: unknown;
}

interface FrameRecord {
  fn: (time: number) => void;
  native: unknown;
}

export interface VirtualTime {
  setTimeout(fn: TimerHandler, delay?: unknown, ...args: unknown[]): number;
  setInterval(fn: TimerHandler, delay?: unknown, ...args: unknown[]): number;
  clear(id: unknown): void;
  requestFrame(fn: (time: number) => void): number;
  cancelFrame(id: unknown): void;
  /** The game's reading of a real clock value: less every finished pause and the current one. */
  reading(real: number): number;
  pause(): boolean;
  resume(): boolean;
  readonly paused: boolean;
  /** Live timers and waiting frames, for the tests and the pause menu's checks. */
  readonly counts: { timers: number; frames: number };
}

/** Repeating timers never run more often than this, as browsers clamp them. */
export const MIN_REPEAT_MS = 4;

function delayOf(value: unknown): number {
  const delay = Number(value);
  return Number.isFinite(delay) && delay > 0 ? delay : 0;
}

export function createVirtualTime(real: RealTime, evaluate: (code: string) => void): VirtualTime {
  const timers = new Map<number, TimerRecord>();
  const frames = new Map<number, FrameRecord>();
  let nextId = 0;
  let paused = false;
  let offset = 0;
  let pausedAt = 0;

  function arm(id: number, record: TimerRecord): void {
    if (paused) return;
    record.at = real.now();
    record.native = real.setTimeout(() => fire(id, record), record.remaining);
  }

  function fire(id: number, record: TimerRecord): void {
    if (timers.get(id) !== record) return;
    if (!record.repeat) timers.delete(id);
    try {
      if (typeof record.fn === 'function') record.fn(...record.args);
      else evaluate(record.fn);
    } finally {
      // A repeating timer keeps its beat even when one run throws, as the page's own would.
      if (record.repeat && timers.get(id) === record) {
        record.remaining = record.delay;
        arm(id, record);
      }
    }
  }

  function make(fn: TimerHandler, delay: unknown, args: unknown[], repeat: boolean): number {
    nextId += 1;
    let ms = delayOf(delay);
    if (repeat) ms = Math.max(ms, MIN_REPEAT_MS);
    const handler = typeof fn === 'function' ? fn : String(fn);
    const record: TimerRecord = {
      fn: handler,
      delay: ms,
      repeat,
      args,
      remaining: ms,
      at: real.now(),
      native: undefined,
    };
    timers.set(nextId, record);
    arm(nextId, record);
    return nextId;
  }

  function startFrame(id: number, record: FrameRecord): void {
    record.native = real.requestFrame((time) => {
      if (frames.get(id) !== record) return;
      frames.delete(id);
      record.fn(time - offset);
    });
  }

  return {
    setTimeout: (fn, delay, ...args) => make(fn, delay, args, false),
    setInterval: (fn, delay, ...args) => make(fn, delay, args, true),
    clear(id) {
      const key = Number(id);
      const record = timers.get(key);
      if (!record) return;
      real.clearTimeout(record.native);
      timers.delete(key);
    },
    requestFrame(fn) {
      nextId += 1;
      const record: FrameRecord = { fn, native: undefined };
      frames.set(nextId, record);
      if (!paused) startFrame(nextId, record);
      return nextId;
    },
    cancelFrame(id) {
      const key = Number(id);
      const record = frames.get(key);
      if (!record) return;
      if (record.native !== undefined) real.cancelFrame(record.native);
      frames.delete(key);
    },
    reading(value) {
      return value - offset - (paused ? real.now() - pausedAt : 0);
    },
    pause() {
      if (paused) return false;
      paused = true;
      pausedAt = real.now();
      for (const record of timers.values()) {
        record.remaining = Math.max(0, record.remaining - (pausedAt - record.at));
        real.clearTimeout(record.native);
      }
      for (const record of frames.values()) {
        if (record.native !== undefined) real.cancelFrame(record.native);
        record.native = undefined;
      }
      return true;
    },
    resume() {
      if (!paused) return false;
      offset += real.now() - pausedAt;
      paused = false;
      for (const [id, record] of timers) arm(id, record);
      for (const [id, record] of frames) startFrame(id, record);
      return true;
    },
    get paused() {
      return paused;
    },
    get counts() {
      return { timers: timers.size, frames: frames.size };
    },
  };
}
