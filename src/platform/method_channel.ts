import { createLogger } from '../utils/logger';
import { readNativeAnswer, type NativeOutcome } from './native_answer';
import { NativeBridge } from './native_bridge';
import { NativeCallError, type AppCallHandler } from './native_transport';
import { NativePlatform } from './platform_name';

export type ChannelResult<T> = { ok: true; value: T } | { ok: false; error: NativeCallError };

/**
 * A call that nothing answered in a browser without a native shell: there the browser itself is the platform, and
 * what the native side would decide is the browser's own affair (its file picker, its downloads).
 */
export function unansweredInBrowser(result: ChannelResult<unknown>): boolean {
  return !result.ok && result.error.code === 'not_implemented' && !NativePlatform.hasNativeShell;
}

export interface MethodChannelOptions {
  /** This channel takes a map on HarmonyOS too (most take one JSON text there). */
  mapOnOhos?: boolean;
}

const log = createLogger('MethodChannel');

/** Puts arguments in the platform's form: one JSON text on HarmonyOS, the map itself elsewhere. */
export function encodeChannelArgs(args: unknown, mapOnOhos = false): unknown {
  if (args === undefined || args === null) return args;
  if (NativePlatform.name !== 'ohos' || mapOnOhos) return args;
  return typeof args === 'object' ? JSON.stringify(args) : args;
}

/** A named channel to the app's native side. Calls never throw: failures come back as values. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly _options: MethodChannelOptions = {},
  ) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<ChannelResult<T>> {
    try {
      const encoded = encodeChannelArgs(args, this._options.mapOnOhos);
      const value = await NativeBridge.transport.invoke(this.name, method, encoded);
      return { ok: true, value: value as T };
    } catch (error) {
      const failure =
        error instanceof NativeCallError ? error : new NativeCallError('native_error', String(error), error);
      log.failure(`${this.name}.${method} 调用`, failure.message);
      return { ok: false, error: failure };
    }
  }

  /** A call whose answer follows the success rule (`true` or "ok": true; else "reason", or "未知原因"). */
  async invokeForOutcome(method: string, args?: unknown): Promise<NativeOutcome> {
    const result = await this.invokeMethod(method, args);
    if (!result.ok) return { success: false, reason: result.error.message };
    return readNativeAnswer(result.value);
  }

  /** Calls from the native side on this channel go to `handler` (null removes it). */
  setMethodCallHandler(handler: AppCallHandler | null): void {
    NativeBridge.transport.setAppHandler(this.name, handler);
  }
}
