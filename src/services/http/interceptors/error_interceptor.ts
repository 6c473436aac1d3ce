import { createLogger } from '../../../utils/logger';
import { passOn, type ErrorDecision, type HttpInterceptor } from '../http_pipeline';
import type { HttpReply, HttpTransportError } from '../http_types';
import { HttpUiHooks } from '../http_ui_hooks';
import { isJsonMap } from '../../../models/json_reader';

const log = createLogger('ErrorInterceptor');

const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  400: '请求参数错误',
  401: '用户未认证或认证已过期',
  403: '没有操作权限',
  404: '请求的资源不存在',
  405: '请求方法不允许',
  408: '请求超时',
  409: '资源冲突',
  500: '服务器内部错误，请稍后重试',
  501: '服务器不支持该请求功能',
  502: '网关错误',
  503: '服务不可用',
  504: '网关超时',
};

/** Shows a transport error to the user as a Chinese toast (never for a 401, which the token logic owns). */
export class ErrorInterceptor implements HttpInterceptor {
  onError(error: HttpTransportError): ErrorDecision {
    const message = this._getErrorMessage(error);
    log.info(`网络请求错误: ${message}`);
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
    if (!reply) return '服务器无响应';
    if ((reply.headers['content-type'] ?? '').toLowerCase().includes('text/html')) return '服务器内部错误，请稍后重试';
    if (isJsonMap(reply.body) && reply.body.message !== undefined && reply.body.message !== null) {
      const text = String(reply.body.message);
      if (text !== '') return text;
    }
    return STATUS_MESSAGES[reply.status] ?? `服务器异常: ${reply.status}`;
  }
}
