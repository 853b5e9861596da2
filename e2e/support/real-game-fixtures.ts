/**
 * Test equipment: the shapes of real third-party web games that a launcher used to break, each
 * as a small game written as its maker would write it for a plain page. Each reports into
 * `window.found`, which the tests read in the game frame.
 */
import { FONT, png } from './game-fixtures.js';

/** Style text with a font reaching `<style>` elements and sheets by every DOM path. */
export const styledGame = (): Record<string, string | Uint8Array> => ({
  'index.html': `<!doctype html><html><head><meta charset="utf-8"><title>Styled</title></head>
<body><p id="t">text</p><script src="js/style.js"></script></body></html>`,
  'js/style.js': `
window.found = {};
var face = function (name) { return '@font-face{font-family:' + name + ';src:url(fonts/game.woff2)}'; };
var node = document.createElement('style');
node.appendChild(document.createTextNode(face('ByNode')));
document.head.appendChild(node);
var markup = document.createElement('style');
markup.innerHTML = face('ByMarkup');
document.head.appendChild(markup);
var appended = document.createElement('style');
document.head.appendChild(appended);
appended.append(face('ByAppend'));
var sheet = new CSSStyleSheet();
sheet.replace(face('ByReplace')).then(function () {
  document.adoptedStyleSheets = [sheet];
  return Promise.all(['ByNode', 'ByMarkup', 'ByAppend', 'ByReplace'].map(function (name) {
    return document.fonts.load('16px ' + name).then(function (faces) { return [name, faces.length]; });
  }));
}).then(function (loaded) { window.found.fonts = Object.fromEntries(loaded); });
`,
  'fonts/game.woff2': FONT,
});

/**
 * A game whose entry page sits in a folder, whose names repeat elsewhere in the package: only
 * resolving against the entry page's folder finds its own files.
 */
export async function tutorialGame(): Promise<Record<string, string | Uint8Array>> {
  const PNG = await png();
  return {
    'tutorials/index.html': `<!doctype html><html><head><meta charset="utf-8"><title>Tutorial</title>
<link rel="stylesheet" href="css/page.css"></head>
<body><img id="pic" src="img/pic.png" alt=""><script src="game.js"></script></body></html>`,
    'tutorials/game.js': `
window.found = { which: 'tutorial' };
fetch('data/level.json').then(function (r) { return r.json(); }).then(function (level) {
  window.found.level = level.name;
});
var extra = document.createElement('img');
extra.onload = function () { window.found.extra = extra.naturalWidth; };
extra.src = 'img/pic.png';
window.found.base = document.baseURI;
window.found.own = new URL('x', location.href).href;
`,
    'tutorials/css/page.css': 'body { color: rgb(4, 5, 6); }',
    'tutorials/img/pic.png': PNG,
    'tutorials/data/level.json': '{"name":"tutorial"}',
    'game.js': `window.found = { which: 'root' };`,
    'levels/img/pic.png': PNG,
    'levels/data/level.json': '{"name":"levels"}',
  };
}

/** A title screen whose start is a javascript: link, and a counter the link bumps. */
export const linkedGame = (): Record<string, string | Uint8Array> => ({
  'index.html': `<!doctype html><html><head><meta charset="utf-8"><title>Linked</title></head>
<body><script>window.found = { started: 0 };</script>
<a id="start" href="javascript:window.found.started%20+=%201;void%200">Press Space to Play.</a>
<a id="guarded" href="javascript:window.found.started += 100" onclick="event.preventDefault()">Not this</a>
</body></html>`,
});

/**
 * A game that keeps its best score in a long-lived cookie and its round in a cookie of the run,
 * and says "Try again" by reloading itself with the round in its query.
 */
export const retryGame = (): Record<string, string | Uint8Array> => ({
  'index.html': `<!doctype html><html><head><meta charset="utf-8"><title>Retry</title></head>
<body><button id="again">Try again</button><script src="retry.js"></script></body></html>`,
  'retry.js': `
window.found = {
  cookieAtStart: document.cookie,
  query: new URLSearchParams(location.search).get('round'),
};
window.score = function (best) {
  document.cookie = 'best=' + best + '; max-age=86313600; path=/';
  document.cookie = 'round=1; path=/';
};
window.again = function (round) {
  if (round) location.href = location.href + '?round=' + round;
  else location.reload();
};
`,
});

/**
 * A game that moves by CSS alone (an animation, and a transition it starts on a key) and has
 * its own Escape and P handling: Escape quits, P toggles its own pause.
 */
export const animatedGame = (): Record<string, string | Uint8Array> => ({
  'index.html': `<!doctype html><html><head><meta charset="utf-8"><title>Animated</title>
<style>
@keyframes slide { from { transform: translateX(0px); } to { transform: translateX(100000px); } }
#pipe { width: 10px; height: 10px; background: green; animation: slide 100s linear infinite; }
#bird { width: 10px; height: 10px; background: red; transition: transform 100s linear; }
#bird.up { transform: translateY(100000px); }
</style></head>
<body><div id="pipe"></div><div id="bird"></div><script>
window.found = { quits: 0, ownPause: false };
window.addEventListener('keydown', function (event) {
  if (event.key === 'Escape') window.found.quits += 1;
  if (event.key === 'p' || event.key === 'P') window.found.ownPause = !window.found.ownPause;
});
window.position = function (id) {
  return new DOMMatrixReadOnly(getComputedStyle(document.getElementById(id)).transform);
};
</script></body></html>`,
});
