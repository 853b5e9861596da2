/**
 * Renders a game's `cover.svg` to the served `covers/<id>.webp`, exactly 640×360, and to the
 * smaller sizes of its responsive set, `covers/<id>-<width>w.webp`, which cards pick by their
 * width on the screen. A cover
 * must be self-contained: a reference to an outside file or address would render
 * differently (or not at all) on another machine, so it is refused with the file's name.
 */
import { readFile, mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import sharp, { type Sharp } from 'sharp';

export const COVER_WIDTH = 640;
export const COVER_HEIGHT = 360;
/**
 * Covers are flat shapes and text: at this quality they look the same as at 82 and weigh a fifth
 * less, which a cold start fetching a screen of them notices.
 */
export const COVER_QUALITY = 75;
/** The encoder's slowest setting: a few per cent smaller files at the same quality, paid at build. */
const COVER_EFFORT = 6;
/** Widths of the smaller covers beside the full one; the launcher's cards name the same set. */
export const COVER_SMALL_WIDTHS = [320] as const;
const ASPECT_TOLERANCE = 0.01;

const OUTSIDE_REFERENCE = /(?:href\s*=\s*["'](?!#|data:)|url\(\s*["']?(?!#|data:)|@import)/i;

/** The cover as WebP bytes of the given width; `shown` names the file in errors. */
export async function renderCover(
  svgPath: string,
  shown: string = svgPath,
  coverWidth: number = COVER_WIDTH,
): Promise<Buffer> {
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
    .resize(coverWidth, Math.round((coverWidth * COVER_HEIGHT) / COVER_WIDTH), { fit: 'fill' })
    .webp({ quality: COVER_QUALITY, effort: COVER_EFFORT })
    .toBuffer();
}

/** Writes the full cover to `out` (a `.webp` path) and each smaller one beside it. */
export async function writeCover(svgPath: string, out: string, shown?: string): Promise<void> {
  await mkdir(dirname(out), { recursive: true });
  await writeFile(out, await renderCover(svgPath, shown));
  for (const width of COVER_SMALL_WIDTHS)
    await writeFile(
      out.replace(/\.webp$/, `-${width}w.webp`),
      await renderCover(svgPath, shown, width),
    );
}
