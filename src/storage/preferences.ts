/** The user's preferences record and its defaults; pure, throws nothing. */
import type { LanguageCode } from './languages.js';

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
