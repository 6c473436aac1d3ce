import { MethodChannel } from '../../platform/method_channel';

/**
 * The Umeng SDK's own interface on the device (custom events, page marks, profile sign-in and sign-off,
 * automatic page collection), reached through the shell's plugin like every native call. Arguments are maps on
 * every platform; nothing the SDK answers is read. Calls never throw: a failure comes back as a value.
 */
const sdk = new MethodChannel('umeng_sdk', { mapOnOhos: true });

export const UmengSdk = {
  onEvent(eventId: string, properties: Record<string, unknown>) {
    return sdk.invokeMethod('onEvent', { event: eventId, properties });
  },
  onPageStart(pageName: string) {
    return sdk.invokeMethod('onPageStart', { page: pageName });
  },
  onPageEnd(pageName: string) {
    return sdk.invokeMethod('onPageEnd', { page: pageName });
  },
  onProfileSignIn(userId: string) {
    return sdk.invokeMethod('onProfileSignIn', { userId });
  },
  onProfileSignOff() {
    return sdk.invokeMethod('onProfileSignOff');
  },
  setPageCollectionModeAuto() {
    return sdk.invokeMethod('setPageCollectionModeAuto');
  },
};
