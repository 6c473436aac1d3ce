/*
 * Locks the screen to portrait or landscape through two requests made in turn. A failure of the
 * first skips the second. Either failure is logged and goes no further, so callers cannot tell
 * from the promise whether the screen turned.
 */
import { MethodChannel } from '../platform/method_channel';
import { SystemChrome, type DeviceOrientation } from '../platform/system_chrome';
import { createLogger } from './logger';

const orientationChannel = new MethodChannel('hostlink/orientation');
const log = createLogger('ScreenOrientationUtil');

async function fix(orientations: readonly DeviceOrientation[], nativeMethod: string, action: string): Promise<void> {
  try {
    await SystemChrome.setPreferredOrientations(orientations);
    const result = await orientationChannel.invokeMethod(nativeMethod);
    // Thrown so that a failed answer reaches the same log as a rejection.
    if (!result.ok) throw result.error;
  } catch (error) {
    log.failure(action, error);
  }
}

/** Fixes the screen orientation: the platform's request first, then the app's native side. */
export const ScreenOrientationUtil = {
  setPortrait(): Promise<void> {
    return fix(['portraitUp'], 'setPortrait', '设置竖屏');
  },
  setLandscape(): Promise<void> {
    return fix(['landscapeLeft', 'landscapeRight'], 'setLandscape', '设置横屏');
  },
};
