/*
 * Starts a WeChat authorisation over a method channel and hands its outcome to listeners of a
 * broadcast stream. The request and its answer are separate calls, so `startLogin` resolving says
 * nothing about the login itself. Both a failed start and a native response end up on
 * `loginStream`, which should have a listener before the start.
 */
import { buildSettings } from '../../common/config/build_settings';
import { MethodChannel } from '../../platform/method_channel';
import { BroadcastStream } from '../../utils/broadcast_stream';
import { createLogger } from '../../utils/logger';
import { WECHAT_SCOPE } from './wechat_login_service';
import { nativeWeChatStartFailed, weChatResult, type WeChatLoginResult } from './wechat_result';

const log = createLogger('NativeWeChatLoginService');

export const NATIVE_WECHAT_LOGIN_CHANNEL = 'tarvo.app/wechat_login';

/**
 * WeChat login on HarmonyOS through the app's own native side: "startWeChatLogin" asks for an authorisation,
 * and the native side calls back "onWeChatLoginResponse" with WeChat's answer, which becomes a result map on the
 * stream.
 */
export class NativeWeChatLoginService {
  private static _instance: NativeWeChatLoginService | null = null;

  static get instance(): NativeWeChatLoginService {
    NativeWeChatLoginService._instance ??= new NativeWeChatLoginService();
    return NativeWeChatLoginService._instance;
  }

  /** Tests: forget the instance and its handler. */
  static resetForTests(): void {
    // The handler refers to the old instance, so it is taken off before that instance is dropped.
    NativeWeChatLoginService._instance?._channel.setMethodCallHandler(null);
    NativeWeChatLoginService._instance = null;
  }

  private readonly _channel = new MethodChannel(NATIVE_WECHAT_LOGIN_CHANNEL, { mapOnOhos: true });
  private readonly _stream = new BroadcastStream<WeChatLoginResult>();

  private constructor() {
    // Set in the constructor, so the handler is in place before `startLogin` can be called.
    this._channel.setMethodCallHandler((method, args) => {
      if (method === 'onWeChatLoginResponse') this._onResponse(args);
      return null;
    });
  }

  get loginStream(): BroadcastStream<WeChatLoginResult> {
    return this._stream;
  }

  async startLogin(): Promise<void> {
    const answer = await this._channel.invokeMethod('startWeChatLogin', {
      appId: buildSettings.wechatAppId,
      scope: WECHAT_SCOPE,
      state: `STATE_${Date.now()}`,
    });
    // A successful call adds nothing here; its result comes later through `_onResponse`.
    if (!answer.ok) this._stream.add(nativeWeChatStartFailed(answer.error.message));
  }

  private _onResponse(args: unknown): void {
    // `typeof` gives "object" for null and arrays too, so both are ruled out by name.
    if (args === null || typeof args !== 'object' || Array.isArray(args)) return;
    const result = weChatResult(args as Record<string, unknown>);
    log.info(`收到原生微信登录结果: ${result.result}`);
    this._stream.add(result);
  }
}
