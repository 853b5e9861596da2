// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detectPlatform } from '../platform/flags.js';
import { startSteps, type StartContext } from './start-steps.js';
import type { ZuviDesktop } from '../platform/native.js';

/**
 * Tests the closing steps of start-up by picking them from startSteps by name and running each
 * alone, with a context holding only what that step needs. The order of the steps is checked
 * separately, on the list itself.
 */
const step = (name: string) => {
  const found = startSteps.find((candidate) => candidate.name === name);
  if (!found) throw new Error(`no step ${name}`);
  return found;
};

// The flush step starts a repeating timer; under fake timers it does not fire by itself during the
// tests.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the services join the end of start-up', () => {
  it('refresh, app_open, the flush with its timer, then the shell, after the ready render', () => {
    const names = startSteps.map((candidate) => candidate.name);
    const tail = ['catalog-refresh', 'app-open', 'event-flush', 'android-hooks', 'shell-worker'];
    // Compares the last five names exactly, so a step added after 'shell-worker' or between these
    // fails the test.
    expect(names.slice(-tail.length)).toEqual(tail);
    expect(names.indexOf('ready')).toBeLessThan(names.indexOf('catalog-refresh'));
  });

  it('the flush timer repeats every 60000 ms', async () => {
    const spy = vi.spyOn(globalThis, 'setInterval');
    await step('event-flush').run({} as StartContext);
    expect(spy).toHaveBeenCalledWith(expect.any(Function), 60000);
  });

  // Only the plain browser, with neither native object among its globals, expects a registration;
  // the desktop and iOS cases expect none.
  it.each([
    ['browser', {}, true],
    ['desktop', { ZuviDesktop: { platform: 'desktop' } as unknown as ZuviDesktop }, false],
    ['ios', { ZuviShell: { platform: () => 'ios', plugin: () => ({}) } }, false],
  ])('the %s setting registers the worker: %s', async (_name, globals, registers) => {
    const registerShell = vi.fn(async () => {});
    const context = { platform: detectPlatform(globals), registerShell } as unknown as StartContext;
    await step('shell-worker').run(context);
    expect(registerShell).toHaveBeenCalledTimes(registers ? 1 : 0);
  });

  it('a failed registration fails the step, so the failure screen shows', async () => {
    const context = {
      platform: detectPlatform({}),
      registerShell: () => Promise.reject(new Error('SecurityError')),
    } as unknown as StartContext;
    // The step must pass the rejection on, because main.ts shows the failure screen only when the
    // start sequence rejects.
    await expect(step('shell-worker').run(context)).rejects.toThrow('SecurityError');
  });
});
