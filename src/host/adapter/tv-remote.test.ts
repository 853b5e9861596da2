/*
 * Drives the TV remote adapter against small happy-dom pages, one per game, and checks which keys,
 * clicks and focus moves come out. Each test calls `page`, which builds a new window with a faked
 * layout, creates the adapter and then registers recorders, so the lists show only what got past
 * the adapter. `win` and `doc` are shared by the whole module and replaced on each such call, so a
 * test must call `page` before touching them. One block runs for all three adapters; the last
 * holds cases tied to a single game's page.
 */
import { Window as HappyWindow } from 'happy-dom';
import { describe, expect, it, vi } from 'vitest';
import { createTvRemote, FOCUS_COLOUR, type TvAdapterName } from './tv-remote.js';

/**
 * happy-dom lays nothing out: an element has a box when neither it nor an ancestor is hidden or
 * `display:none`, at the position its `data-box="x,y"` names (a 10 px square around that centre).
 */
function fakeLayout(win: Window & typeof globalThis): void {
  // The walk up the ancestors matters because the pages hide whole sections: a button inside a
  // hidden menu carries no `hidden` of its own. Only the attribute and the inline style count, so
  // a class cannot hide anything here.
  const shown = (element: Element): boolean => {
    for (let at: Element | null = element; at; at = at.parentElement) {
      if (at.hasAttribute('hidden') || (at as HTMLElement).style?.display === 'none') return false;
    }
    return true;
  };
  // An empty list is what a browser gives for an element without a box. The mocks are plain
  // functions, not arrows, because they need the element as `this`.
  vi.spyOn(win.Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    return (shown(this) ? [this.getBoundingClientRect()] : []) as unknown as DOMRectList;
  });
  vi.spyOn(win.Element.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: Element,
  ) {
    // A box named "100,200" spans 95 to 105 across and 195 to 205 down. An element without the
    // attribute is centred on 0,0 and still counts as laid out.
    const [x, y] = (this.getAttribute('data-box') ?? '0,0').split(',').map(Number);
    return new win.DOMRect(x - 5, y - 5, 10, 10);
  });
}

/** Each game's menu and its play screen, reduced to what the adapters look at. */
const pages: Record<TvAdapterName, { menu: string; play: (doc: Document) => void }> = {
  rally: {
    menu: `<section id="menu"><button id="play" data-box="100,100">Play</button><button id="how" data-box="100,200">How</button></section>
      <button id="smash-button" hidden>Smash</button>`,
    play: (doc) => {
      doc.getElementById('menu')!.setAttribute('hidden', '');
      doc.getElementById('smash-button')!.removeAttribute('hidden');
    },
  },
  tower: {
    menu: `<div id="game"><canvas data-box="50,50"></canvas></div>
      <div id="menu"><button id="play" data-box="100,100">Play</button><button id="how" data-box="100,200">How</button></div>`,
    // Nothing new appears on this page when play starts; the class on the body is the sign, beside
    // the hidden menu.
    play: (doc) => {
      doc.getElementById('menu')!.setAttribute('hidden', '');
      doc.body.classList.add('playing');
    },
  },
  sums: {
    menu: `<div id="menu"><button id="play" data-box="100,100">Play</button><button id="how" data-box="100,200">How</button></div>
      <div class="answer-buttons" hidden><button data-box="10,300">1</button><button data-box="60,300">2</button></div>`,
    // The answer buttons have no boxes until the wrapper loses `hidden`, so on the menu they
    // cannot be taken for visible controls.
    play: (doc) => {
      doc.getElementById('menu')!.setAttribute('hidden', '');
      doc.querySelector('.answer-buttons')!.removeAttribute('hidden');
    },
  },
};

interface Seen {
  type: string;
  key: string;
  code: string;
}

let win: Window & typeof globalThis;
let doc: Document;

/** A fresh page per case, so no adapter of an earlier case still listens. */
function page(adapter: TvAdapterName) {
  // Spies from the previous case, such as a page reported as hidden, must be undone before this
  // page sets its own.
  vi.restoreAllMocks();
  win = new HappyWindow() as unknown as Window & typeof globalThis;
  doc = win.document;
  fakeLayout(win);
  doc.body.innerHTML = pages[adapter].menu;
  const remote = createTvRemote(win, adapter);
  const seen: Seen[] = [];
  const clicks: string[] = [];
  const events: Event[] = [];
  // Plain copies go to `seen` for comparing by value, while `events` keeps the objects themselves,
  // so a test can tell a real event from a synthetic one with the same key.
  const listen = (event: Event) => {
    const key = event as KeyboardEvent;
    seen.push({ type: key.type, key: key.key, code: key.code });
    events.push(event);
  };
  // The game's own listeners, registered after the adapter as in a real page.
  win.addEventListener('keydown', listen);
  win.addEventListener('keyup', listen);
  // Clicks are recorded by id, so an element without one would show up as an empty string.
  doc.addEventListener('click', (event) => clicks.push((event.target as Element).id));
  return { remote, seen, events, clicks, play: () => pages[adapter].play(doc) };
}

