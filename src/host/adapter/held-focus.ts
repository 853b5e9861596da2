/**
 * Keeps the game's own focus across the frame losing and regaining the focus. The launcher
 * focuses the frame once the game document has loaded, and the engine then puts the focus on
 * the frame's body, dropping the control the game had focused as it started (or refusing that
 * focus outright while the frame had none). When the frame gets the focus with nothing inside
 * focused, the control the game last focused gets it back, as a top-level window would do.
 */

interface FocusWindow {
  HTMLElement: typeof HTMLElement;
  document: Document;
  addEventListener(type: 'focus', listener: () => void): void;
}

export function keepGameFocus(win: FocusWindow): void {
  const proto = win.HTMLElement.prototype;
  const ownFocus = proto.focus;
  const doc = win.document;
  let last: HTMLElement | null = null;
  const remember = (element: HTMLElement): void => {
    last = element;
  };
  const nothingFocused = (): boolean => {
    const active = doc.activeElement;
    return active === null || active === doc.body || active === doc.documentElement;
  };
  try {
    Object.defineProperty(proto, 'focus', {
      configurable: true,
      writable: true,
      value: function focus(this: HTMLElement, options?: FocusOptions): void {
        ownFocus.call(this, options);
        // Refused while the frame has no focus: it is carried out when the frame gets it.
        if (doc.activeElement !== this) remember(this);
      },
    });
  } catch {
    // The page refused the wrapper; focus changes made from then on are still followed below.
  }
  doc.addEventListener('focusin', (event) => {
    if (event.target instanceof win.HTMLElement && event.target !== doc.body) last = event.target;
  });
  win.addEventListener('focus', () => {
    const target = last;
    if (!target?.isConnected || !nothingFocused()) return;
    ownFocus.call(target, { preventScroll: true });
  });
}
