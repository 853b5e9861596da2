/** The three library sort orders. The catalog's own order is the newest-first order. */
import type { LanguageCode } from '../storage/languages.js';

export interface SortableItem {
  id: string;
  title: string;
}

export interface RecentLike {
  id?: unknown;
  at?: unknown;
}

/** The latest valid play time per game id. */
export function latestPlays(
  recent: readonly (RecentLike | null | undefined)[],
): Map<string, number> {
  const latest = new Map<string, number>();
  for (const entry of recent) {
    if (!entry || typeof entry.id !== 'string') continue;
    const at = entry.at;
    if (typeof at !== 'number' || !Number.isFinite(at) || at < 0) continue;
    const seen = latest.get(entry.id);
    if (seen === undefined || at > seen) latest.set(entry.id, at);
  }
  return latest;
}

// One collator per language for the page's life: building one costs more than sorting a
// library of a few hundred titles with it.
const collators = new Map<string, Intl.Collator>();

function collatorFor(lang: LanguageCode): Intl.Collator {
  let collator = collators.get(lang);
  if (!collator) {
    collator = new Intl.Collator(lang, { numeric: true, sensitivity: 'base' });
    collators.set(lang, collator);
  }
  return collator;
}

export function sortLibrary<T extends SortableItem>(
  items: readonly T[],
  order: string,
  recent: readonly (RecentLike | null | undefined)[] = [],
  lang: LanguageCode = 'en',
): T[] {
  const copy = [...items];
  if (order === 'name') {
    const collator = collatorFor(lang);
    // Array.prototype.sort is stable, so equal titles keep their input order.
    return copy.sort((a, b) => collator.compare(a.title, b.title));
  }
  if (order === 'recent') {
    const latest = latestPlays(recent);
    return copy.sort((a, b) => (latest.get(b.id) ?? -1) - (latest.get(a.id) ?? -1));
  }
  return copy;
}
