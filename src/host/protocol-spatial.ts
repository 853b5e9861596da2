/**
 * The spatial focus rule shared by the launcher's arrow navigation and the TV remote adapter in
 * game pages: from the focused element's centre, pick the candidate ahead in the arrow's
 * direction with the lowest advance plus three times the offset across the travel.
 */

export interface Point {
  x: number;
  y: number;
}

export type ArrowKey = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';

export const ARROW_KEYS: readonly ArrowKey[] = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'];

const CROSS_WEIGHT = 3;
/** An advance this small or smaller counts as beside, not ahead (it also drops the focused element). */
const MIN_ADVANCE = 2;

export function isArrowKey(key: unknown): key is ArrowKey {
  return (ARROW_KEYS as readonly unknown[]).includes(key);
}

/**
 * Index of the candidate to move to from `from`, or -1 when none lies ahead. Equal scores keep
 * the earlier candidate, so candidates must come in document order.
 */
export function spatialPick(from: Point, candidates: readonly Point[], key: ArrowKey): number {
  const horizontal = key === 'ArrowLeft' || key === 'ArrowRight';
  let best = -1;
  let bestScore = Infinity;
  candidates.forEach((point, index) => {
    const dx = point.x - from.x;
    const dy = point.y - from.y;
    const advance =
      key === 'ArrowRight' ? dx : key === 'ArrowLeft' ? -dx : key === 'ArrowDown' ? dy : -dy;
    if (!(advance > MIN_ADVANCE)) return;
    const score = advance + CROSS_WEIGHT * Math.abs(horizontal ? dy : dx);
    if (score < bestScore) {
      best = index;
      bestScore = score;
    }
  });
  return best;
}

/** The centre of an element's bounding box, in CSS pixels. */
export function centreOf(element: Element): Point {
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/**
 * Moves focus among `candidates` (document order) from the focused element: into the first
 * candidate when focus is on none of them, else by the rule. Returns the element focused, or null.
 */
export function moveFocus(
  focused: Element | null,
  candidates: readonly HTMLElement[],
  key: ArrowKey,
): HTMLElement | null {
  if (candidates.length === 0) return null;
  const at = focused ? candidates.indexOf(focused as HTMLElement) : -1;
  if (at < 0) {
    candidates[0].focus();
    return candidates[0];
  }
  const points = candidates.map(centreOf);
  const pick = spatialPick(points[at], points, key);
  if (pick < 0) return null;
  candidates[pick].focus();
  return candidates[pick];
}
