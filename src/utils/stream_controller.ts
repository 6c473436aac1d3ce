import type { StreamSubscription } from './broadcast_stream';

export type { StreamSubscription };

export interface StreamHandlers {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

/** Values, then at most one end, for whoever listens. */
export interface ValueStream<T> {
  listen(onData: (value: T) => void, handlers?: StreamHandlers): StreamSubscription;
}

type StreamEvent<T> = { kind: 'data'; value: T } | { kind: 'error'; error: unknown } | { kind: 'done' };

/** One listener's events, handed over in order, each a microtask after it came. */
class Sink<T> {
  active = true;
  private readonly _queue: StreamEvent<T>[] = [];
  private _scheduled = false;

  constructor(
    private readonly _onData: (value: T) => void,
    private readonly _handlers: StreamHandlers,
    private readonly _onFinished: (sink: Sink<T>) => void,
  ) {}

  push(event: StreamEvent<T>): void {
    this._queue.push(event);
    if (this._scheduled) return;
    this._scheduled = true;
    queueMicrotask(() => this._flush());
  }

  private _flush(): void {
    this._scheduled = false;
    while (this.active && this._queue.length > 0) {
      const event = this._queue.shift()!;
      if (event.kind === 'data') this._onData(event.value);
      else if (event.kind === 'error') this._handlers.onError?.(event.error);
      else {
        this.active = false;
        this._onFinished(this);
        this._handlers.onDone?.();
      }
    }
  }
}

/**
 * The writing end of a stream of values. A single-listener stream keeps what was added until its one listener
 * comes; a broadcast stream gives each value to those listening when it was added. Listeners hear every value, error
 * and the end asynchronously, in order. After `close`, adding does nothing.
 */
export class StreamController<T> {
  private readonly _broadcast: boolean;
  private readonly _sinks = new Set<Sink<T>>();
  private _buffer: StreamEvent<T>[] | null;
  private _listened = false;
  private _closed = false;

  readonly stream: ValueStream<T> = { listen: (onData, handlers) => this._listen(onData, handlers ?? {}) };

  constructor({ broadcast = false }: { broadcast?: boolean } = {}) {
    this._broadcast = broadcast;
    this._buffer = broadcast ? null : [];
  }

  get isClosed(): boolean {
    return this._closed;
  }

  get hasListener(): boolean {
    return this._sinks.size > 0;
  }

  add(value: T): void {
    this._send({ kind: 'data', value });
  }

  addError(error: unknown): void {
    this._send({ kind: 'error', error });
  }

  close(): void {
    if (this._closed) return;
    this._send({ kind: 'done' });
    this._closed = true;
  }

  private _send(event: StreamEvent<T>): void {
    if (this._closed) return;
    if (this._buffer) this._buffer.push(event);
    for (const sink of this._sinks) sink.push(event);
  }

  private _listen(onData: (value: T) => void, handlers: StreamHandlers): StreamSubscription {
    if (!this._broadcast && this._listened) throw new Error('这个流只能有一个监听者');
    this._listened = true;
    const sink = new Sink(onData, handlers, (done) => this._sinks.delete(done));
    const earlier = this._buffer ?? [];
    this._buffer = null;
    if (this._broadcast && this._closed) sink.push({ kind: 'done' });
    else {
      for (const event of earlier) sink.push(event);
      if (!earlier.some((e) => e.kind === 'done')) this._sinks.add(sink);
    }
    return {
      cancel: () => {
        sink.active = false;
        this._sinks.delete(sink);
      },
    };
  }
}
