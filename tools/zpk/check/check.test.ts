/*
 * Runs the folder check on small games written to disk and compares its findings with the ones
 * expected, in report order. The groups cover the games of the browser tests, single rules,
 * agreement with zpk pack, and the command line. Most cases hand a map of files to one helper that
 * makes the folder, checks it and removes it, and then reduce the report to short strings. Cases
 * that spoil the folder by hand, or use it twice, make it themselves and remove it in a finally
 * block.
 */
import { symlink, truncate, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fixtures } from '../../../e2e/support/game-fixtures.js';
import { hostileFiles } from '../../../e2e/support/hostile-game.js';
import { main } from '../cli.js';
import { gameFolder, sampleManifest, testKey } from '../fixture.js';
import { packDirectory } from '../pack.js';
import { starterFiles } from '../starter.js';
import { checkFolder } from './check.js';
import type { CheckReport } from './findings.js';

/**
 * The SDK cases write this sdkHost into their script addresses, so the two must change together.
 * packageOrigin carries a scheme and sdkHost is a bare host name. Names under .invalid are
 * reserved and do not resolve.
 */
const settings = { packageOrigin: 'https://package.zuvi.invalid', sdkHost: 'sdk.zuvi.invalid' };

/**
 * Maps a path inside the package, with forward slashes, to the contents of the file: text as a
 * string, anything else as bytes.
 */
type Files = Record<string, string | Uint8Array>;

/**
 * The manifest is unknown rather than a typed value so that a case can pass one with wrong
 * members. Cases that leave it out get the sample manifest.
 */
async function check(files: Files, manifest: unknown = sampleManifest()): Promise<CheckReport> {
  // Stands before the try because there is no folder to remove until this has succeeded.
  const folder = await gameFolder(manifest, files);
  try {
    // The await matters: returning the bare promise would let the finally block remove the folder
    // while the check is still reading it.
    return await checkFolder(folder.dir, settings);
  } finally {
    await folder.remove();
  }
}

/** Each finding as "file:line level rule", the part a maker acts on. */
const brief = (report: CheckReport) =>
  report.findings.map(
    (finding) => `${finding.file}:${finding.line} ${finding.level} ${finding.rule}`,
  );

const page = (head: string, body = '') =>
  `<!doctype html>\n<html><head><title>t</title>\n${head}\n</head><body>\n${body}\n</body></html>`;

// These games are shared with the browser tests, so the expected line numbers follow the text of
// those fixtures: a line added near the top of one moves the numbers here.
describe('zpk check on the game shapes of the browser tests', () => {
  // A row holds the title, a function that makes the files, and the expected findings. The files
  // come from a function so that a fixture is built inside its own test and not while the tests
  // are being collected.
  const shapes: Array<[string, () => Promise<Files>, string[]]> = [
    [
      'the plain game (fonts from Google, cookies, a peer connection)',
      async () => (await fixtures.plain()).files,
      [
        'index.html:7 note google_fonts',
        'index.html:16 note cookie',
        'index.html:16 note cookie',
        'js/game.js:3 note cookie',
        'js/game.js:6 note peer_connection',
      ],
    ],
    [
      'the game without a head',
      async () => (await fixtures.headless()).files,
      ['main.js:1 note cookie'],
    ],
    [
      'the game that reaches past its package',
      async () => (await fixtures.reaching()).files,
      [
        'index.html:2 refused outside_address',
        'index.html:5 refused outside_address',
        'index.html:9 refused no_such_file',
        'index.html:11 note service_worker',
      ],
    ],
    [
      'the clockwork game with a studio link',
      async () => (await fixtures.clockwork()).files,
      ['index.html:3 note leaves_game'],
    ],
    ['the module game', async () => (await fixtures.modules()).files, []],
    [
      'the hostile game',
      async () => hostileFiles(),
      [
        'hostile.js:22 note indexed_db',
        'hostile.js:37 note top_parent',
        'hostile.js:38 note top_parent',
        'hostile.js:39 note top_parent',
        'hostile.js:43 note top_parent',
        'hostile.js:46 note window_open',
        'hostile.js:114 note service_worker',
        'hostile.js:125 note top_parent',
      ],
    ],
    ['the starter game of zpk init', async () => starterFiles({ id: 'star', title: 'Star' }), []],
  ];

  // The title fills the %s of the test name and is not needed in the body.
  it.each(shapes)('reports what %s does', async (_, files, expected) => {
    const folderFiles = await files();
    // Takes out a manifest that the fixture may bring, so that the folder is described by the
    // sample manifest the helper passes. Without one in the fixture, rest simply holds all its
    // files.
    const { 'manifest.json': _manifest, ...rest } = folderFiles;
    expect(brief(await check(rest))).toEqual(expected);
  });
});

