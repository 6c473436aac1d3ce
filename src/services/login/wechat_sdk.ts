import { EventChannel, type EventSubscription } from '../../platform/event_channel';
import { MethodChannel, type ChannelResult } from '../../platform/method_channel';

/** One response of the WeChat SDK: an authorisation answer ("auth") or a response of another kind. */
export interface WeChatSdkResponse {
  readonly type: string;
  readonly errCode?: unknown;
  readonly errStr?: unknown;
  readonly code?: unknown;
}

/**
 * The WeChat open SDK's own interface on the device (app registration, the installed check, the authorisation
 * request and the stream of its responses, the mini-program launch), reached through the shell's plugin like every
 * native call. Arguments are maps on every platform. Calls never throw: a failure comes back as a value.
 */
const sdk = new MethodChannel('wechat_sdk', { mapOnOhos: true });
const responses = new EventChannel('wechat_sdk/responses', true);

export const WeChatSdk = {
  registerApp(appId: string, universalLink: string): Promise<ChannelResult<unknown>> {
    return sdk.invokeMethod('registerApp', { appId, doOnAndroid: true, doOnIOS: true, universalLink });
  },
  isWeChatInstalled(): Promise<ChannelResult<unknown>> {
    return sdk.invokeMethod('isWeChatInstalled');
  },
  sendAuth(scope: string, state: string): Promise<ChannelResult<unknown>> {
    return sdk.invokeMethod('sendAuth', { scope, state });
  },
  /** Opens a page of a mini program (its account id as user name); `miniProgramType` 0 is the release version. */
  launchMiniProgram(username: string, path: string, miniProgramType = 0): Promise<ChannelResult<unknown>> {
    return sdk.invokeMethod('launchMiniProgram', { username, path, miniProgramType });
  },
  /** Every response of the SDK; a value that is not a map with a text "type" is dropped. */
  listenResponses(onResponse: (response: WeChatSdkResponse) => void): EventSubscription {
    return responses.listen((event) => {
      if (event === null || typeof event !== 'object' || Array.isArray(event)) return;
      const response = event as Record<string, unknown>;
      if (typeof response.type === 'string') onResponse(response as unknown as WeChatSdkResponse);
    });
  },
};
