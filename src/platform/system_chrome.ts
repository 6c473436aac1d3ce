import { MethodChannel } from './method_channel';
import { NativePlatform } from './platform_name';

/** Look of the system bars: colours as CSS hex texts, icon brightness "dark" or "light". */
export interface SystemUIOverlayStyle {
  statusBarColor?: string;
  /** "light" status-bar brightness means dark icons. */
  statusBarBrightness?: 'light' | 'dark';
  statusBarIconBrightness?: 'light' | 'dark';
  systemNavigationBarColor?: string;
  systemNavigationBarIconBrightness?: 'light' | 'dark';
  systemNavigationBarDividerColor?: string;
  systemNavigationBarContrastEnforced?: boolean;
}

export type SystemUIMode = 'manual' | 'leanBack' | 'immersive' | 'immersiveSticky' | 'edgeToEdge';
export type SystemUIOverlay = 'top' | 'bottom';
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** The shell's own system settings (bars and UI mode), over the channel "platform/system_chrome". */
const channel = new MethodChannel('platform/system_chrome');

type OrientationLockType = 'any' | 'portrait' | 'portrait-primary' | 'landscape';

/** Lock types of the Screen Orientation API for a set of preferred orientations. */
function orientationLock(orientations: readonly DeviceOrientation[]): OrientationLockType {
  const portrait = orientations.every((o) => o.startsWith('portrait'));
  const landscape = orientations.every((o) => o.startsWith('landscape'));
  if (portrait) return orientations.length === 1 && orientations[0] === 'portraitUp' ? 'portrait-primary' : 'portrait';
  if (landscape) return 'landscape';
  return 'any';
}

interface LockableOrientation {
  lock?: (type: OrientationLockType) => Promise<void>;
}

/** The platform's own system-UI settings, as the web view's shell exposes them. */
export const SystemChrome = {
  /**
   * Sets the system-bar style. Like the platform's own call it does not wait: the shell applies it when it can,
   * and a failure is only logged by the channel.
   */
  setSystemUIOverlayStyle(style: SystemUIOverlayStyle): void {
    void channel.invokeMethod('setSystemUIOverlayStyle', style);
  },

  /** Sets the system-UI mode (with the overlays shown in manual mode); resolves whether the shell accepted it. */
  async setEnabledSystemUIMode(mode: SystemUIMode, overlays: readonly SystemUIOverlay[] = []): Promise<boolean> {
    return (await channel.invokeMethod('setEnabledSystemUIMode', { mode, overlays: [...overlays] })).ok;
  },

  /**
   * Fixes the screen orientation. Under a native shell the shell applies the preferred orientations (as it does the
   * system-bar style); on the web the Screen Orientation API locks the screen. Rejects when either refuses (no
   * handler, no API, not allowed outside full screen, ...).
   */
  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    if (NativePlatform.name !== 'web') {
      const result = await channel.invokeMethod('setPreferredOrientations', { orientations: [...orientations] });
      if (!result.ok) throw result.error;
      return;
    }
    const orientation = (globalThis as { screen?: { orientation?: LockableOrientation } }).screen?.orientation;
    if (typeof orientation?.lock !== 'function') throw new Error('不支持屏幕方向锁定');
    await orientation.lock.call(orientation, orientationLock(orientations));
  },
};
