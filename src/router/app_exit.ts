import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { MethodChannel } from '../platform/method_channel';
import { NativePlatform } from '../platform/platform_name';
import { createLogger } from '../utils/logger';

const log = createLogger('AppExit');

/** The HarmonyOS shell ends its process (exit code 0) on "exitApp" of this channel. */
const otherChannel = new MethodChannel('hostlink/other');

interface ExitRecord {
  /** How many times the app asked to close in this page (browser only). */
  __appExitCount?: number;
}

/**
 * The one way the app closes itself: the app's exit under the Android and iOS shells, the process's exit with code 0
 * under the HarmonyOS shell; in the browser it is recorded.
 */
export const AppExit = {
  close(): void {
    log.info('退出应用');
    if (Capacitor.isNativePlatform()) {
      void App.exitApp().catch((error: unknown) => log.failure('退出应用', error));
      return;
    }
    if (NativePlatform.name === 'ohos' && NativePlatform.hasNativeShell) {
      void otherChannel.invokeMethod('exitApp', { code: 0 });
      return;
    }
    const record = globalThis as ExitRecord;
    record.__appExitCount = (record.__appExitCount ?? 0) + 1;
  },

  /** Browser: how many times the app asked to close. */
  get closeCount(): number {
    return (globalThis as ExitRecord).__appExitCount ?? 0;
  },
};
