/**
 * Where the focus goes once a game has closed. The screens were rebuilt while it ran, so the
 * element that opened it may be a stale copy: its id, the return card or the game's own card
 * stand in for it, and the brand button is the last resort.
 */

function isShown(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

function focusable(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement;
}

/** The element to focus after `gameId` closed, or null when nothing fits. */
export function focusAfterClose(opener: Element | null, gameId: string): HTMLElement | null {
  if (opener && isShown(opener) && focusable(opener)) return opener;
  if (opener?.id) {
    const copy = document.getElementById(opener.id);
    if (focusable(copy)) return copy;
  }
  if (opener?.hasAttribute('data-return-game')) {
    const card = document.querySelector('[data-return-game]');
    if (focusable(card)) return card;
  }
  for (const card of document.querySelectorAll('[data-game-id]')) {
    if ((card as HTMLElement).dataset.gameId !== gameId) continue;
    const button = card.querySelector('button');
    if (button) return button;
    break;
  }
  const brand = document.querySelector('.brand');
  return focusable(brand) ? brand : null;
}

export function returnFocus(opener: Element | null, gameId: string): void {
  focusAfterClose(opener, gameId)?.focus({ preventScroll: true });
}
