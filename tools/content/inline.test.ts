/*
 * Checks how fillInlineMarkers replaces marked script elements with shared text, and what it
 * reports when it cannot. An in-memory lookup stands in for the shared folder, so no case touches
 * the disk. One table pairs pages with their exact filled result, another pairs bad markers with a
 * fragment of the expected message, and single cases cover a page without markers and a page that
 * mixes good and bad ones.
 */
import { describe, expect, it } from 'vitest';
import { fillInlineMarkers, type SharedText } from './inline.js';

const LOADER = '(function () {\n  start();\n})();\n';
/**
 * boot.js has no final newline while LOADER has one, so the expected pages show that a newline is
 * added before the closing tag only when the text lacks it. The upper-case end tag in closing.js
 * proves that the search for it ignores letter case.
 */
const texts: Record<string, string> = {
  'loader.js': LOADER,
  'kit/boot.js': 'boot();',
  'closing.js': 'var tail = "</SCRIPT>";\n',
};
const shared: SharedText = async (name) => {
  // Throwing stands for a failed read; fillInlineMarkers must turn it into a problem of the marker
  // instead of rejecting.
  if (name === 'broken.js') throw new Error('is not UTF-8 text');
  // The own-property check keeps a name such as "constructor" from finding an inherited member;
  // undefined means there is no such file.
  return Object.hasOwn(texts, name) ? texts[name] : undefined;
};

describe('fillInlineMarkers', () => {
  const filled: [string, string, string][] = [
    [
      'an empty marker',
      '<head>\n<script data-zuvi-inline="loader.js"></script>\n</head>',
      `<head>\n<script>\n${LOADER}</script>\n</head>`,
    ],
    [
      'a body of white space only',
      '<script data-zuvi-inline="loader.js">\n  </script>',
      `<script>\n${LOADER}</script>`,
    ],
    [
      'single quotes and a folder path',
      "<script data-zuvi-inline='kit/boot.js'></script>",
      '<script>\nboot();\n</script>',
    ],
    [
      'an unquoted name in upper-case markup',
      '<SCRIPT DATA-ZUVI-INLINE=loader.js></SCRIPT >',
      `<script>\n${LOADER}</script>`,
    ],
    [
      'the other attributes kept',
      '<script type="module" data-zuvi-inline="kit/boot.js" nonce="n1"></script>',
      '<script type="module" nonce="n1">\nboot();\n</script>',
    ],
    [
      'two markers, plain scripts left alone',
      '<script>a();</script><script data-zuvi-inline="kit/boot.js"></script><script data-zuvi-inline="kit/boot.js"></script>',
      '<script>a();</script><script>\nboot();\n</script><script>\nboot();\n</script>',
    ],
  ];

  it.each(filled)('fills %s', async (_, page, expected) => {
    const result = await fillInlineMarkers(page, shared);
    expect(result.problems).toEqual([]);
    expect(result.text).toBe(expected);
  });

  it('leaves a page without markers as it is, text inside scripts included', async () => {
    const page = '<p>data-zuvi-inline is explained here</p><script>var a = "<b>";</script>';
    // The plain script is matched but has no marker attribute, and the paragraph's words are not
    // inside a start tag, so neither scan reports anything.
    expect(await fillInlineMarkers(page, shared)).toEqual({ text: page, used: [], problems: [] });
  });

  const refused: [string, string, string][] = [
    [
      'a marker with content',
      '<script data-zuvi-inline="loader.js">old();</script>',
      'line 1: <script data-zuvi-inline="loader.js"> must be empty; the build fills it from shared/loader.js',
    ],
    [
      'an unknown name',
      '\n\n<script data-zuvi-inline="loadr.js"></script>',
      'line 3: <script data-zuvi-inline="loadr.js">: "loadr.js" is not in shared/',
    ],
    [
      'a name in other letter case',
      '<script data-zuvi-inline="Loader.js"></script>',
      '"Loader.js" is not in shared/',
    ],
    [
      'a path that climbs out',
      '<script data-zuvi-inline="../zuvi-maze/files/game.js"></script>',
      'must name a relative path inside games/shared/',
    ],
    [
      'an absolute path',
      '<script data-zuvi-inline="/loader.js"></script>',
      'must name a relative path inside games/shared/',
    ],
    [
      'a marker without a name',
      '<script data-zuvi-inline></script>',
      '<script data-zuvi-inline="">: must name a relative path',
    ],
    [
      'a text that would end the script',
      '<script data-zuvi-inline="closing.js"></script>',
      'shared/closing.js holds "</script"',
    ],
    [
      'a text that cannot be read',
      '<script data-zuvi-inline="broken.js"></script>',
      ': shared/broken.js: is not UTF-8 text',
    ],
    [
      'a marker on a style element',
      '<style data-zuvi-inline="kit.css"></style>',
      'line 1: data-zuvi-inline on <style>; only a <script> element can be filled',
    ],
    [
      'a marker without its end tag',
      '<script data-zuvi-inline="loader.js"/>\n<p>',
      'line 1: <script data-zuvi-inline> needs the form',
    ],
  ];

  it.each(refused)('refuses %s and keeps the page unchanged', async (_, page, expected) => {
    const result = await fillInlineMarkers(page, shared);
    // One bad marker must give one problem: the second scan, over start tags, skips those the
    // first already handled. The style and self-closed cases are found only by that second scan.
    expect(result.problems).toHaveLength(1);
    expect(result.problems[0]).toContain(expected);
    expect(result.text).toBe(page);
    expect(result.used).toEqual([]);
  });

  it('reports every bad marker of a page and still fills the good ones', async () => {
    const page =
      '<script data-zuvi-inline="a.js"></script>\n<script data-zuvi-inline="loader.js"></script>\n<script data-zuvi-inline="b.js"></script>';
    const result = await fillInlineMarkers(page, shared);
    expect(result.problems.map((problem) => problem.slice(0, 6))).toEqual(['line 1', 'line 3']);
    expect(result.used).toEqual(['loader.js']);
    expect(result.text).toContain(`<script>\n${LOADER}</script>`);
  });
});
