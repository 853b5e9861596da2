// Draws the Brick Breaker sprite sheet into ../files/sprites.png; the frame rectangles are
// listed in game.js (SPRITES) and must follow the layout below.
// Run: node games/zuvi-breakout/assets-src/make-assets.mjs
import { fileURLToPath } from 'node:url';
import { writePng } from '../../../tools/game-assets/synth.mjs';

const out = fileURLToPath(new URL('../files/sprites.png', import.meta.url));
const colours = [['#ff6b6b', '#c92a2a'], ['#ffa94d', '#d9480f'], ['#ffd43b', '#e67700'], ['#69db7c', '#2b8a3e'], ['#4dabf7', '#1864ab'], ['#b197fc', '#6741d9']];
const brick = (x, y, [a, b], extra = '') => `<g transform="translate(${x} ${y})">
  <rect x="1" y="1" width="54" height="20" rx="5" fill="${b}"/>
  <rect x="1" y="1" width="54" height="17" rx="5" fill="${a}"/>
  <rect x="6" y="4" width="30" height="4" rx="2" fill="#fff" opacity="0.45"/>${extra}</g>`;
let body = '';
// row 0: six colours of plain brick, 56×22 each
colours.forEach((c, i) => { body += brick(i * 56, 0, c); });
// row 1: tough brick, tough brick cracked, steel brick
body += brick(0, 22, ['#dee2e6', '#868e96'], '<rect x="22" y="6" width="12" height="8" rx="2" fill="#495057"/>');
body += brick(56, 22, ['#dee2e6', '#868e96'], '<path d="M10 4l8 6-4 4 8 5M40 3l-6 7 6 4-4 6" stroke="#495057" stroke-width="2" fill="none"/>');
body += brick(112, 22, ['#adb5bd', '#343a40'], '<circle cx="8" cy="11" r="2" fill="#343a40"/><circle cx="48" cy="11" r="2" fill="#343a40"/><path d="M14 15h28" stroke="#f1f3f5" stroke-width="2" opacity="0.6"/>');
// row 1 continued: ball 20×20 at (168, 22)
body += '<g transform="translate(168 22)"><circle cx="10" cy="10" r="9" fill="#f8f9fa" stroke="#adb5bd" stroke-width="1.5"/><circle cx="7" cy="7" r="3" fill="#fff"/></g>';
// row 2: paddle 112×20 at (0, 44)
body += `<g transform="translate(0 44)"><rect x="1" y="2" width="110" height="17" rx="8.5" fill="#1c7ed6"/><rect x="1" y="1" width="110" height="13" rx="6.5" fill="#4dabf7"/>
  <rect x="1" y="1" width="18" height="17" rx="8" fill="#fa5252"/><rect x="93" y="1" width="18" height="17" rx="8" fill="#fa5252"/><rect x="24" y="4" width="64" height="3" rx="1.5" fill="#fff" opacity="0.6"/></g>`;
// row 2 continued: four power-up capsules 36×18 from x=112: wide, multi, slow, life
const caps = [['#40c057', 'W'], ['#fab005', 'M'], ['#15aabf', 'S'], ['#f06595', '♥']];
caps.forEach(([c, letter], i) => {
  body += `<g transform="translate(${112 + i * 36} 44)"><rect x="1" y="1" width="34" height="16" rx="8" fill="${c}" stroke="#fff" stroke-width="2"/>
  <text x="18" y="14" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="12" fill="#fff" text-anchor="middle">${letter}</text></g>`;
});
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="336" height="64" viewBox="0 0 336 64">${body}</svg>`;
await writePng(out, svg);
