/*
 * Checks how a package's stored files become one game document, from the media type of a path,
 * through the asset map, the head injection point and the entry page's markup, to the composed
 * HTML. Small helpers turn literal text into Blobs and hand out numbered addresses, so
 * expectations can be written without a browser frame. Early groups test one step by itself; the
 * last runs the steps together through `compose` and compares the HTML with the start-up data
 * returned beside it. Tests share constants but no mutable state, because each address maker
 * starts its own count.
 */
import { describe, expect, it } from 'vitest';
import { buildAssetMap, sdkPathOf } from './assets.js';
import { composeGameDocument, entryBase, entryPathOf } from './game-document.js';
import { injectionPoint } from './inject.js';
import { DEFAULT_MIME_TYPE, mimeTypeFor } from './mime.js';
import { contentSecurityPolicy } from './policy.js';
import { rewriteEntryMarkup } from './entry-markup.js';

const origin = 'https://package.zuvi.invalid';
const settings = { packageOrigin: origin, sdkHost: 'sdk.zuvi.invalid' };
/**
 * Reads a base64 data address back as text. `atob` yields one character per byte, so the codes are
 * gathered into bytes before the UTF-8 decoding; without that step, non-ASCII text would come out
 * garbled. It takes everything after the first comma as base64, so an unencoded data address does
 * not fit.
 */
const fromDataUrl = (url: string): string =>
  new TextDecoder().decode(
    Uint8Array.from(atob(url.slice(url.indexOf(',') + 1)), (c) => c.charCodeAt(0)),
  );

/**
 * Strings are stored as UTF-8, while a byte array goes in untouched, which lets a test supply
 * invalid text. No Blob gets a type here, so a type seen later was set by the code under test. Key
 * order carries over and matters, since style sheets are rewritten in file order.
 */
function blobs(files: Record<string, string | Uint8Array>): Record<string, Blob> {
  return Object.fromEntries(
    Object.entries(files).map(([path, body]) => [
      path,
      new Blob([typeof body === 'string' ? body : (body as Uint8Array<ArrayBuffer>)]),
    ]),
  );
}

/** Stands in for the frame's own `URL.createObjectURL`: each Blob is kept under a numbered address. */
function objectUrls() {
  const made = new Map<string, Blob>();
  return {
    made,
    objectUrl: (blob: Blob) => {
      // The size is read before the Blob is added, so the first address is `blob:frame/1` and the
      // second `blob:frame/2`.
      const url = `blob:frame/${made.size + 1}`;
      made.set(url, blob);
      return url;
    },
  };
}

const init = {
  id: 'zuvi-test',
  version: '1.0.0',
  nonce: 'n-1',
  lang: 'ja',
  sound: false,
  legacy: { a: '1' },
};
/**
 * Holds the two things composing must change: the quoted placeholder, expected to end up as an
 * empty string, and a closing script tag, which would end the surrounding script element early if
 * left as it is.
 */
const adapterText = "var s='__ZUVI_INITIAL__';var t='</script>';";

function compose(files: Record<string, string>, entry = 'index.html') {
  return composeGameDocument({
    files: blobs(files),
    entry,
    init,
    adapterText,
    settings,
    objectUrl: objectUrls().objectUrl,
  });
}

describe('media types', () => {
  // The last rows guard the edges: a leading dot alone makes no extension, `constructor` must not
  // be found as an inherited object property, and a dot in a folder name does not count.
  it.each([
    ['a/b.PNG', 'image/png'],
    ['x.js', 'text/javascript'],
    ['x.mjs', 'text/javascript'],
    ['level.json', 'application/json'],
    ['font.woff2', 'font/woff2'],
    ['music.mp3', 'audio/mpeg'],
    ['music.ogg', 'audio/ogg'],
    ['clip.webm', 'video/webm'],
    ['engine.wasm', 'application/wasm'],
    ['icon.svg', 'image/svg+xml'],
    ['notes.txt', 'text/plain'],
    ['data.bin', DEFAULT_MIME_TYPE],
    ['Makefile', DEFAULT_MIME_TYPE],
    ['.hidden', DEFAULT_MIME_TYPE],
    ['x.constructor', DEFAULT_MIME_TYPE],
    ['dir.png/readme', DEFAULT_MIME_TYPE],
  ])('%s is %s', (path, type) => {
    expect(mimeTypeFor(path)).toBe(type);
  });
});

