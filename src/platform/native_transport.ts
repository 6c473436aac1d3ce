/** A handler of calls that the native side makes into the app on one channel. */
export type AppCallHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

export interface EventListeners {
  onEvent(event: unknown): void;
  onError(error: unknown): void;
}

/**
 * How channel calls reach the native side: the shell's plugin on a device, the fake host in the browser.
 * `invoke` rejects with a `NativeCallError` when nothing answers the method.
 */
export interface NativeTransport {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  setAppHandler(channel: string, handler: AppCallHandler | null): void;
  listen(channel: string, args: unknown, listeners: EventListeners): () => void;
}

export type NativeCallErrorCode = 'not_implemented' | 'native_error';

export class NativeCallError extends Error {
  constructor(
    readonly code: NativeCallErrorCode,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'NativeCallError';
  }
}

/** The native side's own code of a failed call ("USER_CANCEL", say), when it gave one. */
export function platformErrorCode(error: NativeCallError): string | null {
  const code = (error.details as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' && code !== '' ? code : null;
}
