/**
 * The launcher's icons (the sixteen of the shell and the game menu's rotate): path data on a 24 by 24 grid, drawn as stroked lines in the
 * current text colour so that every icon follows the theme and the state of its control.
 */

const SVG = 'http://www.w3.org/2000/svg';

export const iconNames = [
  'expand',
  'home',
  'offline',
  'search',
  'categories',
  'me',
  'play',
  'heart',
  'sun',
  'menu',
  'close',
  'arrow',
  'pause',
  'volume',
  'reload',
  'share',
  'rotate',
] as const;

export type IconName = (typeof iconNames)[number];

export const iconPaths: Readonly<Record<IconName, string>> = {
  expand: 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5',
  home: 'M3.5 11 12 4l8.5 7M6 9.5V20h4.5v-5.5h3V20H18V9.5',
  offline: 'M12 3.5v11M7.5 10l4.5 4.5 4.5-4.5M4 14.5V19a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-4.5',
  search: 'M4 10.5a6.5 6.5 0 1 0 13 0a6.5 6.5 0 1 0-13 0M15.5 15.5 20.5 20.5',
  categories: 'M4 4h6.5v6.5H4zM13.5 4H20v6.5h-6.5zM4 13.5h6.5V20H4zM13.5 13.5H20V20h-6.5z',
  me: 'M8 8a4 4 0 1 0 8 0a4 4 0 1 0-8 0M4 20.5c0-4.1 3.6-7 8-7s8 2.9 8 7',
  play: 'M7.5 4.8v14.4a.8.8 0 0 0 1.2.7l11.4-7.2a.8.8 0 0 0 0-1.4L8.7 4.1a.8.8 0 0 0-1.2.7z',
  heart:
    'M12 20C6.3 15.8 3 12.6 3 8.9 3 6.2 5.1 4 7.7 4c1.8 0 3.3 1 4.3 2.5C13 5 14.5 4 16.3 4 18.9 4 21 6.2 21 8.9c0 3.7-3.3 6.9-9 11.1z',
  sun: 'M8 12a4 4 0 1 0 8 0a4 4 0 1 0-8 0M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4',
  menu: 'M4 6.5h16M4 12h16M4 17.5h16',
  close: 'M6 6l12 12M18 6 6 18',
  arrow: 'M4 12h15.5M13.5 6l6 6-6 6',
  pause: 'M8.5 5v14M15.5 5v14',
  volume: 'M4 9.5h3.5L12 5.5v13l-4.5-4H4zM15.5 9a4.2 4.2 0 0 1 0 6M18.5 6.2a8.2 8.2 0 0 1 0 11.6',
  reload: 'M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4v4.5H15',
  // A phone with the arrow of its turn.
  rotate:
    'M8 6h8a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1zM11 17h2M14.5 2.5a6.5 6.5 0 0 1 6 6M20.5 8.5l-2.4-.6M20.5 8.5l.9-2.3',
  share: 'M12 14.5V3.5M7.5 8 12 3.5 16.5 8M4 13.5V19a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-5.5',
};

function pathFor(name: string): string {
  // An own-property check, because a plain lookup of `toString` would find the inherited function
  // instead of a path. Unknown names get the play icon.
  return Object.hasOwn(iconPaths, name) ? iconPaths[name as IconName] : iconPaths.play;
}

/** The icon as a decorative drawing: assistive technology reads the control's own text instead. */
export function makeIcon(name: string): SVGSVGElement {
  // The SVG namespace is required: `createElement('svg')` would make an unknown HTML element that
  // draws nothing.
  const svg = document.createElementNS(SVG, 'svg');
  // Uses the same check as `pathFor`, so class and drawing agree: an unknown name gives
  // `icon-play`, and its text never reaches the class list.
  svg.setAttribute('class', `icon icon-${Object.hasOwn(iconPaths, name) ? name : 'play'}`);
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '24');
  svg.setAttribute('height', '24');
  svg.setAttribute('fill', 'none');
  svg.setAttribute('stroke', 'currentColor');
  svg.setAttribute('stroke-width', '2');
  svg.setAttribute('stroke-linecap', 'round');
  svg.setAttribute('stroke-linejoin', 'round');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', pathFor(name));
  svg.append(path);
  return svg;
}
