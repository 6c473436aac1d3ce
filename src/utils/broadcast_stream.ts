export interface StreamSubscription {
  cancel(): void;
}

/**
 * Values for any number of listeners, each delivered in a task of its own after `add` returns (a listener that
 * cancels, or subscribes, while values are on their way sees only what reaches it afterwards).
 */
export class BroadcastStream<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  listen(onValue: (value: T) => void): StreamSubscription {
    const listener = (value: T) => onValue(value);
    this._listeners.add(listener);
    return { cancel: () => void this._listeners.delete(listener) };
  }

  add(value: T): void {
    for (const listener of [...this._listeners]) {
      queueMicrotask(() => {
        if (this._listeners.has(listener)) listener(value);
      });
    }
  }
}
