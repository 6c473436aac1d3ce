/*
 * Turns a failed request into one sentence for the user, logs it, may show it, and then hands the
 * same error on, so the caller still has to handle the failure. The wording follows the error's
 * kind; a bad response is worded from the reply itself.
 */
import { createLogger } from '../../../utils/logger';
import { passOn, type ErrorDecision, type HttpInterceptor } from '../http_pipeline';
import type { HttpReply, HttpTransportError } from '../http_types';
import { HttpUiHooks } from '../http_ui_hooks';
import { responseErrorText } from '../response_texts';

const log = createLogger('ErrorInterceptor');

/** Shows a transport error to the user as a Chinese toast (never for a 401, which the token logic owns). */
export class ErrorInterceptor implements HttpInterceptor {
  onError(error: HttpTransportError): ErrorDecision {
    const message = this._getErrorMessage(error);
    log.info(`网络请求错误: ${message}`);
    // Only an explicit false silences the toast; a missing showError counts as yes. An error
    // without a reply, such as a time-out, has an undefined status here and is therefore shown.
    if (error.request.extra.showError !== false && error.reply?.status !== 401) {
      HttpUiHooks.current.showToast(message);
    }
    return passOn(error);
  }

  _getErrorMessage(error: HttpTransportError): string {
    switch (error.kind) {
      case 'connectTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return '网络请求超时，请检查网络连接或稍后重试';
      case 'badCertificate':
        return '服务器证书验证失败';
      case 'badResponse':
        return this._handleResponseError(error.reply);
      case 'cancel':
        return '请求已取消';
      case 'connectionError':
        return '网络连接错误，请检查网络设置';
      default:
        return error.message ? `未知错误: ${error.message}` : '未知错误';
    }
  }

  _handleResponseError(reply: HttpReply | undefined): string {
    return responseErrorText(reply);
  }
}
