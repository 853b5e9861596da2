/*
 * Two tables drive the lookups that turn a reported place or address into a file of the game
 * folder. The first sends raw places through placeOf, with script heads made by base64Head; the
 * second sends addresses through placeNaming, with a small folder held in memory. Neither needs a
 * browser or the disk.
 */
import { describe, expect, it } from 'vitest';
import { base64Head, placeNaming, placeOf } from './places.js';

describe('places in the game document as the maker sees them', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const heads: Array<[string, string]> = [
    [
      'js/game.js',
      base64Head(utf8("'use strict';\nvar board = document.getElementById('board');\n")),
    ],
    ['js/sound.js', base64Head(utf8("'use strict';\nvar context = new AudioContext();\n"))],
  ];
  // Base64 cut at 64 characters carries 48 bytes, the same span base64Head keeps, so a known
  // script matches in full. The closing ellipsis is part of the pattern placeOf looks for.
  const dataOf = (text: string) => `data:text/javascript;base64,${btoa(text).slice(0, 64)}…`;

  it.each([
    [
      'the document with line and column',
      'blob:http://127.0.0.1:5000/8188550a-26ea:52:7',
      'index.html:52',
    ],
    ['the opaque document', 'blob:null/0a1b:3', 'index.html:3'],
    ['the document as a policy report names it', 'blob:14', 'index.html:14'],
    [
      'a script by its first bytes, line kept',
      `${dataOf("'use strict';\nvar context = new AudioContext();\n")}:2:5`,
      'js/sound.js:2:5',
    ],
    [
      'a stack frame with a function name',
      `tick (${dataOf("'use strict';\nvar board = document.getElementById('board');\n")}:9:1)`,
      'tick (js/game.js:9:1)',
    ],
    ['a script of no known file', `${dataOf('other();')}:1:1`, `${dataOf('other();')}:1:1`],
    ['an element', 'img#logo', 'img#logo'],
    [
      'an inline script of the written document',
      '<anonymous>:1:1',
      'index.html (an inline script)',
    ],
    ['an inline script with no file name at all', ':1', 'index.html (an inline script)'],
    [
      'a frame in an inline script',
      'start (<anonymous>:3:9)',
      'start (index.html, an inline script)',
    ],
  ])('names %s', (_, where, expected) => {
    // A place in the document loses its column (52:7 gives index.html:52), while a script keeps
    // both numbers (2:5). Text that fits no pattern or no head comes back unchanged.
    expect(placeOf(where, 'index.html', heads)).toBe(expected);
  });
});

describe('the place that names a refused address', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // js/a.js comes first and names the address too, so the answer index.html:3 proves that the
  // entry page is searched before it.
  const files = {
    'js/a.js': utf8("load('https://cdn.example.com/x.js');"),
    'index.html': utf8(
      '<!doctype html>\n<title>t</title>\n<script src="https://cdn.example.com/x.js"></script>',
    ),
    'img/x.png': utf8('https://cdn.example.com/x.js'),
  };
  it.each([
    ['in the entry page before any other file', 'https://cdn.example.com/x.js', 'index.html:3'],
    ['nowhere', 'https://other.example.com/', ''],
  ])('is found %s', (_, address, expected) => {
    expect(placeNaming(address, 'index.html', files)).toBe(expected);
  });
});
