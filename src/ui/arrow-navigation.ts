/**
 * Arrow keys move the launcher's focus by the spatial focus rule. In TV mode every arrow is
 * handled; elsewhere only while nothing has the focus, so the first press brings focus in.
 */
import { tvMode } from './context.js';

export interface Point {
  x: number;
  y: number;
}

export type ArrowKey = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';

const arrows: ReadonlySet<string> = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);
const CROSS_WEIGHT = 3;
const MIN_ADVANCE = 2;
const CANDIDATES = 'button,a[href],input,select,[tabindex="0"]';

/**
 * Index of the candidate to move to from `from`, or -1. Lowest advance plus three times the
 * offset across the travel wins; equal scores keep the earlier candidate.
 */
export function spatialPick(from: Point, candidates: readonly Point[], key: ArrowKey): number {
  let best = -1;
  let bestScore = Infinity;
  candidates.forEach((point, index) => {
    const dx = point.x - from.x;
    const dy = point.y - from.y;
    const horizontal = key === 'ArrowLeft' || key === 'ArrowRight';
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

function centre(element: Element): Point {
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

function candidates(doc: Document): HTMLElement[] {
  const scope: ParentNode = doc.querySelector('dialog[open]') ?? doc;
  return [...scope.querySelectorAll<HTMLElement>(CANDIDATES)].filter(
    (element) => !element.hasAttribute('disabled') && element.getClientRects().length > 0,
  );
}

function leftToControl(target: EventTarget | null, key: string): boolean {
  if (target instanceof HTMLSelectElement) return key === 'ArrowUp' || key === 'ArrowDown';
  if (target instanceof HTMLInputElement && target.type !== 'checkbox') {
    return key === 'ArrowLeft' || key === 'ArrowRight';
  }
  return false;
}

export function handleArrowKey(event: KeyboardEvent, doc: Document = document): void {
  const tv = tvMode();
  if (!tv && event.target !== doc.body) return;
  if (tv && event.key === 'Enter' && event.target instanceof HTMLInputElement) {
    if (event.target.type === 'checkbox') {
      event.preventDefault();
      event.target.click();
      return;
    }
  }
  if (!arrows.has(event.key)) return;
  if (leftToControl(event.target, event.key)) return;
  const list = candidates(doc);
  if (list.length === 0) return;
  const focused = doc.activeElement;
  const at = focused instanceof HTMLElement ? list.indexOf(focused) : -1;
  event.preventDefault();
  if (at < 0 || !focused) {
    list[0].focus();
    return;
  }
  const others = list.map(centre);
  const pick = spatialPick(others[at], others, event.key as ArrowKey);
  // The focused element itself has advance 0 and is never picked.
  if (pick >= 0) list[pick].focus();
}

export function installArrowNavigation(doc: Document = document): void {
  doc.addEventListener('keydown', (event) => handleArrowKey(event, doc));
}
