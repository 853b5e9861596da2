/**
 * Test equipment: game folders written the way their makers ship them — addresses in the markup,
 * style sheets with images and fonts, JSON and sprite atlases fetched both ways, sounds three
 * ways, local storage and cookies. Each page reports what it found with `ZuviHost.event`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { repositoryRoot } from '../../tools/context.js';
import {
  animatedGame,
  linkedGame,
  retryGame,
  styledGame,
  tutorialGame,
} from './real-game-fixtures.js';

/** A 2×2 opaque red PNG. */
export function png(): Promise<Buffer> {
  // Here `alpha` runs from 0 to 1 while the colours run from 0 to 255, so 1 means fully opaque.
  // PNG loses nothing, which lets a page read back exactly the colour given here.
  return sharp({
    create: { width: 2, height: 2, channels: 4, background: { r: 255, g: 0, b: 0, alpha: 1 } },
  })
    .png()
    .toBuffer();
}

/** A short mono 8 kHz WAV of silence. */
export function wav(samples = 800): Uint8Array {
  // Each sample takes two bytes: the default 800 samples give 1600 bytes of sound, a tenth of a
  // second at 8000 samples a second.
  const data = samples * 2;
  // `Buffer.alloc` fills with zeros, and zero samples are silence, so only the 44 header bytes
  // need writing. An unfilled buffer would hold random noise.
  const out = Buffer.alloc(44 + data);
  out.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 + 1600 - 8 = 1636 for the default length.
  // It must agree with the data size at offset 40, or a decoder may refuse or cut the sound.
  out.writeUInt32LE(36 + data, 4);
  out.write('WAVEfmt ', 8);
  // The length of the format block, which covers the fields from offset 20 up to 36. All numbers
  // are little-endian, as RIFF requires.
  out.writeUInt32LE(16, 16);
  // 1 marks plain uncompressed PCM; the next field is the channel count.
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(8000, 24);
  // Bytes per second follow from the other fields: 8000 samples × 1 channel × 2 bytes = 16000. The
  // 2 bytes per frame and 16 bits per sample below have to change together with it.
  out.writeUInt32LE(16000, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  // Counts the sound bytes alone, without the header; with `samples` 0 this is 0 and the file is a
  // bare header.
  out.writeUInt32LE(data, 40);
  return out;
}

/**
 * Read while the module loads, so a missing font file fails every test that imports these
 * fixtures, not just those that use the font.
 */
export const FONT = readFileSync(
  join(repositoryRoot, 'games', 'shared', 'fonts', 'fredoka-600.woff2'),
);

/** The script every fixture page ends with: gathers `window.found` and reports it once. */
const report = `
window.found = window.found || {};
window.reportWhen = function (ready) {
  var tries = 0;
  (function check() {
    tries += 1;
    if (ready() || tries > 200) { ZuviHost.event('result', window.found); return; }
    setTimeout(check, 25);
  })();
};`;

/** An ordinary web game: every shape of the list at once. */
async function plainGame(): Promise<Record<string, string | Uint8Array>> {
  // The picture's size and colour show up in the page's report: `logo` is its width, 2, and
  // `canvasPixel` should read 255, 0, 0, 255.
  const PNG = await png();
  // Order matters inside this page. `js/report.js` comes first in the head because it creates
  // `window.found`, which the SDK script and the inline script write to. `cookieAtStart` is read
  // before the page sets its own cookie, and `stored` before the best value goes up, so both show
  // what an earlier run left. `js/game.js` calls `pushState` with `level/2?x=1` before it asks for
  // the late sheet, the late script and the level, so those relative addresses must still lead to
  // the package root although the page address has moved.
  return {
    'index.html': `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Plain game</title>
<link rel="preconnect" href="https://fonts.gstatic.com">
<link href="https://fonts.googleapis.com/css2?family=Fredoka:wght@600&display=swap" rel="stylesheet">
<link rel="stylesheet" href="css/main.css">
<link rel="manifest" href="site.webmanifest">
<link rel="icon" href="img/tile.png">
<style>
  #inline-bg { width: 4px; height: 4px; background: url('img/tile.png'); }
</style>
<script src="js/report.js"></script>
<script src="https://sdk.zuvi.invalid/v2/zuvi.js"></script>
<script>found.cookieAtStart = document.cookie; document.cookie = 'seen=1; path=/';</script>
</head>
<body>
<h1 class="title">Plain</h1>
<div id="inline-bg"></div>
<div id="sheet-bg"></div>
<div id="attr-bg" style="width:4px;height:4px;background-image:url(img/tile.png)"></div>
<div id="script-bg"></div>
<img id="logo" src="img/tile.png" alt="">
<audio id="music" src="sound/beep.wav" preload="auto"></audio>
<video id="clip" muted><source src="sound/beep.wav" type="audio/wav"></video>
<canvas id="board" width="4" height="4"></canvas>
<script src="js/game.js"></script>
</body>
</html>`,
    'css/main.css': `@font-face { font-family: "Game Font"; src: url("../fonts/game.woff2") format("woff2"); }
.title { font-family: "Game Font", sans-serif; }
#sheet-bg { width: 4px; height: 4px; background-image: url(../img/tile.png?v=2); }`,
    'css/late.css': `.late { color: rgb(1, 2, 3); }`,
    'js/report.js': report,
    'js/late.js': `window.found.lateScript = true;`,
    'js/game.js': `
var found = window.found;
found.cookie = document.cookie;
found.url = new URL('levels/1.json').href;
found.ownUrl = new URL(location.href).href;
found.peer = typeof RTCPeerConnection;
document.getElementById('script-bg').style.backgroundImage = 'url(img/tile.png)';
var made = document.createElement('style');
made.textContent = '#made { background: url("img/tile.png"); }';
document.head.appendChild(made);
var face = new FontFace('Script Font', 'url(fonts/game.woff2)');
face.load().then(function () { found.fontFace = face.status; });
WebAssembly.instantiateStreaming(fetch('engine.wasm')).then(function (result) {
  found.wasm = result.instance instanceof WebAssembly.Instance;
});
var sdk = document.createElement('script');
sdk.src = 'https://sdk.zuvi.invalid/zuvi.js';
document.head.appendChild(sdk);
found.lang = navigator.language;
found.query = new URLSearchParams(location.search).get('lang');
found.stored = localStorage.getItem('best');
history.pushState({}, '', 'level/2?x=1');
found.afterPush = new URL('a.png').href;
localStorage.setItem('best', String(Number(localStorage.getItem('best') || 0) + 1));
var late = document.createElement('link');
late.rel = 'stylesheet';
late.href = 'css/late.css';
late.onload = function () { found.lateSheet = getComputedStyle(document.body).color; };
document.head.appendChild(late);
document.body.classList.add('late');
var extra = document.createElement('script');
extra.src = 'js/late.js';
document.head.appendChild(extra);
fetch('levels/1.json').then(function (r) { return r.json(); }).then(function (level) { found.fetchLevel = level.name; });
var xhr = new XMLHttpRequest();
xhr.open('GET', 'sprites/atlas.json');
xhr.responseType = 'json';
xhr.onload = function () { found.xhrAtlas = xhr.response.frames.length; };
xhr.send();
var image = new Image();
image.onload = function () {
  var context = document.getElementById('board').getContext('2d');
  context.drawImage(image, 0, 0);
  found.canvasPixel = Array.from(context.getImageData(0, 0, 1, 1).data);
  var gl = document.createElement('canvas').getContext('webgl');
  if (!gl) { found.webgl = 'unavailable'; return; }
  var texture = gl.createTexture();
  gl.bindTexture(gl.TEXTURE_2D, texture);
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, image);
  found.webgl = gl.getError() === gl.NO_ERROR ? 'uploaded' : 'error';
};
image.src = 'img/tile.png';
var sound = new Audio('sound/beep.wav');
sound.addEventListener('canplaythrough', function () { found.newAudio = true; }, { once: true });
sound.load();
var tag = document.getElementById('music');
if (tag.readyState >= 3) found.audioTag = true;
else tag.addEventListener('canplaythrough', function () { found.audioTag = true; }, { once: true });
var decode = new XMLHttpRequest();
decode.open('GET', 'sound/beep.wav', true);
decode.responseType = 'arraybuffer';
decode.onload = function () {
  var Context = window.AudioContext || window.webkitAudioContext;
  new Context().decodeAudioData(decode.response, function (buffer) { found.decoded = buffer.length; });
};
decode.send();
document.fonts.load('16px "Game Font"').then(function (faces) { found.font = faces.length; });
var frames = 0, last = 0;
function tick() {
  var now = performance.now();
  if (now >= last) frames += 1;
  last = now;
  found.frames = frames;
  requestAnimationFrame(tick);
}
requestAnimationFrame(tick);
found.sheetImage = '';
reportWhen(function () {
  found.sheetImage = getComputedStyle(document.getElementById('sheet-bg')).backgroundImage.slice(0, 15);
  found.inlineImage = getComputedStyle(document.getElementById('inline-bg')).backgroundImage.slice(0, 15);
  found.logo = document.getElementById('logo').naturalWidth;
  found.attrImage = getComputedStyle(document.getElementById('attr-bg')).backgroundImage.slice(0, 15);
  found.scriptImage = document.getElementById('script-bg').style.backgroundImage.slice(0, 15);
  found.madeStyle = made.textContent.indexOf('blob:') > 0;
  return found.fetchLevel && found.xhrAtlas && found.canvasPixel && found.webgl && found.newAudio &&
    found.audioTag && found.decoded && found.font && found.lateSheet && found.lateScript && frames > 10 &&
    found.sdk === 2 && found.fontFace && found.wasm;
});
`,
    'sdk/zuvi.js': 'window.found.sdk = (window.found.sdk || 0) + 1;',
    'levels/1.json': '{"name":"meadow"}',
    'engine.wasm': new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0]),
    'site.webmanifest': '{"name":"Plain"}',
    'sprites/atlas.json': '{"frames":[{"x":0},{"x":1},{"x":2}]}',
    'img/tile.png': PNG,
    'fonts/game.woff2': FONT,
    'sound/beep.wav': wav(),
  };
}

