import { buildSettings } from '../common/config/build_settings';
import { MethodChannel } from '../platform/method_channel';
import { createLogger, errorText } from '../utils/logger';
import { PlatformUtils } from '../utils/platform_utils';

/** Opening links outside the app: asks whether a link can be opened, then opens it (the system picks the app). */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

const log = createLogger('AppRatingService');
const marketChannel = new MethodChannel('hostlink/app_channel');
const launcherChannel = new MethodChannel('hostlink/url_launcher', { mapOnOhos: true });

/** Native answers to the two launcher calls; a failed call is an error for the caller to log. */
const nativeLauncher: UrlLauncher = {
  async canLaunch(url) {
    const answer = await launcherChannel.invokeMethod('canLaunch', { url });
    if (!answer.ok) throw answer.error;
    return answer.value === true;
  },
  async launch(url) {
    const answer = await launcherChannel.invokeMethod('launch', { url });
    if (!answer.ok) throw answer.error;
    return answer.value === true;
  },
};

/** Opens the app's page in the device's app store so that the user can rate it. */
export class AppRatingService {
  private static _instance: AppRatingService | null = null;

  static get instance(): AppRatingService {
    AppRatingService._instance ??= new AppRatingService();
    return AppRatingService._instance;
  }

  private _launcher: UrlLauncher = nativeLauncher;

  private constructor() {}

  /** Tests: another way of opening links. */
  useLauncher(launcher: UrlLauncher): void {
    this._launcher = launcher;
  }

  /** True when a store page was opened; never fails. */
  async openAppStore(): Promise<boolean> {
    try {
      if (PlatformUtils.isOHOS) return await this._openOHOSAppStore();
      if (PlatformUtils.isAndroid) return await this._openAndroidAppStore();
      log.raw('❌ AppRatingService - 不支持的平台');
      return false;
    } catch (error) {
      log.failure('打开应用市场', error);
      return false;
    }
  }

  private async _openAndroidAppStore(): Promise<boolean> {
    try {
      log.info('准备打开 Android 应用市场');
      const id = buildSettings.androidPackage;
      const marketLink = `market://details?id=${encodeURIComponent(id)}`;
      try {
        if ((await this._launcher.canLaunch(marketLink)) && (await this._launcher.launch(marketLink))) {
          log.success('使用 market:// 成功打开应用市场');
          return true;
        }
      } catch (error) {
        log.warn(`market:// 方案失败: ${errorText(error)}`);
      }
      const webLink = `https://${buildSettings.storeWebHost}/store/apps/details?id=${encodeURIComponent(id)}`;
      try {
        if ((await this._launcher.canLaunch(webLink)) && (await this._launcher.launch(webLink))) {
          log.success('使用 HTTPS 成功打开应用市场');
          return true;
        }
      } catch (error) {
        log.failure('HTTPS 方案', error);
      }
      return false;
    } catch (error) {
      log.failure('Android 应用市场跳转', error);
      return false;
    }
  }

  private async _openOHOSAppStore(): Promise<boolean> {
    log.info('准备打开 OHOS 应用市场');
    const bundleName = buildSettings.harmonyAppId;
    const answer = await marketChannel.invokeMethod('openAppMarket', { bundleName, id: bundleName });
    if (!answer.ok) {
      log.failure('OHOS 应用市场跳转', answer.error.message);
      return false;
    }
    log.success(`OHOS 应用市场跳转结果: ${answer.value}`);
    return answer.value === true;
  }
}