// Here a row is a whole small game. Several rows pair an address that must be refused with a near
// twin that must pass, so a rule made too wide fails as surely as one made too narrow.
describe('zpk check rules', () => {
  // Contents for image files whose path is what counts; no expected finding is about the bytes.
  const png = new Uint8Array([137, 80, 78, 71]);
  const cases: Array<[string, Files, string[]]> = [
    [
      'a script from another host',
      { 'index.html': page('<script src="https://cdn.example.com/lib.js"></script>') },
      ['index.html:3 refused outside_address'],
    ],
    [
      'fetch and XHR literals to another host, and a socket',
      {
        'index.html': page('<script src="game.js"></script>'),
        'game.js':
          "fetch('https://api.example.com/score');\nvar x = new XMLHttpRequest();\nx.open('POST', \"//api.example.com/save\");\nnew WebSocket(`wss://live.example.com`);",
      },
      [
        'game.js:1 refused outside_address',
        'game.js:3 refused outside_address',
        'game.js:4 refused outside_address',
      ],
    ],
    [
      'a font and an image of a style sheet on another host',
      {
        'index.html': page('<link rel="stylesheet" href="css/main.css">'),
        'css/main.css':
          '@font-face { src: url("https://fonts.example.com/a.woff2"); }\n.a { background: url(//img.example.com/b.png); }',
      },
      ['css/main.css:1 refused outside_address', 'css/main.css:2 refused outside_address'],
    ],
    [
      'a name whose case differs from the file',
      { 'index.html': page('', '<img src="img/Hero.png" alt="">'), 'img/hero.png': png },
      ['index.html:5 refused case_mismatch'],
    ],
    [
      'a style sheet reference resolved from the sheet folder, not the page',
      {
        'index.html': page('<link rel="stylesheet" href="css/main.css">'),
        'css/main.css':
          '.a { background: url(img/a.png); }\n.b { background: url("../img/a.png"); }',
        'img/a.png': png,
      },
      ['css/main.css:1 refused no_such_file'],
    ],
    [
      'the adapter rule: a zuvi- folder, the one file ending in the path, and two of them',
      {
        'index.html': page('<script src="game.js"></script>'),
        'game.js': "fetch('zuvi-mine/img/a.png');\nfetch('a.png');\nfetch('b.png');",
        'img/a.png': png,
        'levels/b.png': png,
        'other/b.png': png,
      },
      ['game.js:3 refused no_such_file'],
    ],
    [
      'paths on the disk and absolute paths outside the package',
      {
        'index.html': page(
          '',
          '<img src="C:\\games\\a.png" alt="">\n<img src="file:///home/me/a.png" alt="">\n<img src="/assets/a.png" alt="">',
        ),
      },
      [
        'index.html:5 refused escapes_package',
        'index.html:6 refused escapes_package',
        'index.html:7 refused escapes_package',
      ],
    ],
    [
      'a sheet reference that climbs above the root and still reaches a file, or not',
      {
        'index.html': page('<link rel="stylesheet" href="main.css">'),
        'main.css': '.a { background: url(../a.png); }\n.b { background: url(../../none.png); }',
        'a.png': png,
      },
      ['main.css:1 note climbs_root', 'main.css:2 refused escapes_package'],
    ],
    [
      'the game SDK by address without the SDK in the package',
      { 'index.html': page('<script src="https://sdk.zuvi.invalid/v2/zuvi.js"></script>') },
      ['index.html:3 refused sdk_missing'],
    ],
    [
      'the game SDK by address with the SDK in the package',
      {
        'index.html': page('<script src="https://sdk.zuvi.invalid/v2/zuvi.js"></script>'),
        'sdk/zuvi.js': '',
      },
      [],
    ],
    [
      'Google Fonts with the offline sheet in the package',
      {
        'index.html': page(
          '<link rel="stylesheet" href="https://fonts.googleapis.com/css2?family=A">',
        ),
        'vendor/app-fonts/offline.css': '',
      },
      [],
    ],
    [
      'analytics and ad scripts by address',
      {
        'index.html': page(
          '<script async src="https://www.googletagmanager.com/gtag/js?id=G-1"></script>\n<script src="https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js"></script>',
        ),
      },
      ['index.html:3 note analytics', 'index.html:4 note ads'],
    ],
    [
      'addresses in comments, strings that only mention an API, and preconnect hints',
      {
        'index.html': page(
          '<!-- <script src="https://cdn.example.com/old.js"></script> -->\n<link rel="preconnect" href="https://fonts.gstatic.com">\n<script src="game.js"></script>',
        ),
        'game.js':
          "// fetch('https://api.example.com/old');\n/* document.cookie */\nvar help = 'see window.parent.document and document.cookie';\nvar ratio = width / 2; var re = /'/;\nimg.src = 'img/' + name;\nfetch('levels/' + n + '.json');",
      },
      [],
    ],
    [
      'a worker that imports its parts by relative address',
      {
        'index.html': page('<script src="main.js"></script>'),
        'main.js': "new Worker('worker.js');",
        'worker.js': "importScripts('physics.js');\nimportScripts('https://cdn.example.com/x.js');",
        'physics.js': '',
        'js/main2.js': "var w = new Worker('js/solver.js');",
        'js/solver.js': "onmessage = function () { fetch('levels/1.json'); };",
        'levels/1.json': '{}',
      },
      [
        'js/solver.js:1 refused worker_address',
        'worker.js:1 refused worker_address',
        'worker.js:2 refused outside_address',
      ],
    ],
    [
      'a version-control folder and an earlier package in the folder',
      { 'index.html': page(''), '.git/config': '', '.git/HEAD': '', 'old.zpk': '' },
      ['.git/:0 note packed_too', 'old.zpk:0 note packed_too'],
    ],
    [
      'a base element of its own',
      { 'index.html': page('<base href="https://cdn.example.com/game/">') },
      ['index.html:3 note base_element'],
    ],
    [
      'inner frames, links to other pages and forms',
      {
        'index.html': page(
          '',
          '<iframe src="menu.html"></iframe>\n<a href="menu.html">Menu</a>\n<form action="https://example.com/send"></form>',
        ),
        'menu.html': page(''),
      },
      [
        'index.html:5 refused inner_frame',
        'index.html:6 note leaves_game',
        'index.html:7 note form',
      ],
    ],
    [
      'what behaves differently in the frame',
      {
        'index.html': page('<script src="game.js"></script>'),
        'game.js': [
          'document.cookie = "a=1";',
          "navigator.serviceWorker.register('sw.js');",
          "window.open('https://example.com/');",
          'if (window.top !== window.self) top.location = location;',
          "indexedDB.open('saves');",
          "alert('hi');",
          'node.parent.document; obj.alert(1);',
        ].join('\n'),
      },
      [
        'game.js:1 note cookie',
        'game.js:2 note service_worker',
        'game.js:3 note window_open',
        'game.js:4 note top_parent',
        'game.js:4 note top_parent',
        'game.js:5 note indexed_db',
        'game.js:6 note modal_dialog',
      ],
    ],
    [
      'module imports resolved from the module, and one that is missing',
      {
        'index.html': page('<script type="module" src="js/main.js"></script>'),
        'js/main.js':
          "import { a } from './util.js';\nimport { b } from './lib/none.js';\nimport * as three from 'three';",
        'js/util.js': 'export const a = 1;',
      },
      ['js/main.js:2 refused no_such_file'],
    ],
    [
      'an inline style block and a style attribute read by the page rule',
      {
        'index.html': page(
          '<style>\n.a { background: url(img/none.png); }\n</style>',
          '<div style="background:url(img/a.png)"></div>',
        ),
        'img/a.png': png,
      },
      ['index.html:4 refused no_such_file'],
    ],
  ];

  // Compares the whole list, so an extra finding, a missing one or a changed order fails the case.
  it.each(cases)('reports %s', async (_, files, expected) => {
    expect(brief(await check(files))).toEqual(expected);
  });

  // Covers a page that is not at the package root, where a wrong starting folder would show.
  it('resolves the addresses of an entry page in a folder from that folder', async () => {
    const manifest = sampleManifest({ entry: 'game/index.html' });
    // Four addresses with four starting points: img/a.png from the page reaches game/img/a.png,
    // /img/b.png reaches img/b.png at the root, levels/1.json reaches game/levels/1.json, and
    // ../shared/2.json climbs to shared/2.json.
    const files = {
      'game/index.html': page(
        '<script src="main.js"></script>',
        '<img src="img/a.png" alt="">\n<img src="/img/b.png" alt="">',
      ),
      'game/main.js': "fetch('levels/1.json');\nfetch('../shared/2.json');",
      'game/img/a.png': png,
      'game/levels/1.json': '{}',
      'img/b.png': png,
      'shared/2.json': '{}',
    };
    expect(brief(await check(files, manifest))).toEqual([]);
    // Moves the picture from game/img to img at the root, keeping everything else the same.
    const { 'game/img/a.png': _moved, ...rest } = files;
    expect(brief(await check({ ...rest, 'img/a.png': png }, manifest))).toEqual([
      'game/index.html:5 refused no_such_file',
    ]);
  });

  // A row gives the title, the address in the page, the files present and the file to suggest.
  // hat.png is one letter from both bat.png and cat.png, and with such a tie no suggestion is
  // made, as undefined says.
  it.each([
    ['a name one letter off', 'img/playr.png', ['img/player.png'], 'img/player.png'],
    ['the same name in another folder', 'img/coin.png', ['assets/coin.png'], 'assets/coin.png'],
    ['two names alike', 'img/hat.png', ['img/bat.png', 'img/cat.png'], undefined],
    ['nothing alike', 'img/sky.png', ['img/ground.png'], undefined],
  ])('suggests the file meant by %s', async (_, named, present, meant) => {
    const files: Files = { 'index.html': page('', `<img src="${named}" alt="">`) };
    for (const path of present) files[path] = png;
    const [finding] = (await check(files)).findings;
    expect(finding.rule).toBe('no_such_file');
    // The suggestion must close the message, hence the $ at the end of the pattern.
    if (meant) expect(finding.message).toMatch(new RegExp(`; did you mean ${meant}\\?$`));
    else expect(finding.message).not.toContain('did you mean');
  });

  it('places the finding at the column of the address', async () => {
    // Three spaces after img set the column apart from a count that assumes one. The tag name ends
    // at 4, the spaces at 7 and src=" at 12, so the address starts at column 13, counted from 1.
    const report = await check({ 'index.html': '<img   src="https://x.example/a.png">' });
    expect(report.findings[0]).toMatchObject({ line: 1, column: 13, file: 'index.html' });
  });
});

