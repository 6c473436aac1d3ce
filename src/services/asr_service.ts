import type { EventSubscription } from '../platform/event_channel';
import { createLogger, errorText } from '../utils/logger';
import { PlatformUtils } from '../utils/platform_utils';
import { StreamController, type ValueStream } from '../utils/stream_controller';
import { ohosRecognitionConfig, speechControllerConfig } from './asr_configuration';
import { AsrSdk, AsrSdkError, type AsrController, type AsrEvent } from './asr_sdk';
import { OhosASRService } from './ohos_asr_service';
import { PermissionService } from './permission_service';

const log = createLogger('ASRService');

/** A start while a recognition runs stops it and waits this long before starting afresh. */
export const RESTART_PAUSE_MS = 200;
/** `dispose` waits this long after the stop before it releases the controller. */
const RELEASE_PAUSE_MS = 100;

export type RecognitionErrorCallback = (message: string) => void;

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * Speech input for the whole app: one recognition at a time, handed to the page as a stream of texts, each the whole
 * text recognised so far. On Android and iOS it drives the cloud speech SDK, whose controller is built at the first
 * start and kept for later ones until `dispose`; on HarmonyOS the app's own recogniser (`OhosASRService`) does the
 * work. The credentials never reach a log line.
 */
export class ASRService {
  private static _instance: ASRService | null = null;

  static get instance(): ASRService {
    ASRService._instance ??= new ASRService();
    return ASRService._instance;
  }

  private _controller: AsrController | null = null;
  private _isControllerInitialized = false;
  private _isRecognizing = false;
  private _sdkSubscription: EventSubscription | null = null;
  private _textStreamController: StreamController<string> | null = null;
  /** The texts of the current recognition's sentences, by the SDK's sentence index. */
  private _sentences: string[] = [];

  private constructor() {}

  /** Whether a recognition runs. */
  get isRecognizing(): boolean {
    return this._isRecognizing;
  }

  /**
   * Starts a recognition: the stream of its texts, or null when it did not start (`onError` has then been told
   * why). A recognition already running is stopped first.
   */
  async startRecognition(onError: RecognitionErrorCallback, onStart: () => void, onStop: () => void): Promise<ValueStream<string> | null> {
    log.info('=== 开始语音识别 ===');
    try {
      if (this._isRecognizing) {
        log.info('已经在识别中，先停止当前识别');
        await this.stopRecognition();
        await pause(RESTART_PAUSE_MS);
        if (this._isRecognizing) {
          log.warn('停止后仍在识别状态，强制重置');
          this._isRecognizing = false;
        }
      }
      if (PlatformUtils.isOHOS) return await this._startOhosRecognition(onError, onStart, onStop);

      log.info('使用云端语音识别SDK开始识别');
      if (!(await this.requestMicrophonePermission())) {
        onError('麦克风权限未授权');
        return null;
      }
      await this._initController();
      const controller = this._controller;
      if (!controller) {
        onError('初始化 ASR 控制器失败');
        return null;
      }
      this._isRecognizing = true;
      const texts = new StreamController<string>();
      this._textStreamController = texts;
      this._sentences = [];
      onStart();
      this._sdkSubscription = controller.recognize({
        onEvent: (event) => this._onSdkEvent(event, texts, onError, onStop),
        onError: (error) => this._onSdkFailure(`识别失败: ${errorText(error)}`, error, texts, onError),
        onDone: () => {
          this._isRecognizing = false;
          onStop();
          texts.close();
        },
      });
      return texts.stream;
    } catch (error) {
      this._isRecognizing = false;
      const message = `启动语音识别失败: ${errorText(error)}`;
      log.raw(`❌ ASRService - ${message}`);
      onError(message);
      this._textStreamController?.close();
      return null;
    }
  }

  private async _startOhosRecognition(onError: RecognitionErrorCallback, onStart: () => void, onStop: () => void) {
    log.info('使用OHOS语音识别服务开始识别');
    const config = ohosRecognitionConfig();
    this._isRecognizing = true;
    return OhosASRService.instance.startRecognition(
      config,
      (message) => {
        this._isRecognizing = false;
        onError(message);
      },
      onStart,
      () => {
        this._isRecognizing = false;
        onStop();
      },
    );
  }

  private _onSdkEvent(event: AsrEvent, texts: StreamController<string>, onError: RecognitionErrorCallback, onStop: () => void): void {
    switch (event.type) {
      case 'slice':
      case 'segment': {
        if (event.index === null || event.text === null) return;
        while (this._sentences.length <= event.index) this._sentences.push('');
        this._sentences[event.index] = event.text;
        texts.add(this._sentences.join(''));
        return;
      }
      case 'success':
        if (event.text !== null) texts.add(event.text);
        this._isRecognizing = false;
        texts.close();
        onStop();
        return;
      case 'notify':
        log.info(`ASR通知: ${event.info}`);
        return;
      case 'error': {
        const error = new AsrSdkError(event.code, event.message);
        this._onSdkFailure(`识别错误 ${event.code}: ${event.message}`, error, texts, onError);
      }
    }
  }

  private _onSdkFailure(message: string, error: unknown, texts: StreamController<string>, onError: RecognitionErrorCallback): void {
    this._isRecognizing = false;
    log.raw(`❌ ASRService - ${message}`);
    onError(message);
    texts.addError(error);
    texts.close();
  }

