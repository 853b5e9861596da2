/** The `zpk dev` page: the player's dialog takes the page, the panel stands beside its frame. */

const style = `
html { color-scheme: light dark; font: 15px system-ui, sans-serif; }
body { margin: 0; }
dialog.player[open] { position: fixed; inset: 0; width: 100vw; height: 100vh; max-width: none; max-height: none;
  margin: 0; padding: 0; border: 0; display: grid; grid-template-columns: minmax(0, 1fr) 24rem;
  grid-template-rows: auto minmax(0, 1fr); background: Canvas; color: CanvasText; }
dialog.player::backdrop { background: #000; }
.player-bar { grid-column: 1; display: flex; align-items: center; gap: .5rem; padding: .25rem .5rem; }
.player-title { flex: 1; font-weight: 600; }
.player-bar button { min-width: 2.5rem; min-height: 2.5rem; }
.player-bar svg { width: 1.25rem; height: 1.25rem; }
.game-frame { grid-column: 1; grid-row: 2; width: 100%; height: 100%; border: 0; background: #000; }
#dev-panel { grid-column: 2; grid-row: 1 / span 2; overflow: auto; padding: .5rem .75rem;
  border-inline-start: 1px solid GrayText; }
#dev-panel h2 { margin: .25rem 0; font-size: 1.1rem; }
#dev-panel h3 { margin: .75rem 0 .25rem; font-size: .95rem; }
#dev-panel h3[data-count]::after { content: " (" attr(data-count) ")"; }
#dev-panel ul { margin: 0; padding-inline-start: 1.1rem; overflow-wrap: anywhere; }
#dev-panel ul:empty { list-style: none; padding: 0; }
#dev-panel li small { display: block; opacity: .75; }
#dev-panel ul:empty::after { content: "none"; opacity: .6; }
.dev-controls { display: flex; flex-wrap: wrap; gap: .4rem; }
.dev-controls button, .dev-controls select { min-height: 2.25rem; font: inherit; }
:focus-visible { outline: 3px solid Highlight; outline-offset: 2px; }
dialog.pause-menu[open] { display: grid; gap: .5rem; }
`;

/**
 * Returns the whole page as text with an empty body, which the module script fills with the panel
 * and the player's dialog. The origin travels in `data-package-origin`, where `frameOrigin` in the
 * page script reads it back. It must parse as an absolute URL, because the message handler passes
 * it to `new URL`, which throws on an empty string.
 */
export function devPageHtml(packageOrigin: string): string {
  // Drops these characters instead of escaping them, so the value cannot end the double-quoted
  // attribute: `a"b&c` becomes `abc`. A plain origin contains none of them and passes unchanged.
  const origin = packageOrigin.replace(/[&"<>]/g, '');
  // The doctype keeps the browser out of quirks mode. A module script is deferred, so
  // `document.body` exists when it runs although its tag stands in the head.
  return `<!doctype html>
<html lang="en" data-package-origin="${origin}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>zpk dev</title>
<style>${style}</style>
<script type="module" src="/__zpk/dev.js"></script>
</head>
<body></body>
</html>
`;
}
