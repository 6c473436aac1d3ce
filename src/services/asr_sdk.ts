import { EventChannel, type EventSubscription } from '../platform/event_channel';
import { MethodChannel } from '../platform/method_channel';

/** The cloud speech SDK on Android and iOS, behind a channel pair of the app's own. */
export const ASR_CHANNEL = 'tarvo.app/asr';
export const ASR_EVENTS = 'tarvo.app/asr_events';

/**
 * One event of a recognition as the SDK reports it: the running text (slice) or the final text (segment) of
 * sentence `index`, the final text of the whole recognition (success), an information text (notify), or an error
 * with the SDK's code and message.
 */
export type AsrEvent =
  | { readonly type: 'slice' | 'segment'; readonly index: number | null; readonly text: string | null }
  | { readonly type: 'success'; readonly text: string | null }
  | { readonly type: 'notify'; readonly info: string }
  | { readonly type: 'error'; readonly code: number; readonly message: string };

/** A failure the SDK reports during a recognition, with its own code. */
export class AsrSdkError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'AsrSdkError';
  }
}

export interface RecognitionListeners {
  onEvent(event: AsrEvent): void;
  /** A failure of the stream itself (not one the SDK reports as an event). */
  onError(error: unknown): void;
  /** The SDK's stream has ended. */
  onDone(): void;
}

const channel = new MethodChannel(ASR_CHANNEL);
const events = new EventChannel(ASR_EVENTS);

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/**
 * Reads one event map of the native side: {"type": "slice" | "segment", "index", "text"}, {"type": "success",
 * "text"}, {"type": "notify", "info"}, {"type": "error", "code", "message"}, and {"type": "end"} when the SDK's
 * stream ends ("end" as null here). Anything else is not an event (undefined).
 */
export function readAsrEvent(raw: unknown): AsrEvent | null | undefined {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return undefined;
  const map = raw as Record<string, unknown>;
  switch (map.type) {
    case 'slice':
    case 'segment': {
      const index = typeof map.index === 'number' && Number.isSafeInteger(map.index) && map.index >= 0 ? map.index : null;
      return { type: map.type, index, text: textOrNull(map.text) };
    }
    case 'success':
      return { type: 'success', text: textOrNull(map.text) };
    case 'notify':
      return { type: 'notify', info: textOrNull(map.info) ?? '' };
    case 'error':
      return { type: 'error', code: typeof map.code === 'number' ? map.code : -1, message: textOrNull(map.message) ?? '' };
    case 'end':
      return null;
    default:
      return undefined;
  }
}

async function call(method: string, args: unknown): Promise<unknown> {
  const answer = await channel.invokeMethod(method, args);
  if (!answer.ok) throw answer.error;
  return answer.value;
}

/** A speech controller the SDK built from a configuration: it recognises, stops and is released. */
export class AsrController {
  constructor(readonly id: string) {}

  /** Starts a recognition; its events come until the returned subscription is cancelled or the stream ends. */
  recognize(listeners: RecognitionListeners): EventSubscription {
    let ended = false;
    const subscription = events.listen(
      (raw) => {
        if (ended) return;
        const event = readAsrEvent(raw);
        if (event === undefined) return;
        if (event !== null) {
          listeners.onEvent(event);
          return;
        }
        ended = true;
        subscription.cancel();
        listeners.onDone();
      },
      (error) => {
        if (!ended) listeners.onError(error);
      },
      { controllerId: this.id },
    );
    return subscription;
  }

  /** Ends the running recognition; throws when the SDK fails. */
  async stop(): Promise<void> {
    await call('stop', { controllerId: this.id });
  }

  /** Frees the controller; throws when the SDK fails. */
  async release(): Promise<void> {
    await call('release', { controllerId: this.id });
  }
}

/** The SDK's entry: builds a controller from the configuration; throws when it cannot. */
export const AsrSdk = {
  async build(config: Record<string, unknown>): Promise<AsrController> {
    const id = await call('build', config);
    if (typeof id !== 'string' && typeof id !== 'number') throw new Error('语音识别SDK没有返回控制器');
    return new AsrController(String(id));
  },
};
