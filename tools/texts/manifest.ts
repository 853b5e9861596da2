/** The web app manifest and the app icon. The icon is drawn for masking: a full-bleed background with the mark inside the central safe circle. */
import { jsonText } from './tables.js';

export const brandBackground = '#14122B';

export const webManifest = {
  id: '/app/',
  name: 'ZUVIPLAY',
  short_name: 'ZUVI',
  description: 'Your ZUVI games, ready offline.',
  start_url: './',
  scope: './',
  display: 'standalone',
  background_color: '#F2F2F2',
  theme_color: '#14122B',
  orientation: 'any',
  lang: 'en',
  icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any maskable' }],
  categories: ['games', 'entertainment'],
};

export function manifestFile(): string {
  return jsonText(webManifest);
}

/**
 * 512 units square. Maskable icons may be cut to any shape that contains the circle of radius
 * 40% around the centre (204.8 units); the disc and the mark stay within 180 units of it.
 */
export function iconSvg(): string {
  const z = 'M182 180H322L182 324H322';
  const stroke = 'fill="none" stroke-linecap="round" stroke-linejoin="round"';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  <title>ZUVIPLAY</title>
  <rect width="512" height="512" fill="${brandBackground}"/>
  <circle cx="256" cy="256" r="176" fill="#2A2459"/>
  <path d="${z}" transform="translate(14 14)" ${stroke} stroke="#FF6B6B" stroke-width="64"/>
  <path d="${z}" ${stroke} stroke="#FFFFFF" stroke-width="64"/>
  <path d="${z}" ${stroke} stroke="#FFC83D" stroke-width="40"/>
</svg>
`;
}