const adapters: TvAdapterName[] = ['rally', 'tower', 'sums'];

describe.each(adapters)('TV remote adapter "%s"', (adapter) => {
  it('the playing test follows the game screen, and an open dialog ends it', () => {
    const { remote, play } = page(adapter);
    expect(remote.playing()).toBe(false);
    play();
    expect(remote.playing()).toBe(true);
    // The signs of play stay in the page under the dialog, so this shows that the dialog alone
    // turns the answer to false.
    const dialog = doc.createElement('div');
    dialog.setAttribute('role', 'dialog');
    doc.body.append(dialog);
    expect(remote.playing()).toBe(false);
  });

  // The callback of `describe.each` runs once per adapter, so the expected list for Enter is
  // chosen per game: rally and tower get a Space press and release, sums gets no key at all.
  it.each<[string, string, { type: string; key: string; code: string }[]]>([
    [
      'an arrow',
      'ArrowLeft',
      [
        { type: 'keydown', key: 'ArrowLeft', code: 'ArrowLeft' },
        { type: 'keyup', key: 'ArrowLeft', code: 'ArrowLeft' },
      ],
    ],
    [
      'a key the adapter does not know',
      'x',
      [
        { type: 'keydown', key: 'x', code: 'x' },
        { type: 'keyup', key: 'x', code: 'x' },
      ],
    ],
    [
      'Enter',
      'Enter',
      adapter === 'sums'
        ? []
        : [
            { type: 'keydown', key: ' ', code: 'Space' },
            { type: 'keyup', key: ' ', code: 'Space' },
          ],
    ],
  ])('while playing, %s reaches the game as its key', (_name, key, expected) => {
    const { remote, seen, play } = page(adapter);
    play();
    remote.handle(key, 'keydown');
    remote.handle(key, 'keyup');
    expect(seen.map(({ type, key, code }) => ({ type, key, code }))).toEqual(expected);
    expect(remote.held.size).toBe(0);
  });

  it('a held key is released at the pause, and keys are ignored until the resume', () => {
    const { remote, seen, play } = page(adapter);
    play();
    remote.handle('ArrowLeft', 'keydown');
    // The second press, with the flag set, reaches the game as another keydown, yet the pause
    // sends a single keyup: a key is held once however often it repeats.
    remote.handle('ArrowLeft', 'keydown', true);
    win.dispatchEvent(new win.Event('zuvi:pause'));
    expect(seen.map((event) => `${event.type} ${event.code}`)).toEqual([
      'keydown ArrowLeft',
      'keydown ArrowLeft',
      'keyup ArrowLeft',
    ]);
    // Neither call may add an entry: the new press falls within the pause, and the late release
    // belongs to a key the pause has already let go. The count therefore stays at three.
    remote.handle('ArrowRight', 'keydown');
    remote.handle('ArrowLeft', 'keyup');
    expect(seen).toHaveLength(3);
    win.dispatchEvent(new win.Event('zuvi:resume'));
    remote.handle('ArrowRight', 'keydown');
    expect(seen.at(-1)?.code).toBe('ArrowRight');
  });

  it.each(['blur', 'hidden page'])('the %s releases held keys', (cause) => {
    const { remote, seen, play } = page(adapter);
    play();
    remote.handle('ArrowUp', 'keydown');
    if (cause === 'blur') win.dispatchEvent(new win.Event('blur'));
    else {
      // `visibilitychange` carries no state of its own, so the getter has to report the hidden
      // page before the event is sent.
      vi.spyOn(doc, 'visibilityState', 'get').mockReturnValue('hidden');
      doc.dispatchEvent(new win.Event('visibilitychange'));
    }
    expect(seen.map((event) => event.type)).toEqual(['keydown', 'keyup']);
    expect(remote.held.size).toBe(0);
  });

  it('a real arrow never reaches the game, only the synthetic key it becomes', () => {
    const { seen, events, play } = page(adapter);
    play();
    // The event must bubble to get from the body to the window, and it must be cancelable, or
    // `defaultPrevented` would stay false whatever the adapter did.
    const real = new win.KeyboardEvent('keydown', {
      key: 'ArrowRight',
      bubbles: true,
      cancelable: true,
    });
    doc.body.dispatchEvent(real);
    expect(real.defaultPrevented).toBe(true);
    expect(seen).toEqual([{ type: 'keydown', key: 'ArrowRight', code: 'ArrowRight' }]);
    // Both events would read as ArrowRight, so only comparing the objects proves that the real one
    // was stopped.
    expect(events).not.toContain(real);
  });

  it('a real key other than the five passes untouched', () => {
    const { events, play } = page(adapter);
    play();
    const real = new win.KeyboardEvent('keydown', {
      key: 'Escape',
      bubbles: true,
      cancelable: true,
    });
    doc.body.dispatchEvent(real);
    expect(real.defaultPrevented).toBe(false);
    expect(events).toEqual([real]);
  });

  it('on the menu, arrows move focus spatially and Enter clicks the focused button', () => {
    const { remote, clicks, seen } = page(adapter);
    // With nothing focused, the first arrow only lands on a control. The second moves from y 100
    // to y 200, and the third finds nothing lower and leaves the focus where it is.
    remote.handle('ArrowDown', 'keydown');
    expect(doc.activeElement?.id).toBe('play');
    remote.handle('ArrowDown', 'keydown');
    expect(doc.activeElement?.id).toBe('how');
    remote.handle('ArrowDown', 'keydown');
    expect(doc.activeElement?.id).toBe('how');
    // With the flag set, Enter must not click, so a key kept down cannot press the button again
    // and again.
    remote.handle('Enter', 'keydown', true);
    expect(clicks).toEqual([]);
    remote.handle('Enter', 'keydown');
    expect(clicks).toEqual(['how']);
    expect(seen).toEqual([]);
  });

  it('Enter with nothing focused clicks the visible start control', () => {
    const { remote, clicks } = page(adapter);
    remote.handle('Enter', 'keydown');
    expect(clicks).toEqual(['play']);
    expect(doc.activeElement?.id).toBe('play');
  });

  it('a key-up that was never forwarded is dropped', () => {
    const { remote, seen } = page(adapter);
    // Both ways in are tried, the direct call and the window event. Without an earlier keydown,
    // the game must not see a release.
    remote.handle('ArrowLeft', 'keyup');
    win.dispatchEvent(
      new win.CustomEvent('zuvi:tv-input', { detail: { key: 'Enter', type: 'keyup' } }),
    );
    expect(seen).toEqual([]);
  });
});

