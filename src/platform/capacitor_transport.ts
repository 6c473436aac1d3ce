/*
 * Carries channel traffic between the app and the native shell through one plugin, in both
 * directions. Calls out of the app are awaited and their failures turned into NativeCallError.
 * Calls into the app are routed by channel name to a registered handler and answered under their
 * call id. Event streams share a single plugin listener, and a stream id made here leads each
 * event back to the listeners that asked for it.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { NativeCallError, type AppCallHandler, type EventListeners, type NativeTransport } from './native_transport';
import { errorText } from '../utils/logger';

/** The shells' one plugin: every channel call, every call into the app and every event goes through it. */
interface HostBridgePlugin {
  invoke(options: { channel: string; method: string; args: unknown }): Promise<{ value: unknown }>;
  respond(options: { callId: string; value?: unknown; error?: string }): Promise<void>;
  listen(options: { channel: string; args: unknown; streamId: string }): Promise<void>;
  cancel(options: { streamId: string }): Promise<void>;
  addListener(
    eventName: 'appCall',
    fn: (call: { callId: string; channel: string; method: string; args: unknown }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'streamEvent',
    fn: (event: { streamId: string; event?: unknown; error?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

/** Channel transport on a device, over the shell's "HostBridge" plugin. */
export class CapacitorTransport implements NativeTransport {
  private readonly _plugin = registerPlugin<HostBridgePlugin>('HostBridge');
  private readonly _handlers = new Map<string, AppCallHandler>();
  private readonly _streams = new Map<string, EventListeners>();
  private _nextStream = 0;

  constructor() {
    void this._plugin.addListener('appCall', (call) => void this._answerAppCall(call));
    void this._plugin.addListener('streamEvent', (e) => {
      // An event whose id isn't in the map is dropped, which covers events still on their way when
      // their stream was stopped.
      const listeners = this._streams.get(e.streamId);
      if (!listeners) return;
      // Tested against undefined rather than for truthiness, so an error of null, 0 or an empty
      // string still goes to onError.
      if (e.error !== undefined) listeners.onError(e.error);
      else listeners.onEvent(e.event);
    });
  }

  /**
   * Resolves to null when the reply or its value is missing, so callers never get undefined.
   */
  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    try {
      const reply = await this._plugin.invoke({ channel, method, args });
      return reply?.value ?? null;
    } catch (error) {
      const message = errorText(error);
      // UNIMPLEMENTED is Capacitor's code for a plugin or method the platform lacks. Other
      // failures become 'native_error', and the original error travels along as the third
      // argument.
      const code = (error as { code?: string }).code === 'UNIMPLEMENTED' ? 'not_implemented' : 'native_error';
      throw new NativeCallError(code, message, error);
    }
  }

  /**
   * Holds one handler per channel: a second one replaces the first, and null removes it.
   */
  setAppHandler(channel: string, handler: AppCallHandler | null): void {
    if (handler) this._handlers.set(channel, handler);
    else this._handlers.delete(channel);
  }

  listen(channel: string, args: unknown, listeners: EventListeners): () => void {
    // Ids run s1, s2 and so on and aren't reused by this instance, so a late event of a stopped
    // stream can't reach a newer one.
    const streamId = `s${++this._nextStream}`;
    // Stored before the plugin is asked to listen, so that an event arriving early finds its
    // listeners.
    this._streams.set(streamId, listeners);
    void this._plugin.listen({ channel, args, streamId }).catch((error: unknown) => listeners.onError(error));
    return () => {
      // Removed before the shell is told, so delivery ends at once; a failing cancel is ignored
      // because nobody is listening any more.
      this._streams.delete(streamId);
      void this._plugin.cancel({ streamId }).catch(() => undefined);
    };
  }

  /**
   * Answers with an error text when no handler is set or the handler throws, so the native caller
   * isn't left waiting for its call id.
   */
  private async _answerAppCall(call: { callId: string; channel: string; method: string; args: unknown }) {
    const handler = this._handlers.get(call.channel);
    if (!handler) {
      await this._plugin.respond({ callId: call.callId, error: 'not_implemented' });
      return;
    }
    try {
      const value = await handler(call.method, call.args);
      await this._plugin.respond({ callId: call.callId, value });
    } catch (error) {
      await this._plugin.respond({ callId: call.callId, error: errorText(error) });
    }
  }
}
