// Draws Dino Dash's sprite sheet (files/sprites.png, at twice the atlas size for sharp screens)
// and synthesises its sound effects (files/sounds/*.wav). Run: node games/zuvi-dash/assets-src/make-assets.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Resolved from the script's own location, so the working directory of the run does not matter.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'files');
const GREEN = '#3aa860';
const DARK = '#23744a';
const BELLY = '#a8e6a1';

/**
 * Draws one standing pose with its cell's top left corner at x, y. The two leg values act
 * differently: the first raises the rear leg at full length, the second shortens the front leg
 * from below. With [4, 0] the rear leg spans 32 to 44 and the front one 36 to 48, so the rear foot
 * is off the ground.
 */
function dino(x, y, legs, eyes) {
  const [l1, l2] = legs;
  // Any value other than 'dead' gives the open eye.
  const eye = eyes === 'dead'
    ? `<path d="M32 7l5 5M37 7l-5 5" stroke="#1d2b36" stroke-width="2" stroke-linecap="round"/>`
    : `<circle cx="35" cy="10" r="3" fill="#fff"/><circle cx="36" cy="10" r="1.6" fill="#1d2b36"/>`;
  return `<g transform="translate(${x} ${y})">
    <path d="M12 22 Q3 20 1 11 Q4 27 13 34 Z" fill="${GREEN}" stroke="${DARK}" stroke-width="1.5" stroke-linejoin="round"/>
    <rect x="12" y="${36 - l1}" width="6" height="${12}" rx="3" fill="${DARK}" transform="translate(0 ${-l1 + l1})"/>
    <rect x="22" y="36" width="6" height="${12 - l2}" rx="3" fill="${DARK}"/>
    <ellipse cx="20" cy="28" rx="13" ry="11" fill="${GREEN}" stroke="${DARK}" stroke-width="1.5"/>
    <ellipse cx="22" cy="31" rx="8" ry="6" fill="${BELLY}"/>
    <rect x="23" y="12" width="11" height="16" rx="4" fill="${GREEN}"/>
    <rect x="23" y="2" width="20" height="16" rx="7" fill="${GREEN}" stroke="${DARK}" stroke-width="1.5"/>
    <path d="M36 15 q4 1 6 -1" stroke="${DARK}" stroke-width="1.5" fill="none" stroke-linecap="round"/>
    ${eye}
    <rect x="30" y="26" width="7" height="3.5" rx="1.7" fill="${DARK}"/>
    <circle cx="14" cy="22" r="2" fill="${BELLY}"/><circle cx="19" cy="19" r="1.6" fill="${BELLY}"/>
  </g>`;
}

/**
 * The front flag switches between two leg positions for the running cycle. The pose is 30 units
 * high and placed 18 down the sheet, so its feet end at 48, level with the standing poses.
 */
function ducking(x, y, front) {
  return `<g transform="translate(${x} ${y})">
    <path d="M8 12 Q2 10 0 4 Q2 16 9 20 Z" fill="${GREEN}" stroke="${DARK}" stroke-width="1.5"/>
    <rect x="${front ? 14 : 18}" y="20" width="6" height="10" rx="3" fill="${DARK}"/>
    <rect x="${front ? 28 : 24}" y="20" width="6" height="${front ? 7 : 10}" rx="3" fill="${DARK}"/>
    <ellipse cx="25" cy="15" rx="19" ry="8.5" fill="${GREEN}" stroke="${DARK}" stroke-width="1.5"/>
    <ellipse cx="27" cy="18" rx="11" ry="4.5" fill="${BELLY}"/>
    <rect x="38" y="4" width="20" height="15" rx="7" fill="${GREEN}" stroke="${DARK}" stroke-width="1.5"/>
    <circle cx="50" cy="10" r="3" fill="#fff"/><circle cx="51" cy="10" r="1.6" fill="#1d2b36"/>
    <path d="M51 16 q4 1 6 -1" stroke="${DARK}" stroke-width="1.5" fill="none" stroke-linecap="round"/>
  </g>`;
}

