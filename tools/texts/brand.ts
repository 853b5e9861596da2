/**
 * The brand files: the "ZUVI" wordmark as a PNG and the two web fonts with their stylesheet.
 * The wordmark is drawn from strokes rather than set in a font, so it renders the same on every
 * build machine; its white and ink outlines keep it legible on light and dark headers alike.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';

/** The wordmark's drawing. */
export const logoSize = { width: 480, height: 160 };
/**
 * The PNG's pixels: the header shows the logo 34 px high (28 on phones), so twice that is sharp
 * on a high-density screen, where the drawing's full size only cost a cold start bytes.
 */
export const logoPixels = { width: 240, height: 80 };

const ink = '#14122B';
const letters: [path: string, colour: string][] = [
  ['M60 40H140L60 120H140', '#FF6B6B'],
  ['M180 40V80A40 40 0 0 0 260 80V40', '#FFC83D'],
  ['M298 40L340 120L382 40', '#2ED3A0'],
  ['M420 40V120', '#5AA9FF'],
];

export function logoSvg(): string {
  const layer = (width: number, colour: (own: string) => string) =>
    letters
      .map(
        ([path, own]) =>
          `<path d="${path}" fill="none" stroke="${colour(own)}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`,
      )
      .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${logoSize.width}" height="${logoSize.height}" viewBox="0 0 ${logoSize.width} ${logoSize.height}">${layer(48, () => '#FFFFFF')}${layer(38, () => ink)}${layer(22, (own) => own)}</svg>`;
}

export async function logoPng(): Promise<Buffer> {
  return sharp(Buffer.from(logoSvg()))
    .resize(logoPixels.width, logoPixels.height)
    .png({ compressionLevel: 9 })
    .toBuffer();
}

// The subsets' ranges as the @fontsource stylesheets declare them.
const latinRange =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const cyrillicRange = 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116';

/**
 * The fonts taken from the @fontsource packages: file name, family, weight, range. Fredoka has
 * no Cyrillic, so Russian headings fall to the display stack's second face, Nunito, whose
 * Cyrillic subset is shipped for that (and for Russian body text) instead of a system face.
 */
export const brandFonts = [
  {
    pkg: 'fredoka',
    file: 'fredoka-latin-700-normal.woff2',
    family: 'Fredoka',
    weight: 700,
    range: latinRange,
  },
  {
    pkg: 'nunito',
    file: 'nunito-latin-400-normal.woff2',
    family: 'Nunito',
    weight: 400,
    range: latinRange,
  },
  // The launcher's buttons, titles and labels are bold; a drawn bold beats a synthesised one.
  {
    pkg: 'nunito',
    file: 'nunito-latin-700-normal.woff2',
    family: 'Nunito',
    weight: 700,
    range: latinRange,
  },
  {
    pkg: 'nunito',
    file: 'nunito-cyrillic-400-normal.woff2',
    family: 'Nunito',
    weight: 400,
    range: cyrillicRange,
  },
  {
    pkg: 'nunito',
    file: 'nunito-cyrillic-700-normal.woff2',
    family: 'Nunito',
    weight: 700,
    range: cyrillicRange,
  },
] as const;

export function fontsCss(): string {
  const rules = brandFonts.map(
    (font) => `@font-face {
  font-family: '${font.family}';
  font-style: normal;
  font-display: swap;
  font-weight: ${font.weight};
  src: url('./${font.file}') format('woff2');
  unicode-range: ${font.range};
}`,
  );
  return `/*
 * Fredoka: Copyright 2016 The Fredoka Project Authors (https://github.com/hafontia/Fredoka-One).
 * Nunito: Copyright 2014 The Nunito Project Authors (https://github.com/googlefonts/nunito).
 * Both are licensed under the SIL Open Font License, Version 1.1 (https://openfontlicense.org).
 */
${rules.join('\n\n')}
`;
}

export async function fontFile(root: string, font: (typeof brandFonts)[number]): Promise<Buffer> {
  return readFile(join(root, 'node_modules', '@fontsource', font.pkg, 'files', font.file));
}
