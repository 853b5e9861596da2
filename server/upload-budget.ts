/**
 * The budget of request-body bytes held in memory across all uploads at once. When a new
 * piece does not fit, the upload that has gone longest without sending anything gives up its
 * bytes (it is answered 503 with `Retry-After`), so stalled uploads cannot crowd out the small
 * bodies of normal requests, and memory stays near the budget whatever the number of uploads.
 */

export const DEFAULT_UPLOAD_BUDGET_BYTES = 32 * 1048576;

export interface UploadHolder {
  /** Called when the holder must drop its bytes; the budget has already released them. */
  evict(): void;
}

export interface UploadBudget {
  /** Takes `bytes` for `holder`, evicting stalled holders as needed; false when it cannot fit. */
  reserve(holder: UploadHolder, bytes: number): boolean;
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
    reserve(holder, bytes) {
      const own = held.get(holder) ?? 0;
      if (own + bytes > limit) return false;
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
