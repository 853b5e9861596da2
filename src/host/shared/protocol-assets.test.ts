/*
 * Pins how references inside a game package turn into the data held for them. An `AssetPlace`
 * built by `place` carries the asset map, the virtual origin and the SDK host; single addresses go
 * through `resolveAsset`, while `localResource` answers with an address instead of data. The
 * markup and style sheet rewriters take a mapping callback and splice its answers into text.
 * Throughout, a reference with no match comes back as `undefined` from a lookup and leaves the
 * rewritten text as it was.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_STYLESHEET,
  localResource,
  resolveAsset,
  rewriteMarkup,
  rewriteStyleUrls,
  sheetReference,
  type AssetPlace,
} from './protocol-assets.js';

const origin = 'https://package.zuvi.invalid';
/**
 * Leaving out `sdkPath` makes the SDK host fall back to the default entry, which here is
 * `sdk/zuvi.js`.
 */
const place = (assets: Record<string, string>, sdkPath?: string): AssetPlace => ({
  origin,
  assets,
  sdkHost: 'sdk.zuvi.invalid',
  sdkPath,
});

describe('asset resolution', () => {
  // The keys are picked to make suffix lookups decidable or not: `a.json` ends one key, so it
  // resolves, while `b.png` ends both `one/b.png` and `two/b.png`, so the answer must be
  // `undefined` rather than whichever comes first. `img/b.png` ends no key at all, and a match on
  // the bare file name would wrongly find one.
  const assets = {
    'img/a.png': 'data:image/png;base64,QQ==',
    'levels/a.json': 'data:application/json;base64,e30=',
    'one/b.png': 'data:b1',
    'two/b.png': 'data:b2',
    'my sprite.png': 'data:sprite',
    'sdk/zuvi.js': 'data:sdk',
    'lib/zuvi-2.js': 'data:lib',
  };
  it.each([
    ['a package path', 'img/a.png', 'data:image/png;base64,QQ=='],
    ['a root-relative path', '/img/a.png', 'data:image/png;base64,QQ=='],
    [
      'an absolute address on the virtual origin',
      `${origin}/img/a.png`,
      'data:image/png;base64,QQ==',
    ],
    ['a query and a fragment', 'img/a.png?v=2#top', 'data:image/png;base64,QQ=='],
    ['a game folder prefix', 'zuvi-mygame/img/a.png', 'data:image/png;base64,QQ=='],
    ['the only key ending in the path', 'a.json', 'data:application/json;base64,e30='],
    ['two keys ending in the path', 'b.png', undefined],
    ['a percent-encoded name', 'my%20sprite.png', 'data:sprite'],
    ['dot segments', 'levels/../img/a.png', 'data:image/png;base64,QQ=='],
    ['another host', 'https://example.com/img/a.png', undefined],
    ['a missing file', 'img/b.png', undefined],
    ['another letter case', 'IMG/A.PNG', undefined],
    ['an undecodable path', 'img/%E0%A4%A.png', undefined],
    ['a data address', 'data:text/plain,hi', 'data:text/plain,hi'],
    ['a blob address', 'blob:https://x.test/1', 'blob:https://x.test/1'],
    ['the SDK host', 'https://sdk.zuvi.invalid/v1/zuvi.js', 'data:sdk'],
    ['the SDK host with another file', 'https://sdk.zuvi.invalid/v1/other.js', undefined],
  ])('maps %s', (_name, value, expected) => {
    expect(resolveAsset(value, place(assets))).toBe(expected);
  });

  it('takes the package SDK path over the default one', () => {
    // Both SDK files are in the map, so the answer shows which path won: `data:lib` comes from the
    // given `sdkPath`, `data:sdk` would be the default.
    expect(resolveAsset('https://sdk.zuvi.invalid/zuvi.js', place(assets, 'lib/zuvi-2.js'))).toBe(
      'data:lib',
    );
  });

  it('gives the font stylesheet host the offline copy, or an empty sheet', () => {
    const fonts = 'https://fonts.googleapis.com/css2?family=Fredoka';
    expect(resolveAsset(fonts, place({ 'vendor/app-fonts/offline.css': 'data:fonts' }))).toBe(
      'data:fonts',
    );
    // Without a bundled copy the font host still gets a sheet, not `undefined`, unlike an ordinary
    // missing file.
    expect(resolveAsset(fonts, place({}))).toBe(EMPTY_STYLESHEET);
    // Asked for by its own path, a missing copy is just a missing file.
    expect(resolveAsset('vendor/app-fonts/offline.css', place({}))).toBeUndefined();
  });

  it('redirects only the font and SDK hosts', () => {
    const base = `${origin}/`;
    // The query plays no part: whatever family is asked for, the address becomes the one offline
    // sheet under the package origin.
    expect(localResource('https://fonts.googleapis.com/css?x', base, origin, 'sdk.test')).toBe(
      `${origin}/vendor/app-fonts/offline.css`,
    );
    // A scheme-relative address takes `https:` from the base before its host is compared, and the
    // package's SDK path replaces the whole requested path `/a/zuvi.js`.
    expect(localResource('//sdk.test/a/zuvi.js', base, origin, 'sdk.test', 'vendor/zuvi.js')).toBe(
      `${origin}/vendor/zuvi.js`,
    );
    expect(localResource('js/game.js', base, origin, 'sdk.test')).toBe('js/game.js');
    // The unclosed bracket makes this unparsable as a URL; it must be handed back unchanged
    // instead of throwing into the caller.
    expect(localResource('http://[bad', base, origin, 'sdk.test')).toBe('http://[bad');
  });
});

