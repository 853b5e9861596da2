/**
 * Covers get their address only once they come near the viewport. The engine's own lazy loading
 * starts images more than a screen away, so a cold Home fetched nearly every cover at once.
 */

/** How far beyond the viewport a cover starts loading: enough to be ready when scrolled to. */
const NEAR = '300px 0px';

const waiting = new WeakMap<Element, () => void>();
let observer: IntersectionObserver | null | undefined;

function nearObserver(): IntersectionObserver | null {
  if (observer !== undefined) return observer;
  observer =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver(
          (entries) => {
            for (const entry of entries) {
              if (!entry.isIntersecting) continue;
              observer?.unobserve(entry.target);
              const load = waiting.get(entry.target);
              waiting.delete(entry.target);
              load?.();
            }
          },
          { rootMargin: NEAR },
        )
      : null;
  return observer;
}

/** Runs `load` once `image` is near the viewport; at once where the engine cannot tell. */
export function loadWhenNear(image: HTMLImageElement, load: () => void): void {
  const near = nearObserver();
  if (!near) {
    load();
    return;
  }
  waiting.set(image, load);
  near.observe(image);
}
