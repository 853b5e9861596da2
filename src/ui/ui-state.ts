/** Page-wide UI state that start-up sets and most screens read. */

export const tabNames = ['home', 'offline', 'search', 'categories', 'me'] as const;
export type TabName = (typeof tabNames)[number];

export interface UiState {
  currentTab: TabName;
  startingUp: boolean;
}

export const uiState: UiState = { currentTab: 'home', startingUp: true };

/** Exactly one of the five tab names, compared case-sensitively; anything else is `home`. */
export function tabFromFragment(hash: string): TabName {
  const name = hash.startsWith('#') ? hash.slice(1) : hash;
  return (tabNames as readonly string[]).includes(name) ? (name as TabName) : 'home';
}
