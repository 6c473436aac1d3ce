import { isJsonMap } from '../../models/json_reader';
import type { HttpReply } from './http_types';

/** What the user reads when a reply came but is not the answer it should be (no envelope, or data of another shape). */
export const MALFORMED_REPLY_TEXT = '服务器返回数据格式错误';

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

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

/** The Chinese text of an HTTP status that came without a message of the backend's. */
export function statusText(status: number): string {
  return STATUS_MESSAGES[status] ?? `服务器异常: ${status}`;
}

/**
 * The text of a reply that failed: an HTML page (what gateways send) reads as a server error; else the backend's own
 * non-empty "message"; else a 2xx reply is one that could not be read; else the text of the status.
 */
export function responseErrorText(reply: HttpReply | undefined): string {
  if (!reply) return '服务器无响应';
  if ((reply.headers['content-type'] ?? '').toLowerCase().includes('text/html')) return '服务器内部错误，请稍后重试';
  if (isJsonMap(reply.body) && reply.body.message !== undefined && reply.body.message !== null) {
    const text = String(reply.body.message);
    if (text !== '') return text;
  }
  if (isSuccessStatus(reply.status)) return MALFORMED_REPLY_TEXT;
  return statusText(reply.status);
}
