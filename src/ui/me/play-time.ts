/**
 * The play-time view of the Me screen: seconds played per game and in total, today and over the
 * last seven days (today and the six days before), from the recent list's days of play.
 */
import { activeCatalog } from '../../catalog/active-catalog.js';
import { currentLanguage, familyText } from '../../catalog/texts.js';
import { formatDuration } from '../../catalog/format-duration.js';
import { localizedTitle } from '../../catalog/visibility.js';
import { dayKey, playDays, type RecentEntry } from '../../storage/app-state.js';
import { makeElement } from '../../toolkit/toolkit.js';

/**
 * Both figures are seconds, and `week` includes the seconds of `today`.
 */
export interface PlayTimeRow {
  id: string;
  today: number;
  week: number;
}

const DAY_MS = 86400000;
const WEEK_DAYS = 7;

/** The local days of the last week, today first. Noon steps keep clear of clock changes. */
function weekDays(now: number): Set<string> {
  const noon = new Date(now);
  noon.setHours(12, 0, 0, 0);
  const days = new Set<string>();
  // Stepping 24 hours across a 23- or 25-hour day moves noon to 11:00 or 13:00, still on the
  // intended date. Steps from just after midnight could skip a day or name one twice.
  for (let back = 0; back < WEEK_DAYS; back += 1) days.add(dayKey(noon.getTime() - back * DAY_MS));
  return days;
}

/** One row per game played in the last week, the most played first. */
export function playTimeRows(recent: readonly unknown[], now: number): PlayTimeRow[] {
  const today = dayKey(now);
  const week = weekDays(now);
  const rows: PlayTimeRow[] = [];
  for (const entry of recent) {
    const id = (entry as Partial<RecentEntry> | null)?.id;
    // The first entry that yields a row wins for its id, and later ones are ignored rather than
    // added. An id whose earlier entry had no play this week has no row yet, so a later entry can
    // still count.
    if (typeof id !== 'string' || rows.some((row) => row.id === id)) continue;
    let inWeek = 0;
    let onToday = 0;
    for (const [day, seconds] of Object.entries(playDays(entry))) {
      // Today is also in the week set, so its seconds go into both sums.
      if (week.has(day)) inWeek += seconds;
      if (day === today) onToday += seconds;
    }
    if (inWeek > 0) rows.push({ id, today: onToday, week: inWeek });
  }
  // The sort is in place, but on the local array, so the caller's list keeps its order. Games with
  // equal weeks stay in the order of the recent list.
  return rows.sort((a, b) => b.week - a.week);
}

export function playTimeView(recent: readonly unknown[], now: number): HTMLElement {
  const lang = currentLanguage();
  const section = makeElement('section', 'play-time');
  section.id = 'me-play-time';
  const heading = makeElement('h2', '', familyText('playTime'));
  heading.id = 'me-play-time-heading';
  section.setAttribute('aria-labelledby', heading.id);
  section.append(heading);
  const games = activeCatalog().games;
  // Games missing from the active catalog are dropped before anything is drawn. The lookup by id
  // in the loop below relies on this to find a game, and the totals cover just the rows shown.
  const rows = playTimeRows(recent, now).filter((row) => games.some((game) => game.id === row.id));
  if (rows.length === 0) {
    section.append(makeElement('p', 'muted', familyText('noPlayTime')));
    return section;
  }
  const table = makeElement('table', 'play-time-table');
  const head = makeElement('thead');
  const headRow = makeElement('tr');
  const gameHead = makeElement('th', '', familyText('game'));
  gameHead.scope = 'col';
  headRow.append(gameHead);
  for (const key of ['today', 'lastWeek'] as const) {
    const cell = makeElement('th', '', familyText(key));
    cell.scope = 'col';
    headRow.append(cell);
  }
  head.append(headRow);
  const body = makeElement('tbody');
  for (const row of rows) {
    const game = games.find((candidate) => candidate.id === row.id)!;
    const line = makeElement('tr');
    line.dataset.gameId = row.id;
    const name = makeElement('th', '', localizedTitle(game, lang));
    name.scope = 'row';
    line.append(
      name,
      makeElement('td', '', formatDuration(row.today, lang)),
      makeElement('td', '', formatDuration(row.week, lang)),
    );
    body.append(line);
  }
  const foot = makeElement('tfoot');
  const totalLine = makeElement('tr');
  const totalName = makeElement('th', '', familyText('total'));
  totalName.scope = 'row';
  // Totals add raw seconds and are formatted afterwards, so they can differ from the sum of the
  // rounded cells: two games of 90 seconds each read 2 min, while their total of 180 seconds reads
  // 3 min.
  const sum = (pick: (row: PlayTimeRow) => number) => rows.reduce((all, row) => all + pick(row), 0);
  totalLine.append(
    totalName,
    makeElement(
      'td',
      '',
      formatDuration(
        sum((row) => row.today),
        lang,
      ),
    ),
    makeElement(
      'td',
      '',
      formatDuration(
        sum((row) => row.week),
        lang,
      ),
    ),
  );
  foot.append(totalLine);
  table.append(head, body, foot);
  section.append(table);
  return section;
}