describe('TV remote adapter on other menus', () => {
  it('sums: while playing, Enter sends no key but chooses the focused answer', () => {
    const { remote, seen, clicks, play } = page('sums');
    play();
    const answer = doc.querySelector<HTMLButtonElement>('.answer-buttons button')!;
    // The answer buttons have no ids in the page, and `clicks` records ids, so the test gives this
    // one a name to look for.
    answer.id = 'answer-1';
    answer.focus();
    remote.handle('Enter', 'keydown', true);
    expect(clicks).toEqual([]);
    remote.handle('Enter', 'keydown');
    remote.handle('Enter', 'keyup');
    expect(clicks).toEqual(['answer-1']);
    expect(seen).toEqual([]);
  });

  it('Enter with no start control focuses the first control and clicks it', () => {
    const { remote, clicks } = page('sums');
    // With `play` removed, `how` is the first control that is visible, since the answers are still
    // under their hidden wrapper.
    doc.getElementById('play')!.remove();
    remote.handle('Enter', 'keydown');
    expect(clicks).toEqual(['how']);
  });

  it('Enter does nothing while the start control exists but is hidden', () => {
    const { remote, clicks } = page('rally');
    // The smash button is still hidden too, so the page shows neither its menu nor its play
    // screen, and Enter has nothing to click.
    doc.getElementById('menu')!.setAttribute('hidden', '');
    remote.handle('Enter', 'keydown');
    expect(clicks).toEqual([]);
  });

  it('focus moves inside an open dialog only', () => {
    const { remote } = page('tower');
    const dialog = doc.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.innerHTML = '<button id="ok" data-box="300,300">OK</button>';
    doc.body.append(dialog);
    remote.handle('ArrowUp', 'keydown');
    expect(doc.activeElement?.id).toBe('ok');
    // The menu buttons at y 100 and y 200 lie above the dialog's button at y 300, right where the
    // arrow points, yet the focus must not leave the dialog.
    remote.handle('ArrowUp', 'keydown');
    expect(doc.activeElement?.id).toBe('ok');
  });

  it('zuvi:tv-input events drive the adapter, and the focus style is added once', () => {
    const { seen, play } = page('rally');
    play();
    win.dispatchEvent(
      new win.CustomEvent('zuvi:tv-input', { detail: { key: 'Enter', type: 'keydown' } }),
    );
    expect(seen.map((event) => event.key)).toEqual([' ']);
    // The page markup goes into the body, so a style element in the head can only come from the
    // adapter.
    const styles = [...doc.head.querySelectorAll('style')].map((style) => style.textContent);
    expect(styles).toHaveLength(1);
    expect(styles[0]).toContain(`outline:4px solid ${FOCUS_COLOUR}!important`);
    expect(styles[0]).toContain('outline-offset:4px');
  });
});
