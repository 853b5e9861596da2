/*
 * Checks that blanking comments changes nothing but the comments: results are compared with
 * expected text, and lengths with the source, since positions found in blanked text must still
 * point into the file.
 */
import { describe, expect, it } from 'vitest';
import { blankMarkupComments, blankScriptComments } from './source-text.js';

describe('script text with its comments blanked', () => {
  /** The source with each of `comments` blanked, line breaks kept. */
  const without = (source: string, comments: string[]) =>
    comments.reduce(
      (text, comment) => text.replace(comment, comment.replace(/[^\n]/g, ' ')),
      source,
    );

  it.each([
    ['a line comment', 'a(); // fetch("x")\nb();', ['// fetch("x")']],
    ['a block comment over lines, its line breaks kept', 'a/* x\ny */b', ['/* x\ny */']],
    ['an address in a string, kept', "f('https://x.example/a');", []],
    ['a regular expression holding /* and a quote', "var r = /\\/*'/; g();", []],
    ['a division followed by a comment', 'a = b / c; // d', ['// d']],
    ['a regular expression after return', 'return /\\/\\//.test(u); // x', ['// x']],
    ['a template with // inside', 'q(`a//b`); /* c */', ['/* c */']],
  ])('handles %s', (_, source, comments) => {
    // The expected text starts from the source and blanks just the listed comments, so an empty
    // list means the source must come back unchanged.
    const blanked = blankScriptComments(source);
    expect(blanked).toBe(without(source, comments));
    expect(blanked).toHaveLength(source.length);
  });

  it('blanks string contents too when asked, keeping the quotes and positions', () => {
    // The 13 characters of window.parent become 13 spaces. The escaped quote does not end the
    // second string, so its 4 characters, backslash included, become 4 spaces.
    expect(blankScriptComments('a(\'window.parent\'); b("x\\"y")', true)).toBe(
      'a(\'             \'); b("    ")',
    );
  });

  it('blanks markup comments to the same length', () => {
    // The line break inside the comment must survive, hence two lines after the split.
    const html = '<p>a</p><!-- <script src="x.js">\n</script> --><b>';
    const blanked = blankMarkupComments(html);
    expect(blanked).toHaveLength(html.length);
    expect(blanked).not.toContain('x.js');
    expect(blanked.split('\n')).toHaveLength(2);
  });
});
