/*
 * Starts a native conversion SDK over a method channel and reports a phone registration to it.
 * init must succeed first: it sets the flag that reportRegister checks before it calls the native
 * side. Failed channel calls arrive as results with ok false and end as log lines, so callers
 * learn of them only through isInitialized or the log.
 */
import { MethodChannel } from '../../platform/method_channel';
import { createLogger } from '../../utils/logger';
import { PlatformUtils } from '../../utils/platform_utils';

const log = createLogger('AppConvertService');
const channel = new MethodChannel('hostlink/appconvert');

const isSupportedPlatform = () => PlatformUtils.isAndroid || PlatformUtils.isIOS || PlatformUtils.isOHOS;

/** Advertising conversions through AppConvert: starts its SDK and reports a first registration by phone. */
export class AppConvertService {
  static isInitialized = false;

  private constructor() {}

  /** Tests: back to the state of a new process. */
  static resetForTest(): void {
    AppConvertService.isInitialized = false;
  }

  static async init(): Promise<void> {
    // Only a successful start blocks a further one; after a failure init may be called again.
    if (AppConvertService.isInitialized) {
      log.success('AppConvert SDK已初始化，跳过重复初始化');
      return;
    }
    if (!isSupportedPlatform()) {
      log.warn('当前平台不支持AppConvert，仅支持Android和iOS');
      return;
    }
    log.info('开始初始化AppConvert SDK');
    const started = await channel.invokeMethod('init');
    if (!started.ok) {
      log.raw(`❌ AppConvertService - AppConvert SDK初始化异常: ${started.error.message}`);
      AppConvertService.isInitialized = false;
      return;
    }
    // Only a literal true counts as started; null or another truthy answer leaves reporting
    // switched off.
    AppConvertService.isInitialized = started.value === true;
    if (AppConvertService.isInitialized) log.success('AppConvert SDK初始化成功');
    else log.raw('❌ AppConvertService - AppConvert SDK初始化失败');
  }

  static async reportRegister(): Promise<void> {
    if (!AppConvertService.isInitialized) {
      log.warn('SDK未初始化，无法上报注册事件');
      return;
    }
    if (!isSupportedPlatform()) {
      log.warn('当前平台不支持注册事件上报');
      return;
    }
    log.stat('上报注册事件: registerMethod=phone, isSuccess=true');
    // The arguments are fixed, so each call reports a successful registration by phone.
    const sent = await channel.invokeMethod('reportRegister', { registerMethod: 'phone', isSuccess: true });
    if (sent.ok) log.success('注册事件上报成功');
    else log.raw(`❌ AppConvertService - 注册事件上报异常: ${sent.error.message}`);
  }
}
