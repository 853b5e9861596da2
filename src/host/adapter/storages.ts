/**
 * The key-value storages a game page gets in place of the ones its opaque origin lacks: the
 * local-storage mirror, which the host keeps in the game's save data and which holds at most
 * 1 MiB, and the per-tab storage, which lives and ends with the page.
 */
import { compactJsonBytes, limits, MIRROR_FULL_MESSAGE } from '../shared/protocol.js';

export interface GameStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

export interface Mirror {
  storage: GameStorage;
  /** The whole mirror as a fresh record, in its key order. */
  snapshot(): Record<string, string>;
}

const own = Object.prototype.hasOwnProperty;

/**
 * Plain objects already order keys as the mirror must: array-index keys ascending, then the rest
 * in the order they were first set; a prototype-free one lets "__proto__" be a key like any.
 */
function copyOf(record: Record<string, string>): Record<string, string> {
  const copy = Object.create(null) as Record<string, string>;
  for (const key of Object.keys(record)) copy[key] = record[key];
  return copy;
}

function quotaError(): Error {
  return typeof DOMException === 'function'
    ? new DOMException(MIRROR_FULL_MESSAGE, 'QuotaExceededError')
    : Object.assign(new Error(MIRROR_FULL_MESSAGE), { name: 'QuotaExceededError' });
}

/** `send` gets the whole record after every change; its failures are the caller's to ignore. */
export function createMirror(
  initial: Readonly<Record<string, string>> | undefined,
  send: (record: Record<string, string>) => void,
): Mirror {
  let record = copyOf({});
  for (const key of Object.keys(initial ?? {})) {
    const value = (initial as Record<string, unknown>)[key];
    if (typeof value === 'string') record[key] = value;
  }
  const publish = (): void => send(copyOf(record));
  const storage: GameStorage = {
    get length() {
      return Object.keys(record).length;
    },
    key(index) {
      const keys = Object.keys(record);
      const at = Math.trunc(Number(index));
      return at >= 0 && at < keys.length ? keys[at] : null;
    },
    getItem(key) {
      const name = String(key);
      return own.call(record, name) ? record[name] : null;
    },
    setItem(key, value) {
      const next = copyOf(record);
      next[String(key)] = String(value);
      if (compactJsonBytes(next) > limits.mirrorBytes) throw quotaError();
      record = next;
      publish();
    },
    removeItem(key) {
      delete record[String(key)];
      publish();
    },
    clear() {
      record = copyOf({});
      publish();
    },
  };
  return { storage, snapshot: () => copyOf(record) };
}

/** The per-tab storage: insertion order, no limit, never sent. */
export function createTabStorage(): GameStorage {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    key(index) {
      const at = Math.trunc(Number(index));
      return at >= 0 && at < values.size ? [...values.keys()][at] : null;
    },
    getItem(key) {
      return values.get(String(key)) ?? null;
    },
    setItem(key, value) {
      values.set(String(key), String(value));
    },
    removeItem(key) {
      values.delete(String(key));
    },
    clear() {
      values.clear();
    },
  };
}
