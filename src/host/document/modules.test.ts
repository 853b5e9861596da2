/*
 * Runs prepareModules over small in-memory packages and checks both of its results: the import map
 * it returns and the addresses it replaces in the asset record. Each test builds its package with
 * `setup`, whose `assets`, `sources` and `place` go straight into the call. The asset record is
 * changed in place, so the tests look an address up after the call and read the module's text back
 * through `textOf`.
 */
import { describe, expect, it } from 'vitest';
import { prepareModules } from './modules.js';

const origin = 'https://package.zuvi.invalid';

/** A package of module texts; rewritten modules come back as numbered addresses with their text. */
function setup(files: Record<string, string>) {
  const rewritten = new Map<string, string>();
  const assets: Record<string, string> = Object.fromEntries(
    Object.keys(files).map((path) => [path, `blob:frame/${path}`]),
  );
  const sources = {
    readText: (path: string) => Promise.resolve(files[path]),
    objectUrl: (blob: Blob) => {
      // The number comes from the map's size, so an empty text is stored at once to take the slot;
      // waiting for the blob's text could give two modules the same address.
      const url = `blob:frame/rewritten-${rewritten.size + 1}`;
      // Blob text is asynchronous; the tests read it back through `textOf`.
      rewritten.set(url, '');
      void blob.text().then((text) => rewritten.set(url, text));
      return url;
    },
    entryAddress: `${origin}/index.html`,
  };
  const textOf = async (url: string): Promise<string> => {
    // A zero timeout lets the pending blob reads finish before the map is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return rewritten.get(url) ?? files[url.slice('blob:frame/'.length)];
  };
  return { assets, sources, place: { origin, assets, sdkHost: 'sdk.test' }, textOf };
}

describe('module scripts', () => {
  it('writes relative specifiers as virtual addresses and maps each imported module', async () => {
    const { assets, sources, place, textOf } = setup({
      'js/main.js': `import a from './a.js';\nimport "../side.js";\nexport * from './a.js';\nimport('./lazy.js');\nimport x from 'bare';`,
      'js/a.js': 'export default new URL("x.png", import.meta.url);',
      'side.js': '',
      'js/lazy.js': '',
      'js/classic.js': "import('./a.js')",
    });
    const map = JSON.parse(
      (await prepareModules(
        '<script type="module" src="js/main.js"></script>',
        sources,
        assets,
        place,
      ))!,
    ) as { imports: Record<string, string> };
    // The bare specifier stays as written because it starts with none of `./`, `../` and `/`.
    expect(await textOf(assets['js/main.js'])).toBe(
      `import a from '${origin}/js/a.js';\nimport "${origin}/side.js";\nexport * from '${origin}/js/a.js';\nimport('${origin}/js/lazy.js');\nimport x from 'bare';`,
    );
    // main.js is a root, loaded through its own src, so it gets no entry; a.js is imported twice
    // but listed once.
    expect(Object.keys(map.imports).sort()).toEqual([
      `${origin}/js/a.js`,
      `${origin}/js/lazy.js`,
      `${origin}/side.js`,
    ]);
    expect(map.imports[`${origin}/js/a.js`]).toBe(assets['js/a.js']);
    expect(await textOf(assets['js/a.js'])).toBe(
      `export default new URL("x.png", "${origin}/js/a.js");`,
    );
    // A classic script is never read as a module.
    expect(assets['js/classic.js']).toBe('blob:frame/js/classic.js');
  });

  it('follows the imports of inline module scripts and leaves pages without modules alone', async () => {
    const { assets, sources, place } = setup({ 'a.js': "import './b.js';", 'b.js': '' });
    const map = await prepareModules(
      "<script type=module>import './a.js'</script>",
      sources,
      assets,
      place,
    );
    expect(Object.keys((JSON.parse(map!) as { imports: object }).imports)).toEqual([
      `${origin}/a.js`,
      `${origin}/b.js`,
    ]);
    // A classic script queues nothing, and with no rewrite and no import there is no map.
    expect(
      await prepareModules('<script src="a.js"></script>', sources, assets, place),
    ).toBeUndefined();
  });

  it('resolves a module source of an entry page in a folder against that folder', async () => {
    const { assets, sources, place } = setup({
      'play/main.js': "import './b.js';",
      'play/b.js': '',
    });
    // With the entry moved into play/, `main.js` becomes play/main.js, and its `./b.js` becomes
    // play/b.js.
    const map = await prepareModules(
      '<script type="module" src="main.js"></script>',
      { ...sources, entryAddress: `${origin}/play/index.html` },
      assets,
      place,
    );
    expect(Object.keys((JSON.parse(map!) as { imports: object }).imports)).toEqual([
      `${origin}/play/b.js`,
    ]);
  });
});
