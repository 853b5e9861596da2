/** The fifteen category ids, the one list the catalog, the screens and the content build share. */

/** The category ids catalog rows use, in the order `categoryNames` follows. */
export const categoryIds = [
  'action',
  'arcade',
  'board',
  'card',
  'casual',
  'educational',
  'idle',
  'match-3',
  'multiplayer',
  'puzzle',
  'shooting',
  'simulation',
  'sports',
  'strategy',
  'word',
] as const;

export type CategoryId = (typeof categoryIds)[number];
