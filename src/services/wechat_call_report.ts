import { CusToast } from '../components/common/cus_toast';
import { classifyNativeReply, replyText } from '../platform/native_answer';
import { createLogger, errorText } from '../utils/logger';

/**
 * The log lines and toasts of the WeChat channel services: every line starts with the service's name and the
 * operation ("WeChatShareService.shareImage failed: ..."), errors carry their stack trace.
 */
export class WeChatCallReport {
  private readonly _log;

  constructor(private readonly _service: string) {
    this._log = createLogger(_service);
  }

  line(text: string): void {
    this._log.raw(`${this._service}.${text}`);
  }

  error(operation: string, error: unknown): void {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    this.line(`${operation} error: ${errorText(error)}\n${stack}`);
  }

  /**
   * Reads the reply of an action by the success rule: true on success; a refusal (a map) is logged and toasted
   * as `failureToast` with its reason on a second line, any other reply logged and toasted as `failureToast`.
   */
  settle(operation: string, reply: unknown, failureToast: string): boolean {
    const outcome = classifyNativeReply(reply);
    if (outcome.kind === 'success') return true;
    if (outcome.kind === 'refused') {
      this.line(`${operation} failed: ${outcome.reason}`);
      CusToast.show(`${failureToast}\n${outcome.reason}`);
    } else {
      this.line(`${operation} unexpected response: ${replyText(outcome.reply)}`);
      CusToast.show(failureToast);
    }
    return false;
  }
}

/** An installed check's reply read as a boolean: null is false, a reply of another type is an error. */
export function installedReply(reply: unknown): boolean {
  if (reply === null || reply === undefined) return false;
  if (typeof reply !== 'boolean') throw new TypeError(`安装检查的回复不是布尔值: ${replyText(reply)}`);
  return reply;
}
