/**
 * `npx tsx tools/contact-sheet.ts`: every built cover (`dist/app/covers/*.webp`) on one PNG,
 * in a grid with each game's id under its cover, so that all of them can be looked over at
 * once for likeness and legibility. Writes `test-results/contact-sheet.png` and names the two
 * covers that look most alike, as a hint for the eye, not a verdict.
 */
import { mkdir, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { repositoryRoot } from './context.js';

export interface SheetOptions {
  coversDir: string;
  out: string;
  /** Covers per row. */
  columns?: number;
  /** Width of each cover on the sheet; the height keeps the 16:9 of the covers. */
  tileWidth?: number;
}

const GAP = 16;
const LABEL_HEIGHT = 30;
const BACKGROUND = '#1b1b24';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function labelSvg(text: string, width: number): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${LABEL_HEIGHT}">` +
      `<text x="${width / 2}" y="21" text-anchor="middle" fill="#f4f4f8" ` +
      `font-family="DejaVu Sans Mono, monospace" font-size="16">${escapeXml(text)}</text></svg>`,
  );
}

/** A 16×9 difference hash of a cover: one bit per pixel, set where it is lighter than the next. */
async function looksOf(file: string): Promise<boolean[]> {
  const { data } = await sharp(file)
    .resize(17, 9, { fit: 'fill' })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const bits: boolean[] = [];
  for (let y = 0; y < 9; y += 1)
    for (let x = 0; x < 16; x += 1) bits.push(data[y * 17 + x] > data[y * 17 + x + 1]);
  return bits;
}

/** The two covers whose hashes differ in the fewest bits, out of 144. */
export async function closestPair(
  coversDir: string,
  ids: readonly string[],
): Promise<{ first: string; second: string; distance: number } | undefined> {
  const looks = await Promise.all(ids.map((id) => looksOf(join(coversDir, `${id}.webp`))));
  let best: { first: string; second: string; distance: number } | undefined;
  for (let i = 0; i < ids.length; i += 1) {
    for (let j = i + 1; j < ids.length; j += 1) {
      const distance = looks[i].filter((bit, k) => bit !== looks[j][k]).length;
      if (!best || distance < best.distance) best = { first: ids[i], second: ids[j], distance };
    }
  }
  return best;
}

/** Composes the sheet and gives the ids in the order drawn (row by row, by file name). */
export async function writeContactSheet(options: SheetOptions): Promise<string[]> {
  const { coversDir, out, columns = 6, tileWidth = 320 } = options;
  // One tile per game: the smaller covers of the responsive set (`-320w.webp`) are left out.
  const names = (await readdir(coversDir))
    .filter((name) => name.endsWith('.webp') && !/-\d+w\.webp$/.test(name))
    .sort();
  if (names.length === 0) throw new Error(`${coversDir}: no covers; run npm run build first`);
  const tileHeight = Math.round((tileWidth * 9) / 16);
  const rows = Math.ceil(names.length / columns);
  const cellHeight = tileHeight + LABEL_HEIGHT;
  const width = GAP + columns * (tileWidth + GAP);
  const height = GAP + rows * (cellHeight + GAP);
  const layers: { input: Buffer; left: number; top: number }[] = [];
  for (const [index, name] of names.entries()) {
    const left = GAP + (index % columns) * (tileWidth + GAP);
    const top = GAP + Math.floor(index / columns) * (cellHeight + GAP);
    const tile = await sharp(join(coversDir, name))
      .resize(tileWidth, tileHeight, { fit: 'fill' })
      .png()
      .toBuffer();
    layers.push({ input: tile, left, top });
    layers.push({
      input: labelSvg(name.replace(/\.webp$/, ''), tileWidth),
      left,
      top: top + tileHeight,
    });
  }
  await mkdir(join(out, '..'), { recursive: true });
  await sharp({ create: { width, height, channels: 3, background: BACKGROUND } })
    .composite(layers)
    .png()
    .toFile(out);
  return names.map((name) => name.replace(/\.webp$/, ''));
}

const invokedDirectly = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (invokedDirectly) {
  const out = join(repositoryRoot, 'test-results', 'contact-sheet.png');
  const coversDir = join(repositoryRoot, 'dist', 'app', 'covers');
  writeContactSheet({ coversDir, out })
    .then(async (ids) => {
      console.log(`contact sheet: ${ids.length} covers in ${out}`);
      const pair = await closestPair(coversDir, ids);
      if (pair)
        console.log(
          `most alike: ${pair.first} and ${pair.second}, ${pair.distance} of 144 hash bits apart`,
        );
    })
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    });
}
