/**
 * Renders a game's `cover.svg` to the served `covers/<id>.webp`, exactly 640×360. A cover
 * must be self-contained: a reference to an outside file or address would render
 * differently (or not at all) on another machine, so it is refused with the file's name.
 */
import { readFile, mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import sharp, { type Sharp } from 'sharp';

export const COVER_WIDTH = 640;
export const COVER_HEIGHT = 360;
export const COVER_QUALITY = 82;
const ASPECT_TOLERANCE = 0.01;

const OUTSIDE_REFERENCE = /(?:href\s*=\s*["'](?!#|data:)|url\(\s*["']?(?!#|data:)|@import)/i;

/** The cover as WebP bytes; `shown` names the file in errors. */
export async function renderCover(svgPath: string, shown: string = svgPath): Promise<Buffer> {
  const svg = await readFile(svgPath);
  if (OUTSIDE_REFERENCE.test(svg.toString('utf8'))) {
    throw new Error(
      `${shown}: refers to an outside file or address; a cover may use only shapes, gradients and text`,
    );
  }
  let image: Sharp;
  let width: number | undefined;
  let height: number | undefined;
  try {
    image = sharp(svg, { density: 72 });
    ({ width, height } = await image.metadata());
  } catch (error) {
    throw new Error(
      `${shown}: not a readable SVG image (${error instanceof Error ? error.message : String(error)})`,
      { cause: error },
    );
  }
  if (
    !width ||
    !height ||
    Math.abs(width / height - COVER_WIDTH / COVER_HEIGHT) > ASPECT_TOLERANCE
  ) {
    throw new Error(
      `${shown}: is ${width}×${height}; a cover is drawn on a ${COVER_WIDTH}×${COVER_HEIGHT} view box`,
    );
  }
  return image
    .resize(COVER_WIDTH, COVER_HEIGHT, { fit: 'fill' })
    .webp({ quality: COVER_QUALITY })
    .toBuffer();
}

export async function writeCover(svgPath: string, out: string, shown?: string): Promise<void> {
  const bytes = await renderCover(svgPath, shown);
  await mkdir(dirname(out), { recursive: true });
  await writeFile(out, bytes);
}
