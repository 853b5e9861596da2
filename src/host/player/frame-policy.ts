/**
 * The launcher page's own limit on frames: in the settings whose games are documents of their
 * frame's own (`srcdoc`, written over by the game), a frame may load nothing from any address
 * but memory. A game that navigates its frame elsewhere (the server's address, say) is refused
 * by the browser before any request leaves the page.
 */
import type { Platform } from '../../platform/flags.js';

export const FRAME_POLICY = 'frame-src blob:';

export function limitGameFrames(platform: Platform, doc: Document = document): void {
  // The desktop shell shows its games from an address of its own; Android frames none.
  if (platform.desktop || platform.android) return;
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = FRAME_POLICY;
  doc.head.prepend(meta);
}
