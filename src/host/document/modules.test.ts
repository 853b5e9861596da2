/*
 * Runs prepareModules over tiny packages built in memory and reads back both of its results: the
 * import map it returns and the data URLs it replaces in the assets object passed to it. Each
 * source is encoded twice, as raw bytes for the parser and as a data URL to be replaced. Because
 * assets is changed in place, a test inspects the same object it handed over, after the call.
 */
import { describe, expect, it } from 'vitest';
import { prepareModules } from './modules.js';

const origin = 'https://package.zuvi.invalid';
const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);
const textOf = (url: string): string =>
  Buffer.from(url.slice(url.indexOf(',') + 1), 'base64').toString();

function setup(files: Record<string, string>) {
  const raw = Object.fromEntries(Object.entries(files).map(([path, text]) => [path, bytes(text)]));
  const assets = Object.fromEntries(
    Object.entries(files).map(([path, text]) => [
      path,
      `data:text/javascript;base64,${Buffer.from(text).toString('base64')}`,
    ]),
  );
  return { raw, assets, place: { origin, assets, sdkHost: 'sdk.test' } };
}

describe('module scripts', () => {
  it('writes relative specifiers as virtual addresses and maps each imported module', () => {
    // From js/main.js, '../side.js' climbs to /side.js, while 'bare' is not relative and stays as
    // written.
    const { raw, assets, place } = setup({
      'js/main.js': `import a from './a.js';\nimport "../side.js";\nexport * from './a.js';\nimport('./lazy.js');\nimport x from 'bare';`,
      'js/a.js': 'export default new URL("x.png", import.meta.url);',
      'side.js': '',
      'js/lazy.js': '',
      'js/classic.js': "import('./a.js')",
    });
    const map = JSON.parse(
      prepareModules('<script type="module" src="js/main.js"></script>', raw, assets, place)!,
    ) as {
      imports: Record<string, string>;
    };
    expect(textOf(assets['js/main.js'])).toBe(
      `import a from '${origin}/js/a.js';\nimport "${origin}/side.js";\nexport * from '${origin}/js/a.js';\nimport('${origin}/js/lazy.js');\nimport x from 'bare';`,
    );
    // The entry script is a root, so it gets no address in the map; js/classic.js is missing
    // because no module reaches it.
    expect(Object.keys(map.imports).sort()).toEqual([
      `${origin}/js/a.js`,
      `${origin}/js/lazy.js`,
      `${origin}/side.js`,
    ]);
    expect(map.imports[`${origin}/js/a.js`]).toBe(assets['js/a.js']);
    expect(textOf(assets['js/a.js'])).toBe(`export default new URL("x.png", "${origin}/js/a.js");`);
    // A classic script is never read as a module.
    expect(textOf(assets['js/classic.js'])).toBe("import('./a.js')");
  });

  it('follows the imports of inline module scripts and leaves pages without modules alone', () => {
    const { raw, assets, place } = setup({ 'a.js': "import './b.js';", 'b.js': '' });
    const map = prepareModules("<script type=module>import './a.js'</script>", raw, assets, place);
    // An inline script has no path of its own, so a.js counts as imported and is mapped too.
    expect(Object.keys((JSON.parse(map!) as { imports: object }).imports)).toEqual([
      `${origin}/a.js`,
      `${origin}/b.js`,
    ]);
    expect(prepareModules('<script src="a.js"></script>', raw, assets, place)).toBeUndefined();
  });
});