// Both commands must refuse the same folders, and for names and sizes in the same words, so a
// sentence changed for one has to change for the other.
describe('zpk check names, caps and manifest as zpk pack does', () => {
  /** The sentence zpk pack fails with for the same folder. */
  async function packRefusal(folder: { dir: string }): Promise<string> {
    // Turns both outcomes into a string. If packing succeeds, the result is the word packed, which
    // then fails the comparison with the finding's message instead of passing unnoticed.
    const failure = await packDirectory({ dir: folder.dir, key: testKey() }).then(
      () => 'packed',
      (error: Error) => error.message,
    );
    return failure;
  }

  // Each row changes a finished folder through its path, since a symbolic link or a huge file does
  // not fit in a map of contents. The disk must allow a colon in names and keep INDEX.html apart
  // from index.html; where case is ignored, that write would replace the page.
  it.each<[string, (dir: string) => Promise<void>, string]>([
    ['a colon in a name', (dir) => writeFile(join(dir, 'a:b.png'), ''), 'package_name'],
    [
      'two names that differ only in case',
      (dir) => writeFile(join(dir, 'INDEX.html'), ''),
      'package_name',
    ],
    ['a symbolic link', (dir) => symlink('/etc/hostname', join(dir, 'link.txt')), 'package_name'],
    ['a files.json of its own', (dir) => writeFile(join(dir, 'files.json'), '{}'), 'package_name'],
    [
      'a file above 48 MiB',
      async (dir) => {
        // The file has to exist first, because truncate opens it and does not create it.
        await writeFile(join(dir, 'big.bin'), '');
        // Stretches the file to 50331649 bytes, one more than 48 MiB, without building that much
        // data in memory.
        await truncate(join(dir, 'big.bin'), 48 * 1048576 + 1);
      },
      'size_limit',
    ],
  ])('refuses %s with the sentence of zpk pack', async (_, spoil, rule) => {
    // Starts from a folder with nothing to report, so the one finding expected below can come only
    // from the spoiling step.
    const folder = await gameFolder(sampleManifest(), { 'index.html': page('') });
    try {
      await spoil(folder.dir);
      // Calls checkFolder directly, because the check helper would have removed the folder before
      // zpk pack could be tried on it.
      const report = await checkFolder(folder.dir, settings);
      // Exactly one finding is allowed: the same fault must not also be reported under a second
      // rule.
      expect(report.findings.map((finding) => [finding.level, finding.rule])).toEqual([
        ['refused', rule],
      ]);
      // Packs the same folder while it still exists and wants the message to be equal to the last
      // character.
      expect(report.findings[0].message).toBe(await packRefusal(folder));
    } finally {
      await folder.remove();
    }
  });

  it.each<[string, unknown, string[]]>([
    [
      'a build of 0 and a text "offline"',
      { ...sampleManifest(), build: 0, offline: 'true' },
      ['manifest.json:3', 'manifest.json:4'],
    ],
    [
      'an entry that is not in the folder',
      { ...sampleManifest(), entry: 'start.html' },
      ['manifest.json:5'],
    ],
    ['a missing Korean title', { ...sampleManifest(), title: { en: 'Hop' } }, ['manifest.json:19']],
  ])('refuses a manifest with %s at the line of the member', async (_, manifest, places) => {
    const report = await check({ 'index.html': page('') }, manifest);
    // Looks at manifest findings alone for the places; the count of refusals below covers the
    // other rules.
    const manifestFindings = report.findings.filter((finding) => finding.rule === 'manifest');
    expect(manifestFindings.map((finding) => `${finding.file}:${finding.line}`)).toEqual(places);
    // Counts refusals of every rule, so one that the filter above left out would still fail the
    // case.
    expect(report.refused).toBe(places.length);
  });

  it('says where a manifest stops being JSON', async () => {
    const folder = await gameFolder(sampleManifest(), { 'index.html': page('') });
    try {
      await writeFile(join(folder.dir, 'manifest.json'), '{\n  "id": "hop",\n  "build": 1,,\n}');
      const report = await checkFolder(folder.dir, settings);
      expect(brief(report)).toEqual(['manifest.json:3 refused manifest']);
    } finally {
      await folder.remove();
    }
  });
});

