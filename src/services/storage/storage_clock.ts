let override: (() => number) | null = null;

/** Wall-clock time in epoch milliseconds for the caches and histories; tests set their own. */
export const StorageClock = {
  now(): number {
    return override ? override() : Date.now();
  },

  use(clock: (() => number) | null): void {
    override = clock;
  },
};
