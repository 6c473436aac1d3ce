/** One answer of a WeChat authorisation, as both WeChat login services put it on their streams. */
export interface WeChatLoginResult {
  /** WeChat's error code; -1 when it gave none. */
  readonly errCode: number;
  /** WeChat's error text; "" when none. */
  readonly errStr: string;
  /** The authorisation code; "" when none (absent in a failed HarmonyOS start). */
  readonly code?: string;
  /** "success" (errCode 0), "cancel" (-2), "fail" (any other), or "not_installed" from the installed check. */
  readonly result: 'success' | 'cancel' | 'fail' | 'not_installed';
}

function resultOf(errCode: number): WeChatLoginResult['result'] {
  if (errCode === 0) return 'success';
  if (errCode === -2) return 'cancel';
  return 'fail';
}

/** A result from WeChat's answer: the missing error code is -1, missing texts are "". */
export function weChatResult(fields: { errCode?: unknown; errStr?: unknown; code?: unknown }): WeChatLoginResult {
  const errCode = typeof fields.errCode === 'number' && Number.isInteger(fields.errCode) ? fields.errCode : -1;
  return {
    errCode,
    errStr: typeof fields.errStr === 'string' ? fields.errStr : '',
    code: typeof fields.code === 'string' ? fields.code : '',
    result: resultOf(errCode),
  };
}

export const WECHAT_SDK_INIT_FAILED: WeChatLoginResult = { errCode: -1, errStr: '微信SDK初始化失败', result: 'fail', code: '' };
export const WECHAT_NOT_INSTALLED: WeChatLoginResult = { errCode: -3, errStr: '未安装微信应用', result: 'not_installed', code: '' };

export function weChatRequestFailed(error: string): WeChatLoginResult {
  return { errCode: -8, errStr: `微信登录调用异常: ${error}`, result: 'fail', code: '' };
}

export function nativeWeChatStartFailed(error: string): WeChatLoginResult {
  return { result: 'fail', errStr: `发起登录失败: ${error}`, errCode: -1 };
}