function cactus(x, y, w, h) {
  // Stem, arms and highlight are proportions of w and h, so one drawing serves several sizes. A
  // width of 24 gives a stem of about 10 units centred on 12.
  const t = w * 0.42;
  const cx = w / 2;
  return `<g transform="translate(${x} ${y})" fill="#2f9e44" stroke="#1b6b2c" stroke-width="1.5">
    <rect x="${cx - t / 2}" y="1" width="${t}" height="${h - 1}" rx="${t / 2}"/>
    <path d="M${cx - t / 2} ${h * 0.55} h-${w * 0.2} a3 3 0 0 1 -3 -3 v-${h * 0.22}" fill="none" stroke-width="${w * 0.16}" stroke="#2f9e44" stroke-linecap="round"/>
    <path d="M${cx + t / 2} ${h * 0.45} h${w * 0.2} a3 3 0 0 0 3 -3 v-${h * 0.18}" fill="none" stroke-width="${w * 0.16}" stroke="#2f9e44" stroke-linecap="round"/>
    <path d="M${cx} ${h * 0.15} v${h * 0.7}" stroke="#57c26a" stroke-width="1.2"/>
  </g>`;
}

function bird(x, y, up) {
  // The two frames differ in the wing alone, so the body does not shift when they alternate.
  const wing = up ? 'M14 16 Q20 -2 30 14 Z' : 'M14 16 Q20 34 30 18 Z';
  return `<g transform="translate(${x} ${y})">
    <ellipse cx="22" cy="17" rx="14" ry="8" fill="#f08c00" stroke="#b35c00" stroke-width="1.5"/>
    <circle cx="35" cy="13" r="6.5" fill="#f08c00" stroke="#b35c00" stroke-width="1.5"/>
    <path d="M40 12 l6 2.5 -6 2.5 z" fill="#ffd43b" stroke="#b35c00" stroke-width="1"/>
    <circle cx="36.5" cy="11.5" r="1.6" fill="#1d2b36"/>
    <path d="M8 15 l-7 -4 2 6 -2 5 8 -3z" fill="#e67700"/>
    <path d="${wing}" fill="#ffa94d" stroke="#b35c00" stroke-width="1.5" stroke-linejoin="round"/>
  </g>`;
}

const cloud = `<g transform="translate(210 56)" fill="#fff"><circle cx="18" cy="18" r="10"/><circle cx="34" cy="12" r="12"/><circle cx="52" cy="18" r="10"/><rect x="10" y="16" width="50" height="12" rx="6"/></g>`;
/**
 * The strip is exactly 256 units wide because the game repeats it at that interval.
 */
let ground = '<g transform="translate(0 108)"><rect x="0" y="0" width="256" height="3" fill="#8d6e4f"/>';
// Multiplying by 37 and wrapping at 256 scatters the pebbles without random numbers, so each run
// draws the same strip. The 24 positions all differ, as 37 and 256 share no factor: i = 7 gives
// 259 % 256 = 3.
for (let i = 0; i < 24; i += 1) ground += `<rect x="${(i * 37) % 256}" y="${5 + (i * 5) % 7}" width="${2 + (i % 3) * 2}" height="2" rx="1" fill="#b08d68"/>`;
ground += '</g>';

