import { MethodChannel } from '../platform/method_channel';
import { createLogger } from '../utils/logger';
import { PlatformUtils } from '../utils/platform_utils';

const log = createLogger('OhosASRService');

/** Name of the HarmonyOS speech-recognition channel; it takes maps on HarmonyOS. */
export const OHOS_ASR_CHANNEL = 'tarvo.app/ohos_asr';

/**
 * The app's own speech recogniser on HarmonyOS, over "tarvo.app/ohos_asr". This holds the microphone
 * permission calls; the handler of the native side's calls is installed once, when the instance is made.
 */
export class OhosASRService {
  private static _instance: OhosASRService | null = null;

  static get instance(): OhosASRService {
    OhosASRService._instance ??= new OhosASRService();
    return OhosASRService._instance;
  }

  readonly channel = new MethodChannel(OHOS_ASR_CHANNEL, { mapOnOhos: true });

  private constructor() {
    this.channel.setMethodCallHandler((method) => {
      log.info(`收到原生调用: ${method}`);
      return null;
    });
  }

  checkMicrophonePermission(): Promise<boolean> {
    return this._askPermission('checkMicrophonePermission', 'HarmonyOS麦克风权限检查结果: ', '检查HarmonyOS麦克风权限');
  }

  requestMicrophonePermission(): Promise<boolean> {
    return this._askPermission('requestMicrophonePermission', 'HarmonyOS麦克风权限请求结果: ', '请求HarmonyOS麦克风权限');
  }

  private async _askPermission(method: string, resultLine: string, action: string): Promise<boolean> {
    if (!PlatformUtils.isOHOS) {
      log.warn('非HarmonyOS平台，无法使用此服务');
      return false;
    }
    const answer = await this.channel.invokeMethod(method);
    if (!answer.ok) {
      log.failure(action, answer.error.message);
      return false;
    }
    log.info(`${resultLine}${answer.value}`);
    return answer.value === true;
  }
}
