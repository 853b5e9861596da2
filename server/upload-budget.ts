/**
 * The budget of request-body bytes held in memory across all uploads at once. When a piece
 * of a small body does not fit, the upload that has gone longest without sending anything
 * gives up its bytes (it is answered 503 with `Retry-After`), so stalled uploads cannot crowd
 * out the small bodies of normal requests; a large body that does not fit is refused itself,
 * so a flood of large uploads does not make the server read megabytes only to drop them.
 * Memory stays near the budget whatever the number of uploads.
 */

export const DEFAULT_UPLOAD_BUDGET_BYTES = 32 * 1048576;
/** A body declared at most this long may push stalled uploads out of a full budget. */
export const SMALL_BODY_BYTES = 65536;

export interface UploadHolder {
  /** Called when the holder must drop its bytes; the budget has already released them. */
  evict(): void;
}

export interface UploadBudget {
  /**
   * Takes `bytes` for `holder`; with `evict`, stalled holders are pushed out to make room.
   * False when it does not fit.
   */
  reserve(holder: UploadHolder, bytes: number, evict: boolean): boolean;
  /** Gives back everything `holder` holds. */
  release(holder: UploadHolder): void;
  inUse(): number;
}

export function uploadBudget(limit: number): UploadBudget {
  // Map order is the order of last progress: the first member is the longest stalled.
  const held = new Map<UploadHolder, number>();
  let inUse = 0;
  const release = (holder: UploadHolder): void => {
    const bytes = held.get(holder);
    if (bytes === undefined) return;
    held.delete(holder);
    inUse -= bytes;
  };
  return {
    reserve(holder, bytes, evict) {
      const own = held.get(holder) ?? 0;
      if (own + bytes > limit || (!evict && inUse + bytes > limit)) return false;
      held.delete(holder);
      while (inUse + bytes > limit) {
        const [oldest] = held.keys();
        if (oldest === undefined) break;
        release(oldest);
        oldest.evict();
      }
      held.set(holder, own + bytes);
      inUse += bytes;
      return true;
    },
    release,
    inUse: () => inUse,
  };
}