describe('asset map', () => {
  it('leaves out the package files at the root only, keeps file order and types each file', async () => {
    const urls = objectUrls();
    const assets = await buildAssetMap(
      blobs({
        'web.html': '',
        'manifest.json': '',
        'levels/web.html': 'w',
        'b.js': 'b',
        'a.png': 'png',
      }),
      origin,
      urls.objectUrl,
    );
    // Reserved names are compared with the whole path, so `web.html` is dropped but
    // `levels/web.html` stays. Comparing arrays also fixes the order.
    expect(Object.keys(assets)).toEqual(['levels/web.html', 'b.js', 'a.png']);
    expect(Object.values(assets).every((url) => url.startsWith('blob:frame/'))).toBe(true);
    const types = [...urls.made.values()].map((blob) => blob.type);
    expect(types).toEqual(['text/html', 'text/javascript', 'image/png']);
    expect(await urls.made.get(assets['b.js'])!.text()).toBe('b');
  });

  it('gives style sheets and fonts data: addresses, the only ones the policy lets them load', async () => {
    const urls = objectUrls();
    const assets = await buildAssetMap(
      blobs({ 'f/a.woff2': 'font', 'x.TTF': 'ttf', 's.css': '@font-face{src:url(f/a.woff2)}' }),
      origin,
      urls.objectUrl,
    );
    // Four bytes leave one over after a group of three, hence the two fill characters; the three
    // bytes of `ttf` below need none. The upper-case extension must count as a font too.
    expect(assets['f/a.woff2']).toBe('data:font/woff2;base64,Zm9udA==');
    expect(assets['x.TTF']).toBe('data:font/ttf;base64,dHRm');
    // The font's address can stand inside the sheet because all fonts are awaited before any sheet
    // is rewritten.
    expect(fromDataUrl(assets['s.css'])).toBe(
      '@font-face{src:url("data:font/woff2;base64,Zm9udA==")}',
    );
    expect(urls.made.size).toBe(0);
  });

  it('rewrites a sheet with the entry of an earlier sheet as rewritten, of a later one as it stands', async () => {
    const { objectUrl } = objectUrls();
    const assets = await buildAssetMap(
      blobs({
        'a.css': '@import url(b.css); x{y:url(i.png)}',
        'b.css': 'x{y:url(i.png)}',
        'c.css': '@import url("b.css");',
        'i.png': 'png',
      }),
      origin,
      objectUrl,
    );
    const image = assets['i.png'];
    const a = fromDataUrl(assets['a.css']);
    // Every sheet is first stored unrewritten, then rewritten in file order. When `a.css` is
    // handled, `b.css` still holds its original text, so the embedded copy keeps the bare `i.png`.
    // The slice cuts out the address between the first quote and the closing `")`.
    expect(fromDataUrl(a.slice(a.indexOf('"') + 1, a.indexOf('")')))).toBe('x{y:url(i.png)}');
    expect(a).toContain(`url("${image}")`);
    // `c.css` comes after `b.css`, so it embeds the finished copy, with the image already mapped.
    const c = fromDataUrl(assets['c.css']);
    expect(fromDataUrl(c.slice(c.indexOf('"') + 1, c.indexOf('")')))).toBe(`x{y:url("${image}")}`);
  });

  it('drops a byte-order mark and keeps bad bytes as replacement characters', async () => {
    // The first three bytes are the UTF-8 byte-order mark, and 0xff can never occur in UTF-8, so
    // reading the sheet as text leaves `a`, one replacement character and `b`.
    const files = blobs({ 's.css': new Uint8Array([0xef, 0xbb, 0xbf, 0x61, 0xff, 0x62]) });
    const assets = await buildAssetMap(files, origin, objectUrls().objectUrl);
    expect(fromDataUrl(assets['s.css'])).toBe('a\ufffdb');
  });

  // The two exact paths win in a fixed order, whatever their place in the list. After them the
  // first path matching the pattern is taken, and the pattern may begin below another folder, so
  // `lib/vendor/zuvi-2.js` beats the later `vendor/zuvi-3.js`.
  it.each([
    [['vendor/zuvi.js', 'sdk/zuvi.js'], 'sdk/zuvi.js'],
    [['vendor/zuvi.js', 'lib/vendor/zuvi-2.js'], 'vendor/zuvi.js'],
    [['a.js', 'lib/vendor/zuvi-2.js', 'vendor/zuvi-3.js'], 'lib/vendor/zuvi-2.js'],
    [['zuvi.js', 'vendor/zuvi.min.css'], undefined],
  ])('finds the SDK among %j', (paths, expected) => {
    expect(sdkPathOf(paths)).toBe(expected);
  });
});

