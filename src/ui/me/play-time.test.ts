/*
 * Checks how recent entries are added up into play-time rows against a fixed local clock, and how
 * seconds are worded per language.
 */
import { describe, expect, it } from 'vitest';
import { dayKey } from '../../storage/app-state.js';
import { formatDuration } from '../../catalog/format-duration.js';
import { playTimeRows } from './play-time.js';

const now = new Date(2026, 5, 10, 15).getTime();
const daysAgo = (n: number) => dayKey(new Date(2026, 5, 10 - n, 12).getTime());

describe('play time', () => {
  it('sums today and the last seven days per game, the most played first', () => {
    // Game a gets 60 + 600 = 660 for the week: its 999 seconds lie seven days back, one day too
    // far. Game c is 30 days old, null is skipped, and the second a adds nothing because a already
    // has a row.
    const recent = [
      {
        id: 'a',
        at: now,
        seconds: 60,
        days: { [daysAgo(0)]: 60, [daysAgo(6)]: 600, [daysAgo(7)]: 999 },
      },
      // An entry of an older launcher: its one run counts on the day it was recorded.
      { id: 'b', at: new Date(2026, 5, 9, 10).getTime(), seconds: 1200 },
      { id: 'c', at: now - 30 * 86400000, seconds: 50 },
      null,
      { id: 'a', at: 1, seconds: 5 },
    ];
    expect(playTimeRows(recent, now)).toEqual([
      { id: 'b', today: 0, week: 1200 },
      { id: 'a', today: 60, week: 660 },
    ]);
  });

  it.each([
    [0, 'en', '0 sec'],
    [45, 'en', '45 sec'],
    [90, 'en', '2 min'],
    [3600, 'en', '1 hr'],
    [3900, 'en', '1 hr 5 min'],
    [720, 'fr', '12\u00a0min'],
    [720, 'ru', '12 мин'],
  ] as const)('%d seconds in %s read %j', (seconds, lang, text) => {
    expect(formatDuration(seconds, lang)).toBe(text);
  });
});