  /** Builds the SDK's controller once; a failure propagates. */
  private async _initController(): Promise<void> {
    if (this._isControllerInitialized && this._controller) {
      log.info('ASR 单例控制器已初始化，跳过初始化');
      return;
    }
    log.info('=== 开始初始化 ASR 单例控制器 ===');
    await this._cleanup();
    try {
      this._controller = await AsrSdk.build(speechControllerConfig());
      this._isControllerInitialized = true;
      log.success('=== ASR 单例控制器初始化成功 ===');
    } catch (error) {
      log.raw(`❌ ASRService - ASR 单例控制器初始化失败: ${errorText(error)}`);
      this._isControllerInitialized = false;
      this._controller = null;
      throw error;
    }
  }

  private _forgetStream(): void {
    this._sdkSubscription?.cancel();
    this._sdkSubscription = null;
    this._textStreamController?.close();
    this._textStreamController = null;
  }

  /** Ends the current recognition, also when none runs; never fails. The controller is kept. */
  async stopRecognition(): Promise<void> {
    log.info('=== 停止语音识别 ===');
    try {
      if (PlatformUtils.isOHOS) {
        log.info('停止OHOS语音识别');
        await OhosASRService.instance.stopRecognition();
      } else {
        log.info('停止云端语音识别SDK的识别');
        this._forgetStream();
        await this._stopController('停止 ASR 单例控制器时出现预期错误（忽略）: ');
      }
      this._isRecognizing = false;
      log.success('=== 语音识别停止完成 ===');
    } catch (error) {
      log.raw(`❌ ASRService - 停止语音识别过程出错（强制重置状态）: ${errorText(error)}`);
      this._isRecognizing = false;
      this._forgetStream();
    }
  }

  /** Stops the held controller, if any; a failure is logged with `failureLine` only. */
  private async _stopController(failureLine: string): Promise<void> {
    if (!this._controller) return;
    try {
      await this._controller.stop();
      log.info('ASR 单例控制器已停止');
    } catch (error) {
      log.raw(`⚠️ ASRService - ${failureLine}${errorText(error)}`);
    }
  }

  /** Before each controller set-up: no stream, the held controller stopped, nothing recognising. */
  private async _cleanup(): Promise<void> {
    try {
      this._forgetStream();
      await this._stopController('停止 ASR 单例控制器失败（忽略）: ');
      this._isRecognizing = false;
    } catch (error) {
      log.raw(`❌ ASRService - 清理 ASR 单例控制器失败: ${errorText(error)}`);
    }
  }

  /** Stops and releases the controller; the next start builds a new one. */
  async dispose(): Promise<void> {
    log.info('=== 开始销毁 ASR 单例控制器 ===');
    try {
      try {
        await this.stopRecognition();
        log.info('ASR 语音识别已强制停止');
      } catch (error) {
        log.raw(`⚠️ ASRService - 强制停止 ASR 语音识别时出错（忽略）: ${errorText(error)}`);
      }
      await pause(RELEASE_PAUSE_MS);
      const controller = this._controller;
      if (controller) {
        try {
          await controller.release();
          log.info('ASR 单例控制器已销毁');
        } catch (error) {
          log.raw(`⚠️ ASRService - 销毁 ASR 单例控制器失败（忽略）: ${errorText(error)}`);
        }
        this._controller = null;
      }
      await this._cleanup();
      try {
        this._textStreamController?.close();
      } catch (error) {
        log.raw(`⚠️ ASRService - 关闭文本流时出错（忽略）: ${errorText(error)}`);
      }
      this._textStreamController = null;
      this._sdkSubscription?.cancel();
      this._sdkSubscription = null;
      this._isControllerInitialized = false;
      this._isRecognizing = false;
      log.success('=== ASR 单例控制器销毁完成 ===');
    } catch (error) {
      log.raw(`❌ ASRService - 销毁 ASR 单例控制器过程出错: ${errorText(error)}`);
      this._controller = null;
      this._textStreamController = null;
      this._sdkSubscription = null;
      this._isControllerInitialized = false;
      this._isRecognizing = false;
    }
  }

  /**
   * Whether the microphone may be used. Android and iOS: the system permission, asked for when it can still be;
   * refused for good opens the app's settings page and answers false. HarmonyOS: the native recogniser's check.
   */
  async requestMicrophonePermission(): Promise<boolean> {
    if (PlatformUtils.isOHOS) {
      log.info('使用OHOS语音识别服务检查权限');
      return OhosASRService.instance.checkMicrophonePermission();
    }
    try {
      const status = await PermissionService.status('microphone');
      if (!status.ok) throw new Error(status.error);
      switch (status.status) {
        case 'granted':
          return true;
        case 'denied': {
          const requested = await PermissionService.request('microphone');
          if (!requested.ok) throw new Error(requested.error);
          return requested.status === 'granted';
        }
        case 'permanentlyDenied':
          await PermissionService.openAppSettings();
          return false;
        default:
          return false;
      }
    } catch (error) {
      log.raw(`❌ ASRService - 请求麦克风权限失败: ${errorText(error)}`);
      return false;
    }
  }

  /** Tests: forget the instance. */
  static resetForTests(): void {
    ASRService._instance = null;
  }
}
