import { buildSettings } from '../../common/config/build_settings';
import { BroadcastStream } from '../../utils/broadcast_stream';
import { createLogger, errorText } from '../../utils/logger';
import {
  WECHAT_NOT_INSTALLED,
  WECHAT_SDK_INIT_FAILED,
  weChatRequestFailed,
  weChatResult,
  type WeChatLoginResult,
} from './wechat_result';
import { WeChatSdk, type WeChatSdkResponse } from './wechat_sdk';

const log = createLogger('WeChatLoginService');

export const WECHAT_SCOPE = 'snsapi_userinfo';
const ANDROID_STATE = 'wechat_login';

/**
 * WeChat login through the WeChat open SDK (Android, iOS and the browser's fake host): registration of the app,
 * the installed check, the authorisation request, and a stream of result maps made from the SDK's
 * authorisation responses or from a start that failed.
 */
export class WeChatLoginService {
  private static _instance: WeChatLoginService | null = null;

  static get instance(): WeChatLoginService {
    WeChatLoginService._instance ??= new WeChatLoginService();
    return WeChatLoginService._instance;
  }

  /** Tests: forget the instance (a new one registers and subscribes again). */
  static resetForTests(): void {
    WeChatLoginService._instance?._responses?.cancel();
    WeChatLoginService._instance = null;
  }

  private _initialized = false;
  private readonly _stream = new BroadcastStream<WeChatLoginResult>();
  /** The subscription to the SDK's responses (null when the SDK could not be reached). */
  protected readonly _responses: { cancel(): void } | null = null;

  private constructor() {
    try {
      this._responses = WeChatSdk.listenResponses((response) => this._onResponse(response));
    } catch (error) {
      log.raw(`WeChatLoginService 初始化失败: ${errorText(error)}`);
    }
  }

  get loginStream(): BroadcastStream<WeChatLoginResult> {
    return this._stream;
  }

  /** Registers the app with WeChat once; false when that failed. */
  async init(): Promise<boolean> {
    if (this._initialized) return true;
    const answer = await WeChatSdk.registerApp(buildSettings.wechatAppId, buildSettings.universalLink);
    if (!answer.ok || answer.value !== true) {
      log.raw(`微信SDK初始化失败: ${answer.ok ? '注册未成功' : answer.error.message}`);
      return false;
    }
    this._initialized = true;
    return true;
  }

  async checkWeChatInstalled(): Promise<boolean> {
    const answer = await WeChatSdk.isWeChatInstalled();
    if (!answer.ok) {
      log.raw(`检查微信安装状态失败: ${answer.error.message}`);
      return false;
    }
    return answer.value === true;
  }

  /** Hands an authorisation request to WeChat; a start that fails puts its result map on the stream. */
  async startLogin(): Promise<boolean> {
    if (!this._initialized && !(await this.init())) {
      this._stream.add(WECHAT_SDK_INIT_FAILED);
      return false;
    }
    if (!(await this.checkWeChatInstalled())) {
      this._stream.add(WECHAT_NOT_INSTALLED);
      return false;
    }
    const answer = await WeChatSdk.sendAuth(WECHAT_SCOPE, ANDROID_STATE);
    if (!answer.ok) {
      this._stream.add(weChatRequestFailed(answer.error.message));
      return false;
    }
    return answer.value === true;
  }

  private _onResponse(response: WeChatSdkResponse): void {
    if (response.type !== 'auth') return;
    const result = weChatResult(response);
    log.info(`收到微信授权结果: ${result.result}`);
    this._stream.add(result);
  }
}
