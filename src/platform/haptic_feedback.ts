import { MethodChannel } from './method_channel';
import { NativePlatform } from './platform_name';

/** The shell's haptic engine, over the channel "platform/haptic_feedback". */
const channel = new MethodChannel('platform/haptic_feedback');

/** A short vibration where one is felt; nothing happens where the device has none. */
export const HapticFeedback = {
  /** A light tap, as for grabbing something. The shell answers nothing the app waits for. */
  lightImpact(): void {
    if (NativePlatform.hasNativeShell) {
      void channel.invokeMethod('lightImpact');
      return;
    }
    try {
      globalThis.navigator?.vibrate?.(10);
    } catch {
      // A browser that refuses vibration (no user gesture yet) has no other way.
    }
  },
};
