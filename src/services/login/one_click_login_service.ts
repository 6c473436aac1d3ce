import { buildSettings } from '../../common/config/build_settings';
import { EventChannel, type EventSubscription } from '../../platform/event_channel';
import { MethodChannel } from '../../platform/method_channel';
import { NativeCallError, platformErrorCode } from '../../platform/native_transport';
import { createLogger, errorText } from '../../utils/logger';

const log = createLogger('OneClickLoginService');

export const ONE_CLICK_LOGIN_CHANNEL = 'hostlink/one_click_login';
export const ONE_CLICK_LOGIN_EVENTS = 'hostlink/one_click_login_events';

/** The native side's code for a login the user cancelled on its authorisation page. */
export const USER_CANCEL = 'USER_CANCEL';

const channel = new MethodChannel(ONE_CLICK_LOGIN_CHANNEL, { mapOnOhos: true });
const events = new EventChannel(ONE_CLICK_LOGIN_EVENTS, true);

/** What the "login" answer is, for log lines that never carry the credential itself. */
export function describeLoginAnswer(answer: string): string {
  try {
    const json: unknown = JSON.parse(answer);
    if (json !== null && typeof json === 'object' && !Array.isArray(json)) {
      const code = (json as Record<string, unknown>).code;
      return `JSON结果, code=${typeof code === 'string' ? code : '无'}`;
    }
  } catch {
    // a bare token
  }
  return `令牌文本(${answer.length}字符)`;
}

/**
 * The one-click phone login SDK on the native side: its start with the SDK secret, the login that opens its
 * authorisation page and answers a token (or a JSON text with a result code), the clearing of its pre-fetched
 * state, and the events of its authorisation page. One subscription to the events is held at a time.
 */
export class OneClickLoginService {
  private static _instance: OneClickLoginService | null = null;
  private static _subscription: EventSubscription | null = null;

  static get instance(): OneClickLoginService {
    OneClickLoginService._instance ??= new OneClickLoginService();
    return OneClickLoginService._instance;
  }

  private constructor() {}

  /** Starts the SDK; false when the native side refused, failed or did not answer. */
  async init(secretInfo: string): Promise<boolean> {
    const answer = await channel.invokeMethod<unknown>('init', { secretInfo });
    if (!answer.ok) {
      log.raw(`初始化一键登录SDK失败: ${answer.error.message}`);
      return false;
    }
    return answer.value === true;
  }

  /**
   * Opens the authorisation page and gives its answer text. A cancel on that page and an answer that is not text
   * give null; any other failure of the native side is thrown as it came, a missing native side ("not_implemented")
   * included: without the SDK the user must still be able to log in another way.
   */
  async login(): Promise<string | null> {
    const answer = await channel.invokeMethod<unknown>('login', { weChatAppId: buildSettings.wechatAppId });
    if (!answer.ok) {
      const error: NativeCallError = answer.error;
      if (platformErrorCode(error) === USER_CANCEL) return null;
      throw error;
    }
    if (typeof answer.value !== 'string') {
      log.warn('一键登录返回的不是文本');
      return null;
    }
    log.info(`一键登录返回: ${describeLoginAnswer(answer.value)}`);
    return answer.value;
  }

  /** Asks the native side to forget its pre-fetched login state; a failure is logged only. */
  async clearLoginState(): Promise<void> {
    try {
      const answer = await channel.invokeMethod('clearLoginState');
      if (!answer.ok) log.raw(`清理一键登录状态失败: ${answer.error.message}`);
    } catch (error) {
      log.raw(`清理一键登录状态失败: ${errorText(error)}`);
    }
  }

  /** Listens to the authorisation page's events in place of the subscription held so far. */
  static listenToEvents(onEvent: (event: unknown) => void, onError: (error: unknown) => void): void {
    OneClickLoginService.cancelListener();
    OneClickLoginService._subscription = events.listen(onEvent, onError);
  }

  /** Ends the held subscription to the authorisation page's events, if any. */
  static cancelListener(): void {
    OneClickLoginService._subscription?.cancel();
    OneClickLoginService._subscription = null;
  }
}
