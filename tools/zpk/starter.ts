/**
 * The starter game `zpk init` writes: a manifest with every member the package format needs, a
 * one-page game that keeps its best score through `ZuviHost` inside the launcher and through
 * local storage when opened as a plain file, and a README for the maker.
 */
import { HOST_VERSION } from '../../src/packages/versions.js';
import { supportedLanguages } from '../../src/storage/languages.js';

/**
 * `id` goes as given into the manifest and the README's commands, with no check here; `starterId`
 * makes one of the right form.
 */
export interface StarterOptions {
  id: string;
  title: string;
}

/** A game id from a folder name: lower-case letters, digits and single hyphens. */
export function starterId(folderName: string): string {
  // NFKD splits an accent from its letter, so `Café Run!` becomes `cafe-run-` after the first
  // replace and `cafe-run` after the trim. The cut at 64 can land just after a hyphen, so the end
  // is trimmed once more.
  const id = folderName
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 64)
    .replace(/-+$/, '');
  // A name with no ASCII letter or digit, such as `---`, leaves an empty string.
  return id || 'my-game';
}

/**
 * `star-hop` gives `Star Hop`; a word that starts with a digit stays as it is.
 */
export function starterTitle(id: string): string {
  return id
    .split('-')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

export function starterManifest({ id, title }: StarterOptions): string {
  // `languages` and the keys of `title` come from the same list, so they cannot drift apart. Each
  // language starts with the same title, for the maker to translate.
  const manifest = {
    id,
    build: 1,
    offline: true,
    entry: 'index.html',
    minHost: HOST_VERSION,
    languages: [...supportedLanguages],
    title: Object.fromEntries(supportedLanguages.map((code) => [code, title])),
  };
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

/**
 * In the page, `hit` alone changes the score, and saves only when the best is beaten. Taps are
 * scaled from screen to canvas pixels: on a canvas shown 240 wide, 100 from its left edge is x =
 * 200. `frame` caps a step at 0.05 s, so after a 2 s gap the star moves 7.5 pixels sideways
 * instead of 300.
 */
export function starterPage({ title }: StarterOptions): string {
  // `&` must be replaced first, or the `&` of a fresh `&lt;` would be escaped again. `heading`
  // lands only in element text, where quotes need no escaping.
  const heading = title.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  // The page's script sits inside this template literal, so a backtick or a dollar-brace added to
  // it would be read by this module; it joins strings with `+` instead.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${heading}</title>
<style>
  html, body { margin: 0; height: 100%; background: #14213d; color: #fff; font: 18px system-ui, sans-serif; }
  body { display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 12px; }
  canvas { background: #1d3461; border-radius: 12px; touch-action: none; max-width: 96vw; }
</style>
</head>
<body>
<h1 id="title">${heading}</h1>
<p id="score">Score 0 · Best 0</p>
<canvas id="board" width="480" height="320"></canvas>
<p>Tap the star, or press Space when it is inside the ring.</p>
<script>
// Inside the launcher ZuviHost keeps the saves; opened as a plain file, local storage does.
var saves = window.ZuviHost
  ? { load: function (key) { return ZuviHost.load(key); },
      save: function (key, value) { return ZuviHost.save(key, value); } }
  : { load: function (key) { return Promise.resolve(JSON.parse(localStorage.getItem(key) || 'null')); },
      save: function (key, value) { localStorage.setItem(key, JSON.stringify(value)); return Promise.resolve(true); } };

var board = document.getElementById('board');
var paint = board.getContext('2d');
var star = { x: 240, y: 160, dx: 150, dy: 110, r: 18 };
var ring = { x: 240, y: 160, r: 46 };
var score = 0, best = 0, last = performance.now();

function show() { document.getElementById('score').textContent = 'Score ' + score + ' · Best ' + best; }
saves.load('best').then(function (value) { best = Number(value) || 0; show(); });

function hit() {
  var inside = Math.hypot(star.x - ring.x, star.y - ring.y) < ring.r;
  score = inside ? score + 1 : 0;
  if (score > best) { best = score; saves.save('best', best); }
  show();
}
board.addEventListener('pointerdown', function (event) {
  var box = board.getBoundingClientRect();
  var x = (event.clientX - box.left) * board.width / box.width;
  var y = (event.clientY - box.top) * board.height / box.height;
  if (Math.hypot(x - star.x, y - star.y) < star.r * 2) hit();
});
window.addEventListener('keydown', function (event) { if (event.code === 'Space') hit(); });

// performance.now and requestAnimationFrame stop while the launcher pauses the game.
function frame(now) {
  var step = Math.min(0.05, (now - last) / 1000);
  last = now;
  star.x += star.dx * step; star.y += star.dy * step;
  if (star.x < star.r || star.x > board.width - star.r) star.dx = -star.dx;
  if (star.y < star.r || star.y > board.height - star.r) star.dy = -star.dy;
  paint.clearRect(0, 0, board.width, board.height);
  paint.strokeStyle = '#8ecae6'; paint.lineWidth = 4;
  paint.beginPath(); paint.arc(ring.x, ring.y, ring.r, 0, Math.PI * 2); paint.stroke();
  paint.fillStyle = '#ffb703';
  paint.beginPath(); paint.arc(star.x, star.y, star.r, 0, Math.PI * 2); paint.fill();
  requestAnimationFrame(frame);
}
requestAnimationFrame(frame);
if (window.ZuviHost) ZuviHost.ready();
</script>
</body>
</html>
`;
}

export function starterReadme({ id, title }: StarterOptions): string {
  return `# ${title}

A starter game made by \`zpk init\`. Open \`index.html\` in a browser to play it as a plain page.

The road to the launcher, from this folder:

\`\`\`sh
npx zpk check .                 # what the launcher will refuse, with file and line
npx zpk dev .                   # play it in the launcher's own frame; reloads on every change
npx zpk keygen --out ../key.pem --trust ../trust.json  # once; keep the key out of this folder and out of git
npx zpk pack . --key ../key.pem --out ../${id}.zpk
npx zpk verify ../${id}.zpk --trust ../trust.json --expect ${id}@1
\`\`\`

\`manifest.json\` names the game (\`id\`), its version (\`build\`, raise it for every release),
its start page (\`entry\`) and its title in the launcher's ten languages. Every member is
explained in MAKING-GAMES.md, which comes with zpk.
`;
}

/** The starter's files by name, in the order they are written. */
export function starterFiles(options: StarterOptions): Record<string, string> {
  // String keys keep their insertion order, and the tarball test expects `init` to name the files
  // in this order.
  return {
    'manifest.json': starterManifest(options),
    'index.html': starterPage(options),
    'README.md': starterReadme(options),
  };
}
