/*
 * Subscribes to a named native event stream through the current transport, encoding the arguments
 * first, and hands back a subscription that ends it.
 */
import { encodeChannelArgs } from './method_channel';
import { NativeBridge } from './native_bridge';

export interface EventSubscription {
  cancel(): void;
}

/** A stream of events from the native side. */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly _mapOnOhos = false,
  ) {}

  listen(
    onEvent: (event: unknown) => void,
    onError: (error: unknown) => void = () => undefined,
    args?: unknown,
  ): EventSubscription {
    // Shared by both callbacks and cancel: once false, late events are dropped whatever the
    // transport does, and a second cancel doesn't stop the stream again.
    let active = true;
    const stop = NativeBridge.transport.listen(this.name, encodeChannelArgs(args, this._mapOnOhos), {
      onEvent: (e) => active && onEvent(e),
      onError: (e) => active && onError(e),
    });
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        stop();
      },
    };
  }
}
