/** A small work pool: runs tasks by index with at most `limit` in flight, stopping new work after a failure. */

/**
 * Runs `task(0)` … `task(count - 1)` with at most `limit` running at once. After the first
 * failure no further task starts; the ones in flight are waited for (so nothing runs on
 * behind the caller's back), then that first failure is thrown.
 */
export async function runPool(
  count: number,
  limit: number,
  task: (index: number) => Promise<void>,
): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | undefined;
  const worker = async (): Promise<void> => {
    while (next < count && !failure) {
      const index = next;
      next += 1;
      try {
        await task(index);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, count) }, worker));
  if (failure) throw failure.error;
}
