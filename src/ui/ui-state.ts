/** Page-wide UI state that start-up sets and the screens read and change; nothing here is stored. */

export const tabNames = ['home', 'offline', 'search', 'categories', 'me'] as const;
export type TabName = (typeof tabNames)[number];

export interface UiState {
  currentTab: TabName;
  /** The library search text of the current tab. */
  query: string;
  /** The category id the library is filtered to; empty means all. */
  genre: string;
  /** The library shows saved games only. */
  savedOnly: boolean;
  /** Home shows saved games only; shared by every visit to Home. */
  homeSavedOnly: boolean;
  /** True from load until the starters are installed or start-up failed. */
  startingUp: boolean;
  /** A library quick-play launch is under way. */
  quickPlayBusy: boolean;
}

export const uiState: UiState = {
  currentTab: 'home',
  query: '',
  genre: '',
  savedOnly: false,
  homeSavedOnly: false,
  startingUp: true,
  quickPlayBusy: false,
};

export function isTabName(name: string): name is TabName {
  return (tabNames as readonly string[]).includes(name);
}

/** Exactly one of the five tab names, compared case-sensitively; anything else is `home`. */
export function tabFromFragment(hash: string): TabName {
  const name = hash.startsWith('#') ? hash.slice(1) : hash;
  return isTabName(name) ? name : 'home';
}
