/**
 * `AppState`: the one in-memory copy of preferences, favourites, recent games, installed games
 * and library orders, loaded from and written back to the object store, emitting `change`.
 * Operations pass on the store's and the Android runtime's failures; a failed write keeps memory
 * updated and emits nothing. `storage_unavailable` when Android lacks its runtime plugin.
 */
import { fail } from '../platform/errors.js';
import type { Platform } from '../platform/flags.js';
import type { ZuviRuntime } from '../platform/native.js';
import { isFiniteNumber, isRecord, isWholeNumber } from '../platform/guards.js';
import { decodeInstalledRecord, type InstalledRecord } from './records.js';
import { preferredLanguage, type LanguageCode } from './languages.js';
import {
  defaultLibraryOrders,
  normalizeLibraryOrders,
  type LibraryOrder,
  type LibraryOrders,
  type LibraryTab,
} from './library-orders.js';
import { decodePreferences, defaultPreferences, type Preferences } from './preferences.js';
import type { ObjectStore } from './types.js';

export type { Preferences, Theme } from './preferences.js';
export { defaultPreferences } from './preferences.js';
export type { LibraryOrder, LibraryOrders, LibraryTab } from './library-orders.js';
export { libraryTabs, normalizeLibraryOrders, normalizeOrder } from './library-orders.js';

export interface RecentEntry {
  id: string;
  /** Milliseconds since the epoch when the entry was recorded. */
  at: number;
  /** Whole seconds played; 0 when recorded as a game starts. */
  seconds: number;
  /**
   * Seconds played per local day (`YYYY-MM-DD`), the last eight days; read through
   * `playDays`, which also reads entries written before the field existed.
   */
  days?: Record<string, number>;
}

/** Days of play kept per game: today and the six before it, and one spare for the clock. */
const PLAY_DAYS_KEPT = 8;
/** A second record of the same game this soon after the first, with no start between, is a better figure for the same run (the native runtime's own measure after the launcher's). */
const SAME_RUN_MS = 60000;

/** The local calendar day of a time, as `YYYY-MM-DD`. */
export function dayKey(time: number): string {
  const date = new Date(time);
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/**
 * The seconds per day an entry holds. An entry of an older launcher has no days: its one run
 * counts on the day it was recorded. Anything malformed counts as nothing.
 */
export function playDays(entry: unknown): Record<string, number> {
  if (typeof entry !== 'object' || entry === null) return {};
  const { days, at, seconds } = entry as Partial<Record<keyof RecentEntry, unknown>>;
  const result: Record<string, number> = {};
  if (typeof days === 'object' && days !== null && !Array.isArray(days)) {
    for (const [key, value] of Object.entries(days)) {
      if (
        /^\d{4}-\d{2}-\d{2}$/.test(key) &&
        typeof value === 'number' &&
        value > 0 &&
        Number.isFinite(value)
      ) {
        result[key] = value;
      }
    }
    return result;
  }
  if (typeof at === 'number' && Number.isFinite(at) && typeof seconds === 'number' && seconds > 0) {
    result[dayKey(at)] = seconds;
  }
  return result;
}

/** The days after a run's record: its seconds added to today, the oldest days dropped. */
function daysAfter(previous: unknown, now: number, seconds: number): Record<string, number> {
  const days = playDays(previous);
  const before = previous as Partial<RecentEntry> | undefined;
  let added = seconds;
  if (
    seconds > 0 &&
    typeof before?.seconds === 'number' &&
    before.seconds > 0 &&
    typeof before.at === 'number' &&
    now - before.at < SAME_RUN_MS
  ) {
    added = seconds - before.seconds;
  }
  const today = dayKey(now);
  const total = Math.max(0, (days[today] ?? 0) + added);
  if (total > 0) days[today] = total;
  const kept = Object.keys(days).sort().slice(-PLAY_DAYS_KEPT);
  return Object.fromEntries(kept.map((key) => [key, days[key]]));
}

export const RECENT_LIMIT = 100;

export interface AppStateOptions {
  store: ObjectStore;
  platform: Platform;
  defaultLang?: LanguageCode;
  now?: () => number;
  /** Memory to start from before `load`, as tests and the test shells draw a given state. */
  seed?: {
    saved?: readonly string[];
    recent?: readonly RecentEntry[];
    installed?: readonly InstalledRecord[];
  };
}

function browserLanguage(): LanguageCode {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } })
    .navigator;
  if (!nav) return 'en';
  // An empty list gives no order, so the single language stands in for it.
  const tags = nav.languages?.length ? nav.languages : [nav.language];
  return preferredLanguage(tags.filter((tag): tag is string => typeof tag === 'string'));
}

