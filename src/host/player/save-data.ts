/**
 * The three changes a game can make to its save data: replacing the mirrored local storage,
 * storing one value, reading one back. Pure; a refused change throws its code and returns
 * nothing, so the caller's record stays as it was.
 */
import { fail } from '../../platform/errors.js';
import type { ProgressRecord } from '../../storage/records.js';
import { isKeptCookies, isLegacyData, isSaveKey, saveDataFits } from '../protocol.js';

function checkedKey(key: unknown): string {
  if (!isSaveKey(key)) throw fail('invalid_key');
  return key;
}

/** The record after a `legacy` request: `invalid_save` for anything but a record of texts that fits. */
export function withLegacy(progress: ProgressRecord, data: unknown, now: number): ProgressRecord {
  if (!isLegacyData(data)) throw fail('invalid_save');
  // A copy through entries: the game's record is not kept, and "__proto__" stays a plain key.
  const legacy = Object.fromEntries(Object.entries(data)) as Record<string, string>;
  if (!saveDataFits(legacy, progress.kv)) throw fail('invalid_save');
  return { ...progress, legacy, updatedAt: now };
}

/**
 * The record after a `cookies` request: the game's cookies with a future expiry, replaced
 * whole; `invalid_save` for anything but a small record of values and end times.
 */
export function withCookies(progress: ProgressRecord, data: unknown): ProgressRecord {
  if (!isKeptCookies(data)) throw fail('invalid_save');
  const cookies = Object.fromEntries(
    Object.entries(data).map(([name, { value, expires }]) => [name, { value, expires }]),
  );
  const next: ProgressRecord = { ...progress, cookies };
  if (Object.keys(cookies).length === 0) delete next.cookies;
  return next;
}

/** The record after a `save` request: `invalid_key`, or `save_full` when it would not fit. */
export function withSaved(
  progress: ProgressRecord,
  key: unknown,
  data: unknown,
  now: number,
): ProgressRecord {
  const name = checkedKey(key);
  // Kept as its JSON reading, so a load gives back what JSON carries whatever the channel carried
  // (a date comes back as its text), and every store backend can hold it.
  const text = JSON.stringify(data) as string | undefined;
  const value: unknown = text === undefined ? null : JSON.parse(text);
  // A computed member, so that a key such as "__proto__" is stored as an entry like any other.
  const kv = { ...progress.kv, [name]: value };
  if (!saveDataFits(progress.legacy, kv)) throw fail('save_full');
  return { ...progress, kv, updatedAt: now };
}

/** The stored value under exactly `key`, or null: inherited members are no save. */
export function loadedValue(progress: ProgressRecord, key: unknown): unknown {
  const name = checkedKey(key);
  return Object.hasOwn(progress.kv, name) ? (progress.kv[name] ?? null) : null;
}