/** An entry document without a head tag, as some engines export it. */
const headlessGame: Record<string, string | Uint8Array> = {
  'index.html': `<!DOCTYPE html>
<title>No head</title>
<script src="main.js"></script>
<body><p id="note">hi</p></body>`,
  'main.js': `ZuviHost.event('result', { target: window.__ZUVI_TARGET__, cookie: document.cookie });`,
};

/** A page that reaches past its package: another host in the markup, by fetch and by XHR. */
const reachingGame: Record<string, string | Uint8Array> = {
  'index.html': `<!doctype html><html><head><title>Reaching</title></head><body>
<img src="https://example.com/pixel.png" alt="">
<script>
var found = {};
fetch('https://example.com/level.json').then(
  function () { found.fetch = 'reached'; },
  function (error) { found.fetch = error.message; }
).then(function () {
  return fetch('missing.json').catch(function (error) { found.missing = error.message; });
}).then(function () {
  found.worker = typeof navigator.serviceWorker;
  ZuviHost.event('result', found);
});
</script></body></html>`,
};

/** A game that counts its frames and timer ticks and keeps what the page tells it. */
const clockworkGame: Record<string, string | Uint8Array> = {
  'index.html': `<!doctype html><html><head><title>Clockwork</title></head><body>
<input id="name">
<a id="studio-link" href="https://zuvi.games/studio/">Studio</a>
<script>
window.state = { frames: 0, ticks: 0, keys: [], events: [], lang: null };
(function frame() { state.frames += 1; requestAnimationFrame(frame); })();
setInterval(function () { state.ticks += 1; }, 20);
window.addEventListener('keydown', function (event) { state.keys.push(event.key); });
window.addEventListener('zuvi:resize', function (event) { state.resized = event.detail; });
['zuvi:pause', 'zuvi:resume', 'zuvi:sound', 'zuvi:flush', 'zuvi:lang'].forEach(function (name) {
  window.addEventListener(name, function (event) { state.events.push([name, event.detail]); });
});
localStorage.setItem('opened', '1');
</script></body></html>`,
};

