// Draws Bubble Shooter's sprite sheet (files/bubbles.png): six glossy bubbles, the aim dot, a
// sparkle and the danger line, laid out on a 64-pixel grid. Run: node games/zuvi-bubbles/assets-src/make-assets.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'files');
const COLORS = [
  ['#ff6b6b', '#c92a2a'], // R
  ['#51cf66', '#2b8a3e'], // G
  ['#4dabf7', '#1864ab'], // B
  ['#ffd43b', '#e67700'], // Y
  ['#cc5de8', '#862e9c'], // P
  ['#ff922b', '#d9480f'], // O
];
let defs = '';
let body = '';
COLORS.forEach(([light, dark], i) => {
  defs += `<radialGradient id="g${i}" cx="0.38" cy="0.34" r="0.7"><stop offset="0" stop-color="#fff"/><stop offset="0.25" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></radialGradient>`;
  const x = i * 64 + 32;
  body += `<circle cx="${x}" cy="32" r="29" fill="url(#g${i})" stroke="${dark}" stroke-width="2.5"/>`;
  body += `<ellipse cx="${x - 9}" cy="20" rx="9" ry="5.5" fill="#fff" opacity="0.75" transform="rotate(-30 ${x - 9} 20)"/>`;
});
// The aim dot, the sparkle and the danger line sit on the second row.
body += '<circle cx="32" cy="96" r="10" fill="#fff" stroke="#495057" stroke-width="2"/>';
body += '<path d="M96 66l7 20 20 7-20 7-7 20-7-20-20-7 20-7z" fill="#fff3bf" stroke="#fab005" stroke-width="2" stroke-linejoin="round"/>';
body += '<g>' + Array.from({ length: 4 }, (_, i) => `<rect x="${130 + i * 32}" y="92" width="20" height="8" rx="4" fill="#fa5252"/>`).join('') + '</g>';
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="128" viewBox="0 0 512 128"><defs>${defs}</defs>${body}</svg>`;
await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(join(out, 'bubbles.png'));
console.log('bubbles.png written');
