/*
 * Keeps at most one channel code and passes it to a receiver. The code comes from the store, read
 * once through a shared load, or from native parameters that arrive as answers to requests or as
 * calls from the native side. Both native routes meet in one handler, where the first code wins
 * until it is cleared. init loads and announces a stored code before it starts the SDK, so a
 * stored code takes precedence over native ones. Store, channel and receiver failures are logged
 * and not passed on.
 */
import { MethodChannel } from '../../platform/method_channel';
import { createLogger, errorText } from '../../utils/logger';
import { PlatformUtils } from '../../utils/platform_utils';
import { PlatformStorageService } from '../storage/platform_storage_service';

/** The part of the key-value store that keeps the pending channel code. */
export interface ChannelCodeStore {
  getString(key: string): Promise<string | null | undefined>;
  setString(key: string, value: string): Promise<unknown>;
  remove(key: string): Promise<unknown>;
}

export type ChannelCodeReceiver = (code: string) => Promise<void> | void;

/**
 * Codes already on devices are stored under this key; after a rename they would no longer be
 * found.
 */
export const PENDING_CHANNEL_CODE_KEY = 'pending_openinstall_channel_code';
const MAX_CODE_LENGTH = 128;

const log = createLogger('OpenInstallService');
const channel = new MethodChannel('hostlink/openinstall');
const wakeUpChannel = new MethodChannel('hostlink/openinstall_wakeup');

let store: ChannelCodeStore = PlatformStorageService.instance;

/** A trimmed channel code of 1 to 128 characters, or null. */
export function normalizeChannelCode(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const code = text.trim();
  // An overlong code is rejected, not shortened: a cut code would be a different code.
  return code.length >= 1 && code.length <= MAX_CODE_LENGTH ? code : null;
}

function isSupportedPlatform(): boolean {
  return PlatformUtils.isAndroid || PlatformUtils.isIOS || PlatformUtils.isOHOS;
}

/**
 * Separates a native side that lacks the method from one that failed while running it; parameter
 * requests log only the latter.
 */
function isMissingHandler(error: { code: string }): boolean {
  return error.code === 'not_implemented';
}

/**
 * Install attribution through OpenInstall: holds one channel code (kept on the device until the session has
 * bound it to the account), hands it to the session's receiver and reports first registrations.
 */
export class OpenInstallService {
  static isInitialized = false;
  private static _channelCode: string | null = null;
  /**
   * Shared by concurrent callers and kept after success, so it also marks the store as read.
   */
  private static _load: Promise<void> | null = null;
  private static _receiver: ChannelCodeReceiver | null = null;

  private constructor() {}

  /** Tests: another store for the pending code (null: the app's key-value store). */
  static useStore(next: ChannelCodeStore | null): void {
    store = next ?? PlatformStorageService.instance;
  }

  /** Tests: back to the state of a new process. */
  static resetForTest(): void {
    OpenInstallService.isInitialized = false;
    OpenInstallService._channelCode = null;
    OpenInstallService._load = null;
    OpenInstallService._receiver = null;
    // Removes the handler that init registered, so that native calls no longer reach the service.
    wakeUpChannel.setMethodCallHandler(null);
  }

  static normalizeChannelCode(text: string | null | undefined): string | null {
    return normalizeChannelCode(text);
  }

  static async init(): Promise<void> {
    await OpenInstallService._loadChannelCode();
    const held = OpenInstallService._channelCode;
    // Runs on each init, even after the SDK has started, and is awaited, so a slow receiver delays
    // the start.
    if (held !== null) await OpenInstallService._notifyChannelCode(held);
    if (OpenInstallService.isInitialized) {
      log.success('OpenInstall SDK已初始化，跳过重复初始化');
      return;
    }
    if (!isSupportedPlatform()) {
      log.warn('当前平台不支持OpenInstall，仅支持Android、iOS和OHOS');
      return;
    }
    try {
      log.info('开始初始化OpenInstall SDK');
      // Registered before 'init' is invoked, so parameters sent while the SDK is starting already
      // find a handler.
      wakeUpChannel.setMethodCallHandler((method, args) => OpenInstallService._onNativeCall(method, args));
      log.success('安装/唤醒参数监听已设置');
      const started = await channel.invokeMethod('init');
      // Hands a failed call to the catch below, which logs it and leaves the flag false.
      if (!started.ok) throw started.error;
      OpenInstallService.isInitialized = started.value === true;
      if (OpenInstallService.isInitialized) log.success('OpenInstall SDK初始化成功');
      else log.raw('❌ OpenInstallService - OpenInstall SDK初始化失败');
      if (OpenInstallService.isInitialized) {
        // Awaited before the install parameters are requested: the first code wins, so a pending
        // code takes precedence over one from that request.
        await OpenInstallService._requestParams('getPendingParams', '获取挂起参数失败: ');
        // Not awaited, so init can complete while this answer is still outstanding.
        void OpenInstallService._requestParams('getInstallParams', '获取安装参数失败: ');
      }
    } catch (error) {
      log.raw(`❌ OpenInstallService - OpenInstall SDK初始化异常: ${errorText(error)}`);
      OpenInstallService.isInitialized = false;
    }
  }

