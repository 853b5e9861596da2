/*
 * Checks the rules for game.json by breaking one valid fixture in a single way per case and
 * looking for the matching message. Each test reads a fresh copy, changes it in place and passes
 * it to gameJsonProblems together with the file name and folder name that the messages and the id
 * rule need. The first test proves that the unchanged fixture gives no problems, which is what
 * lets the others blame their own change. Nothing here loads the games folder or builds a package.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { gameJsonProblems } from './game-json.js';

/**
 * Resolved from this test's own folder, so the working directory of the test run does not matter.
 */
const fixtureDir = join(import.meta.dirname, 'fixtures', 'games', 'zuvi-fixture');
const FILE = 'games/zuvi-fixture/game.json';

// The fixture as read back for editing: any member may be reached and changed.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type GameJson = Record<string, any>;

/**
 * Parses the file again on every call, because the cases delete and overwrite members in place; a
 * shared object would carry one case's damage into the next.
 */
function fixture(): GameJson {
  return JSON.parse(readFileSync(join(fixtureDir, 'game.json'), 'utf8'));
}

describe('gameJsonProblems', () => {
  it('accepts the fixture game', () => {
    expect(gameJsonProblems(fixture(), FILE, 'zuvi-fixture')).toEqual([]);
  });

  // Each case is a label, a change to the fixture and a fragment of the expected message. The
  // value an arrow function returns is ignored; only its effect on the object counts. Limits are
  // tried just past the edge: "zuvi-abcdefghijklmnopqr" has 5 + 18 = 23 characters against a
  // maximum of 22, and five categories are given where four are allowed.
  const cases: [string, (game: GameJson) => void, string][] = [
    ['a missing language in a title', (g) => delete g.title.ko, 'title: missing language "ko"'],
    [
      'an empty description text',
      (g) => (g.description.ja = '  '),
      'description: "ja" must be a non-empty text',
    ],
    ['an unknown language', (g) => (g.title.de = 'Test'), 'title: unknown language "de"'],
    [
      'an unknown category',
      (g) => (g.categories = ['casual', 'racing']),
      'categories: unknown value "racing"',
    ],
    [
      'categories out of order',
      (g) => (g.categories = ['puzzle', 'casual']),
      'categories: must be in alphabetical order',
    ],
    [
      'five categories',
      (g) => (g.categories = ['action', 'arcade', 'board', 'card', 'casual']),
      'categories: 5 given; at most 4',
    ],
    [
      'an id failing isGameId',
      (g) => (g.id = 'Zuvi-Fixture'),
      'id: "Zuvi-Fixture" must be 9 to 22',
    ],
    [
      'an id without the prefix',
      (g) => (g.id = 'fixture-game'),
      'must be 9 to 22 lower-case letters',
    ],
    ['an id too long', (g) => (g.id = 'zuvi-abcdefghijklmnopqr'), 'must be 9 to 22'],
    [
      'a folder name other than the id',
      (g) => (g.id = 'zuvi-other'),
      'id: "zuvi-other" differs from its folder name "zuvi-fixture"',
    ],
    [
      'a link with the wrong path',
      (g) => (g.links.fr = 'https://zuvi.games/fr/game/zuvi-fixture-en/'),
      'links.fr: "https://zuvi.games/fr/game/zuvi-fixture-en/" must have the path /fr/game/zuvi-fixture-fr/',
    ],
    [
      'a link in upper case',
      (g) => (g.links['pt-BR'] = 'https://zuvi.games/pt-BR/game/zuvi-fixture-pt-BR/'),
      'must have the path /pt-br/game/zuvi-fixture-pt-br/',
    ],
    [
      'a plain http link',
      (g) => (g.links.en = 'http://zuvi.games/en/game/zuvi-fixture-en/'),
      'links.en: "http://zuvi.games/en/game/zuvi-fixture-en/" must be an https address',
    ],
    [
      'a relative link',
      (g) => (g.links.ko = '/ko/game/zuvi-fixture-ko/'),
      'links.ko: "/ko/game/zuvi-fixture-ko/" is not an absolute address',
    ],
    [
      'a uuid that is not version 4',
      (g) => (g.uuid = '3f2b7c1e-8a4d-1e6f-9b1a-2c3d4e5f6a7b'),
      'uuid: "3f2b7c1e-8a4d-1e6f-9b1a-2c3d4e5f6a7b" must be a lower-case version-4 UUID',
    ],
    ['postId zero', (g) => (g.postId = 0), 'postId: 0 must be a positive whole number'],
    ['build as text', (g) => (g.build = '1'), 'build: "1" must be a positive whole number'],
    ['a two-part version', (g) => (g.version = '1.0'), 'version: "1.0" must be a dotted version'],
    ['a bad age rating', (g) => (g.ageRating = 'four'), 'ageRating: "four" must be an age'],
    ['an unknown input', (g) => (g.inputs = ['gamepad']), 'inputs: unknown value "gamepad"'],
    [
      'a repeated platform',
      (g) => (g.platforms = ['web', 'web']),
      'platforms: "web" is listed twice',
    ],
    ['starter as text', (g) => (g.starter = 'yes'), 'starter: must be true or false'],
    ['a missing member', (g) => delete g.description, 'description: missing'],
    ['a misspelt member', (g) => (g.webonly = []), 'webonly: not a member of game.json'],
    ['a missing manifest entry', (g) => delete g.manifest.entry, 'manifest.entry: missing'],
    [
      'an escaping entry path',
      (g) => (g.manifest.entry = '../index.html'),
      'manifest.entry: "../index.html" must be a relative path',
    ],
    [
      'a manifest without a language',
      (g) => (g.manifest.languages = g.manifest.languages.slice(1)),
      'manifest.languages: missing language "en"',
    ],
    [
      'a minHost above the launcher',
      (g) => (g.manifest.minHost = '0.2.0'),
      'manifest.minHost: "0.2.0" is newer than the launcher\'s 0.1.0',
    ],
    [
      'a manifest title missing a language',
      (g) => delete g.manifest.title['zh-TW'],
      'manifest.title: missing language "zh-TW"',
    ],
    [
      'the start document left out of android',
      (g) => (g.webOnly = ['index.html']),
      'webOnly: lists the start document "index.html"',
    ],
    [
      'a bad webOnly path',
      (g) => (g.webOnly = ['/abs']),
      'webOnly[0]: "/abs" must be a relative path',
    ],
  ];

  // Vitest puts the label into %s, so the function itself has no use for its first argument.
  it.each(cases)('names the file and member for %s', (_, change, expected) => {
    const game = fixture();
    change(game);
    const problems = gameJsonProblems(game, FILE, 'zuvi-fixture');
    // One message must both begin with the file name and contain the fragment, but further
    // messages are allowed. Some changes break several rules: with the id "zuvi-other" the folder
    // name no longer matches, and neither do the paths of the fixture's links. The joined list is
    // shown when the assertion fails.
    expect(
      problems.some((problem) => problem.startsWith(`${FILE}: `) && problem.includes(expected)),
      problems.join('\n'),
    ).toBe(true);
  });

  // Compares the whole list, unlike the cases above, so a second message about the absent uuid
  // would fail here.
  it('reports a missing member once, without a second complaint about its value', () => {
    const game = fixture();
    delete game.uuid;
    expect(gameJsonProblems(game, FILE, 'zuvi-fixture')).toEqual([`${FILE}: uuid: missing`]);
  });

  // An array is an object to typeof, so this pins down that it is refused with one message and no
  // member is examined.
  it('refuses a document that is not an object', () => {
    expect(gameJsonProblems([1, 2], FILE, 'zuvi-fixture')).toEqual([
      `${FILE}: (document): must be a JSON object`,
    ]);
  });
});
