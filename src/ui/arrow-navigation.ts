/**
 * Arrow keys move the launcher's focus by the spatial focus rule. In TV mode every arrow is
 * handled; elsewhere only while nothing has the focus, so the first press brings focus in.
 */
import { isArrowKey, moveFocus } from '../host/protocol-spatial.js';
import { tvMode } from './context.js';

export { spatialPick, type ArrowKey, type Point } from '../host/protocol-spatial.js';

const CANDIDATES = 'button,a[href],input,select,[tabindex="0"]';

function candidates(doc: Document): HTMLElement[] {
  // While a dialog is open, only its own controls are offered, so arrows cannot carry the focus to
  // the page behind it.
  const scope: ParentNode = doc.querySelector('dialog[open]') ?? doc;
  return [...scope.querySelectorAll<HTMLElement>(CANDIDATES)].filter(
    (element) => !element.hasAttribute('disabled') && element.getClientRects().length > 0,
  );
}

/**
 * These keys already work inside the control: up and down change a select's choice, left and right
 * move a text field's caret. The other two arrows still move the focus.
 */
function leftToControl(target: EventTarget | null, key: string): boolean {
  if (target instanceof HTMLSelectElement) return key === 'ArrowUp' || key === 'ArrowDown';
  if (target instanceof HTMLInputElement && target.type !== 'checkbox') {
    return key === 'ArrowLeft' || key === 'ArrowRight';
  }
  return false;
}

export function handleArrowKey(event: KeyboardEvent, doc: Document = document): void {
  const tv = tvMode();
  // With nothing focused, key events target the body.
  if (!tv && event.target !== doc.body) return;
  if (tv && event.key === 'Enter' && event.target instanceof HTMLInputElement) {
    if (event.target.type === 'checkbox') {
      event.preventDefault();
      // click() toggles the box and fires its change event, so the setting's callback runs as for
      // a press.
      event.target.click();
      return;
    }
  }
  if (!isArrowKey(event.key)) return;
  if (leftToControl(event.target, event.key)) return;
  const list = candidates(doc);
  if (list.length === 0) return;
  // Reached only when there is somewhere to go, so otherwise the key keeps its default action,
  // such as scrolling.
  event.preventDefault();
  moveFocus(doc.activeElement, list, event.key);
}

export function installArrowNavigation(doc: Document = document): void {
  doc.addEventListener('keydown', (event) => handleArrowKey(event, doc));
}