describe('zpk check on the command line', () => {
  // A row gives the title, the files, the exit code and a pattern for the printed findings. Notes
  // alone leave the code at 0; a refusal makes it 1. The patterns have no s flag, so .* cannot run
  // over a line break and a second printed line fails the match. Column 14 follows from the 13
  // characters of <script src=" before the address.
  it.each<[string, Files, number, RegExp]>([
    ['a clean game', { 'index.html': page('') }, 0, /^$/],
    [
      'a game with notes only',
      { 'index.html': page('<script>document.cookie="a=1"</script>') },
      0,
      /^index\.html:3:\d+: note: document\.cookie .*\(cookie\)$/,
    ],
    [
      'a game with a refusal',
      { 'index.html': page('<script src="https://x.example/a.js"></script>') },
      1,
      /^index\.html:3:14: refused: https:\/\/x\.example\/a\.js: a script from another host .*\(outside_address\)$/,
    ],
  ])('answers %s with its exit code and one line per finding', async (_, files, code, lines) => {
    const folder = await gameFolder(sampleManifest(), files);
    try {
      const out: string[] = [];
      const err: string[] = [];
      expect(
        await main(['check', folder.dir], {
          // Collects the lines in arrays, so the two streams can be checked apart without touching
          // the real output.
          out: (line) => out.push(line),
          err: (line) => err.push(line),
        }),
      ).toBe(code);
      expect(out.join('\n')).toMatch(lines);
      // One line goes to err in all three rows, the clean game included, and it stays out of the
      // findings on out.
      expect(err).toHaveLength(1);
      const json: string[] = [];
      // Runs the command again on the same folder with --json, which must give the same exit code.
      expect(
        await main(['check', folder.dir, '--json'], {
          out: (line) => json.push(line),
          err: () => undefined,
        }),
      ).toBe(code);
      // The whole report has to be one line, so a program can read it with a single parse.
      expect(json).toHaveLength(1);
      const parsed = JSON.parse(json[0]) as CheckReport & { ok: boolean };
      // ok follows the exit code, so it is true for a game that has notes but no refusal.
      expect(parsed.ok).toBe(code === 0);
      // Ties the two forms together: as many findings in the JSON as lines printed before. Blank
      // lines are dropped first, because the clean game's pattern would accept one, and it stands
      // for no finding.
      expect(parsed.findings).toHaveLength(out.filter(Boolean).length);
    } finally {
      await folder.remove();
    }
  });

  // A missing folder must end in an exit code and a readable line; if main rejected instead, the
  // await would fail the test.
  it('fails with one line for a folder that is not there', async () => {
    const err: string[] = [];
    expect(
      await main(['check', '/nonexistent/zpk-game'], {
        out: () => undefined,
        err: (line) => err.push(line),
      }),
    ).toBe(1);
    // Compares the full array, so a stack trace or a second line would fail, and the path must
    // appear as it was typed.
    expect(err).toEqual(['error: /nonexistent/zpk-game: not a folder']);
  });
});