/** How far ahead of the clock a recorded play may lie before it counts as a wrong clock. */
export const FUTURE_SLACK_MS = 86400000;

/**
/**
 * A stored recent entry, or undefined when it names no game or no time. Seconds of another form
 * count as 0, and other members stay, so a damaged count costs the user no history. An entry
 * stamped more than a day after `now` was recorded under a clock set ahead; it is taken as
 * stamped now, or it would stay the last game played for as long as that clock was ahead.
 */
export function decodeRecentEntry(value: unknown, now: number): RecentEntry | undefined {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return undefined;
  if (!isFiniteNumber(value.at)) return undefined;
  const at = value.at > now + FUTURE_SLACK_MS ? now : value.at;
  const seconds = isWholeNumber(value.seconds) ? value.seconds : 0;
  return { ...value, id: value.id, at, seconds };
}

/** A stored recent list keeps the entries that decode, in their order; anything but a list is empty. */
export function decodeRecentList(value: unknown, now: number): RecentEntry[] {
  if (!Array.isArray(value)) return [];
  return value.map((entry) => decodeRecentEntry(entry, now)).filter((entry) => entry !== undefined);
}

/** A stored favourites list keeps its texts. */
export function decodeSavedList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

/** The list of an Android `favorites` answer, or undefined when the answer carries none. */
export function savedListOf(answer: unknown): string[] | undefined {
  return isRecord(answer) && Array.isArray(answer.saved)
    ? decodeSavedList(answer.saved)
    : undefined;
}

export class AppState extends EventTarget {
  prefs: Preferences;
  libraryOrders: LibraryOrders = { ...defaultLibraryOrders };
  // Read-only outside: every change goes through a method, which writes and announces it.
  #saved = new Set<string>();
  #recent: RecentEntry[] = [];
  #installed = new Map<string, InstalledRecord>();

  readonly #store: ObjectStore;
  readonly #platform: Platform;
  readonly #defaultLang: LanguageCode;
  readonly #now: () => number;