/**
 * These positions have to agree with the sprite table F in the game's own script, which cuts cells
 * by the same coordinates, usually with a small margin: the cactus at 0, 52 sized 24 × 46 is cut
 * as 0, 50, 26 × 50. The small cactuses at 62 and 80 are cut together as one paired obstacle.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="128" viewBox="0 0 320 128">
  ${dino(0, 0, [0, 4], 'open')}
  ${dino(48, 0, [4, 0], 'open')}
  ${dino(96, 0, [0, 0], 'open')}
  ${dino(144, 0, [0, 0], 'dead')}
  ${ducking(192, 18, true)}
  ${ducking(256, 18, false)}
  ${cactus(0, 52, 24, 46)}
  ${cactus(26, 48, 34, 54)}
  ${cactus(62, 60, 22, 38)}${cactus(80, 54, 26, 44)}
  ${bird(112, 54, true)}
  ${bird(160, 54, false)}
  ${cloud}
  ${ground}
  <g transform="translate(290 56)"><path d="M12 1l3.5 7.5 8 1-6 5.5 1.6 8L12 19l-7.1 4 1.6-8-6-5.5 8-1z" fill="#ffd43b" stroke="#f08c00" stroke-width="1.5" stroke-linejoin="round"/></g>
</svg>`;

// Density 144 is twice the default of 72, so the 320 × 128 drawing becomes 640 × 256 pixels. The
// game's SHEET_SCALE of 2 has to change along with it.
await sharp(Buffer.from(svg), { density: 144 }).png({ compressionLevel: 9, palette: true }).toFile(join(out, 'sprites.png'));

// ---- sounds: 16-bit mono PCM at 22050 Hz ------------------------------------------------------
const RATE = 22050;
function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  // Clamping comes before scaling, since writeInt16LE throws on values outside the 16-bit range.
  // The | 0 applies to the finished product and drops the fraction: 0.5 becomes 16383.
  samples.forEach((s, i) => data.writeInt16LE(Math.max(-1, Math.min(1, s)) * 32767 | 0, i * 2));
  const head = Buffer.alloc(44);
  // The RIFF size excludes its own first 8 bytes, hence 36 plus the data. A 0.16 second sound has
  // 3528 samples, 7056 data bytes and a size field of 7092.
  head.write('RIFF', 0); head.writeUInt32LE(36 + data.length, 4); head.write('WAVE', 8);
  head.write('fmt ', 12); head.writeUInt32LE(16, 16); head.writeUInt16LE(1, 20); head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24); head.writeUInt32LE(RATE * 2, 28); head.writeUInt16LE(2, 32); head.writeUInt16LE(16, 34);
  head.write('data', 36); head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}
/**
 * fn receives the time in seconds and the progress from 0 towards 1, and returns frequency, volume
 * and wave shape for that sample.
 */
function synth(seconds, fn) {
  const n = Math.round(seconds * RATE);
  const s = new Array(n);
  let phase = 0;
  for (let i = 0; i < n; i += 1) {
    const t = i / RATE;
    const { f, vol, wave } = fn(t, t / seconds);
    // Phase is accumulated sample by sample, so a gliding frequency keeps the wave continuous.
    // Computing it as f * t would make it jump as f changes.
    phase += f / RATE;
    const p = phase % 1;
    // p runs from 0 to 1 within a cycle. The triangle gives -1 at p = 0 and 1 at p = 0.5, and any
    // unnamed shape falls back to a sine.
    const v = wave === 'square' ? (p < 0.5 ? 1 : -1) : wave === 'tri' ? 1 - 4 * Math.abs(p - 0.5) : Math.sin(2 * Math.PI * p);
    s[i] = v * vol;
  }
  return s;
}
// A fixed seed keeps the noise, and so the file, the same on every run.
let seed = 12345;
/**
 * The mask keeps 31 bits, and the division maps them to roughly -1 to 1. Every call advances the
 * seed, so an extra call placed before the hit sound would change that file.
 */
const noise = () => { seed = (seed * 1103515245 + 12345) & 0x7fffffff; return seed / 0x3fffffff - 1; };

const jump = synth(0.16, (t, k) => ({ f: 330 + 700 * k, vol: 0.35 * (1 - k), wave: 'square' }));
/**
 * Two notes: the first fades to about a sixth of its volume by 0.1 s, then the second starts at
 * full volume and reaches zero at 0.32 s.
 */
const point = synth(0.32, (t) => ({ f: t < 0.1 ? 988 : 1319, vol: 0.3 * Math.max(0, 1 - ((t % 0.1 < 0.1 && t < 0.1) ? t / 0.12 : (t - 0.1) / 0.22)), wave: 'tri' }));
const hitTone = synth(0.42, (t, k) => ({ f: 220 - 150 * k, vol: 0.4 * (1 - k), wave: 'square' }));
/**
 * The noise dies out after 0.18 s while the falling tone goes on to 0.42 s. The peak is about 0.24
 * + 0.35 = 0.59, so the mix stays below the clamp in wav.
 */
const hit = hitTone.map((v, i) => v * 0.6 + noise() * 0.35 * Math.max(0, 1 - i / (RATE * 0.18)));
// writeFileSync does not create folders, so the sounds folder has to exist already.
writeFileSync(join(out, 'sounds', 'jump.wav'), wav(jump));
writeFileSync(join(out, 'sounds', 'point.wav'), wav(point));
writeFileSync(join(out, 'sounds', 'hit.wav'), wav(hit));
console.log('sprites.png and sounds written');
