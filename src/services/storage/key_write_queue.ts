const tails = new Map<string, Promise<unknown>>();

/**
 * Runs the read-change-write sequences on one key one after the other, so that two quick saves of a history
 * never read the same old list and lose an entry. Different keys do not wait for each other.
 */
export const KeyWriteQueue = {
  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = tails.get(key) ?? Promise.resolve();
    const result = previous.then(task, task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return result;
  },
};
