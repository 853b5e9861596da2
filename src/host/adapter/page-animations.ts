/**
 * The page's own animations (CSS animations and transitions, and script-made ones): a pause
 * holds every running one where it stands and every one that starts during the pause, and the
 * resume plays them on. The timers alone stop none of them, since the engine runs them itself.
 */

export interface PageAnimations {
  pause(): void;
  resume(): void;
}

type AnimatedDocument = Document & { getAnimations?: () => Animation[] };

export function installAnimations(win: Window & typeof globalThis): PageAnimations {
  const doc = win.document as AnimatedDocument;
  const held = new Set<Animation>();
  let paused = false;

  const hold = (animation: Animation): void => {
    if (animation.playState !== 'running' || held.has(animation)) return;
    // A pause otherwise takes hold at the next animation frame, and a frame hidden under the
    // menu may draw none for a while; setting the time makes it hold at once, where it stands.
    const at = animation.currentTime;
    animation.pause();
    if (at !== null) animation.currentTime = at;
    held.add(animation);
  };
  const holdAll = (): void => {
    for (const animation of doc.getAnimations?.() ?? []) hold(animation);
  };
  // Animations that start while paused are held as they appear.
  for (const type of ['animationstart', 'transitionrun', 'transitionstart']) {
    win.addEventListener(
      type,
      () => {
        if (paused) holdAll();
      },
      true,
    );
  }
  return {
    pause() {
      paused = true;
      holdAll();
    },
    resume() {
      paused = false;
      for (const animation of held) {
        try {
          animation.play();
        } catch {
          // An animation whose element has gone cannot play again; nothing is lost.
        }
      }
      held.clear();
    },
  };
}
