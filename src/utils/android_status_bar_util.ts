import { MethodChannel } from '../platform/method_channel';
import { SystemChrome } from '../platform/system_chrome';
import { LIGHT_SYSTEM_BARS, showBothSystemBars } from './app_system_ui';
import { createLogger } from './logger';

const statusBarChannel = new MethodChannel('hostlink/status_bar');
const log = createLogger('AndroidStatusBarUtil');

/** Delays after start-up at which the light bars are applied again (another style may have been set meanwhile). */
const REAPPLY_AFTER_MS = [200, 1000] as const;

/** Light system bars, through the platform and the app's native side. */
export const AndroidStatusBarUtil = {
  async init(): Promise<void> {
    log.info('初始化状态栏设置');
    await AndroidStatusBarUtil.setLightStatusBar();
    for (const delay of REAPPLY_AFTER_MS) setTimeout(() => void AndroidStatusBarUtil.setLightStatusBar(), delay);
  },

  async setLightStatusBar(): Promise<void> {
    log.info('强制设置状态栏为浅色主题');
    try {
      SystemChrome.setSystemUIOverlayStyle(LIGHT_SYSTEM_BARS);
      const result = await statusBarChannel.invokeMethod('setLightStatusBar');
      if (!result.ok) throw result.error;
      log.success('浅色状态栏设置完成');
    } catch (error) {
      log.failure('设置浅色状态栏', error);
    }
    await showBothSystemBars();
  },
};
