import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { createLogger } from '../utils/logger';

const log = createLogger('AppExit');

interface ExitRecord {
  /** How many times the app asked to close in this page (browser only). */
  __appExitCount?: number;
}

/** The one way the app closes itself: the app's exit in a native shell; in the browser it is recorded. */
export const AppExit = {
  close(): void {
    log.info('退出应用');
    if (Capacitor.isNativePlatform()) {
      void App.exitApp().catch((error: unknown) => log.failure('退出应用', error));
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