  /** The held code, once the stored one has been read (at most one read of the store per process). */
  static async getChannelCode(): Promise<string | null> {
    await OpenInstallService._loadChannelCode();
    return OpenInstallService._channelCode;
  }

  static setChannelCodeCallback(receiver: ChannelCodeReceiver): void {
    OpenInstallService._receiver = receiver;
    log.success('渠道码回调已设置');
    const held = OpenInstallService._channelCode;
    // Covers a receiver registered after the load. One registered earlier finds no code here and
    // is told by init or when a native code arrives.
    if (held !== null) void OpenInstallService._notifyChannelCode(held, receiver);
  }

  /** Forgets the held code (the backend has bound it); it does not come back from the store in this process. */
  static async clearChannelCode(): Promise<void> {
    // Memory is emptied before the store is touched, so the code is no longer held even if the
    // removal fails.
    OpenInstallService._channelCode = null;
    try {
      await store.remove(PENDING_CHANNEL_CODE_KEY);
    } catch (error) {
      log.warn(`删除渠道码失败: ${errorText(error)}`);
    }
  }

  static async reportRegister(): Promise<void> {
    if (!OpenInstallService.isInitialized) {
      log.warn('OpenInstall SDK未初始化，无法上报注册量');
      return;
    }
    if (!isSupportedPlatform()) {
      log.warn('当前平台不支持OpenInstall注册量统计');
      return;
    }
    log.stat('开始上报注册量');
    const result = await channel.invokeMethod('reportRegister');
    // Three outcomes: the call failed, the SDK confirmed with true, or it answered with anything
    // else, which is logged as a failed report.
    if (!result.ok) log.raw(`❌ OpenInstallService - 注册量上报异常: ${result.error.message}`);
    else if (result.value === true) log.success('注册量上报成功');
    else log.warn('注册量上报失败');
  }

  private static _loadChannelCode(): Promise<void> {
    // The assignment happens before any caller can await, so two calls in a row get the same
    // promise and cause one read.
    OpenInstallService._load ??= (async () => {
      try {
        const stored = await store.getString(PENDING_CHANNEL_CODE_KEY);
        OpenInstallService._channelCode = normalizeChannelCode(stored);
      } catch (error) {
        // Lets a later call try the store again after a rejected read. The current callers still
        // complete, without a stored code.
        OpenInstallService._load = null;
        log.warn(`加载渠道码失败: ${errorText(error)}`);
      }
    })();
    return OpenInstallService._load;
  }

  private static async _notifyChannelCode(code: string, receiver?: ChannelCodeReceiver): Promise<void> {
    // An explicit receiver is the one just registered; without it the receiver current at this
    // moment is used, and with none the code simply stays held.
    const target = receiver ?? OpenInstallService._receiver;
    if (!target) return;
    try {
      await target(code);
    } catch (error) {
      log.warn(`渠道码回调处理失败: ${errorText(error)}`);
    }
  }

  private static async _requestParams(method: string, failureLine: string): Promise<void> {
    const result = await channel.invokeMethod(method);
    if (!result.ok) {
      if (!isMissingHandler(result.error)) log.warn(`${failureLine}${result.error.message}`);
      return;
    }
    const params = result.value;
    if (params === null || params === undefined) return;
    // An empty object means that there are no parameters, so it is treated like null.
    if (typeof params === 'object' && Object.keys(params).length === 0) return;
    await OpenInstallService._handleNativeParams(params);
  }

  private static async _onNativeCall(method: string, args: unknown): Promise<null> {
    // Other method names are answered with null as well, without touching the held code.
    if (method !== 'onWakeUp' && method !== 'onInstall') return null;
    try {
      await OpenInstallService._handleNativeParams(args);
    } catch (error) {
      log.raw(`❌ OpenInstallService - 处理安装/唤醒参数异常: ${errorText(error)}`);
    }
    return null;
  }

  private static async _handleNativeParams(params: unknown): Promise<void> {
    if (params === null || typeof params !== 'object' || Array.isArray(params)) return;
    const map = params as Record<string, unknown>;
    const raw = map.channelCode ?? map.channel_code;
    // String() lets a numeric code through: 12345 becomes '12345'. Null is checked first because
    // String(null) would give the text 'null'.
    const code = raw === null || raw === undefined ? null : normalizeChannelCode(String(raw));
    // A held code is never replaced here; with 'A' held, 'B' is dropped without being stored or
    // announced.
    if (code === null || OpenInstallService._channelCode !== null) return;
    // Set before the write is awaited, so parameters arriving in the meantime already find the
    // slot taken.
    OpenInstallService._channelCode = code;
    try {
      await store.setString(PENDING_CHANNEL_CODE_KEY, code);
    } catch (error) {
      log.warn(`保存渠道码到本地失败: ${errorText(error)}`);
    }
    log.raw(`📌 OpenInstallService - 保存渠道码: ${code}`);
    // Reached even when the write failed, so the receiver can still use a code that exists only in
    // memory.
    await OpenInstallService._notifyChannelCode(code);
  }
}