describe('head injection point', () => {
  // Each offset is written as the length of the text that must stay in front: `<html><head>` gives
  // 12. A `<header>` must not pass for a head, and a head tag inside a comment is skipped.
  it.each([
    [
      'a head tag with attributes',
      '<!doctype html><html lang="en"><head data-x="a" id="h">',
      '<!doctype html><html lang="en"><head data-x="a" id="h">'.length,
    ],
    ['a plain head', '<html><head><title>', '<html><head>'.length],
    [
      'no head, after the doctype and html tag',
      '<!DOCTYPE html>\n<html lang="en">\n<title>',
      '<!DOCTYPE html>\n<html lang="en">\n'.length,
    ],
    ['no head and no html tag', '<!doctype html><script>', '<!doctype html>'.length],
    ['a bare fragment', '<p>hi', 0],
    ['a header before the head', '<html><header>x</header><head>', '<html>'.length],
    ['a commented head', '<!-- <head> --><head>', '<!-- <head> --><head>'.length],
    ['a byte-order mark and spaces', '\ufeff  <HEAD>', '\ufeff  <HEAD>'.length],
  ])('finds %s', (_name, html, at) => {
    expect(injectionPoint(html)).toBe(at);
  });
});

describe('entry markup', () => {
  const place = {
    origin,
    sdkHost: 'sdk.zuvi.invalid',
    assets: { 'js/a.js': 'data:js', 'img/b.png': 'data:png' },
  };
  // Inside a double-quoted style attribute the new address takes single quotes, since double ones
  // would end the attribute. Hints lose only their address and keep their other attributes. Rows
  // with equal input and output cover addresses that resolve to themselves or are not looked at.
  it.each([
    ['a script source', '<script src="js/a.js"></script>', '<script src="data:js"></script>'],
    ['a missing file', '<script src="js/none.js"></script>', '<script src="js/none.js"></script>'],
    [
      'an inline style block',
      "<style>p{background:url('img/b.png')}</style>",
      '<style>p{background:url("data:png")}</style>',
    ],
    [
      'a style attribute',
      '<p style="background:url(img/b.png)">',
      '<p style="background:url(\'data:png\')">',
    ],
    [
      'a single-quoted style attribute',
      '<div id=x style=\'a:url("img/b.png")\'>',
      '<div id=x style=\'a:url("data:png")\'>',
    ],
    [
      'a connection hint',
      '<link rel="preconnect" href="https://fonts.gstatic.com" crossorigin>',
      '<link rel="preconnect" href="data:," crossorigin>',
    ],
    [
      'a DNS hint with an unquoted address',
      '<LINK REL=dns-prefetch HREF=//cdn.example>',
      '<LINK REL=dns-prefetch HREF="data:,">',
    ],
    [
      'a preload, which the policy governs',
      '<link rel="preload" href="js/a.js" as="script">',
      '<link rel="preload" href="data:js" as="script">',
    ],
    [
      'a style attribute of another name',
      '<p data-style="background:url(img/b.png)">',
      '<p data-style="background:url(img/b.png)">',
    ],
    [
      'a data address',
      '<img src="data:image/png;base64,AA==">',
      '<img src="data:image/png;base64,AA==">',
    ],
    [
      'an SDK address',
      '<script src="https://sdk.zuvi.invalid/zuvi.js">',
      '<script src="https://sdk.zuvi.invalid/zuvi.js">',
    ],
  ])('maps %s', (_name, html, expected) => {
    expect(rewriteEntryMarkup(html, place)).toBe(expected);
  });
});

