/*
 * Checks the pausable clock against a real clock moved by hand, so expectations name exact
 * milliseconds and no test waits. Each test builds its own clock, hands its `real` record to
 * `createVirtualTime`, then alternates moving time with pausing, resuming or reading. Timers fire
 * only inside `advance` and frames run only inside `frame`, so a frame test moves time first and
 * then runs the frames.
 */
import { describe, expect, it } from 'vitest';
import { createVirtualTime, type RealTime } from './virtual-time.js';

/** A real clock under the test's hand: timers fire and frames run only when time is moved. */
function testClock() {
  let now = 0;
  // Timers and frames draw handles from one counter, so a handle never names both a timer and a
  // frame.
  let handles = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  const frames = new Map<number, (time: number) => void>();
  const real: RealTime = {
    now: () => now,
    setTimeout(run, ms) {
      handles += 1;
      timers.set(handles, { at: now + ms, run });
      return handles;
    },
    clearTimeout: (handle) => void timers.delete(handle as number),
    requestFrame(run) {
      handles += 1;
      frames.set(handles, run);
      return handles;
    },
    cancelFrame: (handle) => void frames.delete(handle as number),
  };
  return {
    real,
    /** Moves real time forward, firing due timers in order. */
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        // The map is read again on each pass because a run can set or clear timers. With a 4 ms
        // repeat, `advance(13)` runs 4, 8 and 12, and the timer then armed for 16 stays waiting.
        const due = [...timers].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        // The clock stands at the due moment during the run, so a timer armed inside it counts
        // from there and not from `end`.
        now = Math.max(now, due[1].at);
        due[1].run();
      }
      now = end;
    },
    /** Runs the frames requested so far with the real time. */
    frame() {
      // Copied and cleared before the first run, so a frame requested by a callback waits for the
      // next call.
      const waiting = [...frames.values()];
      frames.clear();
      for (const run of waiting) run(now);
    },
    get realTimers() {
      return timers.size;
    },
    get realFrames() {
      return frames.size;
    },
  };
}

describe('virtual time', () => {
  it('fires a 1000 ms timer paused after 400 ms 600 ms after resume', () => {
    const clock = testClock();
    const time = createVirtualTime(clock.real, () => undefined);
    const fired: number[] = [];
    time.setTimeout(() => fired.push(clock.real.now()), 1000);
    clock.advance(400);
    time.pause();
    clock.advance(5000);
    expect(fired).toEqual([]);
    // Pausing has to clear the real timer, not just ignore its firing.
    expect(clock.realTimers).toBe(0);
    time.resume();
    // Resumed at 5400 with 600 ms left, the timer is due at 6000; this stops at 5999.
    clock.advance(599);
    expect(fired).toEqual([]);
    clock.advance(1);
    expect(fired).toEqual([6000]);
    expect(time.counts.timers).toBe(0);
  });

  it('runs a repeating timer of delay 0 every 4 ms and stops it when cleared', () => {
    const clock = testClock();
    const time = createVirtualTime(clock.real, () => undefined);
    const runs: number[] = [];
    const id = time.setInterval(() => runs.push(clock.real.now()), 0);
    clock.advance(13);
    expect(runs).toEqual([4, 8, 12]);
    time.clear(id);
    clock.advance(100);
    expect(runs).toHaveLength(3);
  });

  it('keeps a repeating timer whose run throws', () => {
    const clock = testClock();
    const time = createVirtualTime(clock.real, () => undefined);
    let runs = 0;
    time.setInterval(() => {
      runs += 1;
      throw new Error('boom');
    }, 10);
    // The timer is armed again in a `finally`, before the error leaves `advance`, so a second one
    // is due at 20.
    expect(() => clock.advance(10)).toThrow('boom');
    expect(() => clock.advance(10)).toThrow('boom');
    expect(runs).toBe(2);
  });

  it('passes extra arguments, evaluates code text, and reads bad delays as 0', () => {
    const clock = testClock();
    const code: string[] = [];
    const time = createVirtualTime(clock.real, (text) => code.push(text));
    const got: unknown[] = [];
    // `'soon'` becomes NaN and so 0, as does -5; one-shot timers have no 4 ms minimum, so
    // `advance(0)` fires both.
    time.setTimeout((a: unknown, b: unknown) => got.push(a, b), 'soon', 1, 2);
    time.setTimeout('tick()', -5);
    clock.advance(0);
    expect(got).toEqual([1, 2]);
    expect(code).toEqual(['tick()']);
  });

  it('shares one id counter between timers and frames, starting at 1', () => {
    const time = createVirtualTime(testClock().real, () => undefined);
    expect([
      time.setTimeout(() => 0),
      time.requestFrame(() => 0),
      time.setInterval(() => 0, 5),
    ]).toEqual([1, 2, 3]);
  });

  it('stops both clock readings while paused and leaves them behind by the pause', () => {
    const clock = testClock();
    const time = createVirtualTime(clock.real, () => undefined);
    clock.advance(1000);
    expect(time.reading(clock.real.now())).toBe(1000);
    time.pause();
    clock.advance(10_000);
    expect(time.reading(clock.real.now())).toBe(1000);
    // Only the pause length is subtracted, so a wall-clock value works as well: it also loses 10
    // 000 ms.
    expect(time.reading(1_700_000_011_000)).toBe(1_700_000_001_000);
    time.resume();
    clock.advance(500);
    expect(time.reading(clock.real.now())).toBe(1500);
  });

  it('holds frames requested while paused and hands frame times on the game’s scale', () => {
    const clock = testClock();
    const time = createVirtualTime(clock.real, () => undefined);
    const times: number[] = [];
    clock.advance(100);
    time.pause();
    time.requestFrame((t) => times.push(t));
    expect(clock.realFrames).toBe(0);
    clock.advance(2000);
    clock.frame();
    expect(times).toEqual([]);
    time.resume();
    clock.advance(16);
    clock.frame();
    // The real frame time is 2116, less the 2000 ms pause.
    expect(times).toEqual([116]);
    expect(time.counts.frames).toBe(0);
  });

  it('cancels a frame and ignores a second pause or resume', () => {
    const clock = testClock();
    const time = createVirtualTime(clock.real, () => undefined);
    let ran = false;
    time.cancelFrame(time.requestFrame(() => (ran = true)));
    clock.frame();
    expect(ran).toBe(false);
    expect(time.pause()).toBe(true);
    expect(time.pause()).toBe(false);
    clock.advance(50);
    expect(time.resume()).toBe(true);
    expect(time.resume()).toBe(false);
    // 50 ms less one 50 ms pause; counting the second resume would give -50.
    expect(time.reading(clock.real.now())).toBe(0);
  });
});
