import { NativeCallError, type AppCallHandler, type EventListeners, type NativeTransport } from './native_transport';
import { errorText } from '../utils/logger';

export type ScriptedAnswer = unknown | ((args: unknown) => unknown | Promise<unknown>);

export interface RecordedNativeCall {
  channel: string;
  method: string;
  args: unknown;
}

interface Stream {
  args: unknown;
  listeners: EventListeners;
}

/**
 * The native side as the browser sees it: answers each channel method as scripted, records every call,
 * calls into the app's handlers and feeds event streams. An unscripted method is "not implemented".
 */
export class FakeNativeHost implements NativeTransport {
  private static _instance: FakeNativeHost | null = null;

  static get instance(): FakeNativeHost {
    FakeNativeHost._instance ??= new FakeNativeHost();
    return FakeNativeHost._instance;
  }

  readonly calls: RecordedNativeCall[] = [];
  private readonly _answers = new Map<string, ScriptedAnswer>();
  private readonly _appHandlers = new Map<string, AppCallHandler>();
  private readonly _streams = new Map<string, Set<Stream>>();

  /** Answer `channel`.`method` with a value, or with what a function returns for the call's arguments. */
  script(channel: string, method: string, answer: ScriptedAnswer): void {
    this._answers.set(key(channel, method), answer);
  }

  /** Stop answering one method (or every method of the channel). */
  unscript(channel: string, method?: string): void {
    if (method !== undefined) {
      this._answers.delete(key(channel, method));
      return;
    }
    for (const k of [...this._answers.keys()]) if (k.startsWith(`${channel}#`)) this._answers.delete(k);
  }

  /** Forget every script and recorded call; app handlers and streams stay. */
  reset(): void {
    this._answers.clear();
    this.calls.length = 0;
  }

  callsOf(channel: string, method?: string): RecordedNativeCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const k = key(channel, method);
    if (!this._answers.has(k)) {
      throw new NativeCallError('not_implemented', `没有实现 ${channel}.${method}`);
    }
    const answer = this._answers.get(k);
    try {
      return typeof answer === 'function' ? await (answer as (a: unknown) => unknown)(args) : answer;
    } catch (error) {
      throw new NativeCallError('native_error', errorText(error), error);
    }
  }

  setAppHandler(channel: string, handler: AppCallHandler | null): void {
    if (handler) this._appHandlers.set(channel, handler);
    else this._appHandlers.delete(channel);
  }

  hasAppHandler(channel: string): boolean {
    return this._appHandlers.has(channel);
  }

  /** Call into the app as the native side would; rejects when the app registered no handler. */
  async callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this._appHandlers.get(channel);
    if (!handler) throw new NativeCallError('not_implemented', `应用未注册 ${channel}`);
    return handler(method, args);
  }

  listen(channel: string, args: unknown, listeners: EventListeners): () => void {
    const stream: Stream = { args, listeners };
    let set = this._streams.get(channel);
    if (!set) {
      set = new Set();
      this._streams.set(channel, set);
    }
    set.add(stream);
    return () => set.delete(stream);
  }

  /** Send an event to every listener of an event channel. */
  emit(channel: string, event: unknown): void {
    for (const s of [...(this._streams.get(channel) ?? [])]) s.listeners.onEvent(event);
  }

  emitError(channel: string, error: unknown): void {
    for (const s of [...(this._streams.get(channel) ?? [])]) s.listeners.onError(error);
  }

  listenerCount(channel: string): number {
    return this._streams.get(channel)?.size ?? 0;
  }
}

function key(channel: string, method: string): string {
  return `${channel}#${method}`;
}