/** A game written as module scripts with relative imports, static and dynamic. */
async function moduleGame(): Promise<Record<string, string | Uint8Array>> {
  // The imports form a small tree: `main.js` takes `lib/math.js`, which climbs back to
  // `js/util.js`. `add(1, 2)` gives `twice(3) / 2`, so `sum` is 3 and the inline script's `add(2,
  // 3)` is 5. The picture is found through `import.meta.url`, so `./art/tile.png` means
  // `js/art/tile.png`, not a path beside `index.html`. After the lazy import the page checks every
  // 20 ms until the picture and the inline sum are both there, and this wait has no limit: if
  // either fails, no result is reported.
  return {
    'index.html': `<!doctype html><html><head><title>Modules</title>
<script type="module" src="js/main.js"></script>
<script type="module">
import { add } from './js/lib/math.js';
window.inlineSum = add(2, 3);
</script>
</head><body><img id="pic" alt=""></body></html>`,
    'js/main.js': `import { add } from './lib/math.js';
export { add } from "./lib/math.js";
const found = { sum: add(1, 2) };
const pic = document.getElementById('pic');
pic.onload = () => { found.pic = pic.naturalWidth; };
pic.src = new URL('./art/tile.png', import.meta.url).href;
found.meta = import.meta.url;
import('./lazy.js').then((lazy) => {
  found.lazy = lazy.word;
  const wait = () => (found.pic && window.inlineSum ? report() : setTimeout(wait, 20));
  wait();
});
function report() {
  found.inline = window.inlineSum;
  ZuviHost.event('result', found);
}`,
    'js/lib/math.js': `import { twice } from '../util.js';\nexport const add = (a, b) => twice(a + b) / 2;`,
    'js/util.js': `export const twice = (n) => n * 2;`,
    'js/lazy.js': `export const word = 'later';`,
    'js/art/tile.png': await png(),
    'img/tile.png': await png(),
  };
}

