/** The save data of one game as the `saves` store keeps it, and the record a new game starts from. */

export interface ProgressRecord {
  /** The game's mirrored local storage, replaced whole on every `legacy` request. */
  legacy: Record<string, string>;
  /** The values the game stored with `save`. */
  kv: Record<string, unknown>;
  /** When `legacy` or `kv` last changed; 0 in a new record. */
  updatedAt: number;
}

export function emptyProgress(): ProgressRecord {
  return { legacy: {}, kv: {}, updatedAt: 0 };
}
