// Rasterises the grass tile of Tiny Farm into ../files/img/grass.png (the page background in style.css).
// Run: node games/zuvi-farm/assets-src/make-assets.mjs
import { fileURLToPath } from 'node:url';
import { writePng } from '../../../tools/game-assets/synth.mjs';

const out = fileURLToPath(new URL('../files/img/grass.png', import.meta.url));
let tufts = '';
const spots = [[10, 14], [44, 8], [28, 36], [56, 44], [14, 54], [40, 60], [60, 20]];
for (const [x, y] of spots) tufts += `<path d="M${x} ${y}l-3 -7M${x} ${y}l0 -8M${x} ${y}l3 -7" stroke="#5c940d" stroke-width="2" stroke-linecap="round"/>`;
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><rect width="64" height="64" fill="#94d82d"/>${tufts}<circle cx="50" cy="56" r="2" fill="#fff3bf"/><circle cx="22" cy="24" r="2" fill="#fff"/></svg>`;
await writePng(out, svg);