describe('markup rewrite', () => {
  // Knows a single value, so a changed `a.png` proves the attribute was visited and an untouched
  // one proves it was skipped.
  const map = (value: string): string | undefined => (value === 'a.png' ? 'data:A' : undefined);
  it.each([
    ['a double-quoted source', '<img src="a.png">', '<img src="data:A">'],
    ['a single-quoted source', "<IMG SRC='a.png'>", "<IMG SRC='data:A'>"],
    ['an attribute ending in src', '<img data-src="a.png">', '<img data-src="data:A">'],
    ['a link address', '<link rel="icon" href="a.png">', '<link rel="icon" href="data:A">'],
    ['an unquoted value', '<img src=a.png>', '<img src=a.png>'],
    ['space before the sign', '<img src ="a.png">', '<img src ="a.png">'],
    ['an element outside the list', '<div src="a.png"></div>', '<div src="a.png"></div>'],
    ['an anchor', '<a href="a.png">', '<a href="a.png">'],
    ['a value that maps to nothing', '<img src="b.png">', '<img src="b.png">'],
    ['a srcset', '<img srcset="a.png 2x">', '<img srcset="a.png 2x">'],
    [
      'several tags and attributes',
      '<video poster="a.png" src="a.png"><source src="a.png" type="video/mp4"></video>',
      '<video poster="a.png" src="data:A"><source src="data:A" type="video/mp4"></video>',
    ],
    ['an image tag name prefix', '<imgx src="a.png">', '<imgx src="a.png">'],
  ])('handles %s', (_name, markup, expected) => {
    // Whole strings are compared, so quote style, letter case and neighbouring attributes must
    // survive; in the video case `poster` keeps `a.png` while both `src` values change.
    expect(rewriteMarkup(markup, map)).toBe(expected);
  });
});

describe('style sheet rewrite', () => {
  // Two files named `a.png` tell the sheet's folder from the package root. The sheet itself is
  // listed too: `#glow` resolved against `css/main.css` would name that very file, so the fragment
  // case would turn into `data:sheet` if fragments were not left alone.
  const assets = {
    'css/img/a.png': 'data:css-a',
    'img/a.png': 'data:root-a',
    'fonts/f.woff2': 'data:font',
    'my sprite.png': 'data:sprite',
    'css/main.css': 'data:sheet',
  };
  // References resolve against the sheet's own path: from `css/main.css`, `img/a.png` means
  // `css/img/a.png`, and `../img/a.png` means `img/a.png`.
  const rewrite = (css: string, path = 'css/main.css'): string =>
    rewriteStyleUrls(css, (reference) => sheetReference(reference, path, origin, assets));
  it.each([
    ['a relative reference with a query', 'a{b:url(img/a.png?v=2)}', 'a{b:url("data:css-a")}'],
    ['a double-quoted parent reference', 'a{b:url("../img/a.png")}', 'a{b:url("data:root-a")}'],
    ['single quotes and spaces', "a{b:url( 'img/a.png' )}", 'a{b:url("data:css-a")}'],
    ['upper-case URL(', 'a{b:URL(img/a.png)}', 'a{b:URL(img/a.png)}'],
    ['a space inside the reference', 'a{b:url("img/a b.png")}', 'a{b:url("img/a b.png")}'],
    [
      'a data reference',
      'a{b:url(data:image/png;base64,AA==)}',
      'a{b:url(data:image/png;base64,AA==)}',
    ],
    [
      'another host, by its path',
      'a{b:url(https://cdn.test/img/a.png)}',
      'a{b:url("data:root-a")}',
    ],
    ['a root path', 'a{b:url(/fonts/f.woff2)}', 'a{b:url("data:font")}'],
    ['above the root', 'a{b:url(../../../img/a.png)}', 'a{b:url("data:root-a")}'],
    ['a missing file', 'a{b:url(img/none.png)}', 'a{b:url(img/none.png)}'],
    ['a fragment of the document', 'a{filter:url(#glow)}', 'a{filter:url(#glow)}'],
    ['a percent-encoded name', 'a{b:url(../my%20sprite.png)}', 'a{b:url("data:sprite")}'],
  ])('handles %s', (_name, css, expected) => {
    // A replaced reference is written in double quotes whatever it had before, while one without a
    // match keeps its exact text.
    expect(rewrite(css)).toBe(expected);
  });
});
