/**
 * What the server operations need from the rest of the launcher, handed in once by start-up
 * wiring so that each operation stays a plain function and tests can give their own.
 */
import type { Platform } from '../platform/flags.js';
import type { Preferences } from '../storage/preferences.js';
import type { ObjectStore } from '../storage/types.js';

export interface ServicesContext {
  platform: Pick<Platform, 'setting' | 'android' | 'desktop' | 'nativeRuntime' | 'zuviDesktop'>;
  store: ObjectStore;
  /** The preferences as they are now; read on every call. */
  prefs(): Pick<Preferences, 'analytics' | 'lang'>;
  /** The platform's online flag. */
  online(): boolean;
  apiBase: string;
  fetch(url: string, init?: RequestInit): Promise<Response>;
  now(): number;
  uuid(): string;
  /** Redraws the current screen. */
  render(): void;
  /** A text question; null when cancelled. */
  prompt(question: string): Promise<string | null> | string | null;
  toast(text: string): void;
  /** Writes preference changes through the app state (memory, record, change event). */
  preference(changes: Pick<Preferences, 'analytics'>): Promise<void>;
}
