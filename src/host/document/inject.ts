/**
 * Where the policy, base and adapter go in an entry document: directly after its head tag, or,
 * when the document opens with anything else, at the point where the parser is still before the
 * head, so that the policy always lands in the head and the adapter runs before any game code.
 */

/** White space, comments, a doctype and the `<html>` tag: what may stand before the head. */
const PROLOGUE = /^(?:\uFEFF)?(?:\s+|<!--[\s\S]*?-->|<!doctype\b[^>]*>|<html(?=[\s/>])[^>]*>)*/i;
const HEAD_TAG = /^<head(?=[\s/>])[^>]*>/i;

/** The offset at which the injected elements are inserted. */
export function injectionPoint(html: string): number {
  const prologue = PROLOGUE.exec(html)?.[0].length ?? 0;
  const head = HEAD_TAG.exec(html.slice(prologue));
  return prologue + (head ? head[0].length : 0);
}

export function injectAtHead(html: string, injected: string): string {
  const at = injectionPoint(html);
  return html.slice(0, at) + injected + html.slice(at);
}
