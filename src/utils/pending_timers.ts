/** The timers a page's state has started, so that its disposal cancels those still waiting. */
export class PendingTimers {
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  /** Runs `work` after `ms`, unless cancelled first. */
  later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      work();
    }, ms);
    this._timers.add(timer);
  }

  cancelAll(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }
}
