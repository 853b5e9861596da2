/** The user's preferences record, its defaults and the decoder of its stored copy; pure, throws nothing. */
import { isRecord, isWholeNumber } from '../platform/guards.js';
import { isLanguageCode, type LanguageCode } from './languages.js';

export type Theme = 'system' | 'light' | 'dark';

export interface Preferences {
  lang: LanguageCode;
  theme: Theme;
  /** Ask before downloading over mobile data; native downloads wait for Wi-Fi. */
  wifiOnly: boolean;
  /** Whole MiB. */
  storageLimitMB: number;
  sound: boolean;
  haptic: boolean;
  analytics: boolean;
  /** Whole years, or null for no age filter. */
  childAge: number | null;
  /** Absent until a parental PIN is set. */
  parentPinHash?: string;
}

export function defaultPreferences(lang: LanguageCode): Preferences {
  return {
    lang,
    theme: 'system',
    wifiOnly: true,
    storageLimitMB: 1024,
    sound: true,
    haptic: true,
    analytics: false,
    childAge: null,
  };
}

const themes: readonly string[] = ['system', 'light', 'dark'];
const isFlag = (value: unknown): boolean => typeof value === 'boolean';

/** The form of each member; a stored member of another form is no choice the launcher can use. */
const preferenceForms: Record<keyof Preferences, (value: unknown) => boolean> = {
  lang: isLanguageCode,
  theme: (value) => typeof value === 'string' && themes.includes(value),
  wifiOnly: isFlag,
  storageLimitMB: isWholeNumber,
  sound: isFlag,
  haptic: isFlag,
  analytics: isFlag,
  childAge: (value) => value === null || isWholeNumber(value),
  parentPinHash: (value) => typeof value === 'string',
};

/**
 * The stored preferences record over the defaults: each stored member of the right form wins,
 * one of another form leaves the default, and a member this launcher does not know is kept, so
 * the record is written back whole. A `lang` that is no language code becomes `en`, not the
 * browser's language. Anything but a record gives the defaults.
 */
export function decodePreferences(stored: unknown, defaults: Preferences): Preferences {
  const prefs: Record<string, unknown> = { ...defaults };
  if (isRecord(stored)) {
    for (const [name, value] of Object.entries(stored)) {
      // An absent member is no choice of the user's; `__proto__` would set the record's prototype.
      if (value === undefined || name === '__proto__') continue;
      const form = Object.prototype.hasOwnProperty.call(preferenceForms, name)
        ? preferenceForms[name as keyof Preferences]
        : undefined;
      if (!form || form(value)) prefs[name] = value;
    }
    if (stored.lang !== undefined && !isLanguageCode(stored.lang)) prefs.lang = 'en';
  }
  return prefs as unknown as Preferences;
}
