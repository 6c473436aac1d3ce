import { SystemChrome, type SystemUIOverlayStyle } from '../platform/system_chrome';
import { createLogger } from './logger';

const log = createLogger('AppSystemUI');

/** Light system bars: transparent status bar with dark icons, white navigation bar with dark icons. */
export const LIGHT_SYSTEM_BARS: SystemUIOverlayStyle = Object.freeze({
  statusBarColor: '#00000000',
  statusBarBrightness: 'light',
  statusBarIconBrightness: 'dark',
  systemNavigationBarColor: '#FFFFFFFF',
  systemNavigationBarIconBrightness: 'dark',
});

/** Manual mode with the top and bottom bars shown. */
export function showBothSystemBars(): Promise<boolean> {
  return SystemChrome.setEnabledSystemUIMode('manual', ['top', 'bottom']);
}

/** The app's default look of the system bars. */
export const AppSystemUI = {
  async apply(): Promise<void> {
    log.info('应用默认浅色主题样式');
    SystemChrome.setSystemUIOverlayStyle({
      ...LIGHT_SYSTEM_BARS,
      systemNavigationBarDividerColor: '#00000000',
      systemNavigationBarContrastEnforced: true,
    });
    await showBothSystemBars();
  },
};
