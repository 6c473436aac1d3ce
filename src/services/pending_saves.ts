/**
 * The saves the app still owes the signed-in user: a change that a composer has made and the server has not yet
 * confirmed. Before a logout they go first, under the leaving user; the logout waits for their answers, at most
 * `PENDING_SAVES_LIMIT_MS`, and whatever has not gone by then is dropped by its owner when the session ends.
 */
export type SaveFlush = () => Promise<unknown>;

/** How long a logout waits for the saves on their way. */
export const PENDING_SAVES_LIMIT_MS = 10_000;

const held = new Set<SaveFlush>();

export const PendingSaves = {
  /** Holds a save until the returned release; `flush` sends it now and completes when it has its answer. */
  hold(flush: SaveFlush): () => void {
    held.add(flush);
    return () => void held.delete(flush);
  },

  get count(): number {
    return held.size;
  },

  /** Sends every held save and waits for their answers, or for `limitMs`, whichever comes first; never fails. */
  async settle(limitMs = PENDING_SAVES_LIMIT_MS): Promise<void> {
    if (held.size === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
    const all = Promise.allSettled([...held].map((flush) => flush()));
    await Promise.race([all, limit]);
    clearTimeout(timer);
  },
};