/**
 * A game folder as data: each key of `files` is a path relative to the package root with forward
 * slashes, each value the text or bytes of that file.
 */
export interface Fixture {
  files: Record<string, string | Uint8Array>;
  /**
   * Fields for the package's manifest; `tutorial` is the one entry below that gives some.
   */
  manifest?: Record<string, unknown>;
}

/**
 * Each entry is a function, so pictures and pages are made only for the fixture a test asks for.
 * All of them return promises, which lets callers await any name the same way. The type accepts
 * any string as a key, so a misspelt name compiles and gives undefined at run time.
 */
export const fixtures: Record<string, () => Promise<Fixture>> = {
  styled: async () => ({ files: styledGame() }),
  // The page sits in a subfolder, so the manifest has to name the entry; relative addresses in it
  // start from `tutorials/`.
  tutorial: async () => ({
    files: await tutorialGame(),
    manifest: { entry: 'tutorials/index.html' },
  }),
  linked: async () => ({ files: linkedGame() }),
  retry: async () => ({ files: retryGame() }),
  animated: async () => ({ files: animatedGame() }),
  // The page reports once every awaited check has a value, or after about five seconds (200 waits
  // of 25 ms) with whatever it has, so a failed check appears as a missing field and not as a
  // hang. `sdk` must reach exactly 2: one run from the tag in the markup and one from the tag the
  // script adds, both served by the package's `sdk/zuvi.js`. A browser without WebGL reports
  // `unavailable`, which also counts as an answer. The decoded sound must have a length above 0,
  // so an empty WAV would use up the whole wait.
  plain: async () => ({ files: await plainGame() }),
  // The same object is handed out on each call, as with `reaching` and `clockwork`, so a test that
  // wants to alter a file should copy `files` first. The script reports as soon as it runs, so
  // `ZuviHost` and `__ZUVI_TARGET__` must be in place before `main.js`, even though the markup has
  // no head tag to put them in.
  headless: async () => ({ files: headlessGame }),
  // The requests run one after the other and each failure is caught, so the result is sent after
  // both have settled. `fetch` holds `reached` or the error's message; `missing` is set only when
  // the request for the absent file is rejected.
  reaching: async () => ({ files: reachingGame }),
  // Sends no result of its own. A test reads `window.state` from the page instead, for example
  // comparing `frames` and `ticks` before and after a pause. Page events are kept in arrival order
  // as pairs of name and detail, except `zuvi:resize`, of which just the latest detail stays in
  // `resized`.
  clockwork: async () => ({ files: clockworkGame }),
  // Built anew on each call, so changes to these files stay with the caller.
  modules: async () => ({ files: await moduleGame() }),
};
