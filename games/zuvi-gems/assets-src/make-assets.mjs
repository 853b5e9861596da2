// Draws the gem sprite sheet and synthesises the sound effects of Gem Swap into ../files/.
// Run: node games/zuvi-gems/assets-src/make-assets.mjs
import { fileURLToPath } from 'node:url';
import { writePng, writeWav } from '../../../tools/game-assets/synth.mjs';

/**
 * Resolves against this module's own URL, so the assets land in ../files/ whatever directory the
 * script is started from.
 */
const out = (name) => fileURLToPath(new URL('../files/' + name, import.meta.url));
/**
 * Side of one sprite cell in pixels. The shapes below are drawn in coordinates of a 64 by 64 box
 * and game.js cuts the sheet with literal 64s, so all three have to change together.
 */
const S = 64;
/**
 * Shifts a frame into its column: frame 2 starts at x = 128.
 */
const gem = (i, body) => `<g transform="translate(${i * S} 0)">${body}</g>`;
const shine = '<ellipse cx="24" cy="20" rx="9" ry="5" fill="#fff" opacity="0.7" transform="rotate(-30 24 20)"/>';
/**
 * The order matters to game.js: gem kind 0 to 5 is used directly as the column number, and column
 * 6 is drawn on top of a gem that is a star. COLORS in game.js follows the same order.
 */
const frames = [
  // red round ruby
  `<circle cx="32" cy="33" r="25" fill="#c92a2a"/><circle cx="32" cy="31" r="22" fill="url(#r)"/><circle cx="32" cy="31" r="12" fill="#ff8787" opacity="0.55"/>${shine}`,
  // orange square
  `<rect x="9" y="10" width="46" height="46" rx="10" fill="#d9480f"/><rect x="11" y="9" width="42" height="42" rx="9" fill="url(#o)"/><rect x="20" y="18" width="24" height="24" rx="5" fill="#ffd8a8" opacity="0.5"/>${shine}`,
  // yellow triangle
  `<path d="M32 6L59 54H5z" fill="#e67700" stroke="#e67700" stroke-width="4" stroke-linejoin="round"/><path d="M32 9L55 50H9z" fill="url(#y)"/><path d="M32 24l10 18H22z" fill="#fff9db" opacity="0.6"/>${shine}`,
  // green hexagon
  `<path d="M32 5l24 14v27L32 60 8 46V19z" fill="#2b8a3e"/><path d="M32 7l22 13v24L32 57 10 44V20z" fill="url(#g)"/><path d="M32 20l11 6v12l-11 6-11-6V26z" fill="#d3f9d8" opacity="0.5"/>${shine}`,
  // blue diamond
  `<path d="M32 4l27 28-27 28L5 32z" fill="#1864ab"/><path d="M32 6l24 25-24 25L8 31z" fill="url(#b)"/><path d="M32 18l12 13-12 13-12-13z" fill="#d0ebff" opacity="0.55"/>${shine}`,
  // purple star
  `<path d="M32 4l8 17 19 2-14 13 4 19-17-10-17 10 4-19L5 23l19-2z" fill="#862e9c" stroke="#862e9c" stroke-width="3" stroke-linejoin="round"/><path d="M32 7l7 15 17 2-13 12 4 17-15-9-15 9 4-17L8 24l17-2z" fill="url(#p)"/><circle cx="32" cy="32" r="7" fill="#f3d9fa" opacity="0.6"/>${shine}`,
  // sparkle ring laid over a star gem
  `<circle cx="32" cy="32" r="28" fill="none" stroke="#fff" stroke-width="4" stroke-dasharray="6 7" opacity="0.95"/><path d="M32 14l3 15 15 3-15 3-3 15-3-15-15-3 15-3z" fill="#fff"/><path d="M32 18l2 12 12 2-12 2-2 12-2-12-12-2 12-2z" fill="#fff3bf"/>`,
];
/**
 * The ids r, o, y, g, b and p are what the url(#…) fills in the frames point at. The centre sits
 * up and to the left, on the same side as the white shine.
 */
const grad = (id, a, b) => `<radialGradient id="${id}" cx="0.4" cy="0.35" r="0.75"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></radialGradient>`;
/**
 * One row of seven cells, so 448 by 64. The width follows the number of frames.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${S * frames.length}" height="${S}" viewBox="0 0 ${S * frames.length} ${S}"><defs>
${grad('r', '#ff6b6b', '#e03131')}${grad('o', '#ffc078', '#fd7e14')}${grad('y', '#fff3bf', '#fcc419')}${grad('g', '#b2f2bb', '#40c057')}${grad('b', '#a5d8ff', '#339af0')}${grad('p', '#eebefa', '#be4bdb')}
</defs>${frames.map((f, i) => gem(i, f)).join('')}</svg>`;
await writePng(out('gems.png'), svg);

writeWav(out('sfx/swap.wav'), [{ f: 520, f2: 780, dur: 0.09, type: 'triangle', vol: 0.4 }]);
writeWav(out('sfx/bad.wav'), [{ f: 220, f2: 150, dur: 0.18, type: 'square', vol: 0.18 }]);
writeWav(out('sfx/match.wav'), [
  { f: 880, dur: 0.16, type: 'sine', vol: 0.4 },
  { f: 1320, at: 0.04, dur: 0.16, type: 'sine', vol: 0.25 },
  { f: 1760, at: 0.08, dur: 0.14, type: 'triangle', vol: 0.15 },
]);
// Played together with match.wav when a star gem goes off, not in place of it.
writeWav(out('sfx/blast.wav'), [
  { f: 120, f2: 40, dur: 0.35, type: 'sine', vol: 0.6, decay: 1.5 },
  { f: 1, dur: 0.3, type: 'noise', vol: 0.35, decay: 3 },
]);