describe('game document', () => {
  it('writes the policy exactly', () => {
    expect(contentSecurityPolicy(origin)).toBe(
      "default-src 'none'; script-src 'unsafe-inline' 'unsafe-eval' blob: data:; style-src 'unsafe-inline' data:; img-src data: blob:; font-src data:; media-src data: blob:; connect-src data: blob:; worker-src data: blob:; form-action 'none'; base-uri https://package.zuvi.invalid",
    );
  });

  it('injects the policy, base, start-up data and adapter right after the head tag, in that order', async () => {
    const { html, init: full } = await compose({
      'index.html': '<!doctype html><html><head class="g"><title>t</title></head></html>',
    });
    const policy = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(origin)}">`;
    const data = `<script type="application/json" id="zuvi-initial">${JSON.stringify(full)}</script>`;
    // The order matters: a policy in a meta element governs only what follows it, the base must
    // precede relative addresses, and a script run during parsing finds only elements already
    // parsed.
    expect(html).toBe(
      `<!doctype html><html><head class="g">${policy}<base href="${origin}/">${data}` +
        `<script>var s='';var t='<\\/script>';</script><title>t</title></head></html>`,
    );
  });

  it('carries the start-up data as JSON that cannot end its element', async () => {
    const { html, init: full } = await compose({
      'index.html': '<head>',
      'sdk/zuvi.js': 'sdk',
      'é.txt': 'ü',
    });
    const withMarkup = await composeGameDocument({
      files: blobs({ 'index.html': '<head>' }),
      entry: 'index.html',
      init: { ...init, legacy: { note: '</script><b>' } },
      adapterText,
      settings,
      objectUrl: objectUrls().objectUrl,
    });
    expect(withMarkup.html).not.toContain('</script><b>');
    // The pattern allows no `<` before the closing tag, so it matches only if the note's markup
    // was escaped; parsing must then give the original note back.
    const text = /id="zuvi-initial">([^<]*)<\/script>/.exec(withMarkup.html)![1];
    expect((JSON.parse(text) as { legacy: object }).legacy).toEqual({ note: '</script><b>' });
    const decoded = JSON.parse(/id="zuvi-initial">([^<]*)<\/script>/.exec(html)![1]) as Record<
      string,
      unknown
    >;
    expect(decoded).toEqual(full);
    expect(decoded).toMatchObject({ ...init, sdkPath: 'sdk/zuvi.js', entry: 'index.html' });
    expect(Object.keys(decoded.assets as object)).toEqual(['index.html', 'sdk/zuvi.js', 'é.txt']);
    expect(decoded).not.toHaveProperty('platform');
  });

  it.each([
    [{ entry: 'index.html', webEntry: 'web/index.html' }, 'web/index.html'],
    [{ entry: 'index.html' }, 'index.html'],
  ])('takes the web entry first: %j gives %s', (manifest, path) => {
    expect(entryPathOf(manifest)).toBe(path);
  });

  it('omits the SDK path when the package has none', async () => {
    const { init: full } = await compose({ 'index.html': '<head>' });
    expect(full).not.toHaveProperty('sdkPath');
  });

  it('maps the entry page’s own addresses but never the adapter text', async () => {
    const { html, init: full } = await compose({
      'index.html': '<head><script src="game.js"></script>',
      'game.js': 'go()',
    });
    expect(html).toContain(`<script src="${full.assets!['game.js']}"></script>`);
    expect(html).toContain("var s=''");
  });

  it('resolves an entry page in a folder against that folder, as a plain page would', async () => {
    const { html, init: full } = await compose(
      {
        'tutorials/index.html': '<head><script src="game.js"></script><img src="../logo.png">',
        'tutorials/game.js': 'tutorial',
        'game.js': 'root',
        'logo.png': 'png',
      },
      'tutorials/index.html',
    );
    expect(html).toContain(`<base href="${origin}/tutorials/">`);
    expect(html).toContain(`<script src="${full.assets!['tutorials/game.js']}">`);
    // `../logo.png` climbs from `tutorials/` to the package root and so finds the key `logo.png`.
    expect(html).toContain(`<img src="${full.assets!['logo.png']}">`);
    expect(full.entry).toBe('tutorials/index.html');
    // With no slash in the path, `lastIndexOf` gives -1, the slice is empty and only the origin
    // with its slash remains; `tutorials/index.html` keeps its first ten characters, `tutorials/`.
    expect(entryBase(origin, 'index.html')).toBe(`${origin}/`);
  });
});
