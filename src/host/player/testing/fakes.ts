/**
 * Test equipment for the player: an object store that records its writes and can hold or fail
 * them, and an app state with the members the player reads and calls.
 */
import type { InstalledRecord } from '../../../storage/records.js';
import type { Preferences } from '../../../storage/preferences.js';
import type { ObjectStore, StoreName } from '../../../storage/types.js';
import type { PlayerAppState } from '../game-player.js';

export interface FakeStore extends ObjectStore {
  /** Writes that landed, in order: store, key, value. */
  writes: [StoreName, string, unknown][];
  /**
   * Keyed by store name, a slash and the record key, so key "g1" of "saves" sits at "saves/g1".
   * This is the live map behind `get`, so a test can seed or inspect records here without adding
   * to `writes`.
   */
  data: Map<string, unknown>;
  /** Holds every write until `release`. */
  hold(): void;
  release(): void;
  failNext(error: Error): void;
}

export function fakeStore(): FakeStore {
  const data = new Map<string, unknown>();
  const writes: [StoreName, string, unknown][] = [];
  let gate: Promise<void> | null = null;
  let open: (() => void) | null = null;
  let failure: Error | null = null;
  const store: FakeStore = {
    writes,
    data,
    hold() {
      // The promise runs its callback at once, so `open` is set before `hold` returns. Release
      // before holding again: a second call replaces `open`, and writes waiting on the first gate
      // would stay pending.
      gate = new Promise((resolve) => (open = resolve));
    },
    release() {
      open?.();
      gate = null;
    },
    failNext(error) {
      failure = error;
    },
    async get<T>(name: StoreName, key: string) {
      return data.get(`${name}/${key}`) as T | undefined;
    },
    async entries() {
      return [];
    },
    async put(name, key, value) {
      if (gate) await gate;
      // Looked up after the gate, so a failure set while a write is held still hits that write.
      // Clearing it before the throw limits it to one write, which then reaches neither `writes`
      // nor `data`.
      if (failure) {
        const error = failure;
        failure = null;
        throw error;
      }
      writes.push([name, key, value]);
      data.set(`${name}/${key}`, value);
    },
    async delete(name, key) {
      data.delete(`${name}/${key}`);
    },
    async transaction() {},
  };
  return store;
}

export interface FakeAppState extends PlayerAppState {
  prefs: Pick<Preferences, 'lang' | 'sound' | 'haptic'>;
  saved: Set<string>;
  installed: Map<string, InstalledRecord>;
  recent: { id: string; seconds: number }[];
}

export function fakeAppState(): FakeAppState {
  const target = new EventTarget() as FakeAppState;
  target.prefs = { lang: 'en', sound: true, haptic: true };
  target.saved = new Set();
  target.installed = new Map();
  target.recent = [];
  target.remember = async (id, seconds = 0) => {
    // Newest first with one entry per id: remembering "b" over [a, b] gives [b, a], with the new
    // seconds.
    target.recent = [{ id, seconds }, ...target.recent.filter((entry) => entry.id !== id)];
    target.dispatchEvent(new Event('change'));
  };
  target.toggleSaved = async (id) => {
    // `Set.delete` returns false when the id was absent, and only then is it added.
    if (!target.saved.delete(id)) target.saved.add(id);
    target.dispatchEvent(new Event('change'));
  };
  target.preference = async (changes) => {
    target.prefs = { ...target.prefs, ...changes };
    target.dispatchEvent(new Event('change'));
  };
  return target;
}
