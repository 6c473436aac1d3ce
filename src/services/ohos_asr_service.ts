import { MethodChannel } from '../platform/method_channel';
import { createLogger, errorText } from '../utils/logger';
import { PlatformUtils } from '../utils/platform_utils';
import { StreamController, type StreamSubscription, type ValueStream } from '../utils/stream_controller';

const log = createLogger('OhosASRService');

/** Name of the HarmonyOS speech-recognition channel; it takes maps on HarmonyOS. */
export const OHOS_ASR_CHANNEL = 'tarvo.app/ohos_asr';

const NOT_OHOS = '非HarmonyOS平台，无法使用此服务';

/**
 * The app's own speech recogniser on HarmonyOS, over "tarvo.app/ohos_asr": the microphone permission, start and
 * stop of a recognition, and the results the native side reports ("onRecognitionResult"), which it puts together
 * into the text so far: the finished segments joined, followed by the running slice. The handler of the native
 * side's calls is installed once, when the instance is made.
 */
export class OhosASRService {
  private static _instance: OhosASRService | null = null;

  static get instance(): OhosASRService {
    OhosASRService._instance ??= new OhosASRService();
    return OhosASRService._instance;
  }

  readonly channel = new MethodChannel(OHOS_ASR_CHANNEL, { mapOnOhos: true });
  private _internalSubscription: StreamSubscription | null = null;
  private _resultController: StreamController<string> | null = null;
  private _completedSegments: string[] = [];
  private _accumulatedText = '';

  private constructor() {
    this.channel.setMethodCallHandler((method, args) => this._handleMethodCall(method, args));
  }

  checkMicrophonePermission(): Promise<boolean> {
    return this._askPermission('checkMicrophonePermission', 'HarmonyOS麦克风权限检查结果: ', '检查HarmonyOS麦克风权限');
  }

  requestMicrophonePermission(): Promise<boolean> {
    return this._askPermission('requestMicrophonePermission', 'HarmonyOS麦克风权限请求结果: ', '请求HarmonyOS麦克风权限');
  }

  private async _askPermission(method: string, resultLine: string, action: string): Promise<boolean> {
    if (!PlatformUtils.isOHOS) {
      log.warn(NOT_OHOS);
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

  /**
   * Starts a native recognition with the configuration map: the stream of the texts so far (any number may listen),
   * or null when it did not start (`onError` has been told why).
   */
  async startRecognition(
    config: Record<string, unknown>,
    onError: (message: string) => void,
    onStart: () => void,
    onStop: () => void,
  ): Promise<ValueStream<string> | null> {
    if (!PlatformUtils.isOHOS) {
      log.warn(NOT_OHOS);
      return null;
    }
    try {
      this._resetAccumulation();
      let granted = await this.checkMicrophonePermission();
      if (!granted) granted = await this.requestMicrophonePermission();
      if (!granted) {
        onError('麦克风权限被拒绝');
        return null;
      }
      const answer = await this.channel.invokeMethod('startRecognition', config);
      if (!answer.ok) throw answer.error;
      if (answer.value !== true) {
        onError('启动语音识别失败');
        return null;
      }
      onStart();
      // A stream left open by a stop that failed goes quietly: its listener belonged to the last recognition.
      this._internalSubscription?.cancel();
      this._resultController?.close();
      const results = new StreamController<string>({ broadcast: true });
      this._resultController = results;
      this._internalSubscription = results.stream.listen((text) => log.info(`OHOS累积识别结果: ${text}`), {
        onError: (error) => onError(errorText(error)),
        onDone: () => {
          log.info(`OHOS语音识别完成，最终结果: ${this._accumulatedText}`);
          onStop();
        },
      });
      return results.stream;
    } catch (error) {
      log.raw(`❌ OhosASRService - 启动OHOS语音识别失败: ${errorText(error)}`);
      onError(`启动语音识别失败: ${errorText(error)}`);
      return null;
    }
  }

  /** Ends the native recognition and its stream. */
  async stopRecognition(): Promise<void> {
    if (!PlatformUtils.isOHOS) {
      log.warn(NOT_OHOS);
      return;
    }
    try {
      const answer = await this.channel.invokeMethod('stopRecognition');
      if (!answer.ok) throw answer.error;
      this._internalSubscription?.cancel();
      this._internalSubscription = null;
      this._resultController?.close();
      this._resultController = null;
      log.info(`OHOS语音识别已停止，最终累积结果: ${this._accumulatedText}`);
      this._resetAccumulation();
    } catch (error) {
      log.raw(`❌ OhosASRService - 停止OHOS语音识别失败: ${errorText(error)}`);
    }
  }

  private _resetAccumulation(): void {
    this._completedSegments = [];
    this._accumulatedText = '';
    log.info('OHOS语音识别累积状态已重置');
  }

  /** Calls from the native side. */
  private _handleMethodCall(method: string, args: unknown): null {
    if (method === 'onRecognitionResult') this._handleRecognitionResult(args);
    else log.warn(`未知的方法调用: ${method}`);
    return null;
  }

  private _handleRecognitionResult(args: unknown): void {
    const map = args !== null && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, unknown>) : {};
    const data = map.data;
    const results = this._resultController;
    if (typeof data !== 'string' || !results || results.isClosed) return;
    const type = typeof map.type === 'string' ? map.type : 'unknown';
    log.info(`收到OHOS语音识别结果: ${type} - ${data}`);
    if (type === 'slice') {
      this._accumulatedText = this._completedSegments.join('') + data;
      log.info(`OHOS实时结果: ${this._accumulatedText}`);
      results.add(this._accumulatedText);
    } else if (type === 'segment') {
      if (data === '' || this._completedSegments.includes(data)) return;
      this._completedSegments.push(data);
      this._accumulatedText = this._completedSegments.join('');
      log.info(`OHOS片段完成: ${data}, 累积结果: ${this._accumulatedText}`);
      results.add(this._accumulatedText);
    } else {
      log.info(`OHOS其他类型结果: ${type} - ${data}`);
      results.add(this._accumulatedText !== '' ? this._accumulatedText : data);
    }
  }
}
