/** Random, last-played and next-game picks. Pure: the random source is passed in. */
import type { RecentLike } from './order.js';

/**
 * Chooses a game to offer from a list of rows, using play history to avoid repeats. The next-game
 * pick narrows its candidates first and hands the remaining pool to the random pick, which applies
 * its own history filters again. Each filter falls back to the wider list when it leaves nothing,
 * so undefined means there was no eligible row.
 */
export type RandomSource = () => number;

interface PickRow {
  id: string;
  categories?: readonly string[];
}

/**
 * Caps a draw of 1, so three rows give index 2 and not 3, which is past the end.
 */
const LARGEST_BELOW_ONE = 1 - 2 ** -52;

/** One row per id, at its first position, holding its last row. */
function dedupe<T extends PickRow>(rows: readonly T[]): T[] {
  const order: string[] = [];
  const last = new Map<string, T>();
  for (const row of rows) {
    if (!last.has(row.id)) order.push(row.id);
    last.set(row.id, row);
  }
  return order.map((id) => last.get(id) as T);
}

export function pickRandom<T extends PickRow>(
  rows: readonly T[],
  recentIds: readonly string[],
  random: RandomSource = Math.random,
): T | undefined {
  const unique = dedupe(rows);
  // Index 0 is taken as the latest play, so callers must pass the ids newest first.
  const lastPlayed = recentIds[0];
  let a = unique.filter((row) => row.id !== lastPlayed);
  if (a.length === 0) a = unique;
  let b = a.filter((row) => !recentIds.includes(row.id));
  if (b.length === 0) b = a;
  if (b.length === 0) return undefined;
  let draw = random();
  if (!Number.isFinite(draw)) draw = 0;
  draw = Math.min(Math.max(draw, 0), LARGEST_BELOW_ONE);
  return b[Math.floor(draw * b.length)];
}

export function pickLastPlayed<T extends PickRow>(
  rows: readonly T[],
  recent: readonly (RecentLike | null | undefined)[],
): T | undefined {
  const byId = new Map<string, T>();
  for (const row of rows) byId.set(row.id, row);
  let best = -1;
  let result: T | undefined;
  for (const entry of recent) {
    if (!entry) continue;
    const at = entry.at;
    // The strict comparison keeps the earlier entry on a tie.
    if (typeof at !== 'number' || !Number.isFinite(at) || at < 0 || !(at > best)) continue;
    const row = typeof entry.id === 'string' ? byId.get(entry.id) : undefined;
    if (row) {
      result = row;
      // Raised only for a known row, so a newer play of an unlisted game cannot hide an older
      // listed one.
      best = at;
    }
  }
  return result;
}

export function pickNextGame<T extends PickRow>(
  current: PickRow,
  candidates: readonly T[],
  recentIds: readonly string[],
  random: RandomSource = Math.random,
): T | undefined {
  const rows = dedupe(candidates.filter((row) => row.id !== current.id));
  const fresh = rows.filter((row) => !recentIds.includes(row.id));
  const previous = recentIds.find((id) => id !== current.id);
  const others = rows.filter((row) => row.id !== previous);
  // Never-played rows come first, then anything but the previous game, then whatever is left.
  const pool = fresh.length > 0 ? fresh : others.length > 0 ? others : rows;
  const ownCategories = current.categories ?? [];
  const related = pool.filter((row) =>
    (row.categories ?? []).some((id) => ownCategories.includes(id)),
  );
  return pickRandom(related.length > 0 ? related : pool, recentIds, random);
}
