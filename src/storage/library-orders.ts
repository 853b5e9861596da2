/** The sort order of each library tab and the rules that read a stored copy; pure, throws nothing. */
import { isRecord } from '../platform/guards.js';

export const libraryTabs = ['search', 'categories', 'offline'] as const;

export type LibraryTab = (typeof libraryTabs)[number];

export type LibraryOrder = 'newest' | 'name' | 'recent';

export type LibraryOrders = Record<LibraryTab, LibraryOrder>;

const libraryOrderValues: readonly string[] = ['newest', 'name', 'recent'];

export const defaultLibraryOrders: Readonly<LibraryOrders> = Object.freeze({
  search: 'newest',
  categories: 'newest',
  offline: 'recent',
});

export function normalizeOrder(value: unknown, fallback: LibraryOrder = 'newest'): LibraryOrder {
  return typeof value === 'string' && libraryOrderValues.includes(value)
    ? (value as LibraryOrder)
    : fallback;
}

export function normalizeLibraryOrders(stored: unknown): LibraryOrders {
  const record: Record<string, unknown> = isRecord(stored) ? stored : {};
  const orders = {} as LibraryOrders;
  for (const tab of libraryTabs) {
    // Only the record's own member counts: an inherited `search` is not a stored choice.
    const own = Object.prototype.hasOwnProperty.call(record, tab) ? record[tab] : undefined;
    orders[tab] = normalizeOrder(own, defaultLibraryOrders[tab]);
  }
  return orders;
}
