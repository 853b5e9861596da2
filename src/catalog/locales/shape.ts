/**
 * The shape of one language's launcher texts. Each language file fills one of these; the text
 * module turns them into the per-table records that the screens read.
 */

/** The library sort selector: its name and the three orders. */
export interface SortLabels {
  label: string;
  newest: string;
  name: string;
  recent: string;
}

/** The library search's status line and buttons. */
export interface SearchHints {
  play: string;
  details: string;
  clear: string;
  reset: string;
}

/** Fifteen category names, in the order of the category id list. */
export type CategoryNameList = readonly [
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
];

export interface LocaleTexts {
  /**
   * The 71 screen labels in label-key order, joined by `|`. Kept as one string so a missing or
   * extra field shows up as a count mismatch at start-up instead of a silently shifted table.
   */
  labels: string;
  /** Written over the `unrated` label after the table is built. */
  unrated: string;
  /** A stored game whose files no longer match: [0] the message, [1] the button to fetch it again. */
  damagedPackage: readonly [string, string];
  sort: SortLabels;
  searchHints: SearchHints;
  /** Quick-play title, then its description. */
  quickPlay: readonly [title: string, description: string];
  nextGame: string;
  /** Full-screen action, game folder action, launcher window title. */
  desktop: readonly [fullscreen: string, folder: string, launcher: string];
  categories: CategoryNameList;
}
