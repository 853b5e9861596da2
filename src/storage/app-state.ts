/**
 * `AppState`: the one in-memory copy of preferences, favourites, recent games, installed games
 * and library orders, loaded from and written back to the object store, emitting `change`.
 * Operations pass on the store's and the Android runtime's failures; a failed write keeps memory
 * updated and emits nothing. `storage_unavailable` when Android lacks its runtime plugin.
 */
import { fail } from '../platform/errors.js';
import type { Platform } from '../platform/flags.js';
import type { ZuviRuntime } from '../platform/native.js';
import type { InstalledRecord } from './records.js';
import { isLanguageCode, preferredLanguage, type LanguageCode } from './languages.js';
import {
  defaultLibraryOrders,
  normalizeLibraryOrders,
  type LibraryOrder,
  type LibraryOrders,
  type LibraryTab,
} from './library-orders.js';
import { defaultPreferences, type Preferences } from './preferences.js';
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
}

export const RECENT_LIMIT = 100;

export interface AppStateOptions {
  store: ObjectStore;
  platform: Platform;
  defaultLang?: LanguageCode;
  now?: () => number;
}

function browserLanguage(): LanguageCode {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } })
    .navigator;
  if (!nav) return 'en';
  // An empty list gives no order, so the single language stands in for it.
  const tags = nav.languages?.length ? nav.languages : [nav.language];
  return preferredLanguage(tags.filter((tag): tag is string => typeof tag === 'string'));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class AppState extends EventTarget {
  prefs: Preferences;
  saved = new Set<string>();
  recent: RecentEntry[] = [];
  installed = new Map<string, InstalledRecord>();
  libraryOrders: LibraryOrders = { ...defaultLibraryOrders };

  readonly #store: ObjectStore;
  readonly #platform: Platform;
  readonly #defaultLang: LanguageCode;
  readonly #now: () => number;

  constructor({ store, platform, defaultLang, now }: AppStateOptions) {
    super();
    this.#store = store;
    this.#platform = platform;
    this.#defaultLang = defaultLang ?? browserLanguage();
    this.#now = now ?? Date.now;
    this.prefs = defaultPreferences(this.#defaultLang);
  }

  async load(): Promise<void> {
    const store = this.#store;
    const storedPrefs = await store.get('settings', 'preferences');
    const prefs: Record<string, unknown> = { ...defaultPreferences(this.#defaultLang) };
    if (isRecord(storedPrefs)) {
      // An absent stored member is no choice of the user's, so the default stays.
      for (const [name, value] of Object.entries(storedPrefs))
        if (value !== undefined) prefs[name] = value;
    }
    // A stored code we do not know falls back to English, not to the browser's language.
    if (!isLanguageCode(prefs.lang)) prefs.lang = 'en';
    this.prefs = prefs as unknown as Preferences;

    this.libraryOrders = normalizeLibraryOrders(await store.get('settings', 'libraryOrders'));

    const storedSaved = await store.get('settings', 'saved');
    this.saved = new Set(Array.isArray(storedSaved) ? (storedSaved as string[]) : []);
    if (this.#platform.android) {
      const answer = await this.#runtime().favorites({ seed: [...this.saved] });
      this.saved = new Set(answer.saved);
      await store.put('settings', 'saved', [...this.saved]);
    }

    const storedRecent = await store.get('settings', 'recent');
    this.recent = Array.isArray(storedRecent) ? (storedRecent as RecentEntry[]) : [];

    const installed = new Map<string, InstalledRecord>();
    for (const [, record] of await store.entries<InstalledRecord>('current'))
      installed.set(record.id, record);
    this.installed = installed;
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
    if (next.size === this.saved.size && [...next].every((id) => this.saved.has(id))) return;
    this.saved = next;
    await this.#store.put('settings', 'saved', [...next]);
    this.changed();
  }

  async toggleSaved(id: string): Promise<void> {
    if (this.#platform.android) {
      // The runtime owns the list; its answer replaces ours.
      const answer = await this.#runtime().favorites({ id });
      await this.syncSaved(answer.saved);
      return;
    }
    if (!this.saved.delete(id)) this.saved.add(id);
    await this.#store.put('settings', 'saved', [...this.saved]);
    this.changed();
  }

  async remember(id: string, seconds = 0): Promise<void> {
    const entry: RecentEntry = { id, at: this.#now(), seconds };
    // The stored list is taken unchecked; a malformed entry must not make every later call throw.
    const others = this.recent.filter((old) => (old as RecentEntry | null | undefined)?.id !== id);
    this.recent = [entry, ...others].slice(0, RECENT_LIMIT);
    await this.#store.put('settings', 'recent', this.recent);
    this.changed();
  }

  async setInstalled(records: readonly InstalledRecord[]): Promise<void> {
    this.installed = new Map(records.map((record) => [record.id, record]));
    await this.#store.transaction(['current'], (writer) => {
      const current = writer.objectStore('current');
      current.clear();
      for (const record of records) current.put(record, record.id);
    });
    this.changed();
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
