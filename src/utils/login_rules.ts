/** The rules of the login flows that need no view: the one-click answer and error texts, and the social id. */

export const LOGIN_FAILED_TEXT = '登录失败，请稍后重试';
export const TICK_AGREEMENT_TEXT = '请先勾选用户协议';

/** Result codes of the one-click SDK that the gate treats apart. */
export const ONE_CLICK_SUCCESS = '600000';
export const ONE_CLICK_SILENT_END = '600001';
export const ONE_CLICK_CANCELLED = '700000';
export const ONE_CLICK_NOT_TICKED = '700002';

const ONE_CLICK_ERROR_TEXTS: Readonly<Record<string, string>> = {
  '600001': '一键登录失败：授权页唤起异常，请重试',
  '600002': '一键登录失败：唤起授权页失败，请检查网络连接',
  '600004': '一键登录失败：请确保使用移动网络并检查SIM卡状态',
  '600005': '一键登录失败：手机终端不安全',
  '600007': '一键登录失败：未检测到SIM卡，请检查SIM卡',
  '600008': '一键登录失败：移动数据网络未开启，请开启后重试',
  '600009': '一键登录失败：无法判断运营商，请确认是三大运营商',
  '600010': '一键登录失败：未知异常，请检查SIM卡状态',
  '600011': '一键登录失败：获取Token失败，请检查网络和SIM卡',
  '600012': '一键登录失败：预取号失败，请检查网络环境',
  '600013': '一键登录失败：运营商维护升级，该功能暂不可用',
  '600014': '一键登录失败：功能调用次数已达上限',
  '600015': '一键登录失败：接口超时，请重试',
  '600017': '一键登录失败：App信息验证失败',
  '600021': '一键登录失败：检测到运营商已切换',
  '600023': '一键登录失败：加载自定义控件异常',
  '600025': '一键登录失败：终端检测参数错误',
  '600026': '一键登录失败：授权页已加载时不允许调用相关接口',
  [ONE_CLICK_NOT_TICKED]: TICK_AGREEMENT_TEXT,
};

/** The message of a one-click result code (codes are compared as texts). */
export function oneClickErrorText(code: string, msg: string): string {
  const known = ONE_CLICK_ERROR_TEXTS[code];
  if (known) return known;
  if (code === '600024') return msg !== '' ? `一键登录失败：${msg}` : '一键登录失败：终端环境检查异常';
  return msg !== '' ? `一键登录失败：${msg}` : `一键登录失败：未知错误，错误码：${code}`;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A text or null; any other value is a reading failure. */
function optText(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} 不是文本`);
  return value;
}

export type OneClickAnswer =
  | { readonly kind: 'silent' }
  | { readonly kind: 'error'; readonly code: string; readonly msg: string }
  /** `credential` null: the value under "token" or "requestId" was null. */
  | { readonly kind: 'credential'; readonly credential: string | null; readonly op: string | null };

/**
 * Reads the answer of the one-click login: a bare token, or a JSON object with `code`, `msg`, `op` and the
 * credential in `token` or `requestId`. Whatever cannot be read is exchanged as the whole answer text.
 */
export function readOneClickAnswer(answer: string): OneClickAnswer {
  let op: string | null = null;
  try {
    const json: unknown = JSON.parse(answer);
    if (!isMap(json)) return { kind: 'credential', credential: answer, op: null };
    if ('op' in json) op = json.op === null || json.op === undefined ? null : String(json.op);
    const code = optText(json.code, 'code');
    if (code === ONE_CLICK_SILENT_END) return { kind: 'silent' };
    if (code !== null && code !== ONE_CLICK_SUCCESS) return { kind: 'error', code, msg: optText(json.msg, 'msg') ?? '' };
    if ('token' in json) return { kind: 'credential', credential: optText(json.token, 'token'), op };
    if ('requestId' in json) return { kind: 'credential', credential: optText(json.requestId, 'requestId'), op };
    return { kind: 'credential', credential: answer, op };
  } catch {
    return { kind: 'credential', credential: answer, op };
  }
}

export type PlatformErrorOutcome =
  | { readonly kind: 'cancel' }
  | { readonly kind: 'not_ticked' }
  | { readonly kind: 'message'; readonly text: string };

/** What a failure of the native login means: its message may itself be a JSON object with `code` and `msg`. */
export function readPlatformError(message: string | null | undefined): PlatformErrorOutcome {
  const fallback = (): PlatformErrorOutcome => ({ kind: 'message', text: message || LOGIN_FAILED_TEXT });
  let json: unknown;
  try {
    json = JSON.parse(message ?? '{}');
  } catch {
    return fallback();
  }
  if (!isMap(json)) return fallback();
  const code = typeof json.code === 'string' || typeof json.code === 'number' ? String(json.code) : null;
  if (code === null) return fallback();
  if (code === ONE_CLICK_CANCELLED) return { kind: 'cancel' };
  if (code === ONE_CLICK_NOT_TICKED) return { kind: 'not_ticked' };
  return { kind: 'message', text: oneClickErrorText(code, typeof json.msg === 'string' ? json.msg : '') };
}

const SOCIAL_ID_KEYS = ['social_id', 'socialId', 'id'] as const;

/** The social id that a WeChat or Apple login answer names for binding a phone, or null. */
export function extractSocialId(value: unknown): string | null {
  if (value instanceof Map) return extractSocialId(Object.fromEntries(value));
  if (!isMap(value) || Object.getPrototypeOf(value) !== Object.prototype) return null;
  for (const key of SOCIAL_ID_KEYS) {
    const candidate = value[key];
    if (candidate === undefined || candidate === null || typeof candidate === 'boolean') continue;
    const text = String(candidate).trim();
    if (text !== '' && text !== 'true' && text !== 'false') return text;
  }
  const inner = value.data;
  if (inner !== undefined && inner !== null && inner !== value) return extractSocialId(inner);
  return null;
}
