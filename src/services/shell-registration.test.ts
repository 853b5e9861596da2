// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerShell, workerScope, type ShellRegistrationOptions } from './shell-registration.js';

/**
 * Holds just the worker members the registration code touches: `state`, `postMessage` and, through
 * the real EventTarget, `addEventListener`. Posted messages are kept in order so a test can
 * compare the whole list.
 */
class FakeWorker extends EventTarget {
  state = 'installing';
  posted: unknown[] = [];
  postMessage(data: unknown): void {
    this.posted.push(data);
  }
  /**
   * The state is set before the event because the `statechange` listener reads `worker.state`.
   * Dispatch is synchronous, so any notice is already in the page when this returns.
   */
  reach(state: string): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  /**
   * `installing` must be filled before `updatefound` fires, since the listener takes the worker
   * from there and does nothing when it is null.
   */
  found(): FakeWorker {
    const worker = new FakeWorker();
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    return worker;
  }
}

class FakeContainer extends EventTarget {
  /**
   * Only its truthiness is read, so an empty object is enough to mean that an older worker
   * controls the page.
   */
  controller: object | null = null;
  registration = new FakeRegistration();
  register = vi.fn(async () => this.registration);
}

/**
 * Builds a page with or without a controlling worker. The base address carries a query and a
 * fragment, so the script address and scope are right only if both are dropped.
 */
function setUp(options: { controlled: boolean; gameRunning?: boolean }) {
  const container = new FakeContainer();
  container.controller = options.controlled ? {} : null;
  const calls = { menu: 0, reload: 0 };
  const shell: ShellRegistrationOptions = {
    container: container as unknown as ServiceWorkerContainer,
    baseURI: 'https://zuvi.test/app/index.html?x=1#me',
    body: document.body,
    updateLabel: () => 'Update',
    gameRunning: () => options.gameRunning ?? false,
    openMenu: () => void (calls.menu += 1),
    reload: () => void (calls.reload += 1),
  };
  return { container, shell, calls };
}

const notice = () => document.querySelectorAll('body > aside.update');
const noticeButton = () => document.querySelector<HTMLButtonElement>('body > aside.update button');

// All tests share one document body, so a notice left by an earlier test would be counted by the
// next.
beforeEach(() => {
  document.body.replaceChildren();
});

describe('the worker registration', () => {
  it.each([
    ['https://zuvi.test/app/', 'https://zuvi.test/app/sw.js', '/app/'],
    ['https://zuvi.test/app/index.html?lang=fr#me', 'https://zuvi.test/app/sw.js', '/app/'],
    ['https://zuvi.test/deep/er/', 'https://zuvi.test/deep/er/sw.js', '/deep/er/'],
  ])('base %s: script %s, scope %s', (base, script, scope) => {
    // Resolving `sw.js` and `./` against the base replaces its last path segment:
    // `/app/index.html?lang=fr#me` gives `/app/sw.js` and `/app/`.
    expect(workerScope(base)).toEqual({ script, scope });
  });

  it('registers the script beside the start page with its directory as scope', async () => {
    const { container, shell } = setUp({ controlled: false });
    await registerShell(shell);
    expect(container.register).toHaveBeenCalledWith('https://zuvi.test/app/sw.js', {
      scope: '/app/',
    });
  });

  it('a failed registration fails the call', async () => {
    const { container, shell } = setUp({ controlled: false });
    container.register.mockRejectedValueOnce(new Error('SecurityError'));
    await expect(registerShell(shell)).rejects.toThrow('SecurityError');
  });
});

describe('the update notice', () => {
  it('the first install shows nothing', async () => {
    const { container, shell } = setUp({ controlled: false });
    await registerShell(shell);
    // The worker does reach `installed`, but the controller is null, so the listener shows no
    // notice.
    container.registration.found().reach('installed');
    expect(notice()).toHaveLength(0);
  });

  it('an update installed under a controlling worker is offered once, with one button', async () => {
    const { container, shell } = setUp({ controlled: true });
    await registerShell(shell);
    const worker = container.registration.found();
    worker.reach('installed');
    expect(notice()).toHaveLength(1);
    expect(noticeButton()?.textContent).toBe('Update');
    // A second release found later replaces the offer instead of stacking another.
    container.registration.found().reach('installed');
    expect(notice()).toHaveLength(1);
  });

  it('Update posts activate to the waiting worker and reloads when the controller changes', async () => {
    const { container, shell, calls } = setUp({ controlled: true });
    await registerShell(shell);
    const worker = container.registration.found();
    worker.reach('installed');
    noticeButton()?.click();
    expect(worker.posted).toEqual([{ type: 'activate' }]);
    // Posting the message does not reload by itself; the reload waits until the new worker has
    // taken control.
    expect(calls.reload).toBe(0);
    container.dispatchEvent(new Event('controllerchange'));
    // The listener is registered with `once`, so a second controller change must not reload again.
    container.dispatchEvent(new Event('controllerchange'));
    expect(calls.reload).toBe(1);
  });

  it('with a game running, Update opens the pause menu and the notice stays', async () => {
    const { container, shell, calls } = setUp({ controlled: true, gameRunning: true });
    await registerShell(shell);
    const worker = container.registration.found();
    worker.reach('installed');
    noticeButton()?.click();
    expect(calls.menu).toBe(1);
    expect(worker.posted).toEqual([]);
    expect(notice()).toHaveLength(1);
    // The click returned before adding a `controllerchange` listener, so this event finds nothing
    // that could reload the page under the game.
    container.dispatchEvent(new Event('controllerchange'));
    expect(calls.reload).toBe(0);
  });

  it('a release still waiting from an earlier visit is offered again at load', async () => {
    const { container, shell } = setUp({ controlled: true });
    const waiting = new FakeWorker();
    waiting.state = 'installed';
    // A waiting worker has already passed its `installed` change, so no event will announce it;
    // `registerShell` has to look at `waiting` itself.
    container.registration.waiting = waiting;
    await registerShell(shell);
    expect(notice()).toHaveLength(1);
    noticeButton()?.click();
    expect(waiting.posted).toEqual([{ type: 'activate' }]);
  });
});
