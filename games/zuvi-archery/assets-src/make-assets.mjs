// Draws Archery's images: the target face, the arrow seen from behind, and the meadow backdrop
// that the style sheet puts behind the range. Run: node games/zuvi-archery/assets-src/make-assets.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * The path is built from the script's own location, so the images land in the game's files/images
 * folder whatever directory the command is run from. Nothing here creates that folder, so it has
 * to exist first.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'files', 'images');

// Ten scoring rings, two per colour, as on a real target face; ring n spans radius n/10 of the face.
const RING_FILL = ['#ffd43b', '#ffd43b', '#f03e3e', '#f03e3e', '#339af0', '#339af0', '#212529', '#212529', '#f8f9fa', '#f8f9fa'];
let rings = '';
// Counts down so that the largest ring is drawn first. SVG paints later shapes on top, so counting
// up would leave the outer ring covering all the others.
for (let i = 9; i >= 0; i -= 1) {
  // Radius 196 in a half-width of 200 leaves a margin for the outermost stroke: i = 9 gives 196
  // and i = 0 gives 19.6.
  const r = 196 * (i + 1) / 10;
  // The two near-black rings get a lighter outline so that the line still shows against the fill.
  const line = i >= 6 && i <= 7 ? '#868e96' : '#495057';
  rings += `<circle cx="200" cy="200" r="${r}" fill="${RING_FILL[i]}" stroke="${line}" stroke-width="1.6"/>`;
}
const target = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">${rings}
  <path d="M196 200h8M200 196v8" stroke="#495057" stroke-width="1.5"/></svg>`;

/**
 * The group moves the origin to the centre, so one vane path turned by 120 and 240 degrees gives
 * all three. The game centres this image on the hit point, so the shaft has to stay in the middle.
 */
const arrow = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  <g transform="translate(32 32)">
    <path d="M0 -4 L-9 -28 Q0 -24 9 -28Z" fill="#f76707" stroke="#7f2704" stroke-width="1.5"/>
    <path d="M0 -4 L-9 -28 Q0 -24 9 -28Z" transform="rotate(120)" fill="#f8f9fa" stroke="#495057" stroke-width="1.5"/>
    <path d="M0 -4 L-9 -28 Q0 -24 9 -28Z" transform="rotate(240)" fill="#f8f9fa" stroke="#495057" stroke-width="1.5"/>
    <circle r="6" fill="#8d5524" stroke="#3b2210" stroke-width="2"/>
    <circle r="2.4" fill="#3b2210"/>
  </g></svg>`;

let trees = '';
// Multiplying and taking the remainder scatters the trees without random numbers, so each run
// draws the same meadow. For i = 3, x is 30 + 210 + 11 = 251 and h is 60 + 39 = 99.
for (let i = 0; i < 14; i += 1) {
  const x = 30 + i * 70 + ((i * 37) % 25);
  const h = 60 + ((i * 53) % 40);
  trees += `<rect x="${x - 4}" y="${300 - h * 0.3}" width="8" height="${h * 0.3 + 6}" fill="#6b4226"/><ellipse cx="${x}" cy="${300 - h * 0.55}" rx="${h * 0.32}" ry="${h * 0.45}" fill="${i % 2 ? '#2f9e44' : '#37b24d'}"/>`;
}
/**
 * Order matters here: trunks reach down to y = 306, and the ground drawn after them from y = 300
 * hides their ends.
 */
const backdrop = `<svg xmlns="http://www.w3.org/2000/svg" width="960" height="540" viewBox="0 0 960 540">
  <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#74c0fc"/><stop offset="1" stop-color="#e7f5ff"/></linearGradient>
  <linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8ce99a"/><stop offset="1" stop-color="#40c057"/></linearGradient></defs>
  <rect width="960" height="540" fill="url(#s)"/>
  <g fill="#fff" opacity="0.85"><ellipse cx="160" cy="90" rx="70" ry="22"/><ellipse cx="200" cy="76" rx="44" ry="24"/><ellipse cx="700" cy="60" rx="80" ry="20"/><ellipse cx="740" cy="48" rx="40" ry="20"/></g>
  <path d="M0 260 Q160 190 330 250 T660 240 T960 230 V320 H0Z" fill="#a9e34b" opacity="0.7"/>
  ${trees}
  <rect y="300" width="960" height="240" fill="url(#g)"/>
  <path d="M480 300 L300 540 H660Z" fill="#69db7c" opacity="0.6"/>
  <g stroke="#2b8a3e" stroke-width="2" opacity="0.5"><path d="M0 360 H960M0 420 H960M0 490 H960"/></g>
</svg>`;

const png = { compressionLevel: 9, palette: true, quality: 90 };
await sharp(Buffer.from(target)).png(png).toFile(join(out, 'target.png'));
// Twice the default density of 72 renders the 64-unit drawing at 128 pixels, leaving detail for
// the enlarged arrow in flight.
await sharp(Buffer.from(arrow), { density: 144 }).png(png).toFile(join(out, 'arrow.png'));
await sharp(Buffer.from(backdrop)).png(png).toFile(join(out, 'backdrop.png'));
console.log('images written');
