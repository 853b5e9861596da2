/*
 * Runs spatialPick over a table of candidate sets, all measured from one fixed centre. Each row
 * gives the points, the arrow and the expected index, with -1 when nothing qualifies. The rows
 * cover the smallest advance that counts, the weight of the sideways offset, the direction filter
 * and ties.
 */
import { describe, expect, it } from 'vitest';
import { spatialPick, type ArrowKey, type Point } from './protocol-spatial.js';

const from: Point = { x: 100, y: 100 };

describe('spatial focus rule', () => {
  // For ArrowLeft, (0, 100) scores 100 + 3 × 0 = 100 and (80, 140) scores 20 + 3 × 40 = 140, so
  // index 0 wins. In the tie both points score 50 + 3 × 10 = 80, and the strict comparison keeps
  // the first.
  it.each<[string, Point[], ArrowKey, number]>([
    [
      'the worked example: a near candidate off the line beats a far one on it (140 < 200)',
      [
        { x: 300, y: 100 },
        { x: 150, y: 130 },
      ],
      'ArrowRight',
      1,
    ],
    ['an advance of 1 is never chosen', [{ x: 101, y: 300 }], 'ArrowRight', -1],
    ['an advance of exactly 2 is still beside', [{ x: 102, y: 100 }], 'ArrowRight', -1],
    ['an advance of 3 is ahead', [{ x: 103, y: 100 }], 'ArrowRight', 0],
    [
      'the focused centre itself is never chosen',
      [
        { x: 100, y: 100 },
        { x: 60, y: 100 },
      ],
      'ArrowLeft',
      1,
    ],
    [
      'ArrowLeft weighs vertical offset',
      [
        { x: 0, y: 100 },
        { x: 80, y: 140 },
      ],
      'ArrowLeft',
      0,
    ],
    [
      'ArrowDown weighs horizontal offset',
      [
        { x: 160, y: 130 },
        { x: 100, y: 200 },
      ],
      'ArrowDown',
      1,
    ],
    [
      'ArrowUp ignores what lies below',
      [
        { x: 100, y: 400 },
        { x: 120, y: 20 },
      ],
      'ArrowUp',
      1,
    ],
    [
      'equal scores keep document order',
      [
        { x: 90, y: 50 },
        { x: 110, y: 50 },
      ],
      'ArrowUp',
      0,
    ],
    [
      'no candidate ahead leaves focus',
      [
        { x: 50, y: 100 },
        { x: 100, y: 50 },
      ],
      'ArrowRight',
      -1,
    ],
    ['no candidates at all', [], 'ArrowDown', -1],
  ])('%s', (_name, candidates, key, expected) => {
    expect(spatialPick(from, candidates, key)).toBe(expected);
  });
});