  constructor({ store, platform, defaultLang, now, seed }: AppStateOptions) {
    super();
    this.#store = store;
    this.#platform = platform;
    this.#defaultLang = defaultLang ?? browserLanguage();
    this.#now = now ?? Date.now;
    this.prefs = defaultPreferences(this.#defaultLang);
    this.#saved = new Set(seed?.saved);
    this.#recent = [...(seed?.recent ?? [])];
    this.#installed = new Map(seed?.installed?.map((record) => [record.id, record]));
  }

  get saved(): ReadonlySet<string> {
    return this.#saved;
  }

  get recent(): readonly RecentEntry[] {
    return this.#recent;
  }

  get installed(): ReadonlyMap<string, InstalledRecord> {
    return this.#installed;
  }

  async load(): Promise<void> {
    const store = this.#store;
    // Read side by side: start-up waits for the slowest read, not for their sum.
    const [storedPrefs, storedOrders, storedSaved, storedRecent, current] = await Promise.all([
      store.get('settings', 'preferences'),
      store.get('settings', 'libraryOrders'),
      store.get('settings', 'saved'),
      store.get('settings', 'recent'),
      store.entries('current'),
    ]);
    this.prefs = decodePreferences(storedPrefs, defaultPreferences(this.#defaultLang));

    this.libraryOrders = normalizeLibraryOrders(storedOrders);

    this.#saved = new Set(decodeSavedList(storedSaved));
    if (this.#platform.android) {
      const answer = await this.#runtime().favorites({ seed: [...this.#saved] });
      // An answer without a list leaves the stored one, which is written back as it was.
      this.#saved = new Set(savedListOf(answer) ?? this.#saved);
      await store.put('settings', 'saved', [...this.#saved]);
    }

    // Put right in memory only; the next write of the list stores it.
    this.#recent = decodeRecentList(storedRecent, this.#now());

    const installed = new Map<string, InstalledRecord>();
    for (const [, value] of current) {
      const record = decodeInstalledRecord(value);
      if (record) installed.set(record.id, record);
    }
    this.#installed = installed;
  }

  async preference(changes: Partial<Preferences>): Promise<void> {
    this.prefs = { ...this.prefs, ...changes };
    await this.#store.put('settings', 'preferences', this.prefs);
    this.changed();
  }

  /** Not re-rendered: the library view that asked has already redrawn itself. */
  async libraryOrder(tab: LibraryTab, order: LibraryOrder): Promise<void> {
    this.libraryOrders = { ...this.libraryOrders, [tab]: order };
    await this.#store.put('settings', 'libraryOrders', this.libraryOrders);
  }

  async syncSaved(ids: readonly string[]): Promise<void> {
    // Compared as sets: a list repeating one id must not pass for a list naming another.
    const next = new Set(ids);
    if (next.size === this.#saved.size && [...next].every((id) => this.#saved.has(id))) return;
    this.#saved = next;
    await this.#store.put('settings', 'saved', [...next]);
    this.changed();
  }

  async toggleSaved(id: string): Promise<void> {
    if (this.#platform.android) {
      // The runtime owns the list; its answer replaces ours.
      const listed = savedListOf(await this.#runtime().favorites({ id }));
      if (listed) await this.syncSaved(listed);
      return;
    }
    if (!this.#saved.delete(id)) this.#saved.add(id);
    await this.#store.put('settings', 'saved', [...this.#saved]);
    this.changed();
  }

  async remember(id: string, seconds = 0): Promise<void> {
    const now = this.#now();
    const previous = this.#recent.find((old) => old.id === id);
    const entry: RecentEntry = { id, at: now, seconds, days: daysAfter(previous, now, seconds) };
    const others = this.#recent.filter((old) => old.id !== id);
    this.#recent = [entry, ...others].slice(0, RECENT_LIMIT);
    await this.#store.put('settings', 'recent', this.#recent);
    this.changed();
  }

  async setInstalled(records: readonly InstalledRecord[]): Promise<void> {
    this.#installed = new Map(records.map((record) => [record.id, record]));
    await this.#store.transaction(['current'], (writer) => {
      const current = writer.objectStore('current');
      current.clear();
      for (const record of records) current.put(record, record.id);
    });
    this.changed();
  }

  /** Clear recent games on the Me screen. */
  async clearRecent(): Promise<void> {
    this.#recent = [];
    await this.#store.put('settings', 'recent', this.#recent);
    this.changed();
  }

  /**
   * An install the package manager has committed. `beforeAnnounce` runs between the memory
   * change and the event, for state the screens must already see changed (the finished job).
   */
  installedGame(record: InstalledRecord, beforeAnnounce?: () => void): void {
    this.#installed.set(record.id, record);
    beforeAnnounce?.();
    this.changed();
  }

  /** A game the package manager has deleted; `announce` false while start-up has drawn nothing. */
  removedGame(id: string, announce = true): void {
    this.#installed.delete(id);
    if (announce) this.changed();
  }

  changed(): void {
    this.dispatchEvent(new Event('change'));
  }

  #runtime(): ZuviRuntime {
    const runtime = this.#platform.zuviRuntime;
    if (!runtime) throw fail('storage_unavailable');
    return runtime;
  }
}
